import { Page, expect, test as base } from '@playwright/test';

/** Demo data of the local backend, as its seed creates it. */
export { demo } from './demo';

export interface ConsoleLog {
  /** Every console line of the page, as "type: text". */
  lines: string[];
  /** Uncaught errors and unhandled rejections of the page. */
  pageErrors: string[];
}

/**
 * Every journey collects the page's console. After each journey the console
 * must not hold the stored bearer token (nor the realtime address carrying it).
 */
export const test = base.extend<{ consoleLog: ConsoleLog }>({
  consoleLog: [
    async ({ page }, use) => {
      const log: ConsoleLog = { lines: [], pageErrors: [] };
      page.on('console', (message) => log.lines.push(`${message.type()}: ${message.text()}`));
      page.on('pageerror', (error) => log.pageErrors.push(String(error)));
      await use(log);
      const tokens = new Set<string>(seenTokens.get(page) ?? []);
      const stored = await storedToken(page).catch(() => null);
      if (stored) tokens.add(stored);
      for (const token of tokens) {
        expect(log.lines.filter((line) => line.includes(token)), 'console lines holding the bearer token').toEqual([]);
      }
    },
    { auto: true },
  ],
});

export { expect };

const seenTokens = new WeakMap<Page, string[]>();

/** The bearer token the web build keeps in Preferences (localStorage), or null. */
export async function storedToken(page: Page): Promise<string | null> {
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.auth_token'));
  if (token) seenTokens.set(page, [...(seenTokens.get(page) ?? []), token]);
  return token;
}

/** Signs in through the sign-in page and waits for the home tab. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/auth');
  await page.getByLabel(/e-?mail/i).first().fill(email);
  await page.locator('ion-input[type="password"] input, input[type="password"]').first().fill(password);
  await page.locator('form ion-button[type="submit"], form button[type="submit"]').first().click();
  await page.waitForURL('**/tabs/tab1');
  await storedToken(page);
}

/** Stores values the way the app does (Preferences on the web) before the app starts. */
export async function presetStore(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + key, value);
  }, values);
}
