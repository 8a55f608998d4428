/*
 * Drives the refused sign-in check through the app's real HTTP chain, with a fake store and a fake
 * backend behind it. `setUp` seeds the stored token and records what the session announces;
 * `exchange` sends one request and plays the backend's reply. The tests then read the store and
 * the recorded lists to see whether the sign-in ended. Promises must be flushed between steps,
 * because the token and the session's reaction arrive asynchronously.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { flushPromises, provideTestPlatform } from '../../testing/providers';
import { SessionStore } from '../core/session-store';
import { DEPLOYMENT } from '../core/settings';

const TOKEN = 'tok-refused';

function setUp(stored: Record<string, string> = { auth_token: TOKEN }) {
  const platform = provideTestPlatform(stored);
  // The app's chain of decorators, this check among them.
  TestBed.configureTestingModule({ providers: platform.providers });
  const session = TestBed.inject(SessionStore);
  const ended: string[] = [];
  // Subscribed before any request goes out, so the lists hold each announcement and a repeated one
  // would fail the exact comparisons.
  session.ended$.subscribe(() => ended.push('ended'));
  const changes: string[] = [];
  session.changes$.subscribe((change) => changes.push(change.kind));
  return {
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
    store: platform.fakes.store,
    endpoint: TestBed.inject(DEPLOYMENT).BackendEndpoint,
    session,
    ended,
    changes,
  };
}

/** Sends one request and answers it once it has left the decorator. */
async function exchange(t: ReturnType<typeof setUp>, type: string, answer: object, status = 200) {
  await t.session.read();
  // The empty error handler keeps the 401 case from surfacing as an unhandled error.
  t.http.get(`${t.endpoint}?type=${type}`).subscribe({ error: () => undefined });
  await flushPromises();
  // `match` also takes the request off the open list, so the later match for the same type finds
  // only a repeat.
  const [sent] = t.backend.match((r) => r.url.includes(`type=${type}`) && r.headers.has('Authorization'));
  sent.flush(answer, { status, statusText: status === 200 ? 'OK' : 'Unauthorized' });
  await flushPromises();
  // The decorator's undecorated repeat of a failed request.
  for (const repeat of t.backend.match((r) => r.url.includes(`type=${type}`))) repeat.flush({});
  await flushPromises();
}

describe('the check of a refused sign-in', () => {
  it.each([
    ['an answer with is_auth false', 'get_my_earnings', { is_auth: false }, 200],
    ['a 401 refusal', 'get_my_name', { error: 'Unauthorized' }, 401],
  ])('ends the sign-in everywhere after %s for the stored token', async (_name, type, answer, status) => {
    const t = setUp();
    await exchange(t, type, answer, status);
    expect(t.store.data.has('auth_token')).toBe(false);
    // A missing entry fails here too: `Number(undefined)` is NaN, which is not greater than 0.
    expect(Number(t.store.data.get('last_logout'))).toBeGreaterThan(0);
    expect(t.changes).toEqual(['signed-out']);
    expect(t.ended).toEqual(['ended']);
  });

  it('asks about the sign-in once after a member operation refused, and ends it when the backend does not know the token', async () => {
    const t = setUp();
    await exchange(t, 'get_my_qr_code', { error: 'Please log in' });
    const asked = t.backend.match((r) => r.url.includes('type=get_my_earnings'));
    expect(asked).toHaveLength(1);
    expect(asked[0].request.headers.get('Authorization')).toBe('Bearer ' + TOKEN);
    // This answer passes through the same interceptor, and its `is_auth` false is what ends the
    // sign-in; the `error` answer alone only raised the question.
    asked[0].flush({ is_auth: false });
    await flushPromises();
    expect(t.ended).toEqual(['ended']);
    expect(t.store.data.has('auth_token')).toBe(false);
  });

  it.each([
    ['a refusal with the sign-in still valid', 'create_payout', { error: 'Too much' }, { is_auth: true }],
    ['a catalogue error', 'getDiscount', { error: 'Not found' }, null],
    ['an answer with is_auth true', 'get_my_earnings', { is_auth: true }, null],
  ] as [string, string, object, object | null][])('keeps the sign-in after %s', async (_name, type, answer, earnings) => {
    const t = setUp();
    await exchange(t, type, answer);
    const asked = t.backend.match((r) => r.url.includes('type=get_my_earnings'));
    // Only `create_payout` is a signed-in operation with an `error`, so it alone leads to an
    // earnings request; the null rows expect none.
    expect(asked).toHaveLength(earnings ? 1 : 0);
    asked[0]?.flush(earnings);
    await flushPromises();
    expect(t.store.data.get('auth_token')).toBe(TOKEN);
    expect(t.ended).toEqual([]);
  });

  it('leaves a newer sign-in alone when the refusal was about an older token', async () => {
    const t = setUp();
    await t.session.read();
    t.http.get(`${t.endpoint}?type=get_my_earnings`).subscribe();
    await flushPromises();
    const [sent] = t.backend.match((r) => r.url.includes('type=get_my_earnings'));
    // The new sign-in must fall between sending and answering: the request still carries
    // `tok-refused`, so the refusal names a token that is no longer stored.
    await t.session.signIn('tok-new');
    sent.flush({ is_auth: false });
    await flushPromises();
    expect(t.store.data.get('auth_token')).toBe('tok-new');
    expect(t.ended).toEqual([]);
  });
});
