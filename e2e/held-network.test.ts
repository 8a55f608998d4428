/*
 * Each test delays the page's API calls with a route handler, opens a page, samples it during the
 * delay and then waits for the real content. The order matters: the hold must be in place before
 * goto, and the sampling must run before the content is awaited. One hold serves all later
 * navigations of the same page.
 */
import { Locator, Page } from '@playwright/test';
import { demo, expect, presetStore, test } from './fixtures';

// A slow network: every backend answer is held for 3 s. Until a page's answer has come it shows
// a loading state, never the empty, not-found or plan-offer state that speak about an answer.

const HOLD_MS = 3000;

/** Holds every backend answer for 3 s; the app's own files come at once. */
async function holdBackend(page: Page): Promise<void> {
  await page.route('**/app/api.php**', async (route) => {
    // Each request gets its own timer: parallel calls are released together, but calls that wait
    // for one another add up, two in a row taking 6 s.
    await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
    // A request may be gone by the time its hold ends, for instance after a navigation; the
    // rejection is swallowed so that it does not fail the test.
    await route.continue().catch(() => undefined);
  });
}

/** Samples the screen through most of the hold: the wrong states never show, the loading state does. */
async function whileHeld(loading: Locator, wrong: Locator[]): Promise<void> {
  await expect(loading.first()).toBeVisible();
  // Sampling lasts 3000 - 800 = 2200 ms from the moment the loading state is seen, about 11 rounds
  // with 200 ms pauses. The 800 ms margin lets it end before the answer is released, after which
  // other states may rightly show.
  const until = Date.now() + HOLD_MS - 800;
  while (Date.now() < until) {
    // count() looks at this instant; a retrying toHaveCount(0) would forgive a wrong state that
    // flashes up and goes. Elements present but hidden do not count.
    for (const locator of wrong) expect(await locator.filter({ visible: true }).count(), String(locator)).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

test.beforeEach(async ({ page }) => {
  await presetStore(page, { language: 'en' });
});

test.afterEach(async ({ consoleLog }) => {
  expect(consoleLog.pageErrors).toEqual([]);
});

test('the category page and the stores tab wait with a spinner, not "No results"', async ({ page }) => {
  await holdBackend(page);
  await page.goto(`/tabs/category/${demo.DEMO_PAGED_CATEGORY_ID}`);
  await whileHeld(page.locator('app-category app-load-waiting'), [page.locator('app-category app-empty-state')]);
  // The long timeout leaves room for several held answers in a row.
  await expect(page.locator('app-category .card').first()).toBeVisible({ timeout: 15_000 });

  await page.goto('/tabs/tab2');
  await whileHeld(page.locator('app-tab2 app-load-waiting'), [page.locator('app-tab2 app-empty-state')]);
  await expect(page.locator('app-tab2 .shop').first()).toBeVisible({ timeout: 15_000 });
});

test('a discount and a shop wait with "Loading...", not "not found"', async ({ page }) => {
  await holdBackend(page);
  await page.goto(`/tabs/discount/${demo.DEMO_CUSTOMER_CODE_RESULT.discount_id}`);
  // The text filter matters: the same element with another message must not pass as the loading
  // state.
  await whileHeld(page.locator('app-discount app-detail-message', { hasText: 'Loading' }), [page.getByText('Discount not found.')]);
  await expect(page.locator('app-discount .main-title')).toHaveText(demo.DEMO_CUSTOMER_CODE_RESULT.discount_name, { timeout: 15_000 });

  await page.goto(`/tabs/shop/${demo.DEMO_SHOP_ID}`);
  await whileHeld(page.locator('app-shop app-detail-message', { hasText: 'Loading' }), [page.getByText('Shop not found.')]);
  await expect(page.getByText(demo.DEMO_SHOP_NAME).first()).toBeVisible({ timeout: 15_000 });
});

test('a paying member\'s profile and earnings tab wait with a spinner, never offering the plan or the introduction', async ({ page, request }) => {
  const login = await (await request.post('/app/api.php?type=login', { data: { username: demo.DEMO_ACTIVE_EMAIL, password: demo.DEMO_PASSWORD } })).json();
  // Adds to the language preset from beforeEach; both scripts run at each load.
  await presetStore(page, { auth_token: login.token });
  await holdBackend(page);
  await page.goto('/tabs/tab4');
  await whileHeld(page.locator('app-tab4 .account-spinner'), [page.locator('app-tab4 .plan-offer'), page.locator('app-tab4 .guest-card')]);
  await expect(page.locator('app-tab4 .balance-value')).toHaveText(demo.DEMO_ACTIVE_BALANCE, { timeout: 15_000 });
  // Repeated after the balance has arrived, since whileHeld covers only the time before the
  // answer.
  await expect(page.locator('app-tab4 .plan-offer')).toHaveCount(0);

  await page.goto('/tabs/tab5');
  await whileHeld(page.locator('app-tab5 app-load-waiting'), [page.locator('app-tab5 .intro-card')]);
  await expect(page.locator('app-tab5 .coin-card')).toBeVisible({ timeout: 15_000 });
});
