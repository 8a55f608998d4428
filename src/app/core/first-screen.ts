import { DOCUMENT } from '@angular/common';
import { ApplicationRef, Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

/** Past this, work that waits for the first screen goes ahead without it (a request that never ends). */
const LONGEST_WAIT_MS = 10_000;

/**
 * The moment the app's first screen has what it shows. Work that screen does not need (push,
 * the realtime channel, the service worker) waits for it on the web, so that its code and its
 * start do not share the first visit's network and main thread with the screen. The home tab
 * says itself when its feed is complete; any other first screen counts as complete once the
 * first navigation has ended, the app has settled (its page's code and requests are in) and the
 * browser is idle. Either way, at most 10 s after it is first waited for.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private view = inject(DOCUMENT).defaultView;
  private app = inject(ApplicationRef);
  private router = inject(Router);
  private settle!: () => void;
  private readonly done = new Promise<void>((resolve) => (this.settle = resolve));
  private reportsItself = false;
  private watching = false;

  /** The start screen will call `complete()` itself. */
  willReport(): void {
    this.reportsItself = true;
  }

  /** The start screen has what it shows, or is gone. */
  complete(): void {
    this.settle();
  }

  /** Settles once the first screen is complete. */
  completed(): Promise<void> {
    if (!this.watching) {
      this.watching = true;
      (this.view ?? globalThis).setTimeout(() => this.settle(), LONGEST_WAIT_MS);
      if (!this.reportsItself) this.whenLoadedAndIdle();
    }
    return this.done;
  }

  private whenLoadedAndIdle(): void {
    const view = this.view;
    if (!view) return this.settle();
    const navigated = this.router.navigated
      ? Promise.resolve()
      : firstValueFrom(this.router.events.pipe(filter((e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError)));
    const idle = () =>
      void navigated
        .then(() => this.app.whenStable())
        .then(() => {
          if (typeof view.requestIdleCallback === 'function') view.requestIdleCallback(() => this.settle(), { timeout: 2000 });
          else view.setTimeout(() => this.settle());
        });
    if (view.document.readyState === 'complete') idle();
    else view.addEventListener('load', idle, { once: true });
  }
}
