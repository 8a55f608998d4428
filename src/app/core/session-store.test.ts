/*
 * Checks how the sign-in token is stored, read and removed, and which changes of member are
 * reported. `setUp` fills an in-memory store and subscribes to the changes before anything is
 * read, so the recorded list covers the whole test. Tests then act through `SessionStore`,
 * `AuthService` or `Preferences`, or write to the store directly, and compare the store's content,
 * the signals or the recorded changes.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, provideTestPlatform } from '../../testing/providers';
import { AuthService } from '../backend/auth.service';
import { Preferences } from './preferences';
import { SessionChange, SessionStore, isSignedInToken } from './session-store';

const TOKEN = 'tok-9f2c-secret';

function setUp(stored: Record<string, string> = {}) {
  const platform = provideTestPlatform(stored);
  TestBed.configureTestingModule({ providers: platform.providers });
  const session = TestBed.inject(SessionStore);
  const changes: SessionChange[] = [];
  session.changes$.subscribe((change) => changes.push(change));
  return { session, changes, store: platform.fakes.store };
}

afterEach(() => vi.restoreAllMocks());

describe('SessionStore', () => {
  it('logout removes the token first, then stores last_logout; language, country and cache entries stay', async () => {
    const cached = JSON.stringify({ timestamp: 1, data: { languages: [] } });
    const env = setUp({ auth_token: TOKEN, language: 'en', country: '3', languages: cached, countries: cached });
    const steps: string[] = [];
    // The originals are bound before the spies replace them; a mock calling `env.store.remove`
    // would call itself without end.
    const remove = env.store.remove.bind(env.store);
    const set = env.store.set.bind(env.store);
    vi.spyOn(env.store, 'remove').mockImplementation(async (key) => {
      steps.push('remove ' + key);
      // Holds the removal open for a while, so a `last_logout` write that did not wait for it
      // would be logged between "remove" and "removed".
      await flushPromises();
      await remove(key);
      steps.push('removed ' + key);
    });
    vi.spyOn(env.store, 'set').mockImplementation(async (key, value) => {
      steps.push('set ' + key);
      await set(key, value);
    });
    // Fixes the clock, so the stored moment is exactly the text "1766000000123".
    vi.spyOn(Date, 'now').mockReturnValue(1_766_000_000_123);
    await TestBed.inject(AuthService).logout();
    expect(steps).toEqual(['remove auth_token', 'removed auth_token', 'set last_logout']);
    // Compares the whole store, which proves both that the token is gone and that the other
    // entries are untouched.
    expect(Object.fromEntries(env.store.data)).toStrictEqual({
      language: 'en',
      country: '3',
      languages: cached,
      countries: cached,
      last_logout: '1766000000123',
    });
  });

  it('stores and reads the preferences under their keys; a country id is stored as text', async () => {
    const env = setUp();
    const auth = TestBed.inject(AuthService);
    const preferences = TestBed.inject(Preferences);
    await preferences.setLanguage('de');
    await preferences.setCountry(3);
    await auth.saveToken(TOKEN);
    expect(Object.fromEntries(env.store.data)).toStrictEqual({ language: 'de', country: '3', auth_token: TOKEN });
    expect([await preferences.language(), await preferences.country(), await auth.getToken(), await auth.isSignedIn()]).toEqual(['de', '3', TOKEN, true]);
  });

  // The text "undefined" is refused although it is a non-empty string; it is what JavaScript
  // yields when a missing token is turned into text.
  it.each([
    [null, false],
    ['', false],
    ['undefined', false],
    ['abc', true],
  ])('the signed-in test of %j is %s', (token, expected) => {
    expect(isSignedInToken(token)).toBe(expected);
  });

  it('a request carries a real token; a stored "undefined" is removed and carries none', async () => {
    const env = setUp({ auth_token: 'undefined' });
    expect(await env.session.forRequest()).toBeNull();
    // `forRequest` may answer before the removal has finished, so the store is examined only after
    // pending promises have run.
    await flushPromises();
    expect(env.store.data.has('auth_token')).toBe(false);
    // Written behind the session's back: the next `forRequest` must look in the store again
    // instead of repeating its earlier null.
    await env.store.set('auth_token', TOKEN);
    expect(await env.session.forRequest()).toBe(TOKEN);
  });

  // Seven steps yield three changes. The first read only sets the starting point "tok-1", the
  // second finds the same token, and the second sign-out finds nobody signed in. `previous` links
  // the entries: tok-1 to tok-2, tok-2 to null, null to tok-3.
  it('reports each change of member after the first known value, and keeps the signals in step', async () => {
    const env = setUp({ auth_token: 'tok-1' });
    // Undefined means not read yet, as distinct from null, which means a guest.
    expect(env.session.token()).toBeUndefined();
    await env.session.read();
    expect([env.session.token(), env.session.signedIn()]).toEqual(['tok-1', true]);
    await env.session.read();
    await env.session.signIn('tok-2');
    await env.session.signOut();
    await env.session.signOut();
    // A sign-in found by a later read (another tab, a test arranging the store) counts as well.
    await env.store.set('auth_token', 'tok-3');
    await env.session.isSignedIn();
    expect(env.changes).toEqual([
      { kind: 'signed-in', token: 'tok-2', previous: 'tok-1' },
      { kind: 'signed-out', token: null, previous: 'tok-2' },
      { kind: 'signed-in', token: 'tok-3', previous: null },
    ]);
    expect([env.session.token(), env.session.signedIn()]).toEqual(['tok-3', true]);
  });

  // The launch read turns "undefined" into null without reporting a sign-out, so the later sign-in
  // is the only entry and its `previous` is null.
  it('a guest at launch is the starting point; the token "undefined" counts as a guest', async () => {
    const env = setUp({ auth_token: 'undefined' });
    await env.session.read();
    expect([env.session.token(), env.session.signedIn()]).toEqual([null, false]);
    await env.session.signIn(TOKEN);
    expect(env.changes).toEqual([{ kind: 'signed-in', token: TOKEN, previous: null }]);
  });
});
