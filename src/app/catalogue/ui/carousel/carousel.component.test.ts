/*
 * Mounts the carousel in a small host page and drives it with fake timers, fake observers and
 * element sizes set by hand, so every move comes from a timer, an event or a report the test
 * issues itself. The tests share the fixture, the window element and the `hidden` flag, which the
 * setup and `create()` fill afresh. `create()` comes first and leaves the carousel waiting;
 * `comeNear()` then lets it measure its slides and start. What happened is read back from the
 * scroll offset and the active dot, and the dot needs change detection to run before it is
 * current.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../../testing/providers';
import { FakeIntersectionObserver, FakeResizeObserver, installFakeObservers, setLayout } from '../../../../testing/observers';
import { CarouselComponent } from './carousel.component';
import { CarouselOptions } from './carousel-options';
import { NearSlideDirective } from './near-slide.directive';

const SLIDE = 100;

/**
 * One picture sits inside the carousel and one outside, so both cases of the near-slide directive
 * can be compared. The `.ion-page` wrapper is where the tests dispatch Ionic's page events.
 */
@Component({
  imports: [CarouselComponent, NearSlideDirective],
  template: `
    <div class="ion-page">
      <app-carousel [options]="options()">
        @for (n of slides; track n) {
          <article>
            <button type="button">{{ n }}</button>
            <img appNearSlide #near="nearSlide" [attr.src]="near.near() ? '/media/' + n + '.svg' : null" alt="" />
          </article>
        }
      </app-carousel>
    </div>
    <img class="outside" appNearSlide #free="nearSlide" [attr.src]="free.near() ? '/media/free.svg' : null" alt="" />
  `,
})
class HostComponent {
  /**
   * A signal, so a test can put in other options before the carousel starts. The 3000 ms period is
   * what the waits of 2999 and 1 ms are built on.
   */
  readonly options = signal<CarouselOptions>({ align: 'start', loop: true, autoplayMs: 3000, dots: true, arrows: true });
  readonly slides = [1, 2, 3, 4];
}

describe('CarouselComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let el: HTMLElement;
  let viewport: HTMLElement;
  // The getter defined on the document in the setup reads this at each access, so a test changes
  // it first and then dispatches `visibilitychange`.
  let hidden = false;

  beforeEach(() => {
    vi.useFakeTimers();
    installFakeObservers();
    hidden = false;
    // An own property covers the document's inherited `hidden`. It has to be configurable, or the
    // teardown could not delete it and uncover the inherited one.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    TestBed.configureTestingModule({ providers: provideTestPlatform({}, { startLocale: false }).providers });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    Reflect.deleteProperty(document, 'hidden');
  });

  /** Four slides of 100 px in a window of 100 px: positions 0, 100, 200, 300. */
  async function create(): Promise<void> {
    fixture = TestBed.createComponent(HostComponent);
    el = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    viewport = el.querySelector<HTMLElement>('.carousel-viewport')!;
    // The elements exist only after the first change detection, and the sizes must be in place
    // before the carousel starts and measures. The furthest scroll offset is 400 - 100 = 300, so
    // all four slides reach a position of their own.
    setLayout(viewport, { clientWidth: SLIDE, scrollWidth: SLIDE * 4 });
    el.querySelectorAll('.carousel-track > article').forEach((slide, i) => setLayout(slide, { offsetLeft: i * SLIDE, offsetWidth: SLIDE }));
    // Scrolls in one jump and fires `scroll` before returning. For `goTo(1)` from 0, the carousel
    // notes a scroll under way, lands on 100, and `follow()` sees a distance of 0 and ends it, all
    // within the one call.
    viewport.scrollTo = ((options: ScrollToOptions) => {
      viewport.scrollLeft = options.left ?? 0;
      viewport.dispatchEvent(new Event('scroll'));
    }) as typeof viewport.scrollTo;
    await vi.advanceTimersByTimeAsync(0);
  }

  /** The carousel comes near the screen and starts in its turn of the render queue. */
  async function comeNear(): Promise<void> {
    // The report makes the carousel queue its start; running the timers that are due then gives
    // the queue its turn, and change detection draws the dots for the measured positions.
    FakeIntersectionObserver.watching(el.querySelector('app-carousel')!).forEach((o) => o.report());
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  // The offset in slide widths, so 200 px reads as 2. It equals the position's index only while
  // the slides are laid out as in `create()`.
  const at = () => viewport.scrollLeft / SLIDE;
  // Gives -1 when no dot is active.
  const activeDot = () => Array.from(el.querySelectorAll('.carousel-dot')).findIndex((d) => d.classList.contains('carousel-dot-active'));
  const page = () => el.querySelector('.ion-page')!;

  it('waits until it comes near the screen, then moves on every period and wraps from the last slide to the first', async () => {
    await create();
    // More than three periods pass without a move, because the period counts only once the
    // carousel has started. The dots are missing too, as the positions are empty until it
    // measures.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(at()).toBe(0);
    expect(el.querySelectorAll('.carousel-dot')).toHaveLength(0);

    await comeNear();
    expect(el.querySelectorAll('.carousel-dot')).toHaveLength(4);
    // Stopping 1 ms short and then adding that 1 ms pins the move to the exact end of the period.
    await vi.advanceTimersByTimeAsync(2999);
    expect(at()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(at()).toBe(1);
    await vi.advanceTimersByTimeAsync(3000 * 2);
    expect(at()).toBe(3);
    fixture.detectChanges();
    expect(activeDot()).toBe(3);
    // From the last position the next one is (3 + 1) % 4 = 0.
    await vi.advanceTimersByTimeAsync(3000);
    expect(at()).toBe(0);
    fixture.detectChanges();
    expect(activeDot()).toBe(0);
  });

  it('keeps still while its page is hidden and moves on again a period after the page is shown again', async () => {
    await create();
    await comeNear();
    await vi.advanceTimersByTimeAsync(3000);
    expect(at()).toBe(1);

    page().dispatchEvent(new CustomEvent('ionViewWillLeave'));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(at()).toBe(1);

    // The pause is counted in full from this event; nothing of the time before the page was left
    // is carried over.
    page().dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await vi.advanceTimersByTimeAsync(2999);
    expect(at()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(at()).toBe(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(at()).toBe(3);
  });

  it('keeps still while the app is in the background and moves on again when it is back', async () => {
    await create();
    await comeNear();
    hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(at()).toBe(0);

    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(at()).toBe(1);
  });

  it('keeps still while a slide has the focus, and moves on again when the focus leaves', async () => {
    await create();
    await comeNear();
    const button = el.querySelector<HTMLElement>('.carousel-track button')!;
    // The listener is on the window around the slides, so the event has to bubble up from the
    // button to reach it.
    button.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(at()).toBe(0);

    // With no related target the focus counts as gone from the whole row. A target inside the row
    // would leave the carousel still.
    button.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(at()).toBe(1);
  });

  it('a finger on the row holds it; the pause starts anew when it is lifted', async () => {
    await create();
    await comeNear();
    // 2000 ms of the pause are used up before the finger comes down. If the rest were merely
    // resumed, the row would move 1000 ms after the release, and the check at 2999 ms would fail.
    await vi.advanceTimersByTimeAsync(2000);
    viewport.dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(at()).toBe(0);
    viewport.dispatchEvent(new Event('pointerup'));
    await vi.advanceTimersByTimeAsync(2999);
    expect(at()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(at()).toBe(1);
  });

  // The swipes are functions because `viewport` is assigned only in `create()`, long after this
  // table is built.
  it.each([
    [
      'the row scrolled under the finger',
      () => {
        viewport.scrollLeft = 100;
        viewport.dispatchEvent(new Event('scroll'));
        viewport.dispatchEvent(new Event('pointerup'));
      },
    ],
    ['the browser took the touch over for its scrolling', () => viewport.dispatchEvent(new Event('pointercancel'))],
  ])('after a swipe by hand (%s) it keeps still until its page shows again', async (_case, swipe) => {
    await create();
    await comeNear();
    viewport.dispatchEvent(new Event('pointerdown'));
    swipe();
    // The first swipe leaves the row at position 1, the second at 0, so the later checks are
    // relative to where it stopped.
    const after = at();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(at()).toBe(after);
    expect(el.querySelector('app-carousel')?.classList).not.toContain('carousel-playing');

    page().dispatchEvent(new CustomEvent('ionViewWillLeave'));
    page().dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(at()).toBe(after + 1);
  });

  it('never moves by itself while the system asks for reduced motion, and moves on once it no longer does', async () => {
    let listener: (() => void) | undefined;
    // One object is kept for the whole test: its `matches` is changed later and the captured
    // listener called, which plays the part of the system setting changing.
    const setting = { matches: true, addEventListener: (_: string, l: () => void) => (listener = l), removeEventListener: () => undefined };
    vi.stubGlobal('matchMedia', (query: string) => (query === '(prefers-reduced-motion: reduce)' ? setting : { matches: false }));
    await create();
    await comeNear();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(at()).toBe(0);
    // A tap on a dot moves it there, and there it stays.
    el.querySelectorAll<HTMLElement>('.carousel-dot')[2].click();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(at()).toBe(2);

    setting.matches = false;
    listener?.();
    await vi.advanceTimersByTimeAsync(3000);
    expect(at()).toBe(3);
  });

  it('makes the slides outside its window inert and those in it reachable', async () => {
    await create();
    const slides = Array.from(el.querySelectorAll<HTMLElement>('.carousel-track > article'));
    // The slides are watched from the first render on, so `comeNear()` is not needed here. The
    // root tells this observer from others that may watch the same slide.
    const watcher = FakeIntersectionObserver.watching(slides[1]).find((o) => o.options.root === viewport)!;
    // No margin, unlike the observer for the pictures: a slide just beside the window must be
    // inert although its picture may already be fetched.
    expect(watcher.options.rootMargin).toBeUndefined();
    watcher.report(false);
    expect(slides.map((slide) => slide.inert)).toEqual([true, true, true, true]);
    watcher.report(true);
    expect(slides.map((slide) => slide.inert)).toEqual([false, false, false, false]);
  });

  it('arrows and dots go to their position; the arrows wrap around at both ends', async () => {
    await create();
    await comeNear();
    const click = async (selector: string, index = 0) => {
      el.querySelectorAll<HTMLElement>(selector)[index].click();
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
    };
    // From position 0, previous gives -1, which `loop` turns into the last index, 3; next then
    // gives 4, which is past the end and becomes 0.
    await click('.carousel-previous');
    expect([at(), activeDot()]).toEqual([3, 3]);
    await click('.carousel-next');
    expect([at(), activeDot()]).toEqual([0, 0]);
    await click('.carousel-dot', 2);
    expect([at(), activeDot()]).toEqual([2, 2]);
    expect(el.querySelectorAll('.carousel-slide-current')).toHaveLength(1);
    // A tap starts the pause before moving on anew.
    await vi.advanceTimersByTimeAsync(2999);
    expect(at()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(at()).toBe(3);
  });

  it('a swipe marks the nearest position, and a new size gives new positions', async () => {
    await create();
    await comeNear();
    // The distances from 240 to the positions 0, 100, 200 and 300 are 240, 140, 40 and 60, so
    // index 2 is nearest.
    viewport.scrollLeft = 240;
    viewport.dispatchEvent(new Event('scroll'));
    fixture.detectChanges();
    expect(activeDot()).toBe(2);

    // The window grows to show two slides at once: three positions are left, the last at 200.
    setLayout(viewport, { clientWidth: SLIDE * 2, scrollWidth: SLIDE * 4 });
    // The furthest offset is now 400 - 200 = 200, so the last two slides share it. The row still
    // stands at 240, and measuring again picks 200, index 2, as the nearest.
    FakeResizeObserver.resize(viewport);
    fixture.detectChanges();
    expect(el.querySelectorAll('.carousel-dot')).toHaveLength(3);
    expect(activeDot()).toBe(2);
  });

  // Centred, slide i snaps to 10 + 90i + (80 - 100) / 2 = 90i. With the edge it is 10 + 90i - 16,
  // where the first, -6, is raised to 0. The furthest offset, 280, cuts none of them.
  it.each<[string, Partial<CarouselOptions>, number[]]>([
    // Slides of 80 px, 10 px apart, after 10 px of room, in a window of 100 px (row 380 px wide).
    ['centred: each slide in the middle of the window, the first at the start of the row', { align: 'center' }, [0, 90, 180, 270]],
    ['at the start after an edge of 16 px', { align: 'start', edge: 16 }, [0, 84, 174, 264]],
  ])('%s', async (_name, options, lefts) => {
    await create();
    // Options and sizes are both replaced before the start, so the first measurement already uses
    // them. Without a period, only the clicks below move the row.
    fixture.componentInstance.options.set({ align: 'start', loop: true, autoplayMs: null, dots: true, ...options });
    setLayout(viewport, { clientWidth: 100, scrollWidth: 380 });
    el.querySelectorAll('.carousel-track > article').forEach((slide, i) => setLayout(slide, { offsetLeft: 10 + i * 90, offsetWidth: 80 }));
    fixture.detectChanges();
    await comeNear();
    const reached: number[] = [];
    for (let i = 0; i < lefts.length; i++) {
      el.querySelectorAll<HTMLElement>('.carousel-dot')[i].click();
      reached.push(viewport.scrollLeft);
    }
    expect(reached).toEqual(lefts);
  });

  it('with two positions (the last slides share the end), it still moves on and back', async () => {
    await create();
    // The furthest offset is 400 - 300 = 100, so the slides at 100, 200 and 300 all snap there and
    // the positions are just 0 and 100.
    setLayout(viewport, { clientWidth: SLIDE * 3, scrollWidth: SLIDE * 4 });
    await comeNear();
    expect(el.querySelectorAll('.carousel-dot')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(at()).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(at()).toBe(0);
  });

  it('stays put without a period', async () => {
    await create();
    // A null period is passed on as 0, which keeps autoplay off although there are four positions
    // to move through.
    fixture.componentInstance.options.set({ align: 'center', loop: false, autoplayMs: null, dots: true });
    fixture.detectChanges();
    await comeNear();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(at()).toBe(0);
    expect(el.querySelector('app-carousel')?.classList).not.toContain('carousel-playing');
  });

  it("fetches a slide's picture once it is within half the window beside it; outside a carousel at once", async () => {
    await create();
    const pictures = Array.from(el.querySelectorAll<HTMLImageElement>('.carousel-track img'));
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual([null, null, null, null]);
    expect(el.querySelector('.outside')?.getAttribute('src')).toBe('/media/free.svg');

    // Each picture has an observer of its own: the report below brings in the second picture and
    // leaves the other three without a source. The carousel need not have started for this.
    const watcher = FakeIntersectionObserver.watching(pictures[1])[0];
    expect(watcher.options.root).toBe(viewport);
    expect(watcher.options.rootMargin).toBe('0px 50% 0px 50%');
    watcher.report(false);
    fixture.detectChanges();
    expect(pictures[1].getAttribute('src')).toBeNull();
    watcher.report(true);
    fixture.detectChanges();
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual([null, '/media/2.svg', null, null]);
    // Once near, it stays near.
    expect(watcher.disconnected).toBe(true);
  });
});
