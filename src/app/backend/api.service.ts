/*
 * Sends the app's requests to one backend endpoint, where the operation is normally picked by
 * `type` in the query string. Most methods only name an operation and its values; the private
 * `get` and `post` build the address through `operationQuery` and hand the call to HttpClient. A
 * call outside the cache starts on subscription, anew for each subscriber. Answers pass through
 * unchanged except the category list, whose icon addresses are completed; the language and country
 * lists are looked up in CacheService first. Nothing here catches failures, so they reach the
 * subscriber.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, from, map, switchMap } from 'rxjs';
import { DEPLOYMENT, serverOrigin } from '../core/settings';
import { CacheService } from './cache.service';
import { Answer, CategoryNode, DeviceTokenReport, Id } from './records';

/**
 * Null and undefined are accepted so that callers need not test first; the parameter is then sent
 * with an empty value, not left out.
 */
export type QueryValue = string | number | boolean | null | undefined;
type Query = [name: string, value: QueryValue][];

/**
 * HttpHeaders is immutable, so one instance can be shared by many requests.
 */
const ACCEPT = new HttpHeaders({ Accept: 'application/json' });
const ACCEPT_AND_CONTENT = new HttpHeaders({ Accept: 'application/json', 'Content-Type': 'application/json' });

/** Cached lists are served for six hours. */
const LIST_MAX_AGE_HOURS = 6;

/** "?type=" + the operation, then each parameter, its value percent-encoded. */
export function operationQuery(type: string, params: Query = []): string {
  let query = '?type=' + encodeURIComponent(type);
  // Only values are encoded, so a name must already be fit for an address. `[['keyword', 'a b'],
  // ['page', 0]]` gives "&keyword=a%20b&page=0": zero and false are kept as text.
  for (const [name, value] of params) {
    query += '&' + name + '=' + encodeURIComponent(value === null || value === undefined ? '' : String(value));
  }
  return query;
}

/**
 * Completes category icon addresses in place: an icon that does not begin with
 * "http" is relative to the backend's origin. Walks every level of `child`.
 */
export function processCategoryIcons<T>(answer: T, backendEndpoint: string): T {
  const categories = (answer as { categories?: unknown } | null)?.categories;
  // An answer of another shape, such as an error or null, comes back untouched.
  if (!Array.isArray(categories) || categories.length === 0) return answer;
  const origin = serverOrigin(backendEndpoint);
  const walk = (nodes: unknown[]) => {
    for (const node of nodes) {
      if (node === null || typeof node !== 'object') continue;
      const category = node as CategoryNode;
      // Only the prefix is tested, and no slash is put between origin and icon: "/img/a.png"
      // becomes the origin followed by "/img/a.png".
      if (typeof category.icon === 'string' && category.icon !== '' && !category.icon.startsWith('http')) {
        category.icon = origin + category.icon;
      }
      // Goes down one level per call and ends at nodes whose `child` is empty or not an array.
      if (Array.isArray(category.child) && category.child.length > 0) walk(category.child);
    }
  };
  walk(categories);
  return answer;
}

/** The app's client of the backend script. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private http = inject(HttpClient);
  private cache = inject(CacheService);
  private readonly endpoint = inject(DEPLOYMENT).BackendEndpoint;

  private url(type: string, params?: Query): string {
    return this.endpoint + operationQuery(type, params);
  }

  private get(type: string, params?: Query, headers?: HttpHeaders): Observable<Answer> {
    return this.http.get<Answer>(this.url(type, params), headers ? { headers } : {});
  }

  private post(type: string, body: unknown, headers?: HttpHeaders): Observable<Answer> {
    return this.http.post<Answer>(this.url(type), body, headers ? { headers } : {});
  }

  private cached(key: string, type: string): Observable<Answer> {
    // The store read starts when the method is called, not on subscription, and later subscribers
    // share its result.
    return from(this.cache.get<Answer>(key, LIST_MAX_AGE_HOURS)).pipe(
      switchMap((stored) => {
        // switchMap needs something it can iterate or subscribe to; the one-element array emits
        // the stored answer once and completes.
        if (stored !== null) return [stored];
        // The answer is emitted only after the write has finished, so a failed write fails the
        // caller too. A failed request never gets as far as `set`.
        return this.get(type).pipe(switchMap((answer) => from(this.cache.set(key, answer).then(() => answer))));
      }),
    );
  }

  // Catalogue

  getHomeData(): Observable<Answer> {
    return this.get('get_home_data');
  }

  getCategories(): Observable<Answer> {
    return this.get('getCategories').pipe(map((answer) => processCategoryIcons(answer, this.endpoint)));
  }

  getCategoryDiscounts(categoryId: Id): Observable<Answer> {
    return this.get('getCategory', [['category_id', categoryId]]);
  }

  getItemsByCategoryId(categoryId: Id, page?: number, limit?: number): Observable<Answer> {
    const params: Query = [['category_id', categoryId]];
    // Page and limit are left out when undefined and also when 0, unlike null values in
    // `operationQuery`.
    if (page) params.push(['page', page]);
    if (limit) params.push(['limit', limit]);
    return this.get('getCategory', params, ACCEPT);
  }

  getItemsByKeyword(keyword: string): Observable<Answer> {
    return this.get('search', [['keyword', keyword]]);
  }

  getDiscountById(id: Id): Observable<Answer> {
    return this.get('getDiscount', [['discount_id', id]], ACCEPT);
  }

  setDiscountToMyList(id: Id): Observable<Answer> {
    return this.get('add_to_my_discounts', [['discount_id', id]], ACCEPT);
  }

  getShopById(id: Id): Observable<Answer> {
    return this.get('getShop', [['shop_id', id]], ACCEPT);
  }

  getAllActiveShops(keyword: string, page: number): Observable<Answer> {
    return this.get(
      'getShops',
      [
        ['keyword', keyword],
        ['page', page],
      ],
      ACCEPT,
    );
  }

  getDiscountsMap(filters?: Record<string, unknown>): Observable<Answer> {
    // Goes through `request`, so the operation is spelled out as a query string and the filters
    // travel in the body, which is an empty object when there are none.
    return this.request('POST', 'type=getDiscountsMap', filters ?? {});
  }

  getAvailableLanguages(): Observable<Answer> {
    // The key shares the Preferences store with the app's settings, so it has to differ from their
    // keys, such as "language".
    return this.cached('languages', 'getLanguages');
  }

  getAvailableCountry(): Observable<Answer> {
    return this.cached('countries', 'getCountries');
  }

  /** Generic request: GET sends the fields of `data` as query parameters, other methods as a JSON body. */
  request(method: string, query: string, data?: Record<string, unknown>): Observable<Answer> {
    // `query` is added as it stands: without a leading "?", and already encoded by the caller.
    let url = this.endpoint + '?' + query;
    if (method.toUpperCase() === 'GET') {
      for (const [name, value] of Object.entries(data ?? {})) {
        // Names are encoded here as well, since they come from the data. Values go through String,
        // so the array [1, 2] is sent as "1%2C2".
        url += '&' + encodeURIComponent(name) + '=' + encodeURIComponent(String(value ?? ''));
      }
      return this.http.request<Answer>(method, url, { headers: ACCEPT_AND_CONTENT });
    }
    return this.http.request<Answer>(method, url, { headers: ACCEPT_AND_CONTENT, body: data });
  }

  // Operations of the protocol that no screen calls

  getDiscount(id: Id): Observable<Answer> {
    return this.get('getDiscount', [['discount_id', id]]);
  }

  getShop(id: Id): Observable<Answer> {
    return this.get('getShop', [['shop_id', id]]);
  }

  /**
   * Asks for the same operation as `getAvailableCountry` but goes past the cache, neither reading
   * nor writing an entry.
   */
  getCountries(): Observable<Answer> {
    return this.get('getCountries');
  }

  getLanguages(): Observable<Answer> {
    return this.get('getLanguages');
  }

  setLanguage(contextKey: string): Observable<Answer> {
    return this.post('set_language', { contextKey });
  }

  setCountry(country_id: Id): Observable<Answer> {
    return this.post('set_country', { country_id });
  }

  getShops(): Observable<Answer> {
    return this.get('getShops');
  }

  sendForm(data: unknown): Observable<Answer> {
    // The one call that extends the endpoint's path instead of naming a `type`.
    return this.http.post<Answer>(this.endpoint + '/contact-form', data, { headers: ACCEPT_AND_CONTENT });
  }

  // Member operations

  validateCode(code: string): Observable<Answer> {
    return this.post('validate_code', { code });
  }

  getMyQrCode(): Observable<Answer> {
    return this.get('get_my_qr_code');
  }

  getMyEarnings(): Observable<Answer> {
    return this.get('get_my_earnings');
  }

  getMyName(): Observable<Answer> {
    return this.get('get_my_name', [], ACCEPT);
  }

  createPaymentLink(): Observable<unknown> {
    return this.http.get<unknown>(this.url('buy_plan'));
  }

  getMyPurchases(): Observable<Answer> {
    return this.get('get_my_purchases');
  }

  deleteMyPurchase(id: Id): Observable<Answer> {
    return this.post('delete_my_purchase', { id });
  }

  createPayout(data: { address: string; amount: number | string }): Observable<Answer> {
    return this.post('create_payout', data);
  }

  updateProfile(data?: Record<string, unknown>): Observable<Answer> {
    return this.post('update_profile', data ?? {});
  }

  deleteAccount(): Observable<Answer> {
    return this.get('delete_account');
  }

  getMyTransactions(): Observable<Answer> {
    return this.get('get_my_transcations');
  }

  saveDeviceToken(data: DeviceTokenReport): Observable<Answer> {
    return this.post('save_device_token', data);
  }
}
