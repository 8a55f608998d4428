/*
 * Checks how CacheService stores, ages and removes entries, and how the two cached reads of
 * ApiService build on it. setUp replaces the service's clock with one that stands at T0 until
 * setNow moves it, so ages are exact to the millisecond. The first suite works on the service
 * directly; the second runs the same scenarios for languages and countries, following an entry
 * from the request to the store and back to a later reader.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, provideTestPlatform, verifyAndReset } from '../../testing/providers';
import { ApiService } from './api.service';
import { CacheService } from './cache.service';

/**
 * In milliseconds, the unit of the timestamps, whereas the maximum age passed to get is in hours.
 */
const HOUR = 3_600_000;
const T0 = 1_766_000_000_000;

function setUp(stored: Record<string, string> = {}) {
  const platform = provideTestPlatform(stored);
  // The wire as the native app sends it; the web build's mark for its worker is tested on its own.
  platform.fakes.device.native = true;
  TestBed.configureTestingModule({ providers: platform.providers });
  const cache = TestBed.inject(CacheService);
  let now = T0;
  // The function reads the variable at call time, so setNow takes effect on the next read or
  // write. ApiService works with this same instance, which is why its entries are stamped T0.
  cache.now = () => now;
  return {
    cache,
    api: TestBed.inject(ApiService),
    backend: TestBed.inject(HttpTestingController),
    store: platform.fakes.store,
    setNow: (value: number) => (now = value),
  };
}

/**
 * Builds a stored text in the form that set writes, so tests can place entries of a chosen age
 * without going through the service.
 */
const entry = (timestamp: number, data: unknown) => JSON.stringify({ timestamp, data });

describe('CacheService', () => {
  it('set stores the JSON text of the timestamp and the data, replacing an earlier entry', async () => {
    const env = setUp({ languages: entry(1, 'old') });
    await env.cache.set('languages', { languages: [{ context_key: 'ua' }] });
    expect(JSON.parse(env.store.data.get('languages')!)).toStrictEqual({ timestamp: T0, data: { languages: [{ context_key: 'ua' }] } });
  });

  // The limit is inclusive: with 6 hours, an age of 21,600,000 ms is still served and 21,600,001
  // ms is not. A negative age is below the limit and is served as well. An undefined maxAge
  // selects the default of 5 hours.
  it.each([
    { name: 'stored just now', age: 0, maxAge: 6, served: true },
    { name: 'exactly the maximum age', age: 6 * HOUR, maxAge: 6, served: true },
    { name: 'one millisecond older than the maximum', age: 6 * HOUR + 1, maxAge: 6, served: false },
    { name: 'a clock set backwards (negative age)', age: -48 * HOUR, maxAge: 6, served: true },
    { name: 'the default maximum of 5 hours, reached', age: 5 * HOUR, maxAge: undefined, served: true },
    { name: 'the default maximum of 5 hours, passed', age: 5 * HOUR + 1, maxAge: undefined, served: false },
  ])('$name: served $served', async ({ age, maxAge, served }) => {
    const env = setUp({ countries: entry(T0, { countries: [1] }) });
    env.setNow(T0 + age);
    const data = await env.cache.get('countries', maxAge);
    expect(data).toStrictEqual(served ? { countries: [1] } : null);
    // Reading an expired entry also deletes it, so its presence in the store afterwards matches
    // whether it was served.
    expect(env.store.data.has('countries')).toBe(served);
  });

  it('a missing key gives null', async () => {
    expect(await setUp().cache.get('languages', 6)).toBeNull();
  });

  it('a stored text that is not JSON fails the read and stays in the store', async () => {
    const env = setUp({ languages: '{not json' });
    // Unlike an expired entry, an unreadable one makes the promise reject and is not removed.
    await expect(env.cache.get('languages', 6)).rejects.toThrow();
    expect(env.store.data.get('languages')).toBe('{not json');
  });

  it('clear removes the entry only', async () => {
    const env = setUp({ languages: entry(T0, 1), countries: entry(T0, 2) });
    await env.cache.clear('languages');
    expect([...env.store.data.keys()]).toEqual(['countries']);
  });
});

const CACHED_READS: { name: string; read: (api: ApiService) => Observable<unknown>; key: string; address: string }[] = [
  { name: 'getAvailableLanguages', read: (api) => api.getAvailableLanguages(), key: 'languages', address: '/app/api.php?type=getLanguages' },
  { name: 'getAvailableCountry', read: (api) => api.getAvailableCountry(), key: 'countries', address: '/app/api.php?type=getCountries' },
];

describe.each(CACHED_READS)('ApiService.$name (cached read)', ({ read, key, address }) => {
  // Assigned inside each test and not in beforeEach, because the tests start with different store
  // contents.
  let env: ReturnType<typeof setUp>;
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => verifyAndReset(() => env.backend));

  // The arrays are returned while the subscription is still open and go on filling, so a test can
  // flush a request later and then look at the same result.
  async function readOnce(): Promise<{ answers: unknown[]; failures: unknown[] }> {
    const result = { answers: [] as unknown[], failures: [] as unknown[] };
    read(env.api).subscribe({ next: (a) => result.answers.push(a), error: (e) => result.failures.push(e) });
    await flushPromises();
    return result;
  }

  it('a second page within 6 hours is served from the entry without a request', async () => {
    env = setUp();
    const first = await readOnce();
    const request = env.backend.expectOne(address);
    expect(request.request.method).toBe('GET');
    request.flush({ list: ['a'] });
    await flushPromises();
    expect(first.answers).toStrictEqual([{ list: ['a'] }]);
    expect(JSON.parse(env.store.data.get(key)!)).toStrictEqual({ timestamp: T0, data: { list: ['a'] } });

    // Moves the clock to the last moment at which the entry still counts, which shows that the
    // cached reads use a limit of 6 hours and not the default of 5.
    env.setNow(T0 + 6 * HOUR);
    const second = await readOnce();
    env.backend.expectNone(address);
    expect(second.answers).toStrictEqual([{ list: ['a'] }]);
  });

  it('an entry 6 hours and 1 ms old is fetched again and replaced', async () => {
    env = setUp({ [key]: entry(T0 - 6 * HOUR - 1, { list: ['old'] }) });
    const result = await readOnce();
    env.backend.expectOne(address).flush({ list: ['new'] });
    await flushPromises();
    expect(result.answers).toStrictEqual([{ list: ['new'] }]);
    expect(JSON.parse(env.store.data.get(key)!)).toStrictEqual({ timestamp: T0, data: { list: ['new'] } });
  });

  it('delivers the answer only once it is stored', async () => {
    env = setUp();
    let releaseWrite!: () => void;
    // Bound before the spy replaces it; otherwise the mock would end up calling itself.
    const set = env.store.set.bind(env.store);
    // Holds the write back until the test calls releaseWrite, which performs the real write and
    // then resolves the promise the service is waiting for.
    vi.spyOn(env.store, 'set').mockImplementation((k, v) => new Promise<void>((done) => (releaseWrite = () => void set(k, v).then(done))));
    const result = await readOnce();
    env.backend.expectOne(address).flush({ list: [] });
    await flushPromises();
    // The request has been answered but the write is still pending, so nothing may have been
    // delivered yet.
    expect(result.answers).toEqual([]);
    releaseWrite();
    await flushPromises();
    expect(result.answers).toStrictEqual([{ list: [] }]);
  });

  it('a failed request stores nothing and fails to the caller', async () => {
    env = setUp();
    const result = await readOnce();
    env.backend.expectOne(address).flush('down', { status: 500, statusText: 'Error' });
    await flushPromises();
    // The interceptor repeats the failed request, so a second one has to be answered before the
    // error reaches the caller.
    env.backend.expectOne(address).flush('down', { status: 500, statusText: 'Error' });
    await flushPromises();
    expect(result.failures).toHaveLength(1);
    expect(result.answers).toEqual([]);
    expect(env.store.data.has(key)).toBe(false);
  });

  it('a bad entry fails the read without a request and stays', async () => {
    env = setUp({ [key]: 'not json' });
    const result = await readOnce();
    // The parse error goes to the caller; the read does not fall back to asking the backend.
    env.backend.expectNone(address);
    expect(result.failures).toHaveLength(1);
    expect(env.store.data.get(key)).toBe('not json');
  });
});
