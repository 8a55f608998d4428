import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, from, of, switchMap, tap, throwError } from 'rxjs';
import { NetworkStatus } from '../platform/network-status';
import { OfflineStore } from '../platform/offline-store';
import { DEPLOYMENT } from '../core/settings';
import { isConnectionFailure } from './connection';
import { isKeepable } from './member-copy.service';

/** The catalogue's operations: answers about discounts and shops, the same for every member. */
export const CATALOGUE_OPERATIONS: ReadonlySet<string> = new Set([
  'get_home_data',
  'getCategories',
  'getCategory',
  'getDiscount',
  'getShop',
  'getShops',
  'getLanguages',
  'getCountries',
  'search',
]);

/** The catalogue's questions sent with a body: the discount map's pins for a filter. */
const CATALOGUE_POSTS: ReadonlySet<string> = new Set(['getDiscountsMap']);

const CATALOGUE_PREFIX = 'catalogue:';
const INDEX_KEY = 'catalogue-index';
/** Catalogue answers kept at most; past this the oldest go first. */
export const CATALOGUE_ENTRY_CAP = 150;

interface CatalogueEntry {
  answer: unknown;
  savedAt: number;
}

/**
 * The last answer of each catalogue request (address, language and country),
 * kept on the device apart from any member's copy. When such a request fails
 * for want of a connection, its last answer takes the place of the failure; the
 * time it arrived is known for that answer object (`savedAt`).
 */
@Injectable({ providedIn: 'root' })
export class CatalogueCopyService {
  private store = inject(OfflineStore);
  private times = new WeakMap<object, number>();
  private queue: Promise<unknown> = Promise.resolve();
  /** Clock of the copy; tests replace it. */
  now: () => number = () => Date.now();

  /**
   * The time a shown answer arrived, when it is a kept one; null for a fresh
   * answer. The records right inside a kept answer (the discount of a
   * discount answer, say) count as kept too.
   */
  savedAt(answer: unknown): number | null {
    return answer !== null && typeof answer === 'object' ? (this.times.get(answer) ?? null) : null;
  }

  /** Keeps an answer worth keeping; the oldest answers go past the cap. */
  keep(key: string, answer: unknown): Promise<void> {
    if (!isKeepable(answer)) return Promise.resolve();
    // The text is taken now: callers may change the answer in place later.
    const savedAt = this.now();
    const entry = JSON.stringify({ answer, savedAt } satisfies CatalogueEntry);
    const run = this.queue.then(async () => {
      await this.store.set(CATALOGUE_PREFIX + key, entry);
      const index = await this.index();
      index[key] = savedAt;
      const keys = Object.keys(index).sort((a, b) => index[b] - index[a]);
      for (const old of keys.slice(CATALOGUE_ENTRY_CAP)) {
        delete index[old];
        await this.store.remove(CATALOGUE_PREFIX + old);
      }
      await this.store.set(INDEX_KEY, JSON.stringify(index));
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  async saved(key: string): Promise<unknown> {
    const text = await this.store.get(CATALOGUE_PREFIX + key);
    if (text === null) return null;
    const entry = JSON.parse(text) as CatalogueEntry;
    const answer = entry.answer;
    if (answer !== null && typeof answer === 'object') {
      this.times.set(answer, entry.savedAt);
      for (const value of Object.values(answer)) {
        if (value !== null && typeof value === 'object') this.times.set(value, entry.savedAt);
      }
    }
    return answer;
  }

  private async index(): Promise<Record<string, number>> {
    const text = await this.store.get(INDEX_KEY).catch(() => null);
    try {
      const index = text === null ? {} : (JSON.parse(text) as unknown);
      return index !== null && typeof index === 'object' ? (index as Record<string, number>) : {};
    } catch {
      return {};
    }
  }
}

/** The catalogue operation a request asks for, or null for any other request. */
export function catalogueOperation(request: HttpRequest<unknown>, endpoint: string): string | null {
  const known = request.method === 'GET' ? CATALOGUE_OPERATIONS : request.method === 'POST' ? CATALOGUE_POSTS : null;
  if (known === null || !request.url.startsWith(endpoint + '?')) return null;
  const type = new URLSearchParams(request.url.slice(endpoint.length + 1)).get('type');
  return type !== null && known.has(type) ? type : null;
}

/** What tells one catalogue answer from another: the address, a question's body, the language and the country. */
function copyKey(request: HttpRequest<unknown>): string {
  const parts = [request.urlWithParams];
  if (request.method !== 'GET') parts.push(JSON.stringify(request.body ?? null));
  return [...parts, request.headers.get('X-Language') ?? '', request.headers.get('X-Country') ?? ''].join('|');
}

/** Keeps catalogue answers and gives the last one back when the connection is missing. */
@Injectable()
export class CatalogueCopyInterceptor implements HttpInterceptor {
  private copies = inject(CatalogueCopyService);
  private network = inject(NetworkStatus);
  private readonly endpoint = inject(DEPLOYMENT).BackendEndpoint;

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (catalogueOperation(request, this.endpoint) === null) return next.handle(request);
    const key = copyKey(request);
    // Without a connection the kept answer comes straight away, instead of after the request's failure.
    return from(this.offlineCopy(key)).pipe(
      switchMap((kept) => (kept !== null ? of(kept) : this.sent(request, next, key))),
    );
  }

  private async offlineCopy(key: string): Promise<HttpResponse<unknown> | null> {
    const connected = await this.network.isConnected().catch(() => true);
    if (connected) return null;
    const answer = await this.copies.saved(key).catch(() => null);
    return answer === null ? null : new HttpResponse({ status: 200, body: answer });
  }

  private sent(request: HttpRequest<unknown>, next: HttpHandler, key: string): Observable<HttpEvent<unknown>> {
    return next.handle(request).pipe(
      tap((event) => {
        if (event instanceof HttpResponse) void this.copies.keep(key, event.body).catch(() => undefined);
      }),
      catchError((failure: unknown) => {
        if (!isConnectionFailure(failure)) return throwError(() => failure);
        return from(this.copies.saved(key).catch(() => null)).pipe(
          switchMap((answer) => (answer === null ? throwError(() => failure) : of(new HttpResponse({ status: 200, body: answer, url: request.url })))),
        );
      }),
    );
  }
}
