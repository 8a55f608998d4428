/*
 * Feeds generated malformed data to the side menu, the realtime channel and the push registration,
 * and checks that each ends in a defined state without an error escaping. The samples come from
 * fast-check properties, so one test body runs many times. `tally` collects what was tried across
 * the whole run, while `watch` collects escaped errors and logged lines for the test at hand.
 * Whatever is started by a sample has to settle before `watch` is asked, or a late error would be
 * missed.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import fc from 'fast-check';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EscapeWatch,
  NotJson,
  RUNS,
  ShapeTally,
  deepCategoryTree,
  expectNoRawValues,
  flushAnswer,
  hostileAnswer,
  mutatedAnswer,
  openPage,
  settle,
  wrongShape,
} from '../../testing/hostile-answers';
import { provideTestPlatform } from '../../testing/providers';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/testing/key-value-store';
import { PushMessaging } from '../platform/push-messaging';
import { FakePushMessaging } from '../platform/testing/push-messaging';
import { PushService } from './push.service';
import { RealtimeEvent, RealtimeService, SOCKET_FACTORY, toRealtimeEvent } from './realtime.service';
import { AppEnvironment, ENVIRONMENT } from '../core/settings';
import { MAX_MENU_LEVEL, SideMenuComponent } from './side-menu/side-menu.component';

// Each property renders its page a few dozen times.
vi.setConfig({ testTimeout: 60_000 });

/**
 * Shared by all groups below and printed once, after the last test.
 */
const tally = new ShapeTally();
afterAll(() => tally.print('Shell operation'));

let watch: EscapeWatch;

// A new watch for each test keeps the errors of one test out of the next. Samples within one
// property share it, which is why the push `setUp` also resets it.
beforeEach(() => {
  watch = new EscapeWatch().start();
});

afterEach(() => {
  watch.stop();
  vi.useRealTimers();
});

/**
 * The well-formed answer that the mutations start from: 'Food' goes three levels deep and 'Sport'
 * has no children, so both kinds of row can be damaged.
 */
const TREE = {
  categories: [
    { category_id: 1, name: 'Food', icon: '/media/food.svg', child: [{ category_id: 2, name: 'Cafes', child: [{ category_id: 3, name: 'Coffee' }] }] },
    { category_id: 10, name: 'Sport' },
  ],
};

describe('side menu', () => {
  // Renders the menu with `answer` for getCategories and an empty object for any other operation.
  // The stored language is English because the test compares the text "No categories".
  async function openMenu(answer: unknown) {
    tally.tried('getCategories (side menu)', answer);
    const run = await openPage(SideMenuComponent, {
      answerFor: (operation) => (operation === 'getCategories' ? answer : {}),
      watch,
      stored: { language: 'en' },
      providers: [{ provide: NavController, useValue: { navigateForward: vi.fn().mockResolvedValue(true) } }],
    });
    return run;
  }

  /** Opens every closed row, level by level, until nothing more opens. */
  async function openAll(run: Awaited<ReturnType<typeof openMenu>>) {
    // One round opens one level: with four levels, three rounds open levels two to four and the
    // next finds nothing closed and returns. The upper bound ends the loop even if a row keeps
    // reporting itself as closed.
    for (let round = 0; round < MAX_MENU_LEVEL + 1; round++) {
      const closed = [...run.el.querySelectorAll('.menu-chevron[aria-expanded="false"]')];
      if (closed.length === 0) return;
      for (const chevron of closed) (chevron as HTMLElement).click();
      // The lists opened by these clicks must be rendered before the next round looks for closed
      // rows.
      await run.settle();
    }
  }

  // The level numbers of the lists drawn, in document order. A list without a `menu-level-` class
  // gives NaN, which fails the comparisons below instead of passing unnoticed.
  const levels = (el: HTMLElement) => [...el.querySelectorAll('ul.menu-list')].map((list) => Number(/menu-level-(\d+)/.exec(list.className)?.[1]));

  it('any tree answer shows the tree, "No categories", or nothing, never deeper than four levels', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(mutatedAnswer(TREE), fc.constant({ categories: deepCategoryTree(200) })), async (answer) => {
        const run = await openMenu(answer);
        await openAll(run);
        watch.expectNone();
        const text = run.el.textContent?.trim() ?? '';
        const hasTree = run.el.querySelector('.menu-tree') !== null;
        expect(hasTree || text === '' || text === 'No categories', text.slice(0, 80)).toBe(true);
        // The 0 covers an answer that draws no list at all.
        expect(Math.max(0, ...levels(run.el))).toBeLessThanOrEqual(MAX_MENU_LEVEL);
        // A body that is not JSON must leave the menu empty; "No categories" would claim an answer
        // that never came.
        if (answer instanceof NotJson) expect(text).toBe('');
        expectNoRawValues(text, answer);
        // Each sample renders a page of its own, so it is removed before the next sample starts.
        run.fixture.destroy();
      }),
      RUNS,
    );
  });

  it('the 200-level tree opens down to the fourth level, with `child: {}` at the bottom never reached', async () => {
    const run = await openMenu({ categories: deepCategoryTree(200) });
    await openAll(run);
    watch.expectNone();
    // The exact list shows both that the menu opens as far as it may and that it stops there; a
    // check of the upper limit alone would also pass for a menu that opens nothing.
    expect(levels(run.el)).toEqual([1, 2, 3, 4]);
    run.fixture.destroy();
  });
});

// `JSON.stringify` gives undefined for a bare undefined, so 'null' takes its place and every
// sample stays a text. Inside an object, an undefined `type` or `payload` is left out, which also
// covers messages with missing keys.
describe('realtime message mapping', () => {
  /** Incoming texts: JSON of any shape, JSON with hostile `type` and `payload`, and texts that are not JSON. */
  const incoming = fc.oneof(
    wrongShape.map((value) => JSON.stringify(value) ?? 'null'),
    fc.tuple(wrongShape, wrongShape).map(([type, payload]) => JSON.stringify({ type, payload })),
    fc.constantFrom('{"type":{"toString":1}}', '{"type":{"valueOf":1,"toString":{}}}', '{"type":["a",{"b":1}],"payload":null}', '{"__proto__":{"type":1}}'),
    fc.string(),
    hostileAnswer.map((value) => (value instanceof NotJson ? value.body : JSON.stringify(value) ?? 'null')),
  );

  it('toRealtimeEvent turns any text into an event with a text type', () => {
    fc.assert(
      fc.property(incoming, (text) => {
        tally.tried('toRealtimeEvent', text);
        const event = toRealtimeEvent(text);
        expect(typeof event.type).toBe('string');
        // A message without a payload must still carry a defined value; null is accepted.
        expect(event.payload).not.toBeUndefined();
      }),
      { numRuns: 50 },
    );
  });

  it('the channel delivers every incoming message as one event, without an error escaping', async () => {
    // Stands in for the browser's WebSocket: the service sets the handlers and the test calls
    // them. `readyState` uses the standard's numbers, 1 for open and 3 for closed.
    class FakeSocket {
      readyState = 1;
      onopen: (() => void) | null = null;
      onmessage: ((message: { data: unknown }) => void) | null = null;
      onerror: ((event: Event) => void) | null = null;
      onclose: (() => void) | null = null;
      close(): void {
        this.readyState = 3;
      }
      send(): void {}
    }
    // The factory adds each socket it makes, so the test can reach the one the service holds.
    const sockets: FakeSocket[] = [];
    const settings: AppEnvironment = {
      production: false,
      realtime: { enabled: true, websocketUrl: 'ws://127.0.0.1:1/ws', reconnectIntervalMs: 5000 },
      firebase: { enabled: false },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ENVIRONMENT, useValue: settings },
        { provide: KeyValueStore, useValue: new MemoryKeyValueStore({ auth_token: 'tok-1' }) },
        { provide: SOCKET_FACTORY, useValue: () => (sockets.push(new FakeSocket()), sockets.at(-1)) },
      ],
    });
    const service = TestBed.inject(RealtimeService);
    const events: RealtimeEvent[] = [];
    service.events$.subscribe((event) => events.push(event));
    // The socket is looked up only after `connect()` has finished. The fake never opens by itself,
    // so the test calls `onopen`.
    await service.connect();
    sockets[0].onopen?.();
    await fc.assert(
      fc.asyncProperty(incoming, async (text) => {
        tally.tried('realtime message', text);
        // Service and socket serve all samples, so `events` keeps growing. Each sample compares
        // with the count just before it: with 7 events so far, one message must make 8.
        const before = events.length;
        sockets[0].onmessage?.({ data: text });
        await settle();
        watch.expectNone();
        expect(events.length).toBe(before + 1);
        expect(typeof events.at(-1)!.type).toBe('string');
      }),
      { numRuns: 50 },
    );
    service.disconnect();
  });
});

describe('push registration', () => {
  const REPORT_URL = '/app/api.php?type=save_device_token';

  // Runs once per sample inside a single test, so the TestBed and the watch are reset here;
  // otherwise providers and logged errors of the previous sample would carry over. The casts let a
  // token of any shape past the compiler.
  function setUp(token: unknown) {
    TestBed.resetTestingModule();
    watch.reset();
    const test = provideTestPlatform();
    test.fakes.device.native = true;
    test.fakes.device.name = 'android';
    const messaging = new FakePushMessaging();
    messaging.token = token as string;
    TestBed.configureTestingModule({
      providers: [
        test.providers,
        watch.provider,
        { provide: ENVIRONMENT, useValue: { production: false, realtime: { enabled: false, websocketUrl: '', reconnectIntervalMs: 5000 }, firebase: { enabled: true } } },
        { provide: PushMessaging, useValue: messaging },
      ],
    });
    return { push: TestBed.inject(PushService), backend: TestBed.inject(HttpTestingController), messaging };
  }

  it('any answer to the device-token report is ignored; a failed one is logged once after the retry', async () => {
    await fc.assert(
      fc.asyncProperty(mutatedAnswer({ success: 'saved' }), async (answer) => {
        tally.tried('saveDeviceToken', answer);
        const { push, backend } = setUp('device-token-1');
        await push.initialize();
        await settle();
        // The decorator repeats a failed request once, undecorated.
        for (let attempt = 0; attempt < 2; attempt++) {
          // `match` takes the open requests out of the queue and accepts none. After a good answer
          // the second pass finds nothing; after a failed one it answers the repeat. A third
          // request would stay open and make `verify()` fail.
          const open = backend.match(REPORT_URL);
          for (const request of open) flushAnswer(request, answer);
          await settle();
        }
        backend.verify();
        watch.expectNone();
        const failures = watch.errorLines.filter((args) => args[0] === '[Push] saveDeviceToken failed');
        // Only a body that is not JSON counts as a failure, and its two failed attempts give one
        // line. JSON of the wrong shape gives none.
        expect(failures).toHaveLength(answer instanceof NotJson ? 1 : 0);
      }),
      { ...RUNS, numRuns: 25 },
    );
  });

  it('a token notice or a device token of any shape is reported or skipped, never thrown', async () => {
    await fc.assert(
      fc.asyncProperty(wrongShape, wrongShape, async (token, notice) => {
        tally.tried('getToken (native answer)', token);
        const { push, backend, messaging } = setUp(token);
        await push.initialize();
        // The same malformed notice goes to all three listeners, since each reads it in its own
        // way.
        messaging.emit('tokenReceived', notice as never);
        messaging.emit('notificationReceived', notice as never);
        messaging.emit('notificationActionPerformed', notice as never);
        await settle();
        // Whether a report is sent depends on the shapes drawn, so any number of requests is
        // accepted, including none.
        for (const request of backend.match(REPORT_URL)) request.flush({});
        await settle();
        watch.expectNone();
      }),
      { numRuns: 25 },
    );
  });
});
