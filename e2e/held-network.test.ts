import { Locator, Page, Route } from '@playwright/test';
import { demo, expect, presetStore, test } from './fixtures';

// A slow network: every backend answer is held while 3 s pass on the page's clock. Until a page's answer has come it shows
// a loading state, never the empty, not-found or plan-offer state that speak about an answer.

/** How long the journeys let the app wait for its answers, on the page's own clock. */
const HOLD_MS = 3000;
const STEP_MS = 200;

/** Holds the backend's answers until the journey lets them go; the app's own files come at once. */
class HeldBackend {
  private held: Route[] = [];
  private holding = true;

  static async on(page: Page): Promise<HeldBackend> {
    const backend = new HeldBackend();
    await page.route('**/app/api.php**', (route) => (backend.holding ? void backend.held.push(route) : route.continue().catch(() => undefined)));
    return backend;
  }

  /** Holds the answers from now on. */
  hold(): void {
    this.holding = true;
  }

  /** Lets the held answers and every later one through. */
  async release(): Promise<void> {
    this.holding = false;
    await Promise.all(this.held.splice(0).map((route) => route.continue().catch(() => undefined)));
  }
}

/**
 * Moves the page's clock through the hold step by step (its timers fire as time would bring
 * them): the wrong states never show, the loading state does. Then lets the answers through.
 */
async function whileHeld(page: Page, backend: HeldBackend, loading: Locator, wrong: Locator[]): Promise<void> {
  await expect(loading.first()).toBeVisible();
  for (let passed = 0; passed < HOLD_MS; passed += STEP_MS) {
    await page.clock.runFor(STEP_MS);
    for (const locator of wrong) expect(await locator.filter({ visible: true }).count(), String(locator)).toBe(0);
    await expect(loading.first()).toBeVisible();
  }
  await backend.release();
}

test.beforeEach(async ({ page }) => {
  await page.clock.install();
  await presetStore(page, { language: 'en' });
});

test.afterEach(async ({ consoleLog }) => {
  expect(consoleLog.pageErrors).toEqual([]);
});

test('the category page and the stores tab wait with a spinner, not "No results"', async ({ page }) => {
  const backend = await HeldBackend.on(page);
  await page.goto(`/tabs/category/${demo.DEMO_PAGED_CATEGORY_ID}`);
  await whileHeld(page, backend, page.locator('app-category app-load-waiting'), [page.locator('app-category app-empty-state')]);
  await expect(page.locator('app-category .card').first()).toBeVisible({ timeout: 15_000 });

  backend.hold();
  await page.goto('/tabs/tab2');
  await whileHeld(page, backend, page.locator('app-tab2 app-load-waiting'), [page.locator('app-tab2 app-empty-state')]);
  await expect(page.locator('app-tab2 .shop').first()).toBeVisible({ timeout: 15_000 });
});

test('a discount and a shop wait with "Loading...", not "not found"', async ({ page }) => {
  const backend = await HeldBackend.on(page);
  await page.goto(`/tabs/discount/${demo.DEMO_CUSTOMER_CODE_RESULT.discount_id}`);
  await whileHeld(page, backend, page.locator('app-discount app-detail-message', { hasText: 'Loading' }), [page.getByText('Discount not found.')]);
  await expect(page.locator('app-discount .main-title')).toHaveText(demo.DEMO_CUSTOMER_CODE_RESULT.discount_name);

  backend.hold();
  await page.goto(`/tabs/shop/${demo.DEMO_SHOP_ID}`);
  await whileHeld(page, backend, page.locator('app-shop app-detail-message', { hasText: 'Loading' }), [page.getByText('Shop not found.')]);
  await expect(page.getByText(demo.DEMO_SHOP_NAME).first()).toBeVisible({ timeout: 15_000 });
});

test('a paying member\'s profile and earnings tab wait with a spinner, never offering the plan or the introduction', async ({ page, request }) => {
  const login = await (await request.post('/app/api.php?type=login', { data: { username: demo.DEMO_ACTIVE_EMAIL, password: demo.DEMO_PASSWORD } })).json();
  await presetStore(page, { auth_token: login.token });
  const backend = await HeldBackend.on(page);
  await page.goto('/tabs/tab4');
  await whileHeld(page, backend, page.locator('app-tab4 .account-spinner'), [page.locator('app-tab4 .plan-offer'), page.locator('app-tab4 .guest-card')]);
  await expect(page.locator('app-tab4 .balance-value')).toHaveText(demo.DEMO_ACTIVE_BALANCE);
  await expect(page.locator('app-tab4 .plan-offer')).toHaveCount(0);

  backend.hold();
  await page.goto('/tabs/tab5');
  await whileHeld(page, backend, page.locator('app-tab5 app-load-waiting'), [page.locator('app-tab5 .intro-card')]);
  await expect(page.locator('app-tab5 .coin-card')).toBeVisible({ timeout: 15_000 });
});
