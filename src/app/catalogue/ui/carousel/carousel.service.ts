import { DOCUMENT, Injectable, inject } from '@angular/core';

interface RunningCarousel {
  update?: () => void;
  params?: { autoplay?: unknown };
  autoplay?: { running?: boolean; paused?: boolean; start?: () => void; resume?: () => void };
}

/** Carousels of every page still in the navigation stack. */
@Injectable({ providedIn: 'root' })
export class CarouselService {
  private document = inject(DOCUMENT);

  /** Recomputes every carousel's layout and restarts those that move by themselves but have stopped. */
  restartAll(): void {
    const containers = this.document.querySelectorAll('swiper-container');
    containers.forEach((container) => {
      const swiper = (container as HTMLElement & { swiper?: RunningCarousel }).swiper;
      if (!swiper) return;
      swiper.update?.();
      if (swiper.params?.autoplay && swiper.autoplay && (!swiper.autoplay.running || swiper.autoplay.paused)) {
        swiper.autoplay.start?.();
      }
    });
  }
}
