import { Locator, Page, expect, test as base } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

/** Demo data of the local backend, as its seed creates it. */
export { demo } from './demo';

export interface ConsoleLog {
  /** Every console line of the page, as "type: text". */
  lines: string[];
  /** Uncaught errors and unhandled rejections of the page. */
  pageErrors: string[];
  /**
   * Content policy reports a journey provokes on purpose (a script it injects to show
   * that the policy stops it). Every other report fails the journey.
   */
  expectedPolicyReports: RegExp[];
}

/** The browser's console report of something the page's content policy refused. */
export const POLICY_REPORT = /Content Security Policy|Content-Security-Policy/i;

/**
 * Every journey collects the page's console. After each journey the console
 * must hold no content policy report (the app runs whole under its policy) and none of the secrets the page handled: the bearer tokens it sent or
 * stored, the passwords it sent, and no address carrying a token (the realtime
 * channel's).
 */
export const test = base.extend<{ consoleLog: ConsoleLog }>({
  consoleLog: [
    async ({ page }, use) => {
      const log: ConsoleLog = { lines: [], pageErrors: [], expectedPolicyReports: [] };
      const secrets = new Set<string>();
      page.on('console', (message) => log.lines.push(`${message.type()}: ${message.text()}`));
      page.on('pageerror', (error) => log.pageErrors.push(String(error)));
      page.on('request', (request) => {
        const bearer = request.headers()['authorization']?.replace(/^Bearer /, '');
        if (bearer) secrets.add(bearer);
        if (request.method() === 'POST' && request.url().includes('/app/api.php')) {
          let body: unknown;
          try {
            body = request.postDataJSON();
          } catch {
            body = undefined;
          }
          if (body && typeof body === 'object') {
            for (const key of ['password', 'password_confirm', 'confirm_password']) {
              const value = (body as Record<string, unknown>)[key];
              if (typeof value === 'string' && value.length >= 4) secrets.add(value);
            }
          }
        }
      });
      await use(log);
      const reports = log.lines.filter((line) => POLICY_REPORT.test(line) && !log.expectedPolicyReports.some((p) => p.test(line)));
      expect(reports, 'content policy reports in the console').toEqual([]);
      for (const token of seenTokens.get(page) ?? []) secrets.add(token);
      const stored = await storedToken(page).catch(() => null);
      if (stored) secrets.add(stored);
      for (const secret of secrets) {
        expect(log.lines.filter((line) => line.includes(secret)), 'console lines holding a token or password').toEqual([]);
      }
      expect(log.lines.filter((line) => /[?&]token=/.test(line)), 'console lines holding an address with a token').toEqual([]);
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
  await typeInto(page.getByLabel(/e-?mail/i).first(), email);
  await typeInto(page.locator('ion-input[type="password"] input, input[type="password"]').first(), password);
  await page.locator('form ion-button[type="submit"], form button[type="submit"]').first().click();
  await page.waitForURL('**/tabs/tab1');
  await storedToken(page);
}

/**
 * Types text into a field key by key, as a phone keyboard sends it: one input event per
 * character. Text already in the field is selected and deleted first (one more event).
 */
export async function typeInto(field: Locator, text: string): Promise<void> {
  // Ionic puts a disabled copy of a focused field in its place while it scrolls the field into view.
  const input = field.and(field.page().locator(':not(.cloned-input)'));
  await input.click();
  if ((await input.inputValue()) !== '') {
    await input.press('ControlOrMeta+A');
    await input.press('Backspace');
  }
  await input.pressSequentially(text);
}

/** Stores values the way the app does (Preferences on the web) before the app starts. */
export async function presetStore(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + key, value);
  }, values);
}

/**
 * Closes an overlay with the Escape key. Ionic takes the key only once the overlay has finished
 * opening, so the key is pressed when the overlay's opening animations have ended.
 */
export async function closeWithEscape(page: Page, overlay: Locator): Promise<void> {
  await overlay.evaluate(async (element) => {
    const host = element.closest('ion-popover, ion-modal') ?? element;
    const within = (node: Node | null): boolean => {
      for (let at = node; at; at = at.parentNode ?? (at as ShadowRoot).host ?? null) if (at === host) return true;
      return false;
    };
    const opening = document.getAnimations().filter((animation) => within((animation.effect as KeyframeEffect | null)?.target ?? null));
    await Promise.all(opening.map((animation) => animation.finished.catch(() => undefined)));
  });
  await page.keyboard.press('Escape');
  await expect(overlay).toBeHidden();
}

/** The rules an accessibility check applies: WCAG 2.0, 2.1 and 2.2 at levels A and AA, and axe's best practices. */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/**
 * Runs axe over the page as it stands (overlays and shadow roots included) and expects no
 * violation. Each violation is listed with the elements it found, so a failure says where to look.
 * Soft, so that a journey through several states reports every state's findings at once.
 */
/**
 * Call before the tap that brings a toast or a modal; the function it gives waits until that
 * overlay has finished its entrance. An overlay is attached (and so "visible" to Playwright)
 * before its fade-in begins, and may start it some frames later, so a check of its colours must
 * wait for Ionic's own word that it is fully shown.
 */
export async function watchEntrance(page: Page, overlay: 'toast' | 'modal'): Promise<() => Promise<void>> {
  const event = overlay === 'toast' ? 'ionToastDidPresent' : 'ionModalDidPresent';
  await page.evaluate((name) => {
    const shown = new Promise<void>((resolve) => document.addEventListener(name, () => resolve(), { once: true }));
    (window as unknown as { overlayShown: Promise<void> }).overlayShown = shown;
  }, event);
  return () => page.evaluate(() => (window as unknown as { overlayShown: Promise<void> }).overlayShown);
}

export async function expectAccessible(page: Page, state: string, within?: string): Promise<void> {
  // Overlays that are still fading in are measured at their final colours.
  // An overlay may start its animation a frame after it shows: waits until no finite animation runs.
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let round = 0; round < 10; round++) {
      await frame();
      const running = document
        .getAnimations()
        .filter((animation) => animation.playState === 'running' && Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity));
      if (running.length === 0) return;
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
    }
  });
  // A toast leaves on its own after a few seconds, fading as it goes: `within` scans it alone,
  // quickly, rather than racing a scan of the whole page against its departure.
  const builder = new AxeBuilder({ page }).withTags(AXE_TAGS);
  const { violations } = await (within ? builder.include(within) : builder).analyze();
  const found = violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((node) => `${JSON.stringify(node.target)} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`).join(' | ')}`);
  expect.soft(found, `accessibility violations on ${state}`).toEqual([]);
}

/**
 * Taps the map's first cluster until single pins show: each tap zooms in on the cluster, or
 * spreads it out at the deepest zoom. Before each look at the map, and after each tap, it waits
 * until the map has come to rest (after a tap: with other pins or clusters on it than before),
 * so that it never decides on, or taps, markers that a zoom is about to replace.
 */
export async function tapClustersUntilPins(page: Page): Promise<void> {
  const map = page.locator('app-discount-map .leaflet-container');
  const clusters = map.locator('.leaflet-marker-pane .marker-cluster');
  /** The markers on a map at rest, or null while it moves. */
  const view = () =>
    map.evaluate(async (container) => {
      // Leaflet marks its map pane while a zoom or a pan runs, the cluster layer while its
      // markers move apart or together.
      const pane = container.querySelector('.leaflet-map-pane');
      const moving = () => !pane || pane.matches('.leaflet-zoom-anim, .leaflet-pan-anim, .leaflet-cluster-anim');
      const markers = () =>
        Array.from(container.querySelectorAll('.leaflet-marker-pane .leaflet-marker-icon'), (m) => `${m.className}:${m.textContent}`)
          .sort()
          .join('|');
      if (moving()) return null;
      const shown = markers();
      // A new view asked for in the current turn (the page's fit to its pins, a tap's zoom)
      // starts moving on the next animation frame.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (moving() || markers() !== shown) return null;
      return { markers: shown, pins: container.querySelectorAll('.leaflet-marker-pane .app-map-pin').length };
    });
  const atRest = async (differentFrom?: string) => {
    let shown: Awaited<ReturnType<typeof view>> = null;
    await expect
      .poll(async () => {
        shown = await view();
        return shown !== null && shown.markers !== differentFrom;
      }, differentFrom === undefined ? 'the map at rest' : 'the map at rest after a tap on a cluster')
      .toBe(true);
    return shown!;
  };
  let shown = await atRest();
  for (let step = 0; step < 8 && shown.pins === 0; step++) {
    await clusters.first().click();
    shown = await atRest(shown.markers);
  }
}
