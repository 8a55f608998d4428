/*
 * Builds an outlet with one hidden and one shown page and checks that a tap scrolls and notifies
 * the shown page alone, and only when the tapped tab is selected and the path is its root. The
 * return value must agree: true exactly when a content was scrolled.
 */
import { describe, expect, it, vi } from 'vitest';
import { TAB_RETAP, scrollShownTabToTop } from './tab-retap';

function tabs() {
  const host = document.createElement('div');
  host.innerHTML = `<ion-router-outlet><div class="ion-page ion-page-hidden"><ion-content class="hidden"></ion-content></div><div class="ion-page"><ion-content class="shown"></ion-content></div></ion-router-outlet>`;
  const scrolled: string[] = [];
  for (const content of host.querySelectorAll('ion-content')) {
    // The stub notes which content was asked to scroll. It returns a promise because the caller
    // chains `catch` on the result.
    (content as unknown as { scrollToTop: () => Promise<void> }).scrollToTop = vi.fn(async () => void scrolled.push(content.className));
  }
  return { host, scrolled };
}

const tap = (detail: unknown) => new CustomEvent('ionTabButtonClick', { detail });

describe('scrollShownTabToTop', () => {
  // '/tabs/tab2?x=1' is cut at the "?" before it is compared with '/tabs/tab2', so that tap still
  // counts as one on the root.
  it.each([
    ['the tab shown, on its root', { tab: 'tab2', selected: true }, '/tabs/tab2', ['shown']],
    ['the tab shown, on its root with a query', { tab: 'tab2', selected: true }, '/tabs/tab2?x=1', ['shown']],
    ['another tab', { tab: 'tab1', selected: false }, '/tabs/tab2', []],
    ['the tab shown, on a detail page (Ionic leads back to the root)', { tab: 'tab2', selected: true }, '/tabs/shop/1', []],
    ['a tap without details', null, '/tabs/tab2', []],
  ])('%s', (_case, detail, path, scrolled) => {
    const t = tabs();
    const told: string[] = [];
    for (const page of t.host.querySelectorAll('.ion-page')) page.addEventListener(TAB_RETAP, () => told.push(page.className));
    expect(scrollShownTabToTop(tap(detail), path, t.host)).toBe(scrolled.length > 0);
    expect(t.scrolled).toEqual(scrolled);
    // The shown root page hears of the tap, and only it.
    expect(told).toEqual(scrolled.length > 0 ? ['ion-page'] : []);
  });
});
