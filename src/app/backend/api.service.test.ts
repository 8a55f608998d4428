/*
 * Checks the exact HTTP requests that ApiService, AuthService and LoggingApiService send, and the
 * icon completion done by processCategoryIcons. setUp configures a fresh TestBed with a fake
 * platform and a fixed endpoint, then hands out the clients, the HTTP controller and the fake
 * store. Tables pair a client call with the request it must cause. A test subscribes to the call,
 * lets promises settle, takes the pending request through expectWire or sentParams, and answers
 * it. That order matters, because a request cannot be answered before it has been taken from the
 * controller.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, provideTestPlatform, verifyAndReset } from '../../testing/providers';
import { DEPLOYMENT } from '../core/settings';
import { ApiService, processCategoryIcons } from './api.service';
import { AuthService } from './auth.service';
import { LoggingApiService } from './logging-api.service';

const ENDPOINT = 'https://api.brivora.test/app/api.php';
const ORIGIN = 'https://api.brivora.test';

/** Text that breaks a hand-built query unless it is percent-encoded. */
const TRICKY = 'Кава & чай = 100% #1 +x';

/**
 * Marks which headers a request must carry beyond what Angular sends by itself. The mark is looked
 * up in EXTRA_HEADERS and compared exactly, so "none" also asserts that no header was set.
 */
type Extra = 'none' | 'A' | 'AC';

/**
 * The expected request. A missing body is an assertion too: expectWire then requires the sent body
 * to be null.
 */
interface Wire {
  method: string;
  /** Everything after the endpoint. */
  address: string;
  /** The JSON body as sent; absent for requests without a body. */
  body?: unknown;
  extra: Extra;
}

/**
 * Extends Wire so that a row can be passed to expectWire as it stands. The call receives both
 * clients, which lets one table cover ApiService and AuthService.
 */
interface Row extends Wire {
  name: string;
  call: (api: ApiService, auth: AuthService) => Observable<unknown>;
}

/**
 * Leaves the body key out, which expectWire reads as "no body". The result is spread into a row
 * next to its name and call.
 */
const get = (address: string, extra: Extra = 'none'): Wire => ({ method: 'GET', address, extra });
const post = (address: string, body: unknown, extra: Extra = 'none'): Wire => ({ method: 'POST', address, body, extra });

/**
 * The empty strings are deliberate test data: the body is compared strictly after parsing, so a
 * client that dropped empty fields would fail the register row.
 */
const registration = { fullname: '', email: 'new@brivora.test', password: '', referral_code: '', password_confirm: '' };
const profile = { fullname: 'Olena', username: 'olena@brivora.test', password: 'p1', confirm_password: 'p1' };
/**
 * The const assertion keeps the literal type 'firebase'; without it the property would widen to
 * string.
 */
const deviceToken = { token: 'fcm-1', platform: 'android', provider: 'firebase' as const };

/**
 * Each row becomes a test of its own. Optional parameters are covered by leaving them out and by
 * passing 0, and both must drop the parameter: page 0 with limit 10 gives "&limit=10" and no
 * "page". An empty shop keyword, by contrast, is still sent as "keyword=".
 */
const ROWS: Row[] = [
  { name: 'getHomeData', call: (a) => a.getHomeData(), ...get('?type=get_home_data') },
  { name: 'getCategories', call: (a) => a.getCategories(), ...get('?type=getCategories') },
  { name: 'getCategoryDiscounts', call: (a) => a.getCategoryDiscounts(7), ...get('?type=getCategory&category_id=7') },
  { name: 'getItemsByCategoryId without page and limit', call: (a) => a.getItemsByCategoryId('7'), ...get('?type=getCategory&category_id=7', 'A') },
  { name: 'getItemsByCategoryId with 0 and 0', call: (a) => a.getItemsByCategoryId('7', 0, 0), ...get('?type=getCategory&category_id=7', 'A') },
  { name: 'getItemsByCategoryId with 1 and 10', call: (a) => a.getItemsByCategoryId('7', 1, 10), ...get('?type=getCategory&category_id=7&page=1&limit=10', 'A') },
  { name: 'getItemsByCategoryId with a page only', call: (a) => a.getItemsByCategoryId(7, 2), ...get('?type=getCategory&category_id=7&page=2', 'A') },
  { name: 'getItemsByCategoryId with a limit only', call: (a) => a.getItemsByCategoryId(7, 0, 10), ...get('?type=getCategory&category_id=7&limit=10', 'A') },
  { name: 'getItemsByKeyword', call: (a) => a.getItemsByKeyword('pizza'), ...get('?type=search&keyword=pizza') },
  { name: 'getDiscountById', call: (a) => a.getDiscountById('5'), ...get('?type=getDiscount&discount_id=5', 'A') },
  { name: 'setDiscountToMyList', call: (a) => a.setDiscountToMyList(5), ...get('?type=add_to_my_discounts&discount_id=5', 'A') },
  { name: 'getShopById', call: (a) => a.getShopById('9'), ...get('?type=getShop&shop_id=9', 'A') },
  { name: 'getAllActiveShops with an empty keyword', call: (a) => a.getAllActiveShops('', 1), ...get('?type=getShops&keyword=&page=1', 'A') },
  { name: 'getAllActiveShops with a keyword', call: (a) => a.getAllActiveShops('cafe', 3), ...get('?type=getShops&keyword=cafe&page=3', 'A') },
  { name: 'getDiscountsMap without filters', call: (a) => a.getDiscountsMap(), ...post('?type=getDiscountsMap', {}, 'AC') },
  {
    name: 'getDiscountsMap with filters',
    call: (a) => a.getDiscountsMap({ contextKey: 'en', category_id: '4' }),
    ...post('?type=getDiscountsMap', { contextKey: 'en', category_id: '4' }, 'AC'),
  },
  { name: 'getAvailableLanguages (empty cache)', call: (a) => a.getAvailableLanguages(), ...get('?type=getLanguages') },
  { name: 'getAvailableCountry (empty cache)', call: (a) => a.getAvailableCountry(), ...get('?type=getCountries') },
  { name: 'request GET', call: (a) => a.request('GET', 'type=ping', { a: '1 2', b: '&' }), ...get('?type=ping&a=1%202&b=%26', 'AC') },
  { name: 'request GET without data', call: (a) => a.request('GET', 'type=ping'), ...get('?type=ping', 'AC') },
  { name: 'request PUT', call: (a) => a.request('PUT', 'type=ping', { k: 1 }), method: 'PUT', address: '?type=ping', body: { k: 1 }, extra: 'AC' },
  { name: 'getDiscount', call: (a) => a.getDiscount(5), ...get('?type=getDiscount&discount_id=5') },
  { name: 'getShop', call: (a) => a.getShop(9), ...get('?type=getShop&shop_id=9') },
  { name: 'getCountries', call: (a) => a.getCountries(), ...get('?type=getCountries') },
  { name: 'getLanguages', call: (a) => a.getLanguages(), ...get('?type=getLanguages') },
  { name: 'setLanguage', call: (a) => a.setLanguage('en'), ...post('?type=set_language', { contextKey: 'en' }) },
  { name: 'setCountry', call: (a) => a.setCountry(3), ...post('?type=set_country', { country_id: 3 }) },
  { name: 'getShops', call: (a) => a.getShops(), ...get('?type=getShops') },
  {
    name: 'sendForm',
    call: (a) => a.sendForm({ name: 'Ivan', message: 'Hi' }),
    ...post('/contact-form', { name: 'Ivan', message: 'Hi' }, 'AC'),
  },
  { name: 'validateCode', call: (a) => a.validateCode('QR-1'), ...post('?type=validate_code', { code: 'QR-1' }) },
  { name: 'getMyQrCode', call: (a) => a.getMyQrCode(), ...get('?type=get_my_qr_code') },
  { name: 'getMyEarnings', call: (a) => a.getMyEarnings(), ...get('?type=get_my_earnings') },
  { name: 'getMyName', call: (a) => a.getMyName(), ...get('?type=get_my_name', 'A') },
  { name: 'createPaymentLink', call: (a) => a.createPaymentLink(), ...get('?type=buy_plan') },
  { name: 'getMyPurchases', call: (a) => a.getMyPurchases(), ...get('?type=get_my_purchases') },
  { name: 'deleteMyPurchase', call: (a) => a.deleteMyPurchase(12), ...post('?type=delete_my_purchase', { id: 12 }) },
  {
    name: 'createPayout',
    call: (a) => a.createPayout({ address: 'TXYZ', amount: 50 }),
    ...post('?type=create_payout', { address: 'TXYZ', amount: 50 }),
  },
  { name: 'updateProfile without data', call: (a) => a.updateProfile(), ...post('?type=update_profile', {}) },
  { name: 'updateProfile', call: (a) => a.updateProfile(profile), ...post('?type=update_profile', profile) },
  { name: 'deleteAccount', call: (a) => a.deleteAccount(), ...get('?type=delete_account') },
  { name: 'getMyTransactions', call: (a) => a.getMyTransactions(), ...get('?type=get_my_transcations') },
  { name: 'saveDeviceToken', call: (a) => a.saveDeviceToken(deviceToken), ...post('?type=save_device_token', deviceToken) },
  {
    name: 'AuthService.login',
    call: (_, auth) => auth.login('olena@brivora.test', 's3cret'),
    ...post('?type=login', { username: 'olena@brivora.test', password: 's3cret' }),
  },
  { name: 'AuthService.register with empty fields', call: (_, auth) => auth.register(registration), ...post('?type=register', registration) },
];

/** The extra headers per mark; the store is empty, so the decorator adds none. */
const EXTRA_HEADERS: Record<Extra, Record<string, string>> = {
  none: {},
  A: { Accept: 'application/json' },
  AC: { Accept: 'application/json', 'Content-Type': 'application/json' },
};

/**
 * Flattens the headers into a plain record for a strict comparison. A header with several values
 * is represented by its first one, since that is what HttpHeaders.get returns.
 */
function headersOf(request: TestRequest): Record<string, string> {
  const headers = request.request.headers;
  return Object.fromEntries(headers.keys().map((name) => [name, headers.get(name) ?? '']));
}

/** The single request in flight: its method, exact address, body as sent and headers. */
function expectWire(http: HttpTestingController, wire: Wire): TestRequest {
  // Matching everything takes all pending requests out of the controller. Comparing the whole list
  // of addresses checks the count as well: a second request, even to the right address, makes the
  // list too long.
  const pending = http.match(() => true);
  expect(pending.map((r) => r.request.urlWithParams)).toEqual([ENDPOINT + wire.address]);
  const request = pending[0];
  expect(request.request.method).toBe(wire.method);
  // Angular stores null as the body of a request that was created without one, so null and not
  // undefined is expected here.
  if (wire.body === undefined) {
    expect(request.request.body).toBeNull();
  } else {
    // Compares what would go over the wire and not the object handed in: { k: 1 } is serialized to
    // the text {"k":1} and parsed back, so fields that JSON drops do not count.
    const sent = request.request.serializeBody();
    expect(typeof sent).toBe('string');
    expect(JSON.parse(sent as string)).toStrictEqual(wire.body);
    // Tells an object body from one the client has already turned into text. Both serialize to a
    // string that parses, but Angular detects "text/plain" for a string and "application/json" for
    // an object.
    expect(request.request.detectContentTypeHeader()).toBe('application/json');
  }
  // A strict match in both directions: a missing header fails, and so does an additional one.
  expect(headersOf(request)).toStrictEqual(EXTRA_HEADERS[wire.extra]);
  // Handed back unanswered, so the caller chooses the answer or the error status.
  return request;
}

/** The query parameters of the request in flight, decoded, in order. */
function sentParams(http: HttpTestingController): [string, string][] {
  const pending = http.match(() => true);
  expect(pending).toHaveLength(1);
  const url = pending[0].request.urlWithParams;
  expect(url.startsWith(ENDPOINT + '?')).toBe(true);
  // Answers the request so that the subscription completes. The body is irrelevant here, because
  // the test looks at the address alone.
  pending[0].flush({});
  // Parsing undoes percent-encoding and exposes missing encoding. In TRICKY a raw "&" would start
  // another parameter, a raw "#" would cut off the rest as a fragment, and a raw "+" would come
  // back as a space. Entries keep their order, so the position of a parameter is compared too.
  return [...new URL(url).searchParams.entries()];
}

function setUp() {
  const platform = provideTestPlatform();
  // The wire as the native app sends it; the web build's mark for its worker is tested on its own.
  platform.fakes.device.native = true;
  // Has to run before the first inject, which creates the module and closes it to further
  // configuration. DEPLOYMENT stands after the platform's providers because the last provider of a
  // token wins.
  TestBed.configureTestingModule({
    providers: [...platform.providers, { provide: DEPLOYMENT, useValue: { BackendEndpoint: ENDPOINT, PasswordRecoveryPage: '', mapTiles: { url: '', attribution: '' } } }],
  });
  // The store is the fake behind the platform's providers, so a test can still put entries into it
  // after the services have been created.
  return {
    api: TestBed.inject(ApiService),
    auth: TestBed.inject(AuthService),
    logging: TestBed.inject(LoggingApiService),
    http: TestBed.inject(HttpTestingController),
    store: platform.fakes.store,
  };
}

describe('ApiService and AuthService requests', () => {
  let env: ReturnType<typeof setUp>;
  beforeEach(() => (env = setUp()));
  afterEach(() => verifyAndReset(() => env.http));

  // Runs once per row. The strict comparison at the end requires the answer to arrive unchanged
  // and exactly once.
  it.each(ROWS)('$name: $method $address', async (row) => {
    const received: unknown[] = [];
    row.call(env.api, env.auth).subscribe((answer) => received.push(answer));
    // Needed for the two cached reads in the table: they look into the cache before they send
    // anything, so no request would be pending straight after the subscription. The second wait
    // below lets them store the answer before they deliver it.
    await flushPromises();
    expectWire(env.http, row).flush({ ok: 'answer' });
    await flushPromises();
    expect(received).toStrictEqual([{ ok: 'answer' }]);
  });

  // Expected parameters are written decoded, in sending order. The fixed ones, such as type, are
  // listed as well, so a value that spills over into further parameters shows up as a difference.
  const encoded: { name: string; call: (api: ApiService) => Observable<unknown>; params: [string, string][] }[] = [
    { name: 'getCategoryDiscounts', call: (a) => a.getCategoryDiscounts(TRICKY), params: [['type', 'getCategory'], ['category_id', TRICKY]] },
    {
      name: 'getItemsByCategoryId',
      call: (a) => a.getItemsByCategoryId(TRICKY, 1, 10),
      params: [['type', 'getCategory'], ['category_id', TRICKY], ['page', '1'], ['limit', '10']],
    },
    { name: 'getItemsByKeyword', call: (a) => a.getItemsByKeyword(TRICKY), params: [['type', 'search'], ['keyword', TRICKY]] },
    { name: 'getDiscountById', call: (a) => a.getDiscountById(TRICKY), params: [['type', 'getDiscount'], ['discount_id', TRICKY]] },
    { name: 'setDiscountToMyList', call: (a) => a.setDiscountToMyList(TRICKY), params: [['type', 'add_to_my_discounts'], ['discount_id', TRICKY]] },
    { name: 'getShopById', call: (a) => a.getShopById(TRICKY), params: [['type', 'getShop'], ['shop_id', TRICKY]] },
    { name: 'getAllActiveShops', call: (a) => a.getAllActiveShops(TRICKY, 2), params: [['type', 'getShops'], ['keyword', TRICKY], ['page', '2']] },
    { name: 'getDiscount', call: (a) => a.getDiscount(TRICKY), params: [['type', 'getDiscount'], ['discount_id', TRICKY]] },
    { name: 'getShop', call: (a) => a.getShop(TRICKY), params: [['type', 'getShop'], ['shop_id', TRICKY]] },
    { name: 'request GET', call: (a) => a.request('GET', 'type=ping', { q: TRICKY }), params: [['type', 'ping'], ['q', TRICKY]] },
  ];

  it.each(encoded)('$name sends "&", "=", "#", "%", "+", spaces and Cyrillic as one parameter value', async ({ call, params }) => {
    call(env.api).subscribe();
    await flushPromises();
    expect(sentParams(env.http)).toStrictEqual(params);
  });

  it('getCountries and getLanguages ask the backend even when a fresh cache entry is stored', async () => {
    // Has the same shape as the entries CacheService writes and carries the present time, so a
    // read through the cache would find an entry of almost no age and send nothing. Both keys hold
    // it, one for each call below.
    const fresh = JSON.stringify({ timestamp: Date.now(), data: { cached: true } });
    env.store.data.set('countries', fresh);
    env.store.data.set('languages', fresh);
    env.api.getCountries().subscribe();
    env.api.getLanguages().subscribe();
    await flushPromises();
    // Both requests must be pending, in the order of the subscriptions. This is what separates
    // these two methods from getAvailableCountry and getAvailableLanguages, which do consult the
    // cache.
    expect(env.http.match(() => true).map((r) => r.request.urlWithParams)).toEqual([
      ENDPOINT + '?type=getCountries',
      ENDPOINT + '?type=getLanguages',
    ]);
  });

  it('getCategories of both clients complete the icon addresses', async () => {
    const answers: unknown[] = [];
    env.api.getCategories().subscribe((a) => answers.push(a));
    env.logging.getCategories().subscribe((a) => answers.push(a));
    await flushPromises();
    // The answer object is built anew in each round. processCategoryIcons changes its argument in
    // place, so with one shared object the second client would receive an icon the first had
    // already completed, and its own work would go untested.
    for (const request of env.http.match(() => true)) request.flush({ categories: [{ category_id: 1, icon: '/media/a.svg' }] });
    await flushPromises();
    expect(answers).toStrictEqual([
      { categories: [{ category_id: 1, icon: ORIGIN + '/media/a.svg' }] },
      { categories: [{ category_id: 1, icon: ORIGIN + '/media/a.svg' }] },
    ]);
  });
});

describe('LoggingApiService', () => {
  let env: ReturnType<typeof setUp>;
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    env = setUp();
    // This spy is asserted on, while the two below merely keep the test output quiet. It starts
    // without calls because setUp has already finished.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => verifyAndReset(() => env.http));

  // The text is the exact first argument of the log call, with the id or language from the call
  // filled in: category 7 gives "for category 7". The wires carry no header mark, as for the
  // ApiService methods of the same names.
  const rows: { name: string; call: (l: LoggingApiService) => Observable<unknown>; wire: Wire; text: string }[] = [
    { name: 'getCategories', call: (l) => l.getCategories(), wire: get('?type=getCategories'), text: 'API: getCategories processed response:' },
    {
      name: 'getCategoryDiscounts',
      call: (l) => l.getCategoryDiscounts(7),
      wire: get('?type=getCategory&category_id=7'),
      text: 'API: getCategoryDiscounts for category 7 raw response:',
    },
    { name: 'getDiscount', call: (l) => l.getDiscount('5'), wire: get('?type=getDiscount&discount_id=5'), text: 'API: getDiscount for ID 5 raw response:' },
    { name: 'getShop', call: (l) => l.getShop(9), wire: get('?type=getShop&shop_id=9'), text: 'API: getShop for ID 9 raw response:' },
    { name: 'getCountries', call: (l) => l.getCountries(), wire: get('?type=getCountries'), text: 'API: getCountries raw response:' },
    { name: 'getLanguages', call: (l) => l.getLanguages(), wire: get('?type=getLanguages'), text: 'API: getLanguages raw response:' },
    {
      name: 'setLanguage',
      call: (l) => l.setLanguage('de'),
      wire: post('?type=set_language', { contextKey: 'de' }),
      text: 'API: setLanguage for de raw response:',
    },
    {
      name: 'setCountry',
      call: (l) => l.setCountry(3),
      wire: post('?type=set_country', { country_id: 3 }),
      text: 'API: setCountry for ID 3 raw response:',
    },
    { name: 'getHomeData', call: (l) => l.getHomeData(), wire: get('?type=get_home_data'), text: 'API: getHomeData raw response:' },
    { name: 'getShops', call: (l) => l.getShops(), wire: get('?type=getShops'), text: 'API: getShops raw response:' },
  ];

  it.each(rows)('$name sends its namesake request and logs "$text" with the answer once', async ({ call, wire, text }) => {
    const received: unknown[] = [];
    call(env.logging).subscribe((a) => received.push(a));
    await flushPromises();
    // The answer has no categories, so getCategories passes it through unchanged and one
    // expectation fits all rows.
    expectWire(env.http, wire).flush({ items: [1, 2] });
    await flushPromises();
    expect(received).toStrictEqual([{ items: [1, 2] }]);
    // Comparing the complete call list covers three things at once: one call, the text first, and
    // the answer as the second argument.
    expect(log.mock.calls).toStrictEqual([[text, { items: [1, 2] }]]);
  });

  it.each(rows)('$name logs nothing when the request fails', async ({ call }) => {
    const failures: unknown[] = [];
    call(env.logging).subscribe({ error: (e) => failures.push(e) });
    // Two rounds, because AuthInterceptor repeats a failed request once. The first 503 triggers
    // the repeat, and the second one reaches the subscriber.
    for (let attempt = 0; attempt < 2; attempt++) {
      await flushPromises();
      env.http.match(() => true).forEach((r) => r.flush('down', { status: 503, statusText: 'Unavailable' }));
    }
    await flushPromises();
    // The caller must see one error although two requests failed.
    expect(failures).toHaveLength(1);
    expect((failures[0] as HttpErrorResponse).status).toBe(503);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('processCategoryIcons', () => {
  const complete = (answer: unknown) => processCategoryIcons(answer, ENDPOINT);

  // Columns are the case name, the icon received and the icon expected. Complete http and https
  // addresses stay as they are, and an empty icon stays empty instead of turning into the bare
  // origin.
  it.each([
    ['an http address', 'http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['an https address', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['a path from the root', '/media/a.png', ORIGIN + '/media/a.png'],
    ['a path without a slash (joined as it is)', 'media/a.png', ORIGIN + 'media/a.png'],
    ['an empty icon', '', ''],
  ])('%s', (_, icon, expected) => {
    expect(complete({ categories: [{ category_id: 1, icon }] })).toStrictEqual({ categories: [{ category_id: 1, icon: expected }] });
  });

  it('leaves an absent icon absent and keeps order and other fields', () => {
    const answer = { total: 2, categories: [{ category_id: 2, name: 'B' }, { category_id: 1, name: 'A', icon: '/a.svg', extra: [1] }] };
    const result = complete(answer);
    // Identity, not equality: the function fills in the icons on the object it was given and
    // returns that same object.
    expect(result).toBe(answer);
    // The strict comparison tells a missing key from one set to undefined, so the first category
    // must not gain an icon key.
    expect(result).toStrictEqual({
      total: 2,
      categories: [{ category_id: 2, name: 'B' }, { category_id: 1, name: 'A', icon: ORIGIN + '/a.svg', extra: [1] }],
    });
  });

  it('completes icons at every depth', () => {
    const tree = {
      categories: [
        {
          icon: '/1.svg',
          child: [{ icon: 'https://x.test/2.svg', child: [{ icon: '/3.svg', child: [{ icon: '/4.svg', child: [] }] }] }, { icon: '/2b.svg' }],
        },
      ],
    };
    expect(complete(tree)).toStrictEqual({
      categories: [
        {
          icon: ORIGIN + '/1.svg',
          child: [
            { icon: 'https://x.test/2.svg', child: [{ icon: ORIGIN + '/3.svg', child: [{ icon: ORIGIN + '/4.svg', child: [] }] }] },
            { icon: ORIGIN + '/2b.svg' },
          ],
        },
      ],
    });
  });

  it.each([
    ['no categories', { shops: [{ icon: '/a.svg' }] }],
    ['an empty list', { categories: [] }],
    ['a list of another shape', { categories: 'none' }],
    ['an answer that is not a record', null],
  ])('passes %s unchanged', (_, answer) => {
    // The copy is taken before the call. Since the function returns its argument, comparing the
    // result with the argument afterwards would not reveal a change made in place.
    const copy = structuredClone(answer);
    expect(complete(answer)).toBe(answer);
    expect(answer).toStrictEqual(copy);
  });

  it('cuts the origin in front of the first "/app/api.php"', () => {
    expect(processCategoryIcons({ categories: [{ icon: '/i.svg' }] }, 'https://h.test:8443/app/api.php')).toStrictEqual({
      categories: [{ icon: 'https://h.test:8443/i.svg' }],
    });
  });
});
