import { ActivatedRoute } from '@angular/router';
import { EMPTY, Observable, catchError, defer, distinctUntilChanged, map, merge, switchMap, tap } from 'rxjs';

/** What a detail page does with the record its address names. */
export interface RecordLoad<T> {
  /** A new id is in the address: the page shows its loading state. */
  start(id: string): void;
  /** The request for that id. */
  request(id: string): Observable<T>;
  /** The request failed; nothing else arrives for that id. */
  failed(error: unknown): void;
  /** Each value asks again for the id in the address ("Try again"). */
  retries?: Observable<unknown>;
}

/**
 * The answers for the record named by the address's "id", one request per new id and per
 * retry. Only the latest request's answer comes through: one still under way is dropped,
 * so a late answer never replaces the record on screen.
 */
export function recordByRoute<T>(route: ActivatedRoute, load: RecordLoad<T>): Observable<T> {
  let current = '';
  const ids = route.paramMap.pipe(
    map((params) => params.get('id') ?? ''),
    distinctUntilChanged(),
    tap((id) => (current = id)),
  );
  return merge(ids, (load.retries ?? EMPTY).pipe(map(() => current))).pipe(
    tap((id) => load.start(id)),
    switchMap((id) =>
      defer(() => load.request(id)).pipe(
        catchError((error: unknown) => {
          load.failed(error);
          return EMPTY;
        }),
      ),
    ),
  );
}
