import { AfterViewInit, DOCUMENT, Directive, ElementRef, ErrorHandler, OnDestroy, inject, input } from '@angular/core';
import type { SwiperOptions } from 'swiper/types';
import { inCarouselTurn, whenCarouselsReady } from './carousel-loader';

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
 * Swiper comes in a chunk of its own (carousel-loader.ts); until then a carousel keeps
 * its place unseen (global.scss). The frames are drawn as soon as Swiper is there, so
 * that nothing moves; each carousel then starts in a task of its own once it is on or
 * near the screen: one further down when it comes near, one on a hidden page when its
 * page shows. The browser reports the nearness when it lays the page out anyway, so no
 * carousel makes it measure the page.
 */
@Directive({ selector: 'swiper-container[appCarousel]' })
export class CarouselDirective implements AfterViewInit, OnDestroy {
  readonly options = input.required<SwiperOptions>({ alias: 'appCarousel' });
  private element = inject<ElementRef<CarouselElement>>(ElementRef);
  private window = inject(DOCUMENT).defaultView;
  private errors = inject(ErrorHandler);
  private watcher?: IntersectionObserver;
  private cancels: (() => void)[] = [];

  ngAfterViewInit(): void {
    const el = this.element.nativeElement;
    const cancel = whenCarouselsReady((parts) =>
      this.guarded(() => {
        // The options go on the element once it is defined: set before, they would hide its own properties.
        Object.assign(el, {
          modules: parts.CAROUSEL_MODULES,
          injectStyles: parts.CAROUSEL_STYLES,
          observer: true,
          observeParents: true,
          ...this.options(),
        });
        // Its frame first, so that it keeps its height when it starts.
        el.render?.();
        el.classList.add('carousel-drawn');
        this.startWhenNear(el);
      }),
    );
    this.cancels.push(cancel);
  }

  private startWhenNear(el: CarouselElement): void {
    const start = () =>
      this.cancels.push(
        inCarouselTurn(() =>
          this.guarded(() => {
            // Before Swiper starts: once started, it watches its element's attributes and
            // would lay the carousel out once more for the class.
            el.classList.add('carousel-started');
            el.initialize?.();
          }),
        ),
      );
    const Watcher = this.window?.IntersectionObserver;
    if (!Watcher) {
      start();
      return;
    }
    // `scrollMargin` lets the margin reach into the page's own scrolling area, where the browser knows it.
    const margin = `${AHEAD_PX}px 0px`;
    this.watcher = new Watcher(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        this.watcher?.disconnect();
        this.watcher = undefined;
        start();
      },
      { rootMargin: margin, scrollMargin: margin } as IntersectionObserverInit,
    );
    this.watcher.observe(el);
  }

  private guarded(step: () => void): void {
    try {
      step();
    } catch (error) {
      this.errors.handleError(error);
    }
  }

  ngOnDestroy(): void {
    this.cancels.forEach((cancel) => cancel());
    this.watcher?.disconnect();
    // Stops the autoplay timer of a carousel whose page has gone.
    this.element.nativeElement.swiper?.destroy?.(true, false);
  }
}
