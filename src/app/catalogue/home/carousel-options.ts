import { CarouselOptions } from '../ui/carousel/carousel-options';

/**
 * A deck wraps around once it has three cards of 80 % width; with fewer it runs
 * back from the last card to the first instead, which looks the same.
 */
const LOOP_MIN_SLIDES = 3;

function base(count: number): Omit<CarouselOptions, 'align'> {
  return { loop: count >= LOOP_MIN_SLIDES, autoplayMs: 3000, dots: true };
}

/** The featured deals: the current card centred, its neighbours peeking at both sides. */
export function featuredCarousel(count: number): CarouselOptions {
  return { ...base(count), align: 'center' };
}

/** A category's deals: left-aligned, with the page's 16 px margin before the first and after the last card. */
export function sectionCarousel(count: number): CarouselOptions {
  return { ...base(count), align: 'start', edge: 16 };
}
