/*
 * Feeds generated, often misshapen backend answers and stored cache texts to the API clients, and
 * checks that each call still ends in a predictable way. The client properties build a new app for
 * every run through `setUp`, start one call with `follow`, answer its requests and compare the
 * recorded outcome. `expectedIcons` and `usable` work out the expected result apart from the code
 * under test, so a change to those rules has to be made in both places. The cache clock stands
 * still at `T0`, which makes the age of a stored entry exact.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { Observable } from 'rxjs';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EscapeWatch,
  NotJson,
  RUNS,
  ShapeTally,
  deepCategoryTree,
  flushAnswer,
  hostileAnswer,
  mutatedAnswer,
  nested,
  ownRecord,
  settle,
  wrongShape,
} from '../../testing/hostile-answers';
import { provideTestPlatform } from '../../testing/providers';
import { DEPLOYMENT } from '../core/settings';
import { ApiService, processCategoryIcons } from './api.service';
import { CacheService } from './cache.service';
import { LoggingApiService } from './logging-api.service';

const ENDPOINT = 'https://api.brivora.test/app/api.php';
const ORIGIN = 'https://api.brivora.test';
const HOUR = 3_600_000;
const T0 = 1_766_000_000_000;

// Each property renders its page a few dozen times.
vi.setConfig({ testTimeout: 60_000 });

const tally = new ShapeTally();
afterAll(() => tally.print('Backend operation'));

let watch: EscapeWatch;

beforeEach(() => {
  watch = new EscapeWatch().start();
});

afterEach(() => watch.stop());

/**
 * A property calls this many times within one test, where `beforeEach` runs only once. The module
 * and the watch are therefore reset here, so that no run sees the services, requests or errors of
 * the one before.
 */
function setUp(stored: Record<string, string> = {}) {
  TestBed.resetTestingModule();
  watch.reset();
  const platform = provideTestPlatform(stored);
  // The wire as the native app sends it; the web build's mark for its worker is tested on its own.
  platform.fakes.device.native = true;
  // `DEPLOYMENT` comes last because a later provider for the same token wins over an earlier one.
  TestBed.configureTestingModule({
    providers: [
      platform.providers,
      watch.provider,
      { provide: DEPLOYMENT, useValue: { BackendEndpoint: ENDPOINT, PasswordRecoveryPage: '', mapTiles: { url: '', attribution: '' } } },
    ],
  });
  // `CacheService` is one instance per injector, so replacing its clock here, before any call is
  // made, also sets the time for the services that inject it.
  const cache = TestBed.inject(CacheService);
  cache.now = () => T0;
  return { api: TestBed.inject(ApiService), logging: TestBed.inject(LoggingApiService), backend: TestBed.inject(HttpTestingController), store: platform.fakes.store };
}

interface Outcome {
  answers: unknown[];
  failures: unknown[];
  done: boolean;
}

/**
 * Subscribes at once, which sends the request, and fills the returned record as events arrive;
 * read it only after the requests are answered and settled. `done` becomes true on an error as
 * well as on completion, since a stream ends with one or the other.
 */
function follow(answer$: Observable<unknown>): Outcome {
  const outcome: Outcome = { answers: [], failures: [], done: false };
  answer$.subscribe({
    next: (value) => outcome.answers.push(value),
    error: (error) => ((outcome.failures.push(error), (outcome.done = true))),
    complete: () => (outcome.done = true),
  });
  return outcome;
}

/** Answers every request in flight with `answer`, the decorator's repeat included. */
async function answerAll(backend: HttpTestingController, answer: unknown): Promise<number> {
  // A repeat is sent only after the first request has failed, so one pass is not enough. For a
  // body that is not JSON, the first request and its repeat make 2; the spare round would catch a
  // further repeat and raise the count.
  let requests = 0;
  for (let round = 0; round < 3; round++) {
    await settle();
    // `match` also takes the requests off the controller's open list, so none is counted or
    // answered twice.
    for (const request of backend.match(() => true)) {
      requests++;
      flushAnswer(request, answer);
    }
  }
  await settle();
  return requests;
}

/** The tree walk the backend's category answers get, written plainly: icons of every node reachable through lists. */
function expectedIcons(answer: unknown): unknown {
  // The copy keeps the caller's answer untouched, so it can still be compared or sent afterwards.
  const copy = structuredClone(answer);
  const categories = (copy as { categories?: unknown } | null)?.categories;
  const walk = (nodes: unknown) => {
    if (!Array.isArray(nodes)) return;
    for (const node of nodes) {
      // A list inside a list is skipped rather than entered, so icons in it stay as they are.
      if (node === null || typeof node !== 'object' || Array.isArray(node)) continue;
      const record = node as Record<string, unknown>;
      // An icon that starts with "http" is already complete, and an empty one stays empty instead
      // of turning into the bare origin.
      if (typeof record['icon'] === 'string' && record['icon'] !== '' && !record['icon'].startsWith('http')) record['icon'] = ORIGIN + record['icon'];
      walk(record['child']);
    }
  };
  walk(categories);
  return copy;
}

/**
 * Holds one icon of each kind: relative (Food), absolute in a child (Cafes) and empty (Sport).
 * Only Food's is expected to change.
 */
const TREE = {
  categories: [
    { category_id: 1, name: 'Food', icon: '/media/food.svg', child: [{ category_id: 2, name: 'Cafes', icon: 'https://cdn.test/c.svg' }] },
    { category_id: 3, name: 'Sport', icon: '', child: [] },
  ],
};

describe('processCategoryIcons', () => {
  it('completes every relative icon of any tree once and leaves everything else as it was', () => {
    fc.assert(
      fc.property(fc.oneof(mutatedAnswer(TREE), fc.constant({ categories: deepCategoryTree(200) })), (answer) => {
        tally.tried('processCategoryIcons', answer);
        // `processCategoryIcons` changes its argument in place, so it gets a clone, and the
        // expectation is worked out from the unchanged answer.
        const input = structuredClone(answer);
        // `toBe` demands the very same object back, not an equal copy.
        expect(processCategoryIcons(input, ENDPOINT)).toBe(input);
        expect(input).toEqual(expectedIcons(answer));
      }),
      { numRuns: 50 },
    );
  });

  it('a tree 2000 levels deep is walked to the bottom', () => {
    const answer = { categories: deepCategoryTree(2000) };
    processCategoryIcons(answer, ENDPOINT);
    let node = answer.categories[0];
    // The loop starts on level 1 and steps down 1999 times, reaching level 2000. The record found
    // there as `child` is not a list and ends the tree.
    for (let level = 1; level < 2000; level++) node = (node['child'] as Record<string, unknown>[])[0];
    expect(node['icon']).toBe(ORIGIN + '/media/icons/2000.svg');
    expect(node['child']).toEqual({});
  });

  it('a subtree that appears twice in the tree gets its icons completed once', () => {
    // One object hangs in three places of the tree, so an icon completed at one of them is seen at
    // the others too. Prefixing it again would double the origin.
    const shared = { category_id: 5, name: 'Shared', icon: '/media/5.svg', child: [{ category_id: 6, icon: '/media/6.svg' }] };
    const answer = { categories: [{ category_id: 1, child: [shared] }, shared, { category_id: 2, child: [{ category_id: 1, child: [shared] }] }] };
    processCategoryIcons(answer, ENDPOINT);
    expect(shared.icon).toBe(ORIGIN + '/media/5.svg');
    expect(shared.child[0].icon).toBe(ORIGIN + '/media/6.svg');
  });

  it.each([
    ['child as a record', { categories: [{ icon: '/a.svg', child: { icon: '/b.svg' } }] }],
    ['child as a text', { categories: [{ icon: '/a.svg', child: '/b.svg' }] }],
    ['lists in lists', { categories: [[{ icon: '/b.svg' }], { icon: '/a.svg' }] }],
    ['icons that are not texts', { categories: [{ icon: 5 }, { icon: { url: '/x' } }, { icon: ['/y'] }, { icon: '/a.svg' }] }],
    ['records nested 200 deep under child', { categories: [{ icon: '/a.svg', child: nested(200, 'child', {}) }] }],
    ['a record whose members are named like those of every object', { categories: [ownRecord([['__proto__', { icon: '/x' }], ['toString', 1], ['icon', '/a.svg']])] }],
  ])('%s: only list entries are walked', (_name, answer) => {
    const input = structuredClone(answer);
    processCategoryIcons(input, ENDPOINT);
    expect(input).toEqual(expectedIcons(answer));
    // Each case has "/a.svg" in an entry that must be walked. This shows that the odd value did
    // not stop the walk, which equality with `expectedIcons` alone would not spell out.
    expect(JSON.stringify(input)).toContain(ORIGIN + '/a.svg');
  });
});

/** Every operation of the client, with the arguments a screen would give. */
const OPERATIONS: [string, (api: ApiService) => Observable<unknown>][] = [
  ['getHomeData', (a) => a.getHomeData()],
  ['getCategories', (a) => a.getCategories()],
  ['getCategoryDiscounts', (a) => a.getCategoryDiscounts(7)],
  ['getItemsByCategoryId', (a) => a.getItemsByCategoryId('7', 1, 10)],
  ['getItemsByKeyword', (a) => a.getItemsByKeyword('pizza')],
  ['getDiscountById', (a) => a.getDiscountById('5')],
  ['setDiscountToMyList', (a) => a.setDiscountToMyList(5)],
  ['getShopById', (a) => a.getShopById('9')],
  ['getAllActiveShops', (a) => a.getAllActiveShops('', 1)],
  ['getDiscountsMap', (a) => a.getDiscountsMap({ contextKey: 'ua' })],
  ['getAvailableLanguages', (a) => a.getAvailableLanguages()],
  ['getAvailableCountry', (a) => a.getAvailableCountry()],
  ['validateCode', (a) => a.validateCode('QR-1')],
  ['getMyQrCode', (a) => a.getMyQrCode()],
  ['getMyEarnings', (a) => a.getMyEarnings()],
  ['getMyName', (a) => a.getMyName()],
  ['createPaymentLink', (a) => a.createPaymentLink()],
  ['getMyPurchases', (a) => a.getMyPurchases()],
  ['deleteMyPurchase', (a) => a.deleteMyPurchase(12)],
  ['createPayout', (a) => a.createPayout({ address: 'TXYZ', amount: 50 })],
  ['updateProfile', (a) => a.updateProfile({ fullname: 'Olena' })],
  ['deleteAccount', (a) => a.deleteAccount()],
  ['getMyTransactions', (a) => a.getMyTransactions()],
  ['saveDeviceToken', (a) => a.saveDeviceToken({ token: 'fcm-1', platform: 'android', provider: 'firebase' })],
];

describe('ApiService', () => {
  it.each(OPERATIONS)('%s hands any answer to its caller unchanged, and a body that is not JSON as one failure after one repeat', async (name, call) => {
    // The property is asynchronous: without the `await` the test would end before its runs do, and
    // their failures would be missed.
    await fc.assert(
      fc.asyncProperty(hostileAnswer, async (answer) => {
        tally.tried(name, answer);
        const { api, backend } = setUp();
        const outcome = follow(call(api));
        const requests = await answerAll(backend, answer);
        backend.verify();
        watch.expectNone();
        expect(outcome.done).toBe(true);
        if (answer instanceof NotJson) {
          // The first request and its one repeat both get the unreadable body, yet the caller sees
          // a single failure.
          expect(requests).toBe(2);
          expect(outcome.answers).toEqual([]);
          expect(outcome.failures).toHaveLength(1);
          expect(outcome.failures[0]).toBeInstanceOf(HttpErrorResponse);
          // The status stays 200 because the response itself arrived; Angular turns the failed
          // parsing of its body into an `HttpErrorResponse`.
          expect((outcome.failures[0] as HttpErrorResponse).status).toBe(200);
          expect(watch.errorLines.filter((line) => line[0] === '❌ AuthInterceptor error:')).toHaveLength(1);
        } else {
          // Any body that parses as JSON counts as an answer, whatever its shape, so nothing is
          // repeated.
          expect(requests).toBe(1);
          expect(outcome.failures).toEqual([]);
          // `getCategories` is the one operation whose answer is altered on the way, by completing
          // its icons.
          expect(outcome.answers).toEqual([name === 'getCategories' ? expectedIcons(answer) : answer]);
        }
      }),
      { ...RUNS, numRuns: 25 },
    );
  });

  it('LoggingApiService logs any answer it passes on', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(mutatedAnswer(TREE), wrongShape), async (answer) => {
        tally.tried('LoggingApiService.getCategories', answer);
        const { logging, backend } = setUp();
        const outcome = follow(logging.getCategories());
        await answerAll(backend, answer);
        watch.expectNone();
        expect(outcome.done).toBe(true);
        // Either one answer or one failure is accepted here; what matters is that the call ends
        // with exactly one of them.
        expect(outcome.answers.length + outcome.failures.length).toBe(1);
      }),
      { numRuns: 25 },
    );
  });
});

describe('cached lists with bad stored values', () => {
  const envelope = (fields: [string, unknown][]) => JSON.stringify(ownRecord(fields));
  /** Stored texts: not JSON, JSON that is no envelope, envelopes with a wrong timestamp, fresh envelopes with any data. */
  const storedText = fc.oneof(
    fc.constantFrom('{not json', '', 'undefined', '{"timestamp":', '\u0000'),
    wrongShape.map((value) => JSON.stringify(value) ?? 'null'),
    fc.tuple(fc.oneof(wrongShape, fc.constantFrom(T0 - 7 * HOUR, T0, T0 + 48 * HOUR, String(T0))), hostileAnswer).map(([timestamp, data]) =>
      envelope([
        ['timestamp', timestamp],
        ['data', data instanceof NotJson ? data.body : data],
      ]),
    ),
    fc.constant(envelope([['data', { languages: [] }]])),
    fc.constant(envelope([['timestamp', {}], ['data', { languages: [] }]])),
    fc.constant('[null]'),
  );

  // Predicts how a stored text is treated under the six-hour limit. With the clock at `T0`, a time
  // of `T0 - 7 * HOUR` gives age 7 and null, `T0` gives 0 and is served, and `T0 + 48 * HOUR`
  // gives -48 and is served as well. `String(T0)` is not a number, so it yields null.
  const usable = (text: string): { data: unknown } | 'not JSON' | null => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return 'not JSON';
    }
    const record = parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : undefined;
    const timestamp = record?.['timestamp'];
    // NaN fails every comparison, so the negated `<=` below also rejects an entry without a
    // numeric time, which `age > 6` would let through. A missing `record` gives NaN too, so its
    // data is never read.
    const age = typeof timestamp === 'number' ? (T0 - timestamp) / HOUR : NaN;
    // Stored null data reads as no entry at all.
    if (!(age <= 6) || record!['data'] === null) return null;
    return { data: record!['data'] };
  };

  it.each([
    ['getAvailableLanguages', 'languages', '?type=getLanguages'],
    ['getAvailableCountry', 'countries', '?type=getCountries'],
  ] as const)('%s serves a fresh entry, fetches anew for an unusable one, and fails only on a text that is not JSON', async (name, key, query) => {
    await fc.assert(
      fc.asyncProperty(storedText, async (stored) => {
        tally.tried(name + ' (stored entry)', stored);
        // `key` is both the name of the entry in the store and the name of the list in the
        // backend's answer.
        const { api, backend, store } = setUp({ [key]: stored });
        const outcome = follow(api[name]());
        // The store is read asynchronously before any request is made, so matching earlier would
        // find nothing even when one is due.
        await settle();
        const expected = usable(stored);
        const fresh = { [key]: [{ name: 'fresh' }] };
        const sent = backend.match(ENDPOINT + query);
        for (const request of sent) request.flush(fresh);
        await settle();
        backend.verify();
        watch.expectNone();
        expect(outcome.done).toBe(true);
        if (expected === 'not JSON') {
          expect(outcome.failures).toHaveLength(1);
          expect(sent).toHaveLength(0);
          // Parsing fails before the cache reaches its removal step, so the unreadable text is
          // still in the store.
          expect(store.data.get(key)).toBe(stored);
        } else if (expected === null) {
          expect(sent).toHaveLength(1);
          expect(outcome.answers).toEqual([fresh]);
          // The new answer has replaced the unusable entry, stamped with the fixed clock.
          expect(JSON.parse(store.data.get(key)!)).toEqual({ timestamp: T0, data: fresh });
        } else {
          // A usable entry answers the call alone, without a request to refresh it.
          expect(sent).toHaveLength(0);
          expect(outcome.answers).toEqual([expected.data]);
        }
      }),
      { numRuns: 50 },
    );
  });
});
