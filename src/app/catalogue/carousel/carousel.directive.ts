import { AfterViewInit, Directive, ElementRef, OnDestroy, inject, input } from '@angular/core';
import type { SwiperOptions } from 'swiper/types';
import { registerCarousels } from './register';

type CarouselElement = HTMLElement & {
  initialize?: () => void;
  swiper?: { destroy?: (deleteInstance?: boolean, cleanStyles?: boolean) => void };
};

/**
 * Sets up a `<swiper-container init="false">` with the given options once its
 * slides are rendered. Pages render the container only when its data is there.
 */
@Directive({ selector: 'swiper-container[appCarousel]' })
export class CarouselDirective implements AfterViewInit, OnDestroy {
  readonly options = input.required<SwiperOptions>({ alias: 'appCarousel' });
  private element = inject<ElementRef<CarouselElement>>(ElementRef);

  ngAfterViewInit(): void {
    registerCarousels();
    const el = this.element.nativeElement;
    Object.assign(el, { observer: true, observeParents: true, ...this.options() });
    el.initialize?.();
  }

  ngOnDestroy(): void {
    // Stops the autoplay timer of a carousel whose page has gone.
    this.element.nativeElement.swiper?.destroy?.(true, false);
  }
}
