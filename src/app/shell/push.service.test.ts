/*
 * Checks when `PushService` asks for permission, binds its listeners and reports the device token,
 * and what it logs when a step fails. `setUp` builds the service over a fake messaging plugin, a
 * test backend and silenced console spies. The tests then drive `initialize()` for the launch and
 * `syncToken()` for a return to the foreground. Reports are sent asynchronously, so promises are
 * flushed before the backend is asked about them.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MockInstance, afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, provideTestPlatform, verifyAndReset } from '../../testing/providers';
import { PushMessaging } from '../platform/push-messaging';
import { FakePushMessaging } from '../platform/testing/push-messaging';
import { PushService } from './push.service';
import { AppEnvironment, ENVIRONMENT } from '../core/settings';

const REPORT_URL = '/app/api.php?type=save_device_token';
type ConsoleSpy = MockInstance<(...data: unknown[]) => void>;

interface Options {
  native?: boolean;
  platform?: string;
  firebase?: boolean;
  stored?: Record<string, string>;
  /** False keeps the app's own adapter over the native plugin. */
  fake?: boolean;
}

/**
 * Replaced by each `setUp`, so `lines()` reads the spies of the current test.
 */
let logs: Record<'info' | 'warn' | 'error', ConsoleSpy>;

/**
 * The defaults describe a launch that succeeds: a native Android device with push switched on. A
 * test names only what differs.
 */
function setUp({ native = true, platform = 'android', firebase = true, stored = {}, fake = true }: Options = {}) {
  logs = {
    info: vi.spyOn(console, 'info').mockImplementation(() => undefined),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => undefined),
    error: vi.spyOn(console, 'error').mockImplementation(() => undefined),
  };
  const test = provideTestPlatform(stored);
  test.fakes.device.native = native;
  test.fakes.device.name = platform;
  const messaging = new FakePushMessaging();
  const settings: AppEnvironment = {
    production: false,
    realtime: { enabled: true, websocketUrl: '', reconnectIntervalMs: 5000 },
    firebase: { enabled: firebase },
  };
  TestBed.configureTestingModule({
    providers: [
      test.providers,
      { provide: ENVIRONMENT, useValue: settings },
      fake ? { provide: PushMessaging, useValue: messaging } : [],
    ],
  });
  return { push: TestBed.inject(PushService), backend: TestBed.inject(HttpTestingController), messaging };
}

/** Every console line as its first argument, prefixed by its level. */
function lines(): string[] {
  // Lines are grouped by level, not by time: an info line logged after an error still comes first
  // in the result.
  return (['info', 'warn', 'error'] as const).flatMap((level) => logs[level].mock.calls.map((args) => `${level}: ${String(args[0])}`));
}

afterEach(() => verifyAndReset(() => TestBed.inject(HttpTestingController)));

describe('PushService', () => {
  // Here the app's own adapter is used. `initialize()` stops with one info line, while both
  // `syncToken()` calls try anyway and log an error each, without a request to the backend.
  it('outside the native app logs one line at launch and fails to get a token on every foreground', async () => {
    const { push, backend } = setUp({ native: false, platform: 'web', fake: false });
    await push.initialize();
    await push.syncToken();
    await push.syncToken();
    await flushPromises();

    backend.expectNone(REPORT_URL);
    expect(lines()).toEqual([
      'info: [Push] native platform required, skip initialization',
      'error: [Push] getToken failed',
      'error: [Push] getToken failed',
    ]);
  });

  it.each(['android', 'ios'])('on %s asks once, binds the listeners and reports the token with the bearer', async (platform) => {
    const { push, backend, messaging } = setUp({ platform, stored: { auth_token: 'member-1' } });
    await push.initialize();
    // The second launch must change nothing: `expectOne` fails on two reports, and the permission
    // count below must stay at 1.
    await push.initialize();
    await flushPromises();

    const report = backend.expectOne(REPORT_URL);
    expect(report.request.method).toBe('POST');
    expect(report.request.body).toEqual({ token: 'device-token-1', platform, provider: 'firebase' });
    expect(report.request.headers.get('Authorization')).toBe('Bearer member-1');
    report.flush({ success: true });
    expect(messaging.permissionRequests).toBe(1);
    // The arrays are compared in order, so the sequence of the names matters as well as the set.
    expect([...messaging.listeners.keys()]).toEqual(['notificationReceived', 'notificationActionPerformed', 'tokenReceived']);
    expect(lines()).toEqual([]);
  });

  it('reports a changed device token again', async () => {
    const { push, backend, messaging } = setUp();
    await push.initialize();
    await flushPromises();
    backend.expectOne(REPORT_URL).flush({});

    // The plugin's own token and the notice are changed together, so both name the same new token.
    messaging.token = 'device-token-2';
    messaging.emit('tokenReceived', { token: 'device-token-2' });
    await flushPromises();
    expect(backend.expectOne(REPORT_URL).request.body).toEqual({ token: 'device-token-2', platform: 'android', provider: 'firebase' });
  });

  // Both cases end the launch before a listener is bound, but neither holds back `syncToken()`,
  // which reports without asking for permission.
  it.each([
    { name: 'permission refused', options: { native: true }, refuse: true, launch: ['warn: [Push] permission denied'] },
    { name: 'push switched off', options: { firebase: false }, refuse: false, launch: [] },
  ])('$name: nothing reported at launch, still reported on each foreground', async ({ options, refuse, launch }) => {
    const { push, backend, messaging } = setUp(options);
    if (refuse) messaging.permission = 'denied';
    await push.initialize();
    await push.initialize();
    await flushPromises();
    backend.expectNone(REPORT_URL);
    // A refusal is not asked about again by the second `initialize()`. With push switched off the
    // question is never put.
    expect(messaging.permissionRequests).toBe(refuse ? 1 : 0);
    expect(messaging.listeners.size).toBe(0);

    await push.syncToken();
    await flushPromises();
    backend.expectOne(REPORT_URL).flush({});
    expect(lines()).toEqual(launch);
  });

  // `answer` marks the case in which a report leaves the app and the test has to answer it. In the
  // other three the launch ends before any request.
  it.each<{ name: string; arrange: (messaging: FakePushMessaging) => void; answer: boolean; logged: string[] }>([
    {
      name: 'the permission request fails',
      arrange: (m) => (m.failPermission = true),
      answer: false,
      logged: ['error: [Push] initialization failed. Install/configure Firebase native plugin first.'],
    },
    { name: 'the token cannot be had', arrange: (m) => (m.failToken = true), answer: false, logged: ['error: [Push] getToken failed'] },
    { name: 'there is no token', arrange: (m) => (m.token = null), answer: false, logged: [] },
    {
      name: 'the backend refuses the report',
      arrange: () => undefined,
      answer: true,
      logged: ['error: ❌ AuthInterceptor error:', 'error: [Push] saveDeviceToken failed'],
    },
  ])('when $name the launch ends in at most one line of its own', async ({ arrange, answer, logged }) => {
    const { push, backend, messaging } = setUp();
    arrange(messaging);
    // A failed step must not reject the launch; it shows in the log at most.
    await expect(push.initialize()).resolves.toBeUndefined();
    await flushPromises();
    if (answer) {
      // A failed report is repeated once, so 503 is given twice, with a flush between to let the
      // repeat go out. The `expectNone` after it rules out a third attempt.
      backend.expectOne(REPORT_URL).flush('down', { status: 503, statusText: 'Unavailable' });
      await flushPromises();
      backend.expectOne(REPORT_URL).flush('down', { status: 503, statusText: 'Unavailable' });
    }
    backend.expectNone(REPORT_URL);
    // Two failed attempts still give a single '[Push] saveDeviceToken failed' line, after the one
    // from the interceptor.
    expect(lines()).toEqual(logged);
  });
});
