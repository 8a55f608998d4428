import { ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { APIRequestContext, Page, WebSocketRoute } from '@playwright/test';
import { demo, expect, presetStore, test } from './fixtures';

// The realtime journeys need the build whose channel address is the local backend's
// "/ws" on port 4317: `npx ng build -c e2e-realtime --output-path /tmp/www-rt` (Angular
// puts the files in its "browser" folder). This file starts a backend of its own on that
// port serving the build; run alone with E2E_PORT=4317 and E2E_STATIC=/tmp/www-rt/browser,
// the suite's own server serves it instead.
const PORT = 4317;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const BUILD_FOLDER = process.env.E2E_REALTIME_BUILD ?? '/tmp/www-rt';
const BUILD = existsSync(join(BUILD_FOLDER, 'browser', 'index.html')) ? join(BUILD_FOLDER, 'browser') : BUILD_FOLDER;

let server: ChildProcess | undefined;

test.use({ baseURL: ORIGIN });
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  if (!existsSync(join(BUILD, 'index.html'))) {
    throw new Error(`No realtime build in ${BUILD_FOLDER}: run "npx ng build -c e2e-realtime --output-path ${BUILD_FOLDER}" first`);
  }
  if (process.env.E2E_PORT === String(PORT)) return;
  server = spawn('node', ['scripts/e2e-server.mjs'], {
    stdio: 'ignore',
    env: { ...process.env, E2E_PORT: String(PORT), E2E_STATIC: BUILD },
  });
  await expect
    .poll(() => fetch(`${ORIGIN}/app/api.php?type=getLanguages`).then((answer) => answer.ok, () => false), { timeout: 90_000 })
    .toBe(true);
});

test.afterAll(() => {
  server?.kill('SIGTERM');
});

/** One opening of the app's channel, as seen between the page and the backend. */
interface Channel {
  token: string | null;
  /** Texts the backend sent on this channel. */
  received: string[];
  closed: boolean;
  /** Closes the connection from the backend's side. */
  drop(): void;
}

/** Passes the app's channels through to the backend and records each one. */
async function watchChannels(page: Page): Promise<Channel[]> {
  const channels: Channel[] = [];
  await page.routeWebSocket(/\/ws(\?|$)/, (ws: WebSocketRoute) => {
    const backend = ws.connectToServer();
    const channel: Channel = {
      token: new URL(ws.url()).searchParams.get('token'),
      received: [],
      closed: false,
      drop: () => {
        backend.close({ code: 1012, reason: 'restarting' });
        ws.close({ code: 1012, reason: 'restarting' });
      },
    };
    backend.onMessage((message) => {
      channel.received.push(String(message));
      ws.send(message);
    });
    ws.onClose(() => {
      channel.closed = true;
      backend.close();
    });
    backend.onClose(() => {
      channel.closed = true;
      ws.close();
    });
    channels.push(channel);
  });
  return channels;
}

async function signInToken(request: APIRequestContext): Promise<string> {
  const answer = await request.post('/app/api.php?type=login', {
    data: { username: demo.DEMO_ACTIVE_EMAIL, password: demo.demoPassword() },
  });
  const token = (await answer.json()).token;
  expect(typeof token === 'string' && token.length > 0).toBe(true);
  return token;
}

/** Moves the app to the background or back, the way the browser reports it. */
async function setForeground(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((visible) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (visible ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

const greeted = (channel: Channel | undefined) =>
  !!channel && channel.received.some((text) => JSON.parse(text).type === 'hello');

test.describe('realtime channel', () => {
  test('a sign-in opens the channel at the next return to the foreground, the background closes it', async ({
    page,
    request,
    consoleLog,
  }) => {
    const channels = await watchChannels(page);
    await page.clock.install();
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect.poll(() => consoleLog.lines.some((line) => line.includes('[Push] native platform required'))).toBe(true);

    // Signing in stores the token; the channel waits for the next return to the foreground,
    // however much time passes on the page's clock meanwhile.
    const token = await signInToken(request);
    await page.evaluate((token) => localStorage.setItem('CapacitorStorage.auth_token', token), token);
    await page.clock.runFor(5000);
    expect(channels).toHaveLength(0);

    await setForeground(page, false);
    await setForeground(page, true);
    await expect.poll(() => greeted(channels[0])).toBe(true);
    expect(channels[0].token).toBe(token);

    await setForeground(page, false);
    await expect.poll(() => channels[0].closed).toBe(true);
    await setForeground(page, true);
    await expect.poll(() => greeted(channels[1])).toBe(true);
    expect(channels).toHaveLength(2);

    expect(consoleLog.lines.filter((line) => line.includes('/ws?') || line.includes(token))).toEqual([]);
    expect(consoleLog.pageErrors).toEqual([]);
  });

  test('a stored sign-in opens the channel at launch, and it reopens after the backend drops it', async ({
    page,
    request,
    consoleLog,
  }) => {
    const token = await signInToken(request);
    await presetStore(page, { auth_token: token });
    const channels = await watchChannels(page);
    await page.goto('/');
    await expect.poll(() => greeted(channels[0])).toBe(true);
    expect(channels[0].token).toBe(token);

    channels[0].drop();
    await expect.poll(() => channels[0].closed).toBe(true);
    // The app tries again after its reconnect pause.
    await expect.poll(() => greeted(channels[1]), { timeout: 15_000 }).toBe(true);
    expect(channels[1].token).toBe(token);
    expect(channels).toHaveLength(2);

    expect(consoleLog.lines.filter((line) => line.includes('/ws?') || line.includes(token))).toEqual([]);
    expect(consoleLog.pageErrors).toEqual([]);
  });
});
