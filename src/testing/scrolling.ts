import { vi } from 'vitest';

/**
 * A page's scrolling area with the layout jsdom does not compute: the area is `height` pixels
 * high under a header, the list starts `listTop` pixels into its content, and every
 * element that `isCard` picks is `cardHeight()` pixels high. `scrollTo` scrolls it as a finger
 * would (the area sends its scroll event); `resize` changes its height and the cards'.
 */
export function fakeScrollArea(options: { height: number; listTop: number; isCard: (element: HTMLElement) => boolean; cardHeight: number }) {
  const area = document.createElement('div');
  const state = { scrollTop: 0, height: options.height, cardHeight: options.cardHeight };
  Object.defineProperty(area, 'scrollTop', { configurable: true, get: () => state.scrollTop, set: (v: number) => (state.scrollTop = v) });
  Object.defineProperty(area, 'clientHeight', { configurable: true, get: () => state.height });
  // The area starts under the page's header, as ion-content does.
  const areaTop = 56;
  area.getBoundingClientRect = () => ({ top: areaTop }) as DOMRect;
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return options.isCard(this) ? state.cardHeight : 0;
  });
  return {
    area,
    state,
    /** Puts the list's element at its place in the scrolled content. */
    placeList(list: HTMLElement): void {
      list.getBoundingClientRect = () => ({ top: areaTop + options.listTop - state.scrollTop }) as DOMRect;
    },
    scrollTo(top: number): void {
      state.scrollTop = top;
      area.dispatchEvent(new Event('scroll'));
    },
    resize(height: number, cardHeight: number): void {
      state.height = height;
      state.cardHeight = cardHeight;
    },
    /** The part of the list in view, in the list's own pixels. */
    inView(): { top: number; bottom: number } {
      const top = Math.max(0, state.scrollTop - options.listTop);
      return { top, bottom: state.scrollTop + state.height - options.listTop };
    },
  };
}

export type FakeScrollArea = ReturnType<typeof fakeScrollArea>;

/**
 * Checks that the drawn cards, laid out one row after another below the space the list keeps
 * above them (`paddingTop`), cover the part of the list in view, as far as the list goes.
 */
export function coversView(scroll: FakeScrollArea, list: HTMLElement, columns: number, gap: number, isLastDrawn: boolean): boolean {
  const before = parseFloat(list.style.paddingTop || '0');
  const rows = Math.ceil(list.children.length / columns);
  const drawnBottom = before + rows * scroll.state.cardHeight + Math.max(0, rows - 1) * gap;
  const { top, bottom } = scroll.inView();
  return before <= top && (drawnBottom >= bottom || isLastDrawn);
}
