import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserNextPaint } from './next-paint';

/** A window whose animation frames run only when `frame()` is called. */
function fakeView(visibilityState: DocumentVisibilityState = 'visible') {
  let callbacks: FrameRequestCallback[] = [];
  const view = {
    document: { visibilityState },
    requestAnimationFrame: (callback: FrameRequestCallback) => callbacks.push(callback),
    cancelAnimationFrame: () => undefined,
    setTimeout: (run: () => void, ms?: number) => setTimeout(run, ms),
    clearTimeout: (id: number) => clearTimeout(id),
  };
  const frame = () => {
    // The queue is swapped out first, so a frame requested inside a callback waits for the next
    // `frame()` call, as in a browser.
    const due = callbacks;
    callbacks = [];
    for (const callback of due) callback(0);
  };
  return { view: view as unknown as Window, frame };
}

afterEach(() => vi.useRealTimers());

describe('BrowserNextPaint', () => {
  it('emits once the frame after the next has begun and its task has run', () => {
    vi.useFakeTimers();
    const { view, frame } = fakeView();
    const seen: string[] = [];
    new BrowserNextPaint(view).painted().subscribe({ next: () => seen.push('painted'), complete: () => seen.push('done') });
    frame();
    // The first frame has only requested the second, so no zero-delay task is due yet.
    vi.advanceTimersByTime(0);
    expect(seen).toEqual([]);
    frame();
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(seen).toEqual(['painted', 'done']);
    // The fallback timer is cleared with it: nothing more comes.
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual(['painted', 'done']);
  });

  it('emits at once on a hidden page, and after a second when no frame comes', () => {
    vi.useFakeTimers();
    const hidden: string[] = [];
    new BrowserNextPaint(fakeView('hidden').view).painted().subscribe(() => hidden.push('painted'));
    // A hidden page emits synchronously during `subscribe`, without the clock moving.
    expect(hidden).toEqual(['painted']);

    const stalled: string[] = [];
    new BrowserNextPaint(fakeView().view).painted().subscribe(() => stalled.push('painted'));
    // `frame()` is never called here, so only the 1000 ms fallback can emit: 999 + 1.
    vi.advanceTimersByTime(999);
    expect(stalled).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(stalled).toEqual(['painted']);
  });
});
