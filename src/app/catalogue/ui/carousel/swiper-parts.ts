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

/**
 * The page dots keep their size, but their centres stay at least 25 px apart, so that
 * each dot is a target a finger can hit without touching its neighbour.
 */
const DOT_SPACING =
  '.swiper-pagination-horizontal.swiper-pagination-bullets .swiper-pagination-bullet,' +
  '.swiper-horizontal>.swiper-pagination-bullets .swiper-pagination-bullet{' +
  'margin:0 max(var(--swiper-pagination-bullet-horizontal-gap,4px),' +
  'calc((25px - var(--swiper-pagination-bullet-width,var(--swiper-pagination-bullet-size,8px)))/2))}';

/** Styles of those parts, put into each carousel's shadow root (the core carries only its own). */
export const CAROUSEL_STYLES: string[] = [paginationStyles, navigationStyles, a11yStyles, DOT_SPACING];

/** Defines the carousel elements once per run, on first use. */
export function registerCarousels(): void {
  if (registered) return;
  registered = true;
  register();
}
