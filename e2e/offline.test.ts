import { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { closeWithEscape, demo, expect, presetStore, signIn, test, typeInto } from './fixtures';

// Journeys without a connection: the installed web app (its service worker) starts with
// no network, the member's saved copy and the last-seen catalogue show with the offline
// notice, and nothing of one member is left for the next one on a shared phone.

test.use({ serviceWorkers: 'allow' });

const PASSWORD = 'offline-pass-1';
const NOTICE = /^No connection · saved \d{1,2}:\d\d/;

const profile = (page: Page) => page.locator('app-tab4');
const qrTab = (page: Page) => page.locator('app-tab3');
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').getByText(text);

async function openTab(page: Page, tab: 'tab1' | 'tab3' | 'tab4'): Promise<void> {
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
}

/** Waits until the service worker controls the page with the app's files at hand. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker takes over the page it was installed from: from now on it answers its requests.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 40_000 }).toBe(true);
  // It fetches the app's files once it has taken over: all of them are in its caches before the test goes on.
  await expect.poll(() => page.evaluate(workerHoldsTheApp), { timeout: 60_000 }).toBe(true);
}

/** Whether the worker's caches hold every file its manifest has it fetch at installation. */
async function workerHoldsTheApp(): Promise<boolean> {
  const manifest = (await (await fetch('/ngsw.json?ngsw-cache-bust=' + Math.random())).json()) as { assetGroups: { installMode: string; urls: string[] }[] };
  const wanted = manifest.assetGroups.filter((group) => group.installMode === 'prefetch').flatMap((group) => group.urls);
  let cached = 0;
  for (const name of await caches.keys()) {
    if (name.includes(':assets:') && name.endsWith(':cache')) cached += (await (await caches.open(name)).keys()).length;
  }
  return cached >= wanted.length;
}

/** The keys in the app's device store of offline copies. */
function offlineKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('brivora-offline');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('copies')) return resolve([]);
          const keys = db.transaction('copies').objectStore('copies').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/** Every key and value in the app's device store of offline copies, as one text. */
function offlineText(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('brivora-offline');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('copies')) return resolve('');
          const parts: string[] = [];
          const cursor = db.transaction('copies').objectStore('copies').openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) return resolve(parts.join('\n'));
            parts.push(String(at.key), String(at.value));
            at.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
  );
}

async function offline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

const BACKEND = '**/app/api.php**';
/** Contexts whose backend requests are cut off by a route while a loaded document is told it is offline. */
const cutOff = new WeakSet<BrowserContext>();

/**
 * Loads a page without a connection. Chromium starts a document loaded while offline believing
 * it is online (navigator.onLine true, and no "online" event when the connection returns), which
 * a phone does not. Switching the connection on and off again tells the new document; the
 * backend stays out of reach meanwhile, until `online`.
 */
async function loadOffline(context: BrowserContext, page: Page, load: () => Promise<unknown>): Promise<void> {
  await load();
  if (!cutOff.has(context)) {
    cutOff.add(context);
    await context.route(BACKEND, (route) => route.abort('internetdisconnected'));
  }
  await context.setOffline(false);
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

/** Brings the connection back. */
async function online(context: BrowserContext): Promise<void> {
  if (cutOff.delete(context)) await context.unrouteAll({ behavior: 'wait' });
  await context.setOffline(false);
}

async function registerMember(request: APIRequestContext): Promise<{ email: string }> {
  const email = `offline-${Date.now()}-${Math.floor(Math.random() * 1e6)}@brivora.test`;
  const answer = await (
    await request.post('/app/api.php?type=register', { data: { fullname: 'Офлайн Тест', email, password: PASSWORD, referral_code: '', password_confirm: PASSWORD } })
  ).json();
  expect(answer.token, JSON.stringify(answer)).toBeTruthy();
  return { email };
}

test.beforeEach(async ({ page }) => {
  await presetStore(page, { language: 'en' });
});

test.afterEach(async ({ consoleLog, context }) => {
  await online(context);
  expect(consoleLog.pageErrors).toEqual([]);
});

test('after a first visit the app starts offline and shows the saved codes, the own code and the last-seen catalogue', async ({ page, context }) => {
  test.setTimeout(120_000);
  await signIn(page, demo.DEMO_ACTIVE_EMAIL, demo.DEMO_PASSWORD);
  await installed(page);
  // The first visit: the home feed, one discount, the saved discounts and the own code.
  await page.goto('/discount/' + demo.DEMO_DISCOUNT_WITH_POSITION_ID);
  const discountTitle = (await page.locator('app-detail-header').first().textContent()) ?? '';
  expect(discountTitle).not.toBe('');
  await expect.poll(async () => (await offlineKeys(page)).some((key) => key.startsWith('catalogue:') && key.includes('type=getDiscount'))).toBe(true);
  await page.goto('/tabs/tab1');
  await expect(page.locator('app-tab1 .offline-notice')).toHaveCount(0);
  await openTab(page, 'tab4');
  await profile(page).locator('.link-row', { hasText: 'My discounts' }).click();
  // Other journeys save discounts for the demo member too: the count is what the backend has now.
  await expect(profile(page).locator('.purchase').first()).toBeVisible();
  const saved = await profile(page).locator('.purchase').count();
  await openTab(page, 'tab3');
  await expect(qrTab(page).locator('.own-code-text')).toHaveText(demo.DEMO_ACTIVE_MEMBER_CODE);
  await expect.poll(async () => (await offlineKeys(page)).filter((key) => key.includes('answer:get_my_')).length).toBe(4);

  await offline(context, page);
  await loadOffline(context, page, () => page.reload());
  await expect(page.locator('app-tab3')).toBeVisible();
  await expect(qrTab(page).locator('.own-code-text')).toHaveText(demo.DEMO_ACTIVE_MEMBER_CODE);
  await expect(qrTab(page).locator('.offline-notice')).toHaveText(NOTICE);
  await qrTab(page).locator('.open-qr-button').click();
  await expect(page.locator('ion-modal img').first()).toHaveJSProperty('complete', true);
  expect(await page.locator('ion-modal img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await closeWithEscape(page, page.locator('ion-modal.own-qr-modal'));

  await openTab(page, 'tab1');
  await expect(page.locator('app-tab1 .offline-notice')).toHaveText(NOTICE);

  await openTab(page, 'tab4');
  await expect(profile(page).locator('.offline-notice')).toHaveText(NOTICE);
  await profile(page).locator('.link-row', { hasText: 'My discounts' }).click();
  const entries = profile(page).locator('.purchase');
  await expect(entries).toHaveCount(saved);
  await expect(entries.first().locator('.purchase-code')).toContainText('BRV-');
  await expect(profile(page).locator('.offline-notice')).toHaveText(NOTICE);
  await entries.first().getByRole('button', { name: 'QR' }).click();
  const picture = page.locator('ion-modal.qr-popup img.qr-picture');
  await expect(picture).toBeVisible();
  expect(await picture.evaluate((img: HTMLImageElement) => img.src.startsWith('data:image/') && img.naturalWidth > 0)).toBe(true);
  await page.locator('ion-modal.qr-popup').getByRole('button', { name: 'Close' }).click();

  // A withdrawal cannot go out: the member is told so.
  await loadOffline(context, page, () => page.goto('/tabs/tab4'));
  await profile(page).locator('.payout-button').click();
  await typeInto(page.getByLabel('Wallet address'), 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7');
  await typeInto(page.getByLabel('Withdrawal amount'), '1');
  await profile(page).getByRole('button', { name: 'Confirm' }).click();
  await profile(page).locator('.confirm-send').click();
  await expect(toast(page, 'This needs a connection. Try again when you are online.')).toBeVisible();

  // An opened discount shows its last answer.
  await loadOffline(context, page, () => page.goto('/discount/' + demo.DEMO_DISCOUNT_WITH_POSITION_ID));
  await expect(page.locator('app-detail-header').first()).toHaveText(discountTitle);
  await expect(page.locator('.offline-notice')).toHaveText(NOTICE);

  // Back online, the page loads again and the notice goes.
  await loadOffline(context, page, () => page.goto('/tabs/tab3'));
  await expect(qrTab(page).locator('.offline-notice')).toHaveText(NOTICE);
  const reloaded = page.waitForRequest((request) => request.url().includes('type=get_my_qr_code'));
  await online(context);
  await reloaded;
  await expect(qrTab(page).locator('.offline-notice')).toHaveCount(0);
  await expect(qrTab(page).locator('.own-code-text')).toHaveText(demo.DEMO_ACTIVE_MEMBER_CODE);
});

test('on a shared phone nothing of a member who signed out is left for a guest or the next member', async ({ page, context, request }) => {
  test.setTimeout(120_000);
  await signIn(page, demo.DEMO_ACTIVE_EMAIL, demo.DEMO_PASSWORD);
  await openTab(page, 'tab4');
  await profile(page).locator('.link-row', { hasText: 'My discounts' }).click();
  await expect(profile(page).locator('.purchase').first()).toBeVisible();
  const codes = await profile(page).locator('.purchase-code strong').allInnerTexts();
  await openTab(page, 'tab3');
  await expect(qrTab(page).locator('.own-code-text')).toHaveText(demo.DEMO_ACTIVE_MEMBER_CODE);
  await expect.poll(async () => (await offlineKeys(page)).some((key) => key.startsWith('member:'))).toBe(true);

  await page.goto('/tabs/tab4');
  await profile(page).locator('.link-row', { hasText: 'Logout' }).click();
  await page.waitForURL('**/tabs/tab1');
  await expect.poll(async () => (await offlineKeys(page)).filter((key) => key.startsWith('member:'))).toEqual([]);

  // A guest, offline: the guest cards, no code of the member.
  await offline(context, page);
  await loadOffline(context, page, () => page.reload());
  await openTab(page, 'tab4');
  await expect(profile(page).locator('.guest-card')).toBeVisible();
  await openTab(page, 'tab3');
  await expect(page.getByText(demo.DEMO_ACTIVE_MEMBER_CODE)).toHaveCount(0);

  // The next member, online and then offline, sees none of it either.
  await online(context);
  const next = await registerMember(request);
  await signIn(page, next.email, PASSWORD);
  for (const connected of [true, false]) {
    const load = (url: string) => (connected ? page.goto(url) : loadOffline(context, page, () => page.goto(url)));
    if (!connected) await offline(context, page);
    await load('/tabs/tab4');
    await profile(page).locator('.link-row', { hasText: 'My discounts' }).click();
    await expect(profile(page).getByRole('heading', { name: 'My purchases' })).toBeVisible();
    await expect(profile(page).locator('.purchase')).toHaveCount(0);
    for (const code of codes) await expect(page.getByText(code)).toHaveCount(0);
    await load('/tabs/tab3');
    await expect(page.locator('app-tab3')).toBeVisible();
    await expect(page.getByText(demo.DEMO_ACTIVE_MEMBER_CODE)).toHaveCount(0);
  }
  // The device store holds the next member's copy and nothing of the one before.
  const stored = await offlineText(page);
  expect(stored).toContain('answer:get_my_purchases');
  for (const secret of [...codes, demo.DEMO_ACTIVE_MEMBER_CODE, demo.DEMO_ACTIVE_EMAIL]) expect(stored).not.toContain(secret);
});

test('with the worker in control of the address the backend serves too, "Pay" opens the checkout page, and the recovery page opens', async ({ page, context, request }) => {
  test.setTimeout(120_000);
  const login = await (await request.post('/app/api.php?type=login', { data: { username: demo.DEMO_NOPLAN_EMAIL, password: demo.DEMO_PASSWORD } })).json();
  expect(login.token, JSON.stringify(login)).toBeTruthy();
  await presetStore(page, { auth_token: login.token });
  await page.goto('/tabs/tab4');
  await installed(page);

  await profile(page).locator('.plan-row').click();
  const checkout = context.waitForEvent('page');
  await page.locator('ion-modal.plan-sheet').getByRole('button', { name: 'Pay' }).click();
  const checkoutPage = await checkout;
  await expect(checkoutPage).toHaveURL(/\/checkout\//);
  await expect(checkoutPage.locator('h1')).toHaveText(/Brivora plan payment|Оплата тарифу Brivora/);
  await expect(checkoutPage.locator('app-root')).toHaveCount(0);
  await checkoutPage.close();

  // The recovery page of the build's settings is on the default test port: it is opened here on this one.
  const recoveryPage = await context.newPage();
  await recoveryPage.goto('/forgot-password/');
  await expect(recoveryPage.locator('h1')).toHaveText(/Password recovery|Відновлення пароля/);
  await expect(recoveryPage.locator('app-root')).toHaveCount(0);
  // The app itself is still the worker's.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});

test('the pictures seen online show offline', async ({ page, context }) => {
  test.setTimeout(120_000);
  await page.goto('/tabs/tab1');
  await installed(page);
  // The first visit after the worker took over: the category grid's pictures come through it.
  await page.reload();
  const icon = page.locator('app-tab1 app-categories-grid img.tile-icon').first();
  const drawn = () => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
  await expect.poll(drawn).toBe(true);
  const address = await icon.getAttribute('src');

  await offline(context, page);
  await loadOffline(context, page, () => page.reload());
  await expect(page.locator('app-tab1 .offline-notice')).toHaveText(NOTICE);
  await expect(icon).toHaveAttribute('src', address ?? '');
  await expect.poll(drawn).toBe(true);
});
