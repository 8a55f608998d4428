import { AfterViewInit, DOCUMENT, Directive, ElementRef, ErrorHandler, OnDestroy, inject, input } from '@angular/core';
import type { SwiperOptions } from 'swiper/types';
import { whenCarouselsReady } from './carousel-loader';

type CarouselElement = HTMLElement & {
  initialize?: () => void;
  /** Draws the carousel's frame (slides in a row, the dots' place) without starting Swiper. */
  render?: () => void;
  swiper?: { destroy?: (deleteInstance?: boolean, cleanStyles?: boolean) => void };
};

/** A carousel this far outside the screen waits; it starts when it comes this near. */
const AHEAD_PX = 320;

/**
 * Sets up a `<swiper-container init="false">` with the given options once its
 * slides are rendered. Pages render the container only when its data is there.
 *
 * Swiper comes in a chunk of its own (carousel-loader.ts); until it is there, a
 * carousel keeps its place unseen (global.scss). Starting a carousel costs a layout
 * of the whole page, so only the carousels on screen start at once; one further
 * down is laid out (so that nothing moves) and starts when it comes near the
 * screen, and one on a hidden page when its page shows.
 */
@Directive({ selector: 'swiper-container[appCarousel]' })
export class CarouselDirective implements AfterViewInit, OnDestroy {
  readonly options = input.required<SwiperOptions>({ alias: 'appCarousel' });
  private element = inject<ElementRef<CarouselElement>>(ElementRef);
  private window = inject(DOCUMENT).defaultView;
  private errors = inject(ErrorHandler);
  private watcher?: IntersectionObserver;
  private cancel?: () => void;

  ngAfterViewInit(): void {
    const el = this.element.nativeElement;
    this.cancel = whenCarouselsReady({
      // The options go on the element once it is defined: set before, they would hide its own properties.
      prepare: (parts) => {
        Object.assign(el, {
          modules: parts.CAROUSEL_MODULES,
          injectStyles: parts.CAROUSEL_STYLES,
          observer: true,
          observeParents: true,
          ...this.options(),
        });
        // Its frame first, so that each carousel is measured at its own height.
        el.render?.();
      },
      near: () => !this.window?.IntersectionObserver || this.nearScreen(el),
      begin: (near) => {
        try {
          this.begin(el, near);
        } catch (error) {
          this.errors.handleError(error);
        }
      },
    });
  }

  private begin(el: CarouselElement, near: boolean): void {
    const Watcher = this.window?.IntersectionObserver;
    if (near || !Watcher) {
      el.initialize?.();
      return;
    }
    // `scrollMargin` lets the margin reach into the page's own scrolling area, where the browser knows it.
    const margin = `${AHEAD_PX}px 0px`;
    this.watcher = new Watcher(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        this.watcher?.disconnect();
        this.watcher = undefined;
        el.initialize?.();
      },
      { rootMargin: margin, scrollMargin: margin } as IntersectionObserverInit,
    );
    this.watcher.observe(el);
  }

  ngOnDestroy(): void {
    this.cancel?.();
    this.watcher?.disconnect();
    // Stops the autoplay timer of a carousel whose page has gone.
    this.element.nativeElement.swiper?.destroy?.(true, false);
  }

  private nearScreen(el: HTMLElement): boolean {
    const rect = el.getBoundingClientRect();
    const height = this.window?.innerHeight ?? 0;
    return rect.width > 0 && rect.top < height + AHEAD_PX && rect.bottom > -AHEAD_PX;
  }
}
