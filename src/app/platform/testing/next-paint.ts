import { Observable, Subject, of, take } from 'rxjs';
import { NextPaint } from '../next-paint';

/** Paints at once, or holds every wait until `paint()` while `held`. */
export class FakeNextPaint extends NextPaint {
  held = false;
  private frames = new Subject<void>();

  painted(): Observable<void> {
    return this.held ? this.frames.pipe(take(1)) : of(undefined);
  }

  /** Ends every wait so far, and holds no more. */
  paint(): void {
    this.held = false;
    this.frames.next();
  }
}
