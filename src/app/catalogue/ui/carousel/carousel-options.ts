/**
 * How a carousel behaves. Its slides' width and the gap between them are the page's
 * styles (`--carousel-slide`, `--carousel-gap` on `app-carousel`).
 */
export interface CarouselOptions {
  /** Where the current slide stands: centred, or at the start after the `edge`. */
  align: 'center' | 'start';
  /** Space in px before the first slide and after the last (start-aligned carousels). */
  edge?: number;
  /** Wraps around from the last slide to the first; without it the carousel runs back to the first. */
  loop: boolean;
  /** Moves on by itself after this pause (ms); null for a carousel that stays put. */
  autoplayMs: number | null;
  /** Page dots, one per position, each a button. */
  dots: boolean;
  /** Previous and next buttons at the sides. */
  arrows?: boolean;
}
