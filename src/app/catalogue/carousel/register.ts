import { register } from 'swiper/element';
import { A11y, Autoplay, Navigation, Pagination } from 'swiper/modules';
import type { SwiperModule } from 'swiper/types';
import a11yStyles from 'swiper/element/css/a11y';
import navigationStyles from 'swiper/element/css/navigation';
import paginationStyles from 'swiper/element/css/pagination';

let registered = false;

/**
 * The parts of Swiper the app's carousels use: moving on by themselves, page dots,
 * arrows and screen-reader labels. Every carousel gets all four; a part that its
 * options leave off stays idle.
 */
export const CAROUSEL_MODULES: SwiperModule[] = [Autoplay, Pagination, Navigation, A11y];

/** Styles of those parts, put into each carousel's shadow root (the core carries only its own). */
export const CAROUSEL_STYLES: string[] = [paginationStyles, navigationStyles, a11yStyles];

/** Defines the carousel elements once per run, on first use. */
export function registerCarousels(): void {
  if (registered) return;
  registered = true;
  register();
}
