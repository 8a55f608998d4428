import { DestroyRef, Directive, ElementRef, Injector, afterNextRender, effect, inject, input, output, signal, untracked } from '@angular/core';
import { DrawnRange, ListWindow } from './list-window';

/** The scrolling page content a list lies in (Ionic's `ion-content`), as far as the list needs it. */
type ScrollingContent = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/**
 * Draws only the part of a long list that is near the screen. Put on the element that
 * holds the list's cards: it keeps the space of the rows that are not drawn as padding
 * above and below, measures the cards once they are on the page, follows the scrolling
 * and the size of the page content around it, and tells the page which cards to draw (`drawnChange`).
 * Which rows those are is the `ListWindow` strategy's rule; a new strategy (another
 * layout, a new list) starts measuring afresh.
 */
@Directive({
  selector: '[appWindowedList]',
  host: { '[style.padding-top.px]': 'drawn().before', '[style.padding-bottom.px]': 'drawn().after' },
})
export class WindowedListDirective {
  readonly strategy = input.required<ListWindow>({ alias: 'appWindowedList' });
  /** How many cards the whole list has. */
  readonly windowedCount = input.required<number>();
  readonly drawnChange = output<DrawnRange>();

  private element = inject<ElementRef<HTMLElement>>(ElementRef);
  private injector = inject(Injector);
  protected readonly drawn = signal<DrawnRange>({ start: 0, end: 0, before: 0, after: 0 });
  /** The range whose cards are on the page now (the drawn range once it has been rendered). */
  private onPage: DrawnRange = this.drawn();
  private scrollArea?: HTMLElement;
  /**
   * A new size of the scrolling area (a turned phone, a resized window) shows other rows without a
   * scroll, and cards drawn at a new size change the list's height: both draw again.
   */
  private resizes?: ResizeObserver;
  private destroyed = false;

  constructor() {
    const onScroll = () => this.place();
    effect(() => {
      this.strategy();
      this.windowedCount();
      untracked(() => afterNextRender(() => this.place(), { injector: this.injector }));
    });
    afterNextRender(() => void this.findScrollArea(onScroll), { injector: this.injector });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.scrollArea?.removeEventListener('scroll', onScroll);
      this.resizes?.disconnect();
    });
  }

  /** Measures the drawn cards and draws the ones near the visible part of the list. */
  place(): void {
    if (this.destroyed) return;
    const list = this.element.nativeElement;
    const count = this.windowedCount();
    const window = this.strategy();
    const area = this.scrollArea;
    if (!area) {
      this.show(window.range(count, 0, 0));
      return;
    }
    // Heights are taken only from cards that are on the page for the range last drawn.
    const onPage = this.onPage;
    if (list.children.length === Math.min(count, onPage.end) - onPage.start) {
      window.measure(onPage.start, Array.from(list.children, (card) => (card as HTMLElement).offsetHeight));
    }
    // Where the list's first row starts in the scrolling area (the space before the drawn rows is part of the list).
    const listTop = list.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
    this.show(window.range(count, area.scrollTop - listTop, area.clientHeight));
  }

  private show(next: DrawnRange): void {
    const drawn = this.drawn();
    if (next.start === drawn.start && next.end === drawn.end && next.before === drawn.before && next.after === drawn.after) return;
    this.drawn.set(next);
    this.drawnChange.emit(next);
    afterNextRender(() => (this.onPage = next), { injector: this.injector });
  }

  private async findScrollArea(onScroll: () => void): Promise<void> {
    const content = this.element.nativeElement.closest('ion-content') as ScrollingContent | null;
    try {
      this.scrollArea = (await content?.getScrollElement?.()) ?? undefined;
    } catch {
      return;
    }
    if (!this.scrollArea || this.destroyed) return;
    this.scrollArea.addEventListener('scroll', onScroll, { passive: true });
    if (typeof ResizeObserver !== 'undefined') {
      this.resizes = new ResizeObserver(onScroll);
      this.resizes.observe(this.scrollArea);
      this.resizes.observe(this.element.nativeElement);
    }
    this.place();
  }
}
