/*
 * Checks which requests the interceptor marks with an empty `ngsw-bypass` parameter and which it
 * leaves as they are. Each case builds its own testing module, sends one request through the real
 * interceptor to the testing backend, and compares the full address that arrives there.
 */
import { HttpClient, HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { DEPLOYMENT } from '../core/settings';
import { Device } from '../platform/device';
import { FakeDevice } from '../platform/testing/device';
import { WorkerBypassInterceptor } from './worker-bypass.interceptor';
import { verifyAndReset } from '../../testing/providers';

const ENDPOINT = 'https://api.example.test/app/api.php';

/**
 * The interceptor reads the endpoint and the device once, when it is constructed, so `native` has
 * to be settled here, before anything is injected.
 */
function setUp(native = false) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: WorkerBypassInterceptor, multi: true },
      { provide: DEPLOYMENT, useValue: { BackendEndpoint: ENDPOINT } },
      { provide: Device, useValue: new FakeDevice(native) },
    ],
  });
  return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController) };
}

/** The address a request leaves with. */
function sent(method: 'GET' | 'POST', url: string, native = false): string {
  const { http, backend } = setUp(native);
  // HttpClient sends nothing until its observable is subscribed to.
  (method === 'GET' ? http.get(url) : http.post(url, { a: 1 })).subscribe();
  // The predicate accepts any address, so this checks only that exactly one request left; the
  // caller compares the address.
  const request = backend.expectOne(() => true);
  request.flush({});
  // The mark is added through `setParams`, so it shows in `urlWithParams` but not in `url`.
  return request.request.urlWithParams;
}

afterEach(() => verifyAndReset(() => TestBed.inject(HttpTestingController)));

describe('WorkerBypassInterceptor', () => {
  it.each([
    ['a member answer', 'GET', ENDPOINT + '?type=get_my_qr_code'],
    ['a member action', 'POST', ENDPOINT + '?type=payout'],
    ['a sign-in', 'POST', ENDPOINT + '?type=login'],
    ['a catalogue address sent as an action', 'POST', ENDPOINT + '?type=getDiscount&id=4'],
    ['the discount map, a question with a body', 'POST', ENDPOINT + '?type=getDiscountsMap'],
    ['the home feed', 'GET', ENDPOINT + '?type=get_home_data'],
    ['a discount', 'GET', ENDPOINT + '?type=getDiscount&id=4'],
    ['the language list', 'GET', ENDPOINT + '?type=getLanguages'],
    ['a search', 'GET', ENDPOINT + '?type=search&keyword=kava'],
  ] as const)('sends %s past the web app worker', (_case, method, url) => {
    // These addresses already have a query, so the mark joins with `&`: `?type=payout` becomes
    // `?type=payout&ngsw-bypass=`.
    expect(sent(method, url)).toBe(url + '&ngsw-bypass=');
  });

  // The second address has the endpoint's path on another host, so neither the equality nor the
  // prefix test matches.
  it.each([
    ['a translation catalog', 'GET', '/assets/i18n/en.json'],
    ['another site', 'GET', 'https://tiles.example.test/app/api.php.png'],
  ] as const)('leaves %s to the worker and its caches', (_case, method, url) => {
    expect(sent(method, url)).toBe(url);
  });

  it('adds nothing in a native build, which has no worker', () => {
    expect(sent('GET', ENDPOINT + '?type=get_my_qr_code', true)).toBe(ENDPOINT + '?type=get_my_qr_code');
  });
});
