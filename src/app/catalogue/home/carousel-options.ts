import type { SwiperOptions } from 'swiper/types';

/**
 * Swiper needs at least three slides of 80 % width to loop; with fewer it
 * rewinds from the last slide to the first instead, which looks the same.
 */
const LOOP_MIN_SLIDES = 3;

function base(count: number): SwiperOptions {
  return {
    slidesPerView: 'auto',
    spaceBetween: 10,
    initialSlide: 0,
    loop: count >= LOOP_MIN_SLIDES,
    rewind: count < LOOP_MIN_SLIDES,
    autoplay: { delay: 3000, disableOnInteraction: false, pauseOnMouseEnter: false },
    pagination: { clickable: true },
    watchOverflow: false,
  };
}

/** The featured deals: the current card centred, its neighbours peeking at both sides. */
export function featuredCarousel(count: number): SwiperOptions {
  return { ...base(count), centeredSlides: true };
}

/** A category's deals: left-aligned, with the page's 16 px margin before the first and after the last card. */
export function sectionCarousel(count: number): SwiperOptions {
  return { ...base(count), centeredSlides: false, slidesOffsetBefore: 16, slidesOffsetAfter: 16 };
}
