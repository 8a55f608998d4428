import { Observable, Subscription } from 'rxjs';

/** Something a load hands back: nothing, or a promise of its end. */
type LoadRun = () => unknown;

/**
 * One load of a page at a time, as a promise that settles when its answers are in (answered,
 * failed or dropped; it never rejects). The page's own occasions (its creation, a showing, a
 * language choice) `start` a load as their rules say; a pull `join`s the load under way, so
 * that it never sends the page's requests a second time, and starts one only when none runs.
 */
export class SingleLoad {
  private current: Promise<void> | null = null;

  /** Whether a load is under way. */
  get running(): boolean {
    return this.current !== null;
  }

  /** Starts `load`; a pull from now on waits for this one. */
  start(load: LoadRun): Promise<void> {
    let ended: Promise<void>;
    try {
      ended = Promise.resolve(load()).then(
        () => undefined,
        () => undefined,
      );
    } catch {
      ended = Promise.resolve();
    }
    const current = ended.then(() => {
      if (this.current === current) this.current = null;
    });
    this.current = current;
    return current;
  }

  /** The load under way, or `load` started when none is. */
  join(load: LoadRun): Promise<void> {
    return this.current ?? this.start(load);
  }
}

/** What a request's answer or failure does; a promise it returns (a copy read, say) is waited for. */
export interface SettleObserver<T> {
  next?: (value: T) => unknown;
  error?: (error: unknown) => unknown;
}

/**
 * Subscribes to a request (one answer or one failure) and tells when it is over: once its answer
 * or its failure has been handled, and what the handler returned (a copy read, say) has settled;
 * or once it ends without either (completed empty, or dropped through its subscription).
 */
export function untilSettled<T>(source: Observable<T>, observer: SettleObserver<T>): { subscription: Subscription; settled: Promise<void> } {
  let done!: () => void;
  const settled = new Promise<void>((resolve) => (done = resolve));
  let handling: Promise<unknown> | null = null;
  const handled = (result: unknown) => {
    handling = Promise.resolve(result).then(done, done);
  };
  const ended = () => {
    if (handling === null) done();
  };
  const subscription = source.subscribe({
    next: (value) => handled(observer.next?.(value)),
    error: (error: unknown) => handled(observer.error?.(error)),
    complete: ended,
  });
  subscription.add(ended);
  return { subscription, settled };
}
