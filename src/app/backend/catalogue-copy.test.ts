/*
 * Tests that catalogue answers are kept on the device and given back when the connection fails.
 * The interceptor under test is added to the platform's providers, so requests made through
 * ApiService run through the whole chain. Typically a test lets one request succeed to leave a
 * copy, then drops the next or switches the network off, and checks what the page receives.
 * `savedAt` tells a kept answer from a fresh one.
 */
import { HTTP_INTERCEPTORS, HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { flushPromises, provideTestPlatform } from '../../testing/providers';
import { ApiService } from './api.service';
import { CATALOGUE_ENTRY_CAP, CatalogueCopyInterceptor, CatalogueCopyService } from './catalogue-copy';

const T0 = 1_766_000_000_000;

function setUp(stored: Record<string, string> = { language: 'en' }) {
  const platform = provideTestPlatform(stored);
  // `multi: true` adds this interceptor to the others registered under the token instead of
  // replacing them.
  TestBed.configureTestingModule({
    providers: [...platform.providers, { provide: HTTP_INTERCEPTORS, useClass: CatalogueCopyInterceptor, multi: true }],
  });
  const copies = TestBed.inject(CatalogueCopyService);
  // With a fixed clock the mark on a kept answer can be compared with T0 exactly.
  copies.now = () => T0;
  return { copies, api: TestBed.inject(ApiService), http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController), ...platform.fakes };
}

type Env = ReturnType<typeof setUp>;

/** Asks for a discount and lets the test answer; resolves with what the page receives. */
async function discount(env: Env, reply: (request: ReturnType<HttpTestingController['expectOne']>) => void): Promise<{ answer?: unknown; failure?: unknown }> {
  const result: { answer?: unknown; failure?: unknown } = {};
  env.api.getDiscountById(7).subscribe({ next: (answer) => (result.answer = answer), error: (failure) => (result.failure = failure) });
  await flushPromises(30);
  // `match` gives an empty list when nothing was sent, where `expectOne` would throw; the test
  // without a connection depends on that.
  const open = env.backend.match((request) => request.url.includes('type=getDiscount'));
  if (open.length > 0) reply(open[0]);
  await flushPromises(30);
  // The decorator's plain retry of a failed request.
  for (const retry of env.backend.match(() => true)) reply(retry);
  // Waits on a real timer, so that work which flushing promises does not cover can finish before
  // the result is read.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return result;
}

const DISCOUNT = { discount: { id: 7, name: 'Coffee' } };
/**
 * Status 0 is how HttpClient reports a request that got no response at all.
 */
const dropped = (request: ReturnType<HttpTestingController['expectOne']>) => request.error(new ProgressEvent('error'), { status: 0 });

describe('CatalogueCopyInterceptor', () => {
  it('gives the last answer, marked with its time, when the connection fails; a fresh answer is unmarked', async () => {
    const env = setUp();
    const fresh = await discount(env, (request) => request.flush(DISCOUNT));
    expect(env.copies.savedAt(fresh.answer)).toBeNull();

    const offline = await discount(env, dropped);
    // Equality with the plain record, together with the mark checked next, shows that the mark
    // does not appear as an extra field of the answer.
    expect(offline).toEqual({ answer: DISCOUNT });
    expect(env.copies.savedAt(offline.answer)).toBe(T0);
    // The record inside counts as kept too, for pages that show it alone.
    expect(env.copies.savedAt((offline.answer as typeof DISCOUNT).discount)).toBe(T0);
  });

  it('answers from the device without asking while the device has no connection', async () => {
    const env = setUp();
    await discount(env, (request) => request.flush(DISCOUNT));
    env.network.connected = false;
    // The reply function runs only if a request is open, so reaching it fails the test.
    const offline = await discount(env, () => expect.unreachable('no request without a connection'));
    expect(offline.answer).toEqual(DISCOUNT);
  });

  // A 502 is a response from a server, so the failure must reach the page even though a copy
  // exists.
  it.each([
    { name: 'a backend failure', reply: (request: ReturnType<HttpTestingController['expectOne']>) => request.flush('down', { status: 502, statusText: 'Bad Gateway' }) },
  ])('passes $name on as it is', async ({ reply }) => {
    const env = setUp();
    await discount(env, (request) => request.flush(DISCOUNT));
    const failed = await discount(env, reply);
    expect(failed.answer).toBeUndefined();
    expect(failed.failure).toBeDefined();
  });

  it('keeps no error answer, and keeps each language apart', async () => {
    const env = setUp();
    // The status is a success here; only the `error` field in the body marks the answer as one not
    // to keep.
    await discount(env, (request) => request.flush({ error: 'Not found' }));
    expect((await discount(env, dropped)).answer).toBeUndefined();
    await discount(env, (request) => request.flush(DISCOUNT));
    // The copy was made under "en"; after the switch to "de" the same question must find nothing.
    await env.store.set('language', 'de');
    expect((await discount(env, dropped)).answer).toBeUndefined();
  });

  it('keeps the newest answers up to the cap', async () => {
    const env = setUp();
    // The loop includes the cap itself and so writes one entry too many: k0, the oldest, has to
    // go, while k1 and the last one stay. Each entry gets its own time, which makes the order of
    // age definite.
    for (let i = 0; i <= CATALOGUE_ENTRY_CAP; i++) {
      env.copies.now = () => T0 + i;
      await env.copies.keep('k' + i, { n: i });
    }
    expect(await env.copies.saved('k0')).toBeNull();
    expect(await env.copies.saved('k1')).toEqual({ n: 1 });
    expect(await env.copies.saved('k' + CATALOGUE_ENTRY_CAP)).toEqual({ n: CATALOGUE_ENTRY_CAP });
  });

  // `n` varies the question. For the search it changes the address, but the map sends its filters
  // in a POST body to one address, so copies must be told apart by the body as well.
  it.each([
    { name: 'the home search', ask: (api: ApiService, n: number) => api.getItemsByKeyword('kava' + n), type: 'search' },
    { name: 'the discount map', ask: (api: ApiService, n: number) => api.getDiscountsMap({ lang: 'en', category_id: n }), type: 'getDiscountsMap' },
  ])('gives $name its last answer for the same question only', async ({ ask, type }) => {
    const env = setUp();
    const run = async (n: number, reply: (request: ReturnType<HttpTestingController['expectOne']>) => void) => {
      const result: { answer?: unknown } = {};
      ask(env.api, n).subscribe({ next: (answer) => (result.answer = answer), error: () => undefined });
      await flushPromises(30);
      for (const request of env.backend.match((r) => r.url.includes('type=' + type))) reply(request);
      await flushPromises(30);
      // Whatever is still open after the reply is the repeat of a failed request; it is dropped
      // too, so only a copy can supply an answer.
      for (const retry of env.backend.match(() => true)) dropped(retry);
      await new Promise((resolve) => setTimeout(resolve, 20));
      return result.answer;
    };
    await run(1, (request) => request.flush({ results: ['one'] }));
    const offline = await run(1, dropped);
    expect(offline).toEqual({ results: ['one'] });
    expect(env.copies.savedAt(offline)).toBe(T0);
    // Question 2 was never answered, so the copy made for question 1 must not be given for it.
    expect(await run(2, dropped)).toBeUndefined();
  });

  it('leaves the member operations alone', async () => {
    const env = setUp({ language: 'en', auth_token: 'tok' });
    env.network.connected = false;
    env.api.getMyPurchases().subscribe({ error: () => undefined });
    await flushPromises(30);
    // The request is sent although the device is offline, so this operation is not stopped on the
    // way, and its answer leaves no "catalogue:" key behind.
    env.backend.expectOne((request) => request.url.includes('type=get_my_purchases')).flush({ purchases: [] });
    expect([...env.offline.data.keys()].some((key) => key.startsWith('catalogue:'))).toBe(false);
  });
});
