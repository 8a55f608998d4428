/*
 * Checks the device's copy of a member's own answers: what is kept, when it may stand in for a
 * failure, and when it must vanish. Some tests send a request through the HTTP stack, so the
 * interceptor does the keeping; others call `keep` directly to choose the token or the moment. The
 * current member is whoever `auth_token` in the fake store belongs to, and the offline store's
 * contents are read directly to see what is really left on the device. The clock moves only
 * through `setNow`.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, provideTestPlatform } from '../../testing/providers';
import { ApiService } from './api.service';
import { AuthService } from './auth.service';
import { MemberCopyService, PICTURE_CAP_BYTES } from './member-copy.service';

const T0 = 1_766_000_000_000;
/**
 * The shared start of the test pictures. Each purchase adds its own code, so every picture is a
 * different text that can be searched for.
 */
const QR = 'data:image/png;base64,AAAA';

/**
 * Passing null gives a device where nobody is signed in.
 */
function setUp(token: string | null = 'token-a') {
  const platform = provideTestPlatform(token === null ? {} : { auth_token: token });
  TestBed.configureTestingModule({ providers: platform.providers });
  const copies = TestBed.inject(MemberCopyService);
  let now = T0;
  // The clock reads the variable at each call, so a later `setNow` affects the answers kept from
  // then on.
  copies.now = () => now;
  return {
    copies,
    api: TestBed.inject(ApiService),
    backend: TestBed.inject(HttpTestingController),
    store: platform.fakes.store,
    offline: platform.fakes.offline,
    setNow: (value: number) => (now = value),
  };
}

type Env = ReturnType<typeof setUp>;

/** Sends get_my_purchases through the app's HTTP stack and answers it. */
async function answerPurchases(env: Env, answer: unknown): Promise<void> {
  // The empty error handler keeps an expected failure from surfacing as an unhandled error.
  env.api.getMyPurchases().subscribe({ error: () => undefined });
  // The request leaves only after asynchronous steps, so `expectOne` would find nothing without
  // this wait.
  await flushPromises(20);
  env.backend.expectOne((request) => request.url.includes('type=get_my_purchases')).flush(answer as object | string | null);
  // The interceptor starts keeping the answer without waiting for it. Reading a copy here is only
  // for the waiting; its result is not used.
  await env.copies.saved('get_my_purchases');
}

const purchases = (...codes: string[]) => ({ purchases: codes.map((code) => ({ id: code, code, qr: QR + code })) });
/**
 * Status 0 is what `isConnectionFailure` takes as a request that never reached the backend.
 */
const offlineFailure = new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') });

// Takes back the `fetch` stub, which would otherwise stay in place for later tests.
afterEach(() => vi.unstubAllGlobals());

describe('MemberCopyService', () => {
  it('gives the copy back after the web app worker\'s answer to a request that found no connection', async () => {
    const env = setUp();
    await answerPurchases(env, purchases('C1'));
    // The empty body is what counts: a 504 with a text in it comes from a gateway and must not
    // bring the copy up.
    const workerFailure = new HttpErrorResponse({ status: 504, statusText: 'Gateway Timeout', error: null });
    expect((await env.copies.savedAfter('get_my_purchases', workerFailure))?.answer).toStrictEqual(purchases('C1'));
  });

  it('keeps a successful answer with its time and QR pictures, and gives it back after a connection failure', async () => {
    const env = setUp();
    await answerPurchases(env, purchases('C1', 'C2'));
    const copy = await env.copies.savedAfter('get_my_purchases', offlineFailure);
    expect(copy).toStrictEqual({ answer: purchases('C1', 'C2'), savedAt: T0 });
    // The pictures are kept once, apart from the answer; the answer refers to them.
    const texts = [...env.offline.data.values()].join('\n');
    // Splitting at the picture gives one piece more than there are occurrences, so one occurrence
    // makes 2 pieces and 2 - 1 = 1. A copy of the picture left inside the answer as well would
    // give 2.
    expect(texts.split(QR + 'C1').length - 1).toBe(1);
  });

  it.each([
    { name: 'an error answer', answer: { error: 'Session expired' } },
    { name: 'an answer that is no record', answer: 'Internal error' },
    { name: 'a list instead of a record', answer: [1, 2] },
    { name: 'null', answer: null },
  ])('never replaces the kept copy with $name', async ({ answer }) => {
    const env = setUp();
    await answerPurchases(env, purchases('C1'));
    // A minute later, a replaced copy would show the new time. The expected T0 therefore proves
    // that both the answer and its time were left alone.
    env.setNow(T0 + 60_000);
    await answerPurchases(env, answer);
    expect(await env.copies.saved('get_my_purchases')).toStrictEqual({ answer: purchases('C1'), savedAt: T0 });
  });

  it('keeps nothing of a request that failed', async () => {
    const env = setUp();
    env.api.getMyQrCode().subscribe({ error: () => undefined });
    await flushPromises(20);
    // This answers only the first attempt, so the repeat has to be failed as well before the store
    // is examined.
    env.backend.expectOne((request) => request.url.includes('type=get_my_qr_code')).flush('down', { status: 502, statusText: 'Bad Gateway' });
    await flushPromises(20);
    // The decorator sends a failed request once more as the caller made it.
    env.backend.match(() => true).forEach((request) => request.flush('down', { status: 502, statusText: 'Bad Gateway' }));
    expect(await env.copies.saved('get_my_qr_code')).toBeNull();
    expect(env.offline.data.size).toBe(0);
  });

  it.each([
    { name: 'an error answer', failure: { error: 'Session expired' } },
    { name: 'a failed backend', failure: new HttpErrorResponse({ status: 500 }) },
    { name: 'a gateway time-out of the backend', failure: new HttpErrorResponse({ status: 504, error: '<html>Gateway Time-out</html>' }) },
    { name: 'a failure that is no HTTP failure', failure: new Error('bug') },
  ])('shows no copy in place of $name', async ({ failure }) => {
    const env = setUp();
    await answerPurchases(env, purchases('C1'));
    // None of these is a connection failure: two are not HTTP failures at all, and the others have
    // a backend status, the 504 with a body.
    expect(await env.copies.savedAfter('get_my_purchases', failure)).toBeNull();
  });

  it('keeps each member apart: another token neither sees nor leaves behind the earlier copy', async () => {
    const env = setUp('token-a');
    await answerPurchases(env, purchases('A1'));
    // The token is changed straight in the store, not through `AuthService`, so the test does not
    // rest on the sign-in and sign-out steps.
    await env.store.set('auth_token', 'token-b');
    expect(await env.copies.saved('get_my_purchases')).toBeNull();
    // Hiding the other member's copy is not enough; its text must be gone from the device too.
    expect([...env.offline.data.values()].join('')).not.toContain('A1');
    // Signed out, there is no copy at all.
    await answerPurchases(env, purchases('B1'));
    await env.store.remove('auth_token');
    expect(await env.copies.saved('get_my_purchases')).toBeNull();
    expect(env.offline.data.size).toBe(0);
  });

  it('drops an answer that arrives after the member changed', async () => {
    const env = setUp('token-a');
    // The last argument is the token the request was sent with. It differs from the stored
    // 'token-a', so the answer is dropped, while the same answer with the matching token is kept.
    await env.copies.keep('get_my_name', { success: true, fullname: 'A' }, 'token-old');
    expect(await env.copies.saved('get_my_name')).toBeNull();
    await env.copies.keep('get_my_name', { success: true, fullname: 'A' }, 'token-a');
    expect((await env.copies.saved('get_my_name'))?.answer).toStrictEqual({ success: true, fullname: 'A' });
  });

  it.each([
    { name: 'signing out', act: (auth: AuthService) => auth.logout() },
    { name: 'another member signing in', act: (auth: AuthService) => auth.saveToken('token-b') },
  ])('leaves nothing on the device after $name', async ({ act }) => {
    const env = setUp();
    await answerPurchases(env, purchases('C1'));
    await env.copies.keep('get_my_earnings', { is_auth: true, my_balance: '5' }, 'token-a');
    expect(env.offline.data.size).toBeGreaterThan(0);
    await act(TestBed.inject(AuthService));
    // Polls because the clearing may still be under way when the sign-out or sign-in has resolved.
    await vi.waitFor(() => expect(env.offline.data.size).toBe(0));
  });

  it('keeps the QR pictures within the cap, the oldest going first', async () => {
    const env = setUp();
    // Two such pictures take 80 % of the cap and three would take 120 %, so the third must push
    // one out.
    const big = (mark: string) => 'data:image/png;base64,' + mark.repeat(Math.floor(PICTURE_CAP_BYTES * 0.4));
    const answer = (code: string, qr: string) => ({ success: true, my_qr_code: qr, my_qr_code_text: code });
    // Three pictures of 40 % of the cap each, arriving one after another; the two newest fit.
    await env.copies.keep('get_my_purchases', { purchases: [{ code: 'P1', qr: big('a') }] }, 'token-a');
    env.setNow(T0 + 1000);
    await env.copies.keep('get_my_qr_code', answer('ME', big('b')), 'token-a');
    env.setNow(T0 + 2000);
    // The first picture comes again in this answer and so counts as new, which leaves the one from
    // T0 + 1000 as the oldest. That one goes, although the first picture was stored before it.
    await env.copies.keep('get_my_purchases', { purchases: [{ code: 'P1', qr: big('a') }, { code: 'P2', qr: big('c') }] }, 'token-a');
    const shown = (await env.copies.saved('get_my_purchases'))!.answer['purchases'] as { qr: string }[];
    expect(shown.map((entry) => entry.qr)).toStrictEqual([big('a'), big('c')]);
    // A dropped picture leaves an empty text in its answer; the rest of the answer can still be
    // shown.
    expect((await env.copies.saved('get_my_qr_code'))!.answer['my_qr_code']).toBe('');
    // A picture larger than the whole cap is never kept; the answer still is.
    await env.copies.keep('get_my_qr_code', answer('ME', 'data:image/png;base64,' + 'x'.repeat(PICTURE_CAP_BYTES)), 'token-a');
    expect((await env.copies.saved('get_my_qr_code'))!.answer).toStrictEqual(answer('ME', ''));
    const total = [...env.offline.data.values()].reduce((sum, text) => sum + text.length, 0);
    // The extra tenth leaves room for the answers themselves and whatever is stored around the
    // pictures.
    expect(total).toBeLessThan(PICTURE_CAP_BYTES * 1.1);
  });

  it('keeps the bytes of a picture given by address, fetched without the sign-in', async () => {
    const env = setUp();
    const fetched = vi.fn(async () => new Response(new TextEncoder().encode('png'), { headers: { 'Content-Type': 'image/png' } }));
    vi.stubGlobal('fetch', fetched);
    await env.copies.keep('get_my_qr_code', { success: true, my_qr_code: 'https://cdn.example/qr/1.png', my_qr_code_text: 'ME' }, 'token-a');
    // With 'omit' the browser sends no cookies along with the picture's request.
    expect(fetched).toHaveBeenCalledWith('https://cdn.example/qr/1.png', { credentials: 'omit' });
    // The address is replaced by the picture itself, with the type taken from the response: the
    // bytes of 'png' become 'cG5n' in base64. The code can then be shown without a connection.
    expect((await env.copies.saved('get_my_qr_code'))!.answer['my_qr_code']).toBe('data:image/png;base64,' + btoa('png'));
  });
});
