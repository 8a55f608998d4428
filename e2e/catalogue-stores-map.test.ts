import type { Page, Request, Response } from '@playwright/test';
import { demo, expect, tapClustersUntilPins, test } from './fixtures';

const isShopsRequest = (request: Request) => request.url().includes('type=getShops');
const isMapRequest = (request: Request) => request.url().includes('type=getDiscountsMap');

/** Pins on the map: single pins plus the pins counted inside each cluster symbol. */
async function shownPins(page: Page): Promise<number> {
  return page.evaluate(() => {
    const single = document.querySelectorAll('app-discount-map .leaflet-marker-pane .app-map-pin').length;
    const clustered = Array.from(document.querySelectorAll('app-discount-map .leaflet-marker-pane .marker-cluster')).reduce(
      (sum, cluster) => sum + Number(cluster.textContent?.trim() || 0),
      0,
    );
    return single + clustered;
  });
}

interface MapLoad {
  body: Record<string, unknown>;
  located: number;
  ids: string[];
}

/** Waits for the next map request and reports its body and the entries with a usable position. */
async function nextMapLoad(page: Page, trigger: () => Promise<unknown>): Promise<MapLoad> {
  const [response] = await Promise.all([page.waitForResponse((r) => isMapRequest(r.request())), trigger()]);
  const answer = (await response.json()) as { discounts?: Array<{ discount_id?: unknown; coordinates?: { lat?: unknown; lan?: unknown } }> };
  const usable = (answer.discounts ?? []).filter((d) => {
    const lat = Number.parseFloat(String(d.coordinates?.lat));
    const lan = Number.parseFloat(String(d.coordinates?.lan));
    return Number.isFinite(lat) && Number.isFinite(lan) && lat !== 0 && lan !== 0;
  });
  return { body: response.request().postDataJSON(), located: usable.length, ids: usable.map((d) => String(d.discount_id)) };
}

test.describe('stores tab', () => {
  test('lists the shops, searches from the fifth character, switches to the grid and opens a shop', async ({ page, consoleLog }) => {
    const shopRequests: URL[] = [];
    page.on('request', (request) => {
      if (isShopsRequest(request)) shopRequests.push(new URL(request.url()));
    });

    await page.goto('/tabs/tab2');
    const cards = page.locator('app-tab2 .shop');
    await expect(cards.first()).toBeVisible();
    await expect(page.locator('app-tab2 .count-text')).toContainText(/\d+/);
    const firstPageCount = await cards.count();

    // The demo has more shops than one page holds: "Load more" appends the next page and goes once all are shown.
    const loadMore = page.locator('app-tab2 .load-more');
    await loadMore.click();
    await expect.poll(() => cards.count()).toBeGreaterThan(firstPageCount);
    const total = Number((await page.locator('app-tab2 .count-value').textContent())?.trim());
    while (await loadMore.isVisible()) await loadMore.click();
    await expect(cards).toHaveCount(total);

    const search = page.locator('app-tab2 .search-input');
    await search.click();
    await search.pressSequentially('Зерн');
    const searched = page.waitForRequest((r) => isShopsRequest(r) && new URL(r.url()).searchParams.get('keyword') === 'Зерно');
    await search.pressSequentially('о');
    await searched;
    const keywords = shopRequests.map((url) => url.searchParams.get('keyword'));
    expect(keywords.filter((k) => k !== '' && k !== 'Зерно')).toEqual([]);
    await expect(cards).toHaveCount(1);
    await expect(cards.first().locator('.shop-name')).toHaveText(demo.DEMO_SHOP_NAME);
    await expect(cards.first().locator('.shop-badge')).toHaveText(`${demo.DEMO_SHOP_DISCOUNTS} Акцій`);
    await expect(cards.first().locator('.shop-address')).toBeVisible();

    await page.locator('app-tab2 .grid-button').click();
    await expect(page.locator('app-tab2 .shops.grid')).toBeVisible();
    await expect(cards.first().locator('.shop-address')).toHaveCount(0);

    // The map library is not loaded before the map is opened.
    expect(await page.evaluate(() => 'L' in window)).toBe(false);

    await cards.first().locator('.shop-open').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/shop/${demo.DEMO_SHOP_ID}$`));
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    expect(consoleLog.pageErrors).toEqual([]);
  });

  test('typed key by key, the search asks once per keystroke from the fifth character, and the loaded pages stay before it', async ({ page, consoleLog }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      if (!isShopsRequest(request)) return;
      const url = new URL(request.url());
      asked.push(`${url.searchParams.get('keyword')} p${url.searchParams.get('page')}`);
    });
    const keywordOf = (request: Request) => (isShopsRequest(request) ? new URL(request.url()).searchParams.get('keyword') : null);

    await page.goto('/tabs/tab2');
    const cards = page.locator('app-tab2 .shop');
    await expect(cards.first()).toBeVisible();
    const firstPage = await cards.count();
    await page.locator('app-tab2 .load-more').click();
    await expect.poll(() => cards.count()).toBeGreaterThan(firstPage);
    const loaded = await cards.count();
    expect(asked).toEqual([' p1', ' p2']);
    asked.length = 0;

    const search = page.locator('app-tab2 .search-input');
    await search.click();
    const word = "Кав'ярня";
    let answer: Response | undefined;
    for (let n = 1; n <= word.length; n++) {
      const text = word.slice(0, n);
      const sent = n > 4 ? page.waitForResponse((r) => keywordOf(r.request()) === text) : undefined;
      await search.pressSequentially(word[n - 1]!);
      if (n === 4) {
        // Four characters change nothing: the pages loaded with "Load more" stay.
        expect(asked).toEqual([]);
        await expect(cards).toHaveCount(loaded);
      }
      if (sent) answer = await sent;
    }
    expect(asked).toEqual(["Кав'я p1", "Кав'яр p1", "Кав'ярн p1", "Кав'ярня p1"]);
    const found = ((await answer!.json()) as { shops: Array<{ shop_name: string }> }).shops;
    await expect(cards.locator('.shop-name')).toHaveText(found.map((shop) => shop.shop_name));

    // Deleting down to four characters keeps the last results; an empty field brings back the first page of all shops.
    asked.length = 0;
    for (const text of ["Кав'ярн", "Кав'яр", "Кав'я"]) {
      const sent = page.waitForResponse((r) => keywordOf(r.request()) === text);
      await search.press('Backspace');
      await sent;
    }
    await search.press('Backspace');
    expect(asked).toEqual(["Кав'ярн p1", "Кав'яр p1", "Кав'я p1"]);
    await expect(search).toHaveValue('Кав\'');
    const all = page.waitForResponse((r) => keywordOf(r.request()) === '');
    for (let n = 0; n < 4; n++) await search.press('Backspace');
    await all;
    expect(asked).toEqual(["Кав'ярн p1", "Кав'яр p1", "Кав'я p1", ' p1']);
    await expect(cards).toHaveCount(firstPage);
    expect(consoleLog.pageErrors).toEqual([]);
  });
});

test.describe('discount map', () => {
  test('shows one category from the address, then all discounts on "Show All", over the configured tiles', async ({ page, consoleLog }) => {
    const tile = page.waitForRequest((r) => /\/tiles\/\d+\/\d+\/\d+\.png$/.test(new URL(r.url()).pathname));
    const filtered = await nextMapLoad(page, () => page.goto(`/tabs/discount-map/?category=${demo.DEMO_SUB_CATEGORY_ID}`));
    expect(filtered.body).toEqual({ contextKey: 'ua', category_id: demo.DEMO_SUB_CATEGORY_ID });
    expect(filtered.located).toBeGreaterThan(0);
    await tile;
    await expect(page.locator('app-discount-map .leaflet-control-attribution')).toContainText('OpenStreetMap contributors');
    await expect.poll(() => shownPins(page)).toBe(filtered.located);

    const all = await nextMapLoad(page, () => page.locator('app-page-header .show-all').click());
    expect(all.body).toEqual({ contextKey: 'ua' });
    expect(all.located).toBeGreaterThan(filtered.located);
    await expect.poll(() => shownPins(page)).toBe(all.located);
    expect(consoleLog.pageErrors).toEqual([]);
  });

  test('a pin opens a popup whose link shows the discount page', async ({ page, consoleLog }) => {
    const load = await nextMapLoad(page, () => page.goto(`/tabs/discount-map?category=${demo.DEMO_SUB_CATEGORY_ID}`));
    const pins = page.locator('app-discount-map .leaflet-marker-pane .app-map-pin');
    await expect.poll(() => shownPins(page)).toBe(load.located);

    // Clusters zoom in on a tap (and spread out at the deepest level) until single pins show.
    await tapClustersUntilPins(page);
    await pins.first().click();

    const link = page.locator('app-discount-map .leaflet-popup .map-popup-link');
    await expect(link).toBeVisible();
    await expect(page.locator('app-discount-map .leaflet-popup .map-popup-title')).not.toBeEmpty();
    const href = await link.getAttribute('href');
    expect(href).toMatch(/^\/discount\/\d+$/);
    expect(load.ids).toContain(href!.split('/').pop());

    await link.click();
    await expect(page).toHaveURL(new RegExp(`${href}$`));
    expect(consoleLog.pageErrors).toEqual([]);
  });
});
