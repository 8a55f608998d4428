/*
 * Checks the order in which the app component starts its parts and how it reacts to foreground and
 * background changes. `setUp` builds the component on fake platform adapters, with push and
 * realtime replaced by a `Calls` recorder, so a test can compare the recorded calls with the
 * expected sequence. Tests then either await `initializeApp` directly, or call `ngOnInit`, which
 * does not wait for it and swallows its failure. After `ngOnInit` they must let the dynamic
 * imports and pending promises run before asserting.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestPlatform, flushPromises, provideTestPlatform } from '../../testing/providers';
import { Router } from '@angular/router';
import { FirstScreen } from '../core/first-screen';
import { AppComponent } from './app.component';
import { PushService } from './push.service';
import { RealtimeService } from './realtime.service';

/** Stands in for both services; every call lands in one ordered list. */
class Calls {
  readonly list: string[] = [];
  /** While set, `connect` waits for it (as it does for the store). */
  connectGate?: Promise<void>;
  /**
   * Makes `connect` reject after it has recorded its call, so a failed connect still appears in
   * `list`.
   */
  failConnect = false;

  readonly push = {
    initialize: async () => void this.list.push('push.initialize'),
    syncToken: async () => void this.list.push('push.syncToken'),
  };
  readonly realtime = {
    connect: async () => {
      this.list.push('realtime.connect');
      // The call is recorded before this wait, so a test can see that `connect` was reached while
      // the start sequence is still held there.
      await this.connectGate;
      if (this.failConnect) throw new Error('store read failed');
    },
    disconnect: () => void this.list.push('realtime.disconnect'),
  };
}

function setUp(native: boolean, platform: string) {
  const test = provideTestPlatform();
  test.fakes.device.native = native;
  test.fakes.device.name = platform;
  const calls = new Calls();
  TestBed.configureTestingModule({
    providers: [
      test.providers,
      { provide: PushService, useValue: calls.push },
      { provide: RealtimeService, useValue: calls.realtime },
    ],
  });
  // Built without a fixture, so no template is rendered and Angular does not call `ngOnInit`; each
  // test starts the part it needs itself.
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  return { app, calls, fakes: test.fakes as TestPlatform };
}

afterEach(() => TestBed.resetTestingModule());

/** The app fetches the code of push and realtime on first use: the same import, awaited after the app's. */
const servicesFetched = () => Promise.all([import('./push.service'), import('./realtime.service')]);

describe('AppComponent start sequence', () => {
  it.each([
    { platform: 'android', native: true, statusBar: ['overlay:false', 'color:#3a3a3a', 'style:LIGHT'] },
    { platform: 'ios', native: true, statusBar: ['overlay:true', 'style:LIGHT'] },
    { platform: 'web', native: false, statusBar: [] },
  ])('on $platform places the status bar, then starts push and realtime', async ({ platform, native, statusBar }) => {
    const { app, calls, fakes } = setUp(native, platform);
    // On the web the first screen counts as complete once the first page has been opened.
    if (!native) await TestBed.inject(Router).navigateByUrl('/');
    await app.initializeApp();

    expect(fakes.statusBar.calls).toEqual(statusBar);
    expect(calls.list).toEqual(['push.initialize', 'realtime.connect']);
    // Registering the handler is the sequence's last step, so its presence shows that the sequence
    // ran to the end.
    expect(fakes.lifecycle.handler).toBeDefined();
  });

  it('on the web, starts push and realtime only once the first screen is complete', async () => {
    const { app, calls } = setUp(false, 'web');
    const firstScreen = TestBed.inject(FirstScreen);
    // Announces a report that is still to come, which keeps `completed()` pending until
    // `complete()` below.
    firstScreen.willReport();
    const started = app.initializeApp();
    // Gives a start that failed to wait enough time to show up; without these two waits the empty
    // list would prove nothing.
    await servicesFetched();
    await flushPromises(10);
    expect(calls.list).toEqual([]);

    firstScreen.complete();
    await started;
    expect(calls.list).toEqual(['push.initialize', 'realtime.connect']);
  });

  it('follows foreground and background only once the sequence is through', async () => {
    const { app, calls, fakes } = setUp(true, 'android');
    let open!: () => void;
    calls.connectGate = new Promise<void>((resolve) => (open = resolve));
    app.ngOnInit();
    await servicesFetched();
    await flushPromises();
    expect(fakes.lifecycle.handler).toBeUndefined();
    // With no handler registered yet, neither change may add a call: the list still holds just the
    // two start calls.
    fakes.lifecycle.emit(false);
    fakes.lifecycle.emit(true);
    expect(calls.list).toEqual(['push.initialize', 'realtime.connect']);

    calls.connectGate = undefined;
    open();
    await flushPromises(10);
    // Emptied in place because the fakes push into this same array; what follows is then only the
    // reaction to the two changes.
    calls.list.length = 0;
    fakes.lifecycle.emit(true);
    fakes.lifecycle.emit(false);
    // Returning to the foreground gives the first two calls, going to the background the last.
    expect(calls.list).toEqual(['push.syncToken', 'realtime.connect', 'realtime.disconnect']);
  });

  // The first case fails at the first status bar call, before push and realtime are fetched, so
  // nothing is recorded. The second fails inside `connect`, so both calls are recorded but the
  // handler is never registered.
  it.each([
    { name: 'the status bar cannot be set', arrange: (f: TestPlatform) => failStatusBar(f), calls: [] },
    { name: 'the store cannot be read while connecting', arrange: () => undefined, failConnect: true, calls: ['push.initialize', 'realtime.connect'] },
  ])('ends quietly, without the app-state handler, when $name', async ({ arrange, failConnect, calls: expected }) => {
    const { app, calls, fakes } = setUp(true, 'android');
    arrange(fakes);
    calls.failConnect = !!failConnect;
    app.ngOnInit();
    await servicesFetched();
    await flushPromises(10);

    expect(calls.list).toEqual(expected);
    expect(fakes.lifecycle.handler).toBeUndefined();
  });
});

describe('AppComponent text size', () => {
  it('follows the system text size at start, apart from the start sequence, and again on each return to the foreground', async () => {
    const { app, calls, fakes } = setUp(true, 'ios');
    // Never resolves, so a start sequence that reaches `connect` stays there.
    calls.connectGate = new Promise<void>(() => undefined);
    app.ngOnInit();
    // Even while the start sequence still waits for realtime (the adapter's code comes on first use).
    await vi.waitFor(() => expect(fakes.textSize.followed).toBe(1));

    calls.connectGate = undefined;
    // Run to its end this time, because the emits below need the app-state handler it registers.
    await app.initializeApp();
    fakes.lifecycle.emit(false);
    await flushPromises(10);
    // Neither the second run of the sequence nor the move to the background asks for the text size
    // again.
    expect(fakes.textSize.followed).toBe(1);
    fakes.lifecycle.emit(true);
    await vi.waitFor(() => expect(fakes.textSize.followed).toBe(2));
  });
});

function failStatusBar(fakes: TestPlatform): void {
  // On Android this is the sequence's first status bar call, so the rejection ends it at once.
  fakes.statusBar.setOverlaysWebView = () => Promise.reject(new Error('no status bar'));
}
