import { CUSTOM_ELEMENTS_SCHEMA, Component, computed, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../../../testing/providers';
import { FakeResizeObserver, installFakeObservers } from '../../../../testing/observers';
import { FakeScrollArea, coversView, fakeScrollArea } from '../../../../testing/scrolling';
import { DrawnRange, ListWindow } from './list-window';
import { WindowedListDirective } from './windowed-list.directive';

const GAP = 12;
const COUNT = 500;

@Component({
  imports: [WindowedListDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-content>
      <div class="list" [appWindowedList]="window()" [windowedCount]="items.length" (drawnChange)="drawn.set($event)">
        @for (item of drawnItems(); track item) {
          <div class="card">{{ item }}</div>
        }
      </div>
    </ion-content>
  `,
})
class HostComponent {
  readonly items = Array.from({ length: COUNT }, (_, i) => i);
  // Rows are estimated taller than they are drawn, so the measured heights count.
  readonly window = signal(new ListWindow({ columns: 1, gap: GAP, estimate: 340, ahead: 100, alwaysDrawn: 60 }));
  readonly drawn = signal<DrawnRange>({ start: 0, end: 60, before: 0, after: 0 });
  readonly drawnItems = computed(() => this.items.slice(this.drawn().start, this.drawn().end));
}

describe('WindowedListDirective', () => {
  let fixture: ComponentFixture<HostComponent>;
  let scroll: FakeScrollArea;
  let list: HTMLElement;

  beforeEach(async () => {
    installFakeObservers();
    scroll = fakeScrollArea({ height: 800, listTop: 400, isCard: (e) => e.classList.contains('card'), cardHeight: 300 });
    fixture = TestBed.createComponent(HostComponent);
    const content = (fixture.nativeElement as HTMLElement).querySelector('ion-content') as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
    content.getScrollElement = () => Promise.resolve(scroll.area);
    list = content.querySelector<HTMLElement>('.list')!;
    scroll.placeList(list);
    await settle();
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** Lets the drawing, the measuring and the drawing of the measured rows happen. */
  async function settle(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await flushPromises();
      await fixture.whenStable();
    }
  }

  const drawnCards = () => Array.from(list.children, (card) => Number(card.textContent));
  /** The drawn cards are the list's cards in order, from the first drawn one on. */
  function drawnInOrder(): boolean {
    const { start } = fixture.componentInstance.drawn();
    return drawnCards().every((n, i) => n === start + i);
  }

  /** Scrolls there and lets the list follow as the browser would: a scroll event, the drawing, the next scroll event. */
  async function scrollTo(top: number): Promise<void> {
    scroll.scrollTo(top);
    await settle();
    scroll.scrollTo(top);
    await settle();
  }

  it('draws the cards in view at every depth, down to the last card, and keeps the length of the whole list', async () => {
    expect(drawnCards()[0]).toBe(0);
    expect(coversView(scroll, list, 1, GAP, false)).toBe(true);
    for (const top of [3000, 20_000, 60_000, 100_000, 41_000, 155_000, 500]) {
      await scrollTo(top);
      const { start, end } = fixture.componentInstance.drawn();
      expect(drawnInOrder(), `at ${top}`).toBe(true);
      expect(coversView(scroll, list, 1, GAP, end === COUNT), `at ${top}: cards ${start}–${end}`).toBe(true);
      // Far down, the rows before are neither all drawn nor all gone: the drawn ones are near the view.
      if (top > 10_000) expect(start).toBeGreaterThan(0);
    }
    await scrollTo(10_000_000);
    expect(drawnCards().at(-1)).toBe(COUNT - 1);
  });

  it('after a resize, draws the cards now in view without waiting for a scroll', async () => {
    await scrollTo(40_000);
    // A taller window whose cards are drawn shorter (a wider screen).
    scroll.resize(2400, 200);
    FakeResizeObserver.resize(scroll.area);
    await settle();
    // The browser reports each new height of the list as the cards drawn at their new size change it.
    for (let i = 0; i < 3; i++) {
      FakeResizeObserver.resize(list);
      await settle();
    }
    const { end } = fixture.componentInstance.drawn();
    expect(drawnInOrder()).toBe(true);
    expect(coversView(scroll, list, 1, GAP, end === COUNT)).toBe(true);
  });

  it('draws a list up to the count always drawn whole', async () => {
    fixture.componentInstance.items.length = 60;
    fixture.componentInstance.window.set(new ListWindow({ columns: 2, gap: 10, estimate: 262, ahead: 300, alwaysDrawn: 60 }));
    await settle();
    await scrollTo(5000);
    expect(drawnCards()).toHaveLength(60);
    expect(list.style.paddingTop).toBe('0px');
  });
});
