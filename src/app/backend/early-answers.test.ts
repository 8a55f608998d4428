/*
 * Runs `LaunchAnswerInterceptor` as the only interceptor in front of Angular's testing backend,
 * and checks when a launch answer replaces a request and when the request still goes out. `setUp`
 * leaves a launch request on the window before the interceptor exists, because the interceptor
 * takes the requests off the page as it is created. Each test then sends real `HttpClient` calls
 * and asks the testing backend which of them arrived.
 */
import { HttpClient, HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { DEPLOYMENT } from '../core/settings';
import { LaunchAnswerInterceptor, LaunchRequest, LaunchRequests } from './early-answers';

const ENDPOINT = 'https://api.example.test/app/api.php';
/**
 * The launch answer is looked up by the whole address, so the query, its trailing `ngsw-bypass=`
 * included, has to match character for character.
 */
const HOME = ENDPOINT + '?type=get_home_data&ngsw-bypass=';
const HEADERS = { Authorization: 'Bearer tok-1', 'X-Language': 'en', 'X-Country': '3' };
const FEED = { products_to_cat: [{ discount_id: 7 }] };

type Page = Window & { appLaunchRequests?: LaunchRequests };

function setUp(launched?: LaunchRequest) {
  (window as Page).appLaunchRequests = launched ? { [launched.url]: launched } : undefined;
  // `provideHttpClientTesting` has to follow `provideHttpClient`, whose real backend it replaces.
  // `withInterceptorsFromDi` makes the client use the `HTTP_INTERCEPTORS` entry.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: LaunchAnswerInterceptor, multi: true },
      { provide: DEPLOYMENT, useValue: { BackendEndpoint: ENDPOINT } },
    ],
  });
  return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController) };
}

const launch = (answer: { status: number; body: string } | null, url = HOME, headers: Record<string, string> = HEADERS): LaunchRequest => ({
  url,
  headers,
  answer: Promise.resolve(answer),
});

afterEach(() => {
  // Verifying comes before the reset, since the controller that saw the test's requests goes away
  // with the module. It fails the test when a request was sent that no expectation matched.
  TestBed.inject(HttpTestingController).verify();
  TestBed.resetTestingModule();
  // The window outlives a test, so the property is removed lest the next one start with it.
  delete (window as Page).appLaunchRequests;
});

describe('LaunchAnswerInterceptor', () => {
  it('answers the first identical request from the launch script, without sending it, and only that one', async () => {
    const { http, backend } = setUp(launch({ status: 200, body: JSON.stringify(FEED) }));
    expect(await firstValueFrom(http.get(HOME, { headers: HEADERS }))).toEqual(FEED);
    backend.expectNone(() => true);
    // Used up: the next load asks the backend.
    const again = firstValueFrom(http.get(HOME, { headers: HEADERS }));
    // The entry was deleted by the first request, so this one is passed on synchronously and can
    // be expected without waiting.
    backend.expectOne(HOME).flush({ fresh: true });
    expect(await again).toEqual({ fresh: true });
    // Nothing is left on the page for anyone else to read.
    expect((window as Page).appLaunchRequests).toEqual({});
  });

  // The first three cases pass the header check and fail on the answer itself. The next three fail
  // in `sameHeaders`: two headers sent against three, "en" against "de", three against four. In
  // the last, the entry lies under another address and is not found at all.
  it.each([
    ['the launch request failed', launch(null), HEADERS],
    ['its answer was an error', launch({ status: 500, body: '{"error":"x"}' }), HEADERS],
    ['its answer is not JSON', launch({ status: 200, body: '<html>' }), HEADERS],
    ['it went without the sign-in the app adds', launch({ status: 200, body: '{}' }, HOME, { 'X-Language': 'en', 'X-Country': '3' }), HEADERS],
    ['the app sends another language', launch({ status: 200, body: '{}' }), { ...HEADERS, 'X-Language': 'de' }],
    ['the app adds a header it did not send', launch({ status: 200, body: '{}' }), { ...HEADERS, Accept: 'application/json' }],
    ['it went to another address', launch({ status: 200, body: '{}' }, ENDPOINT + '?type=get_home_data'), HEADERS],
  ] as const)('asks the backend as usual when %s', async (_case, launched, headers) => {
    const { http, backend } = setUp(launched);
    const answer = firstValueFrom(http.get(HOME, { headers }));
    // The launch answer settles first; only then does the request go out.
    await Promise.resolve();
    // A timer turn runs after the queued promise callbacks, among them the one that forwards the
    // request once the launch answer proves unusable. `expectOne` does not wait, so it would fail
    // without this.
    await new Promise((resolve) => setTimeout(resolve));
    const sent = backend.expectOne(HOME);
    expect(sent.request.headers.get('X-Language')).toBe(headers['X-Language']);
    sent.flush({ fresh: true });
    expect(await answer).toEqual({ fresh: true });
  });

  it('leaves every other request alone', async () => {
    const { http, backend } = setUp(launch({ status: 200, body: '{}' }));
    const other = firstValueFrom(http.get(ENDPOINT + '?type=getCategories&ngsw-bypass=', { headers: HEADERS }));
    // No launch entry has this address, so the request goes out within the call and the entry for
    // `HOME` stays unused.
    backend.expectOne(ENDPOINT + '?type=getCategories&ngsw-bypass=').flush({ categories: [] });
    expect(await other).toEqual({ categories: [] });
    // The launch answer is still there for the request it stands for.
    expect(await firstValueFrom(http.get(HOME, { headers: HEADERS }))).toEqual({});
  });
});
