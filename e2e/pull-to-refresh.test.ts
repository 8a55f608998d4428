import { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import { demo, expect, presetStore, storedToken, test } from './fixtures';

// Pull to refresh: a finger drags a page's content down from its top. The pull runs the page's
// load once more (each of its requests one more time), Ionic's spinner stays until the answers
// are in, and the new answers are shown.

type Answer = Record<string, unknown>;

const FRESH = 'Pulled fresh';

interface Refreshable {
  name: string;
  /** Starts signed in as the paying demo member. */
  member?: boolean;
  path: string;
  /** The page element, the content of which is pulled. */
  host: string;
  /** Steps from the path to the view pulled, once the page stands. */
  reach?: (page: Page) => Promise<void>;
  /** A sign that the page's first answers are shown. */
  ready: (page: Page) => Locator;
  /** The operations of the page's load: a pull sends each once more. */
  load: string[];
  /** The answer a pull brings: one of the load's answers, changed. */
  fresh: { op: string; change: (answer: Answer) => void; shown: (page: Page) => Locator };
}

const first = (answer: Answer, list: string) => (answer[list] as Answer[])[0];

const PAGES: Refreshable[] = [
  {
    name: 'the home tab',
    path: '/tabs/tab1',
    host: 'app-tab1',
    ready: (page) => page.locator('app-tab1 .featured .deal-card').first(),
    load: ['get_home_data', 'getCategories'],
    fresh: { op: 'get_home_data', change: (a) => (first(a, 'products_to_cat').name = FRESH), shown: (p) => p.locator('app-tab1 .featured').getByText(FRESH).first() },
  },
  {
    name: 'a category page',
    path: `/tabs/category/${demo.DEMO_PAGED_CATEGORY_ID}`,
    host: 'app-category',
    ready: (page) => page.locator('app-category .card').first(),
    load: ['getCategory'],
    fresh: { op: 'getCategory', change: (a) => (first(a, 'discounts').name = FRESH), shown: (p) => p.locator('app-category .card').getByText(FRESH) },
  },
  {
    name: 'the stores tab',
    path: '/tabs/tab2',
    host: 'app-tab2',
    ready: (page) => page.locator('app-tab2 .shop').first(),
    load: ['getShops'],
    fresh: { op: 'getShops', change: (a) => (first(a, 'shops').shop_name = FRESH), shown: (p) => p.locator('app-tab2 .shop').getByText(FRESH) },
  },
  {
    name: 'the profile tab',
    member: true,
    path: '/tabs/tab4',
    host: 'app-tab4',
    ready: (page) => page.locator('app-tab4 .balance-value'),
    load: ['get_my_name', 'get_my_earnings'],
    fresh: { op: 'get_my_earnings', change: (a) => (a['my_balance'] = FRESH), shown: (p) => p.locator('app-tab4 .balance-value').getByText(FRESH) },
  },
  {
    name: 'the saved discounts',
    member: true,
    path: '/tabs/tab4',
    host: 'app-tab4',
    reach: (page) => page.locator('app-tab4 .link-row', { hasText: 'My discounts' }).click(),
    ready: (page) => page.locator('app-tab4 .view-heading', { hasText: 'My purchases' }),
    load: ['get_my_purchases'],
    fresh: {
      op: 'get_my_purchases',
      change: (a) => (a['purchases'] = [{ id: 1, name: FRESH, code: 'PULL-1', image: '', date_start: '', date_end: '' }]),
      shown: (p) => p.locator('app-tab4 .purchase-name', { hasText: FRESH }),
    },
  },
  {
    name: "the QR tab's own code",
    member: true,
    path: '/tabs/tab3',
    host: 'app-tab3',
    ready: (page) => page.locator('app-tab3 .own-code-text'),
    load: ['get_my_qr_code'],
    fresh: { op: 'get_my_qr_code', change: (a) => (a['my_qr_code_text'] = FRESH), shown: (p) => p.locator('app-tab3 .own-code-text', { hasText: FRESH }) },
  },
  {
    name: 'the earnings tab',
    member: true,
    path: '/tabs/tab5',
    host: 'app-tab5',
    ready: (page) => page.locator('app-tab5 .coin-balance-value'),
    load: ['get_my_earnings'],
    fresh: { op: 'get_my_earnings', change: (a) => (a['balance_bvc'] = FRESH), shown: (p) => p.locator('app-tab5 .coin-balance-value', { hasText: FRESH }) },
  },
];

async function memberToken(request: APIRequestContext): Promise<string> {
  const answer = await (await request.post('/app/api.php?type=login', { data: { username: demo.DEMO_ACTIVE_EMAIL, password: demo.DEMO_PASSWORD } })).json();
  expect(answer.token, 'login token').toBeTruthy();
  return answer.token as string;
}

/**
 * The backend as the page sees it: every request counted by operation; once `hold` is set, the
 * answers of the operations it names wait for `release`, and the changed answer goes out.
 */
async function watchBackend(page: Page) {
  const sent = new Map<string, number>();
  let held: { ops: string[]; until: Promise<void>; change?: { op: string; change: (answer: Answer) => void } } | null = null;
  let release = () => undefined as void;
  await page.route('**/app/api.php**', async (route: Route) => {
    const op = new URL(route.request().url()).searchParams.get('type') ?? '';
    sent.set(op, (sent.get(op) ?? 0) + 1);
    const hold = held;
    if (!hold?.ops.includes(op)) return route.continue().catch(() => undefined);
    await hold.until;
    const response = await route.fetch().catch(() => null);
    if (!response) return;
    const answer = (await response.json()) as Answer;
    if (hold.change?.op === op) hold.change.change(answer);
    await route.fulfill({ response, json: answer }).catch(() => undefined);
  });
  return {
    count: (ops: string[]) => ops.map((op) => sent.get(op) ?? 0),
    hold(ops: string[], change?: { op: string; change: (answer: Answer) => void }) {
      held = { ops, until: new Promise<void>((resolve) => (release = resolve)), change };
    },
    release: () => release(),
  };
}

/** A finger drags the page's content down from its top, far enough for the refresher to fire. */
async function pull(page: Page, host: string): Promise<void> {
  const refresher = page.locator(`${host} ion-refresher`);
  // Ionic sets the refresher up once the content stands: its gesture is ready then.
  await expect(refresher).toHaveClass(/refresher-native/);
  const box = (await page.locator(`${host} ion-content`).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
}

const spinning = (page: Page, host: string) => page.locator(`${host} ion-refresher.refresher-refreshing`);
const settledRefresher = (page: Page, host: string) => page.locator(`${host} ion-refresher:not(.refresher-active)`);

test.beforeEach(async ({ page }) => {
  await presetStore(page, { language: 'en' });
});

test.afterEach(async ({ consoleLog }) => {
  expect(consoleLog.pageErrors).toEqual([]);
});

for (const entry of PAGES) {
  test(`a pull on ${entry.name} sends its page load once, with the spinner until the new answer is shown`, async ({ page, request }) => {
    if (entry.member) await presetStore(page, { auth_token: await memberToken(request) });
    const backend = await watchBackend(page);
    await page.goto(entry.path);
    if (entry.member) await storedToken(page);
    await entry.reach?.(page);
    await expect(entry.ready(page)).toBeVisible();
    // Whatever else the page sends on its own has gone out by now.
    await page.waitForLoadState('networkidle');
    const before = backend.count(entry.load);

    backend.hold(entry.load, entry.fresh);
    await pull(page, entry.host);
    await expect(spinning(page, entry.host)).toHaveCount(1);
    await expect.poll(() => backend.count(entry.load)).toEqual(before.map((n) => n + 1));
    backend.release();

    await expect(entry.fresh.shown(page)).toBeVisible();
    await expect(spinning(page, entry.host)).toHaveCount(0);
    await expect(settledRefresher(page, entry.host)).toHaveCount(1);
    expect(backend.count(entry.load)).toEqual(before.map((n) => n + 1));
  });
}

test('a pull while the stores tab\'s first load is still held sends no second request and spins until its answer', async ({ page }) => {
  const backend = await watchBackend(page);
  backend.hold(['getShops'], { op: 'getShops', change: (a) => (first(a, 'shops').shop_name = FRESH) });
  await page.goto('/tabs/tab2');
  await expect(page.locator('app-tab2 app-load-waiting')).toBeVisible();
  await expect.poll(() => backend.count(['getShops'])).toEqual([1]);

  await pull(page, 'app-tab2');
  await expect(spinning(page, 'app-tab2')).toHaveCount(1);
  expect(backend.count(['getShops'])).toEqual([1]);

  backend.release();
  await expect(page.locator('app-tab2 .shop').getByText(FRESH)).toBeVisible();
  await expect(spinning(page, 'app-tab2')).toHaveCount(0);
  expect(backend.count(['getShops'])).toEqual([1]);
});

test('a pull without a connection shows the device\'s copy with the offline notice, as the tab\'s load does', async ({ page, context }) => {
  await page.goto('/tabs/tab2');
  await expect(page.locator('app-tab2 .shop').first()).toBeVisible();
  const shown = await page.locator('app-tab2 .shop-name').allTextContents();
  await context.setOffline(true);

  await pull(page, 'app-tab2');
  await expect(page.locator('app-tab2 .offline-notice')).toHaveText(/^No connection · saved \d{1,2}:\d\d/);
  await expect(settledRefresher(page, 'app-tab2')).toHaveCount(1);
  expect(await page.locator('app-tab2 .shop-name').allTextContents()).toEqual(shown);
  await context.setOffline(false);
});

test('a pull over the error state of a failed first load loads like "Try again"', async ({ page }) => {
  let failing = true;
  await page.route('**/app/api.php?type=getShops**', (route) => (failing ? route.abort() : route.continue()));
  await page.goto('/tabs/tab2');
  await expect(page.locator('app-tab2 app-load-error')).toBeVisible();

  failing = false;
  await pull(page, 'app-tab2');
  await expect(page.locator('app-tab2 .shop').first()).toBeVisible();
  await expect(page.locator('app-tab2 app-load-error')).toHaveCount(0);
  await expect(settledRefresher(page, 'app-tab2')).toHaveCount(1);
});
