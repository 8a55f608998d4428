import { Observable, ReplaySubject, share } from 'rxjs';
import { Answer } from './records';

/**
 * Sends the request at once and replays its answer, or its failure, to whoever subscribes
 * later: a reader sees a failure instead of asking again at once.
 */
export function sentNow<T>(request: Observable<T>): Observable<T> {
  const shared = request.pipe(
    share({ connector: () => new ReplaySubject<T>(1), resetOnError: false, resetOnComplete: false, resetOnRefCountZero: false }),
  );
  shared.subscribe({ error: () => undefined });
  return shared;
}

/**
 * Requests sent ahead of the page that reads them (at launch, while the page's code is on its
 * way), each kept for the one reader that takes it; whoever asks later sends the request anew.
 */
export class EarlyAnswers<Key extends string = string> {
  private kept = new Map<Key, Observable<Answer>>();

  /** Sends the request now and keeps it under the key, unless one is kept there already. */
  keep(key: Key, request: Observable<Answer>): Observable<Answer> {
    let kept = this.kept.get(key);
    if (!kept) {
      kept = sentNow(request);
      this.kept.set(key, kept);
    }
    return kept;
  }

  /** The request kept under the key, for its one reader; undefined once read or when none was sent. */
  take(key: Key): Observable<Answer> | undefined {
    const kept = this.kept.get(key);
    this.kept.delete(key);
    return kept;
  }
}
