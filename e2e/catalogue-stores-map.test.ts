import type { Page, Request, Response } from '@playwright/test';
import { demo, expect, tapClustersUntilPins, test } from './fixtures';

/**
 * The trailing "s" matters: a request for a single shop, "type=getShop&...", does not match.
 */
const isShopsRequest = (request: Request) => request.url().includes('type=getShops');
const isMapRequest = (request: Request) => request.url().includes('type=getDiscountsMap');

/** Pins on the map: single pins plus the pins counted inside each cluster symbol. */
async function shownPins(page: Page): Promise<number> {
  // Runs inside the page and counts a single moment, so callers poll it until the map has settled.
  // Three single pins and clusters labelled 4 and 12 give 19.
  return page.evaluate(() => {
    const single = document.querySelectorAll('app-discount-map .leaflet-marker-pane .app-map-pin').length;
    const clustered = Array.from(document.querySelectorAll('app-discount-map .leaflet-marker-pane .marker-cluster')).reduce(
      (sum, cluster) => sum + Number(cluster.textContent?.trim() || 0),
      0,
    );
    return single + clustered;
  });
}

/** Taps the stores tab's "Load more" for pages `from` to `to`, each once the one before has been answered. */
async function loadPages(page: Page, from: number, to: number): Promise<void> {
  for (let next = from; next <= to; next++) {
    const answered = page.waitForResponse((r) => isShopsRequest(r.request()) && new URL(r.url()).searchParams.get('page') === String(next));
    await page.locator('app-tab2 .load-more').click();
    await answered;
  }
}

/**
 * One map load seen from both ends: what the app asked for and what the answer allows it to draw.
 */
interface MapLoad {
  body: Record<string, unknown>;
  located: number;
  /**
   * Kept as strings so they can be compared with the last part of a link.
   */
  ids: string[];
}

/** Waits for the next map request and reports its body and the entries with a usable position. */
async function nextMapLoad(page: Page, trigger: () => Promise<unknown>): Promise<MapLoad> {
  // The wait is set up before the trigger runs, as array elements are evaluated in order; the
  // other way round, a quick answer could be missed.
  const [response] = await Promise.all([page.waitForResponse((r) => isMapRequest(r.request())), trigger()]);
  const answer = (await response.json()) as { discounts?: Array<{ discount_id?: unknown; coordinates?: { lat?: unknown; lan?: unknown } }> };
  const usable = (answer.discounts ?? []).filter((d) => {
    // Going through String accepts numbers and numeric text alike. A missing position becomes
    // "undefined", parses to NaN and is dropped below.
    const lat = Number.parseFloat(String(d.coordinates?.lat));
    const lan = Number.parseFloat(String(d.coordinates?.lan));
    // An entry with zero in either field is treated as having no position, so it is not expected
    // among the pins.
    return Number.isFinite(lat) && Number.isFinite(lan) && lat !== 0 && lan !== 0;
  });
  return { body: response.request().postDataJSON(), located: usable.length, ids: usable.map((d) => String(d.discount_id)) };
}

test.describe('stores tab', () => {
  test("the first page of shops leaves with the document, once, and its first logo is asked for at high priority", async ({ page, consoleLog }) => {
    const shopRequests: Request[] = [];
    page.on('request', (request) => {
      if (isShopsRequest(request)) shopRequests.push(request);
    });
    await page.goto('/tabs/tab2');
    const firstLogo = page.locator('app-tab2 article.shop').first().locator('img');
    await expect(firstLogo).toHaveClass(/ready/);
    expect(shopRequests.map((r) => new URL(r.url()).search)).toEqual(['?type=getShops&keyword=&page=1&ngsw-bypass=']);
    expect(shopRequests[0].headers()).toMatchObject({ accept: 'application/json' });
    const kinds = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('type=getShops'))
        .map((e) => (e as PerformanceResourceTiming).initiatorType),
    );
    expect(kinds).toEqual(['fetch']);
    const preload = page.locator('head link[rel="preload"][as="image"][fetchpriority="high"]');
    await expect(preload).toHaveAttribute('href', (await firstLogo.getAttribute('src'))!);
    // The tab's own code was asked for with the document too, not one level of imports at a time:
    // every chunk of it, each fetched once.
    const { preloaded, fetched } = await page.evaluate(() => ({
      preloaded: Array.from(document.querySelectorAll<HTMLLinkElement>('head link[rel="modulepreload"]:not([data-start-preload])')).map((l) => l.href),
      fetched: performance.getEntriesByType('resource').map((e) => e.name),
    }));
    expect(preloaded.length, 'chunks of the stores tab preloaded').toBeGreaterThan(1);
    for (const chunk of preloaded) expect(fetched.filter((name) => name === chunk), chunk).toHaveLength(1);
    expect(consoleLog.pageErrors).toEqual([]);
  });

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
    expect(total).toBe(demo.DEMO_UKRAINE_SHOPS);
    const pages = Math.ceil(total / 10);
    await loadPages(page, 3, pages);
    await expect(loadMore).toHaveCount(0);
    expect(shopRequests.map((url) => url.searchParams.get('page'))).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)));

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

interface DrawnCard {
  name: string;
  /** Pixels from the top of the list to the card's top. */
  top: number;
  height: number;
}

interface StoresView {
  scrollTop: number;
  /** The deepest the list can be scrolled. */
  maxScroll: number;
  drawn: DrawnCard[];
  /** Names of the drawn cards within the visible part of the list. */
  inView: string[];
  /** Whether a card covers the middle of the visible part (gaps between cards count as covered). */
  covered: boolean;
}

/** Scrolls the stores tab's content to `y` pixels and reports what is drawn once it is at rest. */
async function storesViewAt(page: Page, y: number): Promise<StoresView> {
  const read = () =>
    page.evaluate(async (target) => {
      const content = document.querySelector('app-tab2 ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const area = await content.getScrollElement();
      if (target !== null) area.scrollTop = target;
      const list = document.querySelector('app-tab2 .shops')!;
      const box = area.getBoundingClientRect();
      const listTop = list.getBoundingClientRect().top;
      const gap = parseFloat(getComputedStyle(list).rowGap) || 0;
      const drawn = Array.from(list.querySelectorAll<HTMLElement>('.shop'), (card) => ({
        name: card.querySelector('.shop-name')?.textContent?.trim() ?? '',
        top: card.getBoundingClientRect().top - listTop,
        height: card.getBoundingClientRect().height,
      }));
      const middle = box.top + box.height / 2 - listTop;
      return {
        scrollTop: Math.round(area.scrollTop),
        maxScroll: area.scrollHeight - area.clientHeight,
        drawn,
        inView: drawn.filter((c) => c.top + listTop < box.bottom && c.top + c.height + listTop > box.top).map((c) => c.name),
        covered: drawn.some((c) => c.top <= middle && c.top + c.height + gap >= middle),
      };
    }, target);
  let target: number | null = y;
  let last = await read();
  target = null;
  // At rest: the list has answered the scroll and drawn the same cards twice in a row.
  await expect
    .poll(async () => {
      const now = await read();
      const same = JSON.stringify(now) === JSON.stringify(last);
      last = now;
      return same && now.covered;
    }, `the stores list at rest at ${y}px`)
    .toBe(true);
  return last;
}

test.describe('a long list of shops', () => {
  test('scrolled deep, the cards in view are the shops of that place in the list, and the long list is drawn only near the screen', async ({ page, consoleLog }) => {
    const names: string[] = [];
    page.on('response', async (response) => {
      if (!isShopsRequest(response.request())) return;
      const page = Number(new URL(response.url()).searchParams.get('page'));
      const { shops } = (await response.json()) as { shops: Array<{ shop_name: string }> };
      names.splice((page - 1) * 10, shops.length, ...shops.map((shop) => shop.shop_name));
    });
    await page.goto('/tabs/tab2');
    await expect(page.locator('app-tab2 .count-value')).toHaveText(String(demo.DEMO_UKRAINE_SHOPS));
    const loadMore = page.locator('app-tab2 .load-more');
    await loadPages(page, 2, Math.ceil(demo.DEMO_UKRAINE_SHOPS / 10));
    await expect(loadMore).toHaveCount(0);
    await expect.poll(() => names.length).toBe(demo.DEMO_UKRAINE_SHOPS);
    expect(new Set(names).size, 'shop names tell the cards apart').toBe(names.length);

    // Down the whole list, three quarters of a screen at a time, then jumps back into the middle and to the top.
    const views: StoresView[] = [await storesViewAt(page, 0)];
    const step = Math.round((await page.locator('app-tab2 ion-content').boundingBox())!.height * 0.75);
    while (views.at(-1)!.scrollTop < views.at(-1)!.maxScroll) views.push(await storesViewAt(page, views.at(-1)!.scrollTop + step));
    const bottom = views.at(-1)!;
    views.push(await storesViewAt(page, Math.round(bottom.maxScroll * 0.55)), await storesViewAt(page, Math.round(bottom.maxScroll * 0.3)), await storesViewAt(page, 0));

    // Where every card belongs: one after the other, in the order of the answers, with the list's gap between them.
    const heights = new Map(views.flatMap((view) => view.drawn.map((card) => [card.name, card.height] as const)));
    expect([...heights.keys()].sort(), 'every shop was drawn on the way down').toEqual([...names].sort());
    const [first, second] = views[0]!.drawn;
    const gap = second!.top - first!.top - first!.height;
    const places = new Map<string, number>();
    names.reduce((top, name) => (places.set(name, top), top + heights.get(name)! + gap), first!.top);
    // A card of another shop in a card's place is a whole card away; the space kept for rows not
    // drawn is summed from whole-pixel heights, so deep down a card may sit a few pixels off.
    const nearEnough = Math.min(...heights.values()) / 2;
    for (const view of views) {
      expect(view.inView.length, `cards in view at ${view.scrollTop}px`).toBeGreaterThan(0);
      for (const card of view.drawn) expect(Math.abs(card.top - places.get(card.name)!), `"${card.name}" at ${view.scrollTop}px`).toBeLessThan(nearEnough);
    }
    expect(bottom.inView.at(-1), 'the last card at the bottom').toBe(names.at(-1));
    expect(views.at(-1)!.inView[0], 'the first card back at the top').toBe(names[0]);
    // Deep in the list only the cards near the screen are drawn.
    expect(bottom.drawn.length).toBeLessThan(names.length);
    expect(bottom.drawn.map((card) => card.name)).toEqual(names.slice(names.length - bottom.drawn.length));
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
