import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Observable, of } from 'rxjs';

/** A page that is hidden draws no frames: past this, the wait ends without one. */
const LONGEST_WAIT_MS = 1000;

/**
 * The moment the browser has put the next frame on screen. Work that the screen being drawn
 * does not show (the rows below the first screen, the pickers' lists) waits for it, so that
 * its requests and their answers do not hold that screen's first paint.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserNextPaint(inject(DOCUMENT).defaultView) })
export abstract class NextPaint {
  /** Emits once and completes when the next frame has been painted (at once where nothing is drawn). */
  abstract painted(): Observable<void>;
}

export class BrowserNextPaint extends NextPaint {
  constructor(private view: Window | null) {
    super();
  }

  painted(): Observable<void> {
    const view = this.view;
    if (!view || typeof view.requestAnimationFrame !== 'function' || view.document.visibilityState === 'hidden') return of(undefined);
    return new Observable<void>((subscriber) => {
      const done = () => {
        subscriber.next();
        subscriber.complete();
      };
      let frame = 0;
      let task = 0;
      // A frame is drawn after its animation frame callbacks and shown a moment later: by the next
      // frame's callbacks it is on screen, and a task queued from there runs after them.
      frame = view.requestAnimationFrame(() => {
        frame = view.requestAnimationFrame(() => (task = view.setTimeout(done)));
      });
      const latest = view.setTimeout(done, LONGEST_WAIT_MS);
      return () => {
        view.cancelAnimationFrame(frame);
        view.clearTimeout(task);
        view.clearTimeout(latest);
      };
    });
  }
}
