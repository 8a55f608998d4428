import { Directive, ElementRef, OnDestroy, inject } from '@angular/core';

/**
 * Marks a picture "ready" once it has loaded and "failed" when it cannot be loaded, for
 * the styles that end its placeholder. The listeners are the browser's own, not the
 * template's: a screen of cards loads many pictures, and none of them changes what the
 * page itself shows, so none needs the page checked again.
 */
@Directive({ selector: 'img[appPictureState]' })
export class PictureStateDirective implements OnDestroy {
  private img = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
  private readonly done = (event: Event) => this.img.classList.add(event.type === 'load' ? 'ready' : 'failed');

  constructor() {
    this.img.addEventListener('load', this.done);
    this.img.addEventListener('error', this.done);
  }

  ngOnDestroy(): void {
    this.img.removeEventListener('load', this.done);
    this.img.removeEventListener('error', this.done);
  }
}
