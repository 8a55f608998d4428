import { Directive, ElementRef, OnDestroy, afterNextRender, inject, signal } from '@angular/core';

/** How far beside a carousel's window a slide counts as near: half the window's width. */
const NEAR = '0px 50% 0px 50%';

/**
 * Whether an element of a carousel slide is near the carousel's window: in it, or within half
 * its width beside it, so the slide that comes next (or peeks in from either side) counts and the
 * ones further along do not. Once near, it stays near. Outside a carousel, or in a browser without
 * IntersectionObserver, it is near at once. A slide's picture asks for its address only once near;
 * the browser's own lazy loading still holds back the pictures of carousels far down the page.
 *
 *   <img appNearSlide #slide="nearSlide" [src]="slide.near() ? card.image : null" loading="lazy" />
 */
@Directive({ selector: '[appNearSlide]', exportAs: 'nearSlide' })
export class NearSlideDirective implements OnDestroy {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private observer?: IntersectionObserver;
  readonly near = signal(false);

  constructor() {
    afterNextRender(() => {
      const window = this.element.closest<HTMLElement>('.carousel-viewport');
      if (!window || typeof IntersectionObserver === 'undefined') {
        this.near.set(true);
        return;
      }
      this.observer = new IntersectionObserver(
        (entries) => {
          if (!entries.some((entry) => entry.isIntersecting)) return;
          this.near.set(true);
          this.observer?.disconnect();
        },
        { root: window, rootMargin: NEAR },
      );
      this.observer.observe(this.element);
    });
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }
}
