import { Directive, ElementRef, Input, OnDestroy, inject } from '@angular/core';

/** The class that lets a shimmer's highlight move (global.scss). */
const RUNNING = 'app-shimmer-running';

/**
 * One observer for every shimmer of the app: a shimmer moves only while it is on screen. Its
 * callback only switches a class; nothing of a page has to be checked again.
 */
let observer: IntersectionObserver | null = null;
function onScreenWatch(): IntersectionObserver | null {
  if (typeof IntersectionObserver === 'undefined') return null;
  return (observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) entry.target.classList.toggle(RUNNING, entry.isIntersecting);
  }));
}

/**
 * A placeholder's shimmer (`.app-shimmer` in global.scss), for as long as what it stands for is
 * on its way. Its highlight is a layer of its own that only the compositor moves, and moves only
 * while the placeholder is on screen. It stops for good once a picture inside it has loaded or
 * failed, or once `shimmerDone` says what it stood for has come.
 *
 *   <div class="deal-picture" [appShimmer]="!!card.image"><img …></div>
 *   <div class="hero-shimmer" appShimmer [shimmerDone]="firstImageLoaded()"></div>
 */
@Directive({ selector: '[appShimmer]' })
export class ShimmerDirective implements OnDestroy {
  private el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private watching = false;
  private finished = false;
  // Pictures' load and error events do not bubble: they are caught on their way down.
  private readonly pictureDone = (event: Event) => {
    if (event.target instanceof HTMLImageElement) this.finish();
  };

  /** Whether the element is a shimmering placeholder (an empty attribute counts as yes). */
  @Input() set appShimmer(on: boolean | '') {
    if (on === false) {
      this.unwatch();
      this.el.classList.remove('app-shimmer', RUNNING);
    } else if (!this.finished) {
      this.el.classList.add('app-shimmer');
      this.watch();
    }
  }

  /** Once true, the shimmer stops for good. */
  @Input() set shimmerDone(done: boolean) {
    if (done) this.finish();
  }

  private watch(): void {
    if (this.watching) return;
    this.watching = true;
    this.el.addEventListener('load', this.pictureDone, true);
    this.el.addEventListener('error', this.pictureDone, true);
    onScreenWatch()?.observe(this.el);
  }

  private unwatch(): void {
    if (!this.watching) return;
    this.watching = false;
    this.el.removeEventListener('load', this.pictureDone, true);
    this.el.removeEventListener('error', this.pictureDone, true);
    observer?.unobserve(this.el);
  }

  private finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.unwatch();
    this.el.classList.remove(RUNNING);
    this.el.classList.add('app-shimmer-done');
  }

  ngOnDestroy(): void {
    this.unwatch();
  }
}
