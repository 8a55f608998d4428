/*
 * Checks how AuthInterceptor decorates requests with the stored token, language and country, and
 * what it does when a request or a store read fails. setUp silences and records the console, seeds
 * the fake store and returns the HttpClient with its test controller. Most tests send a request
 * through that client and compare the decoration headers that arrive at the controller. After each
 * test a shared hook searches the recorded console calls for the token, so every test has to call
 * setUp first, which installs the spies the hook reads.
 */
import { HttpClient, HttpErrorResponse, HttpEvent, HttpHandler, HttpHeaders, HttpRequest, HttpResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, provideTestPlatform } from '../../testing/providers';
import { createTranslateLoader } from '../shell/translate-loader';
import { AuthInterceptor } from './auth.interceptor';

/**
 * A distinctive text, so that finding it in a console argument can only mean that the stored token
 * was printed.
 */
const TOKEN = 'tok-9f2c-secret';
/**
 * Hides the global URL class within this module.
 */
const URL = '/app/api.php?type=get_my_earnings';
/**
 * The headers that decorationOf looks at. Others, such as Accept, do not affect those comparisons.
 */
const DECORATION = ['Authorization', 'X-Language', 'X-Country'];
const LOG_TEXT = '❌ AuthInterceptor error:';

type ConsoleMethod = 'log' | 'info' | 'warn' | 'error' | 'debug';
const CONSOLE_METHODS: ConsoleMethod[] = ['log', 'info', 'warn', 'error', 'debug'];

/**
 * Kept at module level because setUp fills it and afterEach reads it.
 */
let consoleSpies: Record<ConsoleMethod, ReturnType<typeof vi.spyOn>>;

function setUp(stored: Record<string, string> = {}) {
  // The spies go in before the services are created, so output from their construction is recorded
  // as well.
  consoleSpies = Object.fromEntries(
    CONSOLE_METHODS.map((m) => [m, vi.spyOn(console, m).mockImplementation(() => undefined)]),
  ) as typeof consoleSpies;
  const platform = provideTestPlatform(stored);
  // The wire as the native app sends it; the web build's mark for its worker is tested on its own.
  platform.fakes.device.native = true;
  TestBed.configureTestingModule({ providers: platform.providers });
  return {
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
    store: platform.fakes.store,
  };
}

/** Whether any text reachable from the value contains the needle. */
function holds(value: unknown, needle: string, seen = new Set<unknown>()): boolean {
  if (typeof value === 'string') return value.includes(needle);
  if (value === null || typeof value !== 'object' || seen.has(value)) return false;
  // Remembers visited objects before descending, so that cyclic structures end the search instead
  // of recursing forever.
  seen.add(value);
  // The message and stack of an error are usually not enumerable, so Object.values below would
  // miss them. If neither matches, the search goes on into the error's other properties.
  if (value instanceof Error && (holds(value.message, needle, seen) || holds(value.stack, needle, seen))) return true;
  // HttpHeaders fills its internal maps lazily, so it is read through its own methods. getAll
  // returns an array, which the recursion then walks.
  if (value instanceof HttpHeaders) return value.keys().some((name) => holds(value.getAll(name), needle, seen));
  // Map entries are not properties, and Object.values would return nothing for them.
  if (value instanceof Map) return [...value.entries()].some((entry) => holds(entry, needle, seen));
  return Object.values(value).some((v) => holds(v, needle, seen));
}

function errorLines(): unknown[][] {
  // Selects by the first argument. The logged error is the second one, which the tests read as
  // index 1.
  return consoleSpies.error.mock.calls.filter((args: unknown[]) => args[0] === LOG_TEXT);
}

function decorationOf(request: TestRequest): Record<string, string> {
  // Absent headers are left out instead of being listed as null, so an undecorated request gives
  // {}.
  return Object.fromEntries(DECORATION.filter((h) => request.request.headers.has(h)).map((h) => [h, request.request.headers.get(h)!]));
}

afterEach(() => {
  // Gathered before the mocks are restored, but asserted at the very end, so that a finding does
  // not prevent the cleanup in between.
  const leaks = Object.values(consoleSpies).flatMap((spy) => spy.mock.calls.filter((args: unknown[]) => holds(args, TOKEN)));
  vi.restoreAllMocks();
  try {
    // Throws when a request was left unmatched. The finally block still resets TestBed, so the
    // next test can configure it.
    TestBed.inject(HttpTestingController).verify();
  } finally {
    TestBed.resetTestingModule();
  }
  expect(leaks, 'console lines holding the bearer token').toEqual([]);
});

describe('AuthInterceptor', () => {
  // An empty stored value counts as absent: its header is left out, not sent empty. The text
  // "undefined" is treated the same way for the token.
  it.each<{ name: string; stored: Record<string, string>; headers: Record<string, string> }>([
    { name: 'nothing stored', stored: {}, headers: {} },
    {
      name: 'token, language and country',
      stored: { auth_token: TOKEN, language: 'en', country: '3' },
      headers: { Authorization: 'Bearer ' + TOKEN, 'X-Language': 'en', 'X-Country': '3' },
    },
    { name: 'empty values', stored: { auth_token: '', language: '', country: '' }, headers: {} },
    { name: 'empty language only', stored: { auth_token: TOKEN, language: '', country: '7' }, headers: { Authorization: 'Bearer ' + TOKEN, 'X-Country': '7' } },
    { name: 'the token "undefined"', stored: { auth_token: 'undefined', language: 'de' }, headers: { 'X-Language': 'de' } },
  ])('$name -> $headers', async ({ stored, headers }) => {
    const env = setUp(stored);
    env.http.get(URL).subscribe();
    await flushPromises();
    const request = env.backend.expectOne(URL);
    expect(decorationOf(request)).toStrictEqual(headers);
    request.flush({});
    expect(errorLines()).toEqual([]);
  });

  it('removes a stored token "undefined" with the first request', async () => {
    const env = setUp({ auth_token: 'undefined', language: 'en' });
    env.http.get(URL).subscribe();
    await flushPromises();
    env.backend.expectOne(URL).flush({});
    await flushPromises();
    expect(env.store.data.has('auth_token')).toBe(false);
    expect(env.store.data.get('language')).toBe('en');
  });

  it('replaces a header of the same name and leaves the request as the caller made it', async () => {
    setUp({ auth_token: TOKEN, language: 'en', country: '3' });
    const original = new HttpRequest('GET', URL, { headers: new HttpHeaders({ 'X-Language': 'xx', Accept: 'application/json' }) });
    const sent: HttpRequest<unknown>[] = [];
    const next: HttpHandler = {
      handle: (request): Observable<HttpEvent<unknown>> => {
        sent.push(request);
        return of(new HttpResponse({ status: 200, body: {} }));
      },
    };
    // Created by hand so that the test keeps hold of the original request and can see the one
    // passed on. The injection context gives the constructor access to the TestBed providers,
    // which a plain new would lack.
    const interceptor = TestBed.runInInjectionContext(() => new AuthInterceptor());
    await new Promise((done) => interceptor.intercept(original, next).subscribe({ complete: () => done(undefined) }));
    expect(sent).toHaveLength(1);
    expect(sent[0].headers.get('X-Language')).toBe('en');
    expect(sent[0].headers.get('Accept')).toBe('application/json');
    // The caller's request must still have its own two headers, with "xx" as the language, while
    // the copy that was sent carries "en".
    expect(original.headers.keys().sort()).toEqual(['Accept', 'X-Language']);
    expect(original.headers.get('X-Language')).toBe('xx');
  });

  // A numeric outcome is the status of the error the caller receives; an object is the answer the
  // caller receives.
  it.each([
    { name: 'the repeat succeeds', first: 500, second: { body: { ok: true }, status: 200 }, outcome: { ok: true } },
    { name: 'the repeat fails too', first: 500, second: { body: 'down', status: 503 }, outcome: 503 },
    { name: 'a refused sign-in (401) answered at the repeat', first: 401, second: { body: { ok: true }, status: 200 }, outcome: { ok: true } },
    { name: 'a 404 repeated and failing again', first: 404, second: { body: 'none', status: 404 }, outcome: 404 },
    { name: 'a 400 whose repeat is refused with 403', first: 400, second: { body: 'no', status: 403 }, outcome: 403 },
  ])('an error status $first: two requests, the second undecorated, one log line; $name', async ({ first: status, second, outcome }) => {
    const env = setUp({ auth_token: TOKEN, language: 'en', country: '3' });
    const answers: unknown[] = [];
    const failures: unknown[] = [];
    env.http.get(URL).subscribe({ next: (a) => answers.push(a), error: (e: HttpErrorResponse) => failures.push(e.status) });
    await flushPromises();
    const first = env.backend.expectOne(URL);
    expect(decorationOf(first)).toStrictEqual({ Authorization: 'Bearer ' + TOKEN, 'X-Language': 'en', 'X-Country': '3' });
    first.flush('broken', { status, statusText: 'Error' });
    await flushPromises();
    // The repeat goes to the same address without the three decoration headers, although the store
    // still holds their values.
    const repeat = env.backend.expectOne(URL);
    expect(decorationOf(repeat)).toStrictEqual({});
    repeat.flush(second.body, { status: second.status, statusText: 'x' });
    await flushPromises();
    expect(errorLines()).toHaveLength(1);
    // The log line carries the first failure, while the caller gets the result of the repeat. With
    // 400 followed by 403, 400 is logged and 403 is delivered.
    expect((errorLines()[0][1] as HttpErrorResponse).status).toBe(status);
    if (typeof outcome === 'number') {
      expect(failures).toEqual([outcome]);
      expect(answers).toEqual([]);
    } else {
      expect(answers).toEqual([outcome]);
      expect(failures).toEqual([]);
    }
  });

  it('a failed store read: one log line and the request goes out undecorated, once', async () => {
    const env = setUp({ auth_token: TOKEN, language: 'en', country: '3' });
    // Set after setUp and before the request, so the read made for this request is the one that
    // fails.
    env.store.failReads = true;
    const answers: unknown[] = [];
    env.http.get(URL).subscribe((a) => answers.push(a));
    await flushPromises();
    const request = env.backend.expectOne(URL);
    expect(decorationOf(request)).toStrictEqual({});
    request.flush({ ok: 1 });
    expect(answers).toEqual([{ ok: 1 }]);
    // The failed read is reported once, and the caller still gets the normal answer instead of an
    // error.
    expect(errorLines()).toHaveLength(1);
    expect(errorLines()[0][1]).toBeInstanceOf(Error);
  });

  it('decorates the catalog fetch like any backend request', async () => {
    const env = setUp({ auth_token: TOKEN, language: 'en', country: '3' });
    const catalogs: unknown[] = [];
    // The loader uses the same HttpClient, so its request for a static file passes through the
    // interceptor too.
    createTranslateLoader(env.http)
      .getTranslation('ua')
      .subscribe((c) => catalogs.push(c));
    await flushPromises();
    const request = env.backend.expectOne('/assets/i18n/ua.json');
    expect(request.request.method).toBe('GET');
    expect(decorationOf(request)).toStrictEqual({ Authorization: 'Bearer ' + TOKEN, 'X-Language': 'en', 'X-Country': '3' });
    request.flush({ TEXT_TAB_1: 'Знижки' });
    expect(catalogs).toEqual([{ TEXT_TAB_1: 'Знижки' }]);
  });
});
