import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';

/** The Chromium on PATH (Debian's package), or the one a setting names. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; install it or set CHROMIUM_PATH');
}

const port = Number(process.env.E2E_PORT ?? 4310);
// The backend with the hostile data set (script payloads in every text) for e2e/hostile.test.ts:
// 4320 by default; a run on its own E2E_PORT gets its own hostile port too, 1000 above it.
const hostilePort = Number(process.env.E2E_HOSTILE_PORT ?? (process.env.E2E_PORT ? port + 1000 : 4320));
process.env.E2E_HOSTILE_PORT = String(hostilePort);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 4,
  // One more try on CI machines only, and a journey that needed it fails the run: the retry
  // shows whether a failure comes back, it never hides one.
  retries: process.env.CI ? 1 : 0,
  failOnFlakyTests: !!process.env.CI,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
    // The built app registers a service worker, whose requests page.route() cannot see; the
    // journeys of the installed web app allow it themselves.
    serviceWorkers: 'block',
  },
  webServer: [
    {
      command: 'node scripts/e2e-server.mjs',
      url: `http://127.0.0.1:${port}/app/api.php?type=getLanguages`,
      reuseExistingServer: false,
      timeout: 120_000,
      env: { E2E_PORT: String(port), E2E_STATIC: process.env.E2E_STATIC ?? 'www' },
    },
    {
      command: 'node scripts/e2e-server.mjs --data hostile',
      url: `http://127.0.0.1:${hostilePort}/app/api.php?type=getLanguages`,
      reuseExistingServer: false,
      timeout: 120_000,
      env: { E2E_PORT: String(hostilePort), E2E_STATIC: process.env.E2E_STATIC ?? 'www' },
    },
  ],
});
