import { Component, DOCUMENT, DestroyRef, ElementRef, ErrorHandler, ViewEncapsulation, afterNextRender, computed, effect, inject, input, signal, viewChild } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { controlLabel } from '../../../shell/control-labels';
import { RenderQueue } from '../render-queue';
import { CarouselAutoplay } from './carousel-autoplay';
import { CarouselOptions } from './carousel-options';
import { CONTROLS, labelSlides, watchInertSlides } from './carousel-slides';

/** A carousel this far outside the screen waits; it starts when it comes this near. */
const AHEAD_PX = 320;

/**
 * A row of slides that the browser scrolls and snaps (CSS scroll snapping), moved also by
 * page dots, arrows, and by itself where its options say so. The page puts the slides
 * inside, one element each:
 *
 *     <app-carousel [options]="…"><article>…</article><article>…</article></app-carousel>
 *
 * The row stands at its first position from the start, so starting moves nothing on screen.
 * Starting (measuring the positions for the dots, moving on by itself) happens in a turn of
 * the render queue once the carousel is on or near the screen; the browser reports the
 * nearness when it lays the page out anyway, so no carousel makes it measure the page.
 * Moving on from the last position scrolls back to the first. While its page or the app is
 * hidden, while a finger or the mouse is on it, or while it holds the focus, it keeps still;
 * after a swipe by hand it keeps still until its page shows again. When the page shows again
 * (Ionic's `ionViewDidEnter`), it measures its slides afresh and moves on by itself again.
 * It never moves by itself while the system asks for reduced motion.
 *
 * Slides wholly outside the window are inert: out of the tab order, hidden from screen
 * readers. A row whose slides hold no control can itself take the focus, so that the
 * keyboard can scroll it.
 */
@Component({
  selector: 'app-carousel',
  encapsulation: ViewEncapsulation.None,
  host: {
    '[class.carousel-centred]': 'options().align === "center"',
    '[class.carousel-started]': 'started()',
    '[class.carousel-playing]': 'playing()',
    '[style.--carousel-edge.px]': 'options().edge ?? 0',
    '[attr.data-autoplay-ms]': 'options().autoplayMs',
    '[attr.aria-label]': 'label() || null',
    '[attr.aria-roledescription]': 'labels().carousel',
    role: 'region',
  },
  template: `
    <div
      class="carousel-viewport"
      #viewport
      (scroll)="follow()"
      [attr.tabindex]="focusableRow() ? 0 : null"
      (pointerdown)="hold()"
      (pointerup)="release()"
      (pointercancel)="swiped()"
      (touchend)="release()"
      (focusin)="focused()"
      (focusout)="unfocused($event)"
      (dragstart)="$event.preventDefault()"
    >
      <div class="carousel-track" #track><ng-content /></div>
    </div>
    @if (options().arrows && positions().length > 1) {
      <button type="button" class="carousel-arrow carousel-previous" [attr.aria-label]="labels().previous" (click)="previous()">
        <svg viewBox="0 0 12 20" aria-hidden="true"><path d="M10 2 2 10l8 8" /></svg>
      </button>
      <button type="button" class="carousel-arrow carousel-next" [attr.aria-label]="labels().next" (click)="next()">
        <svg viewBox="0 0 12 20" aria-hidden="true"><path d="m2 2 8 8-8 8" /></svg>
      </button>
    }
    @if (options().dots) {
      <div class="carousel-dots">
        @if (positions().length > 1) {
          @for (position of positions(); track $index) {
            <button
              type="button"
              class="carousel-dot"
              [class.carousel-dot-active]="$index === selected()"
              [attr.aria-label]="labels().goTo($index + 1)"
              [attr.aria-current]="$index === selected() ? 'true' : null"
              (click)="goTo($index)"
            ></button>
          }
        }
      </div>
    }
  `,
  styleUrl: 'carousel.component.scss',
})
export class CarouselComponent {
  readonly options = input.required<CarouselOptions>();
  /** What the carousel shows, for screen readers (several carousels on a page tell apart by it). */
  readonly label = input<string>('');

  private host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** The scrolling window onto the row of slides. */
  private viewport = viewChild.required<ElementRef<HTMLElement>>('viewport');
  private track = viewChild.required<ElementRef<HTMLElement>>('track');
  private queue = inject(RenderQueue);
  private errors = inject(ErrorHandler);
  private document = inject(DOCUMENT);
  private window = this.document.defaultView;
  private translate = inject(TranslateService);

  protected readonly started = signal(false);
  private readonly autoplay = new CarouselAutoplay(
    this.document,
    () => (this.started() && this.positions().length > 1 ? (this.options().autoplayMs ?? 0) : 0),
    // From the last position it scrolls back to the first.
    () => this.goTo((this.selected() + 1) % this.positions().length),
    () => this.measure(),
  );
  /** Whether it is moving on by itself now. */
  protected readonly playing = this.autoplay.playing;
  /** The scroll offsets (px) the dots stand for, once the carousel has measured its slides. */
  protected readonly positions = signal<number[]>([]);
  protected readonly selected = signal(0);
  /** The row takes the focus itself when none of its slides holds a control. */
  protected readonly focusableRow = signal(false);
  protected readonly labels = computed(() => {
    const language = this.translate.currentLang();
    const slide = controlLabel('slide', language);
    return {
      carousel: this.translate.instant('A11Y_CAROUSEL'),
      slide: this.translate.instant('A11Y_SLIDE'),
      previous: controlLabel('previous', language),
      next: controlLabel('next', language),
      goTo: (n: number) => slide.replace('{{index}}', String(n)),
    };
  });

  /** For each slide, the position that shows it. */
  private slidePositions: number[] = [];
  private slideWatcher?: IntersectionObserver;
  /** Whether a scroll to the selected position is under way. */
  private moving = false;
  private watcher?: IntersectionObserver;
  private resizes?: ResizeObserver;
  private cancelStart?: () => void;

  constructor() {
    afterNextRender(() => this.startWhenNear());
    // The slides are named in the interface language, also after it changes.
    effect(() => {
      const name = this.labels().slide;
      if (!this.started()) return;
      for (const slide of Array.from(this.track().nativeElement.children)) slide.setAttribute('aria-roledescription', name);
    });
    inject(DestroyRef).onDestroy(() => {
      this.cancelStart?.();
      this.watcher?.disconnect();
      this.resizes?.disconnect();
      this.slideWatcher?.disconnect();
      this.autoplay.dispose();
    });
  }

  protected previous(): void {
    const i = this.selected() - 1;
    this.goTo(i < 0 && this.options().loop ? this.positions().length - 1 : i);
  }

  protected next(): void {
    const i = this.selected() + 1;
    this.goTo(i >= this.positions().length && this.options().loop ? 0 : i);
  }

  /** Scrolls to a position; the dot shows it at once, and the pause before moving on starts anew. */
  protected goTo(position: number): void {
    const left = this.positions()[position];
    const viewport = this.viewport().nativeElement;
    if (left === undefined) return;
    this.moving = Math.abs(viewport.scrollLeft - left) >= 1;
    this.select(position);
    viewport.scrollTo({ left, behavior: this.autoplay.reducedMotionWanted ? 'auto' : 'smooth' });
    this.autoplay.play();
  }

  /** Marks the position nearest to where the row has been scrolled, once a scroll of its own has arrived. */
  protected follow(): void {
    this.autoplay.scrolled();
    const left = this.viewport().nativeElement.scrollLeft;
    const positions = this.positions();
    if (this.moving) {
      this.moving = Math.abs(positions[this.selected()] - left) >= 1;
      return;
    }
    let nearest = 0;
    positions.forEach((p, i) => {
      if (Math.abs(p - left) < Math.abs(positions[nearest] - left)) nearest = i;
    });
    this.select(nearest);
  }

  /** A finger or the mouse on the row holds it still until let go; a swipe keeps it still. */
  protected hold(): void {
    this.autoplay.hold();
    this.moving = false;
  }

  protected release(): void {
    this.autoplay.release();
  }

  /** The browser took the touch over to scroll the row: a swipe by hand. */
  protected swiped(): void {
    this.autoplay.swiped();
  }

  /** The row keeps still while it holds the focus. */
  protected focused(): void {
    this.autoplay.focused();
  }

  protected unfocused(event: FocusEvent): void {
    if (this.viewport().nativeElement.contains(event.relatedTarget as Node | null)) return;
    this.autoplay.unfocused();
  }

  private startWhenNear(): void {
    const start = () => (this.cancelStart = this.queue.add(() => this.start()));
    const Watcher = this.window?.IntersectionObserver;
    // Without the browser's observers the row stays a plain scrolling row.
    if (!Watcher || !this.window?.ResizeObserver) return;
    this.slideWatcher = watchInertSlides(Watcher, this.viewport().nativeElement, Array.from(this.track().nativeElement.children));
    // `scrollMargin` lets the margin reach into the page's own scrolling area, where the browser knows it.
    const margin = `${AHEAD_PX}px 0px`;
    this.watcher = new Watcher(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        this.watcher?.disconnect();
        this.watcher = undefined;
        start();
      },
      { rootMargin: margin, scrollMargin: margin } as IntersectionObserverInit,
    );
    this.watcher.observe(this.host);
  }

  private start(): void {
    try {
      this.autoplay.watchMotionSetting();
      this.measure();
      this.started.set(true);
      this.autoplay.play();
      // The slides' width follows the screen's: a new size gives new positions.
      this.resizes = new ResizeObserver(() => this.measure());
      this.resizes.observe(this.viewport().nativeElement);
      this.autoplay.watchPage(this.host);
    } catch (error) {
      this.errors.handleError(error);
    }
  }

  /**
   * Reads where each slide snaps to. Slides near the end that cannot reach their place
   * share the row's last position, as the browser snaps them.
   */
  private measure(): void {
    const viewport = this.viewport().nativeElement;
    const slides = Array.from(this.track().nativeElement.children) as HTMLElement[];
    const end = viewport.scrollWidth - viewport.clientWidth;
    const centred = this.options().align === 'center';
    const edge = this.options().edge ?? 0;
    const offsets = slides.map((slide) => {
      const left = centred ? slide.offsetLeft + (slide.offsetWidth - viewport.clientWidth) / 2 : slide.offsetLeft - edge;
      return Math.round(Math.min(end, Math.max(0, left)));
    });
    const positions = [...new Set(offsets)];
    this.slidePositions = offsets.map((offset) => positions.indexOf(offset));
    this.positions.set(positions);
    labelSlides(slides, this.labels().slide);
    for (const slide of slides) this.slideWatcher?.observe(slide);
    this.focusableRow.set(!slides.some((slide) => slide.querySelector(CONTROLS)));
    this.moving = false;
    this.selected.set(-1);
    this.follow();
  }

  /** Marks the position and the slides it shows. */
  private select(position: number): void {
    if (position === this.selected()) return;
    this.selected.set(position);
    const slides = Array.from(this.track().nativeElement.children);
    slides.forEach((slide, i) => slide.classList.toggle('carousel-slide-current', this.slidePositions[i] === position));
  }
}
