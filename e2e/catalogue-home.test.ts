/*
 * Checks the home tab and the category page in a browser: the feed and its carousels, picture
 * loading, the launch requests, shimmers, the search and the category filter. Many journeys ask
 * the same backend for the data first, or read the page's own answer, and compare what is drawn
 * with it, so they follow the demo data. Listeners and routes are set before the navigation or
 * keystroke they observe, because Playwright reports only what happens afterwards. The language is
 * stored as English before each journey, which the English labels in the locators depend on.
 */
import { APIRequestContext, Request } from '@playwright/test';
import { demo, expect, presetStore, test, typeInto } from './fixtures';

const api = (type: string, query = '') => `/app/api.php?type=${type}${query}`;

/**
 * Asks in English, like the page under test, so that names taken from the answer can be compared
 * with the texts on screen. The result is untyped: each caller casts it to the fields it reads,
 * and nothing checks that shape at run time.
 */
async function backend(request: APIRequestContext, type: string, query = ''): Promise<Record<string, unknown>> {
  const response = await request.get(api(type, query), { headers: { 'X-Language': 'en' } });
  expect(response.ok()).toBe(true);
  return response.json();
}

test.describe('home tab and category page', () => {
  test.beforeEach(async ({ page }) => {
    // This has to come before the first page.goto, because the app reads its stored language while
    // starting.
    await presetStore(page, { language: 'en' });
  });

  test('the feed leads to a category, its further page and a discount', async ({ page, request, consoleLog }) => {
    const { categories } = (await backend(request, 'getCategories')) as { categories: Array<{ category_id: number; name: string }> };
    const paged = categories.find((c) => c.category_id === demo.DEMO_PAGED_CATEGORY_ID)!;
    // With ten discounts to a page, the first entry of page 2 is the eleventh of the category. It
    // is kept to check further down that the appended cards continue in the backend's order.
    const secondPage = (await backend(request, 'getCategory', `&category_id=${paged.category_id}&page=2&limit=10`)) as {
      discounts: Array<{ discount_id: number }>;
    };

    await page.goto('/tabs/tab1');
    const home = page.locator('app-tab1');
    await expect(home.locator('app-carousel.featured .slide').first()).toBeVisible();
    await expect(home.locator('app-categories-grid .tile')).toHaveCount(categories.length);
    await expect(home.locator('.section-title').first()).toBeVisible();
    await expect(home.locator('.section-title', { hasText: paged.name })).toHaveCount(1);
    // The first featured picture is fetched at once, the others when they come near.
    await expect(home.locator('app-carousel.featured img[loading="eager"]')).toHaveCount(1);

    // This has to be the array that goes on receiving lines, not a snapshot, because the poll
    // below waits for a line that may not have been logged yet.
    const log = consoleLog.lines;
    const start = log.indexOf('log: Device Pixel');
    expect(start).toBeGreaterThanOrEqual(0);
    expect(log.slice(start + 1, start + 4)).toEqual(['log: 390', expect.stringMatching(/^log: \d+$/), expect.stringMatching(/^log: [\d.]+$/)]);
    // The feed is logged once its answer has been parsed, hence the poll. The line break and two
    // blanks in the prefix also require indented JSON with products_to_cat as its first key.
    await expect.poll(() => log.some((line) => line.startsWith('log: Home Data (parsed): {\n  "products_to_cat"'))).toBe(true);

    await home.locator('app-categories-grid .tile', { hasText: paged.name }).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/category/${paged.category_id}$`));
    const category = page.locator('app-category');
    await expect(category.locator('h1')).toHaveText(paged.name);
    await expect(category.locator('.card')).toHaveCount(10);
    await expect(category.locator('.results-count')).toHaveText(`Total discounts: ${demo.DEMO_PAGED_CATEGORY_DISCOUNTS}`);

    await category.getByRole('button', { name: 'Load more' }).click();
    await expect(category.locator('.card')).toHaveCount(demo.DEMO_PAGED_CATEGORY_DISCOUNTS);
    // The button goes once all the discounts are shown, so this also proves that the second page
    // was the last.
    await expect(category.getByRole('button', { name: 'Load more' })).toHaveCount(0);

    await category.getByRole('button', { name: 'Grid' }).click();
    await expect(category.locator('.cards.grid')).toHaveCount(1);
    // Index 10 is the eleventh card, the first that "Load more" appended, so it has to open the
    // first discount of the second page fetched above.
    await category.locator('.card').nth(10).getByRole('button', { name: 'Open' }).click();
    await expect(page).toHaveURL(new RegExp(`/discount/${secondPage.discounts[0].discount_id}$`));
    await expect(page.locator('app-discount')).toBeVisible();
    expect(consoleLog.pageErrors).toEqual([]);
  });

  test("the last section's carousel starts once it is scrolled near, and moves on by itself", async ({ page, request, consoleLog }) => {
    const { categories } = (await backend(request, 'getCategories')) as { categories: Array<{ category_id: number; name: string }> };
    const filled: string[] = [];
    // A category without discounts gets no section on the home tab, so only the filled ones are
    // collected, in the backend's order. The comparison with the section titles below checks both
    // their number and that order.
    for (const category of categories) {
      const { discounts } = (await backend(request, 'getCategory', `&category_id=${category.category_id}`)) as { discounts: unknown[] };
      if (discounts.length > 0) filled.push(category.name);
    }
    // The journey needs its last section to be out of sight at first; with only one or two
    // sections it could already be near enough to start.
    expect(filled.length, 'the demo feed has sections below the first screen').toBeGreaterThan(2);

    await page.goto('/tabs/tab1');
    const home = page.locator('app-tab1');
    await expect(home.locator('.section-title')).toHaveText(filled);
    const last = home.locator('.section').last();
    const carousel = last.locator('app-carousel');
    // Far below the first screen it waits.
    await expect(home.locator('app-carousel.featured')).toHaveClass(/carousel-started/);
    // The featured carousel was seen started just before, so this cannot pass merely because no
    // carousel on the page has started yet.
    await expect(carousel).not.toHaveClass(/carousel-started/);

    await last.scrollIntoViewIfNeeded();
    await expect(carousel).toHaveClass(/carousel-started/);
    await expect(carousel.locator('.carousel-dot')).toHaveCount(await carousel.locator('.slide').count());
    const current = carousel.locator('.carousel-dot[aria-current="true"]');
    await expect(current).toHaveAttribute('aria-label', 'Go to slide 1');
    // No tap or swipe comes between the two checks, so only the carousel's own timer can change
    // the label. The longer limit leaves room for its pause.
    await expect(current).not.toHaveAttribute('aria-label', 'Go to slide 1', { timeout: 8000 });
    await expect(carousel.locator('.slide.carousel-slide-current img')).toHaveJSProperty('complete', true);

    // From the last card it moves on to the first.
    const dots = carousel.locator('.carousel-dot');
    await dots.last().click();
    await expect(dots.last()).toHaveAttribute('aria-current', 'true');
    await expect(carousel.locator('.slide').last()).toHaveClass(/carousel-slide-current/);
    // The last dot was made current by hand, so the first can become current without another tap
    // only if autoplay wraps around.
    await expect(dots.first()).toHaveAttribute('aria-current', 'true', { timeout: 8000 });
    // The dots alone would not show that the track moved as well, so the first slide itself has to
    // be on screen.
    await expect(carousel.locator('.slide').first()).toBeInViewport();
    expect(consoleLog.pageErrors).toEqual([]);
  });

  test('a carousel fetches the pictures of the shown slide and its neighbours, the others as their slides come near', async ({ page, consoleLog }) => {
    await page.goto('/tabs/tab1');
    const home = page.locator('app-tab1');
    await expect(home.locator('.section-title').first()).toBeVisible();
    // A section with slides beyond the next one and the last (which wraps around to the left of the first).
    const sections = home.locator('.section app-carousel');
    // The first section is only a fallback: if none has four slides, the count check after the
    // loop fails with a message that says what the demo feed lacks.
    let carousel = sections.first();
    for (let i = 0; i < (await sections.count()); i++) {
      // Four is the least that leaves a slide far away. With slides 0 to 3 and 0 shown, its
      // neighbours are 1 and 3, so 2 must wait; with three slides, 2 would itself be the neighbour
      // on the left.
      if ((await sections.nth(i).locator('.slide').count()) >= 4) {
        carousel = sections.nth(i);
        break;
      }
    }
    const pictures = carousel.locator('.slide img');
    expect(await pictures.count(), 'the demo feed has a section of four or more discounts').toBeGreaterThanOrEqual(4);
    await carousel.scrollIntoViewIfNeeded();
    await expect(carousel).toHaveClass(/carousel-started/);
    await expect(pictures.nth(0)).toHaveAttribute('src', /.+/);
    await expect(pictures.nth(1)).toHaveAttribute('src', /.+/);
    // This has to be read while the first slide is still current, because the carousel's next move
    // brings slide 2 near. A picture that is not wanted yet has no src attribute at all.
    await expect(pictures.nth(2)).not.toHaveAttribute('src');
    // Once the carousel has moved on by itself, the slide after the new one is near.
    await expect(carousel.locator('.carousel-dot[aria-current="true"]')).toHaveAttribute('aria-label', 'Go to slide 2', { timeout: 8000 });
    await expect(pictures.nth(2)).toHaveAttribute('src', /.+/);
    expect(consoleLog.pageErrors).toEqual([]);
  });

  test("the home tab's first requests leave with the document, each once, with the stored sign-in, language and country", async ({ page, request, consoleLog }) => {
    // Signing in through the API gives a token without opening the page, so the journey's first
    // navigation is already a start with a stored sign-in.
    const login = await request.post(api('login'), { data: { username: demo.DEMO_ACTIVE_EMAIL, password: demo.DEMO_PASSWORD } });
    const { token } = (await login.json()) as { token: string };
    const { countries } = (await backend(request, 'getCountries')) as { countries: Array<{ country_id: number }> };
    const country = String(countries[0].country_id);
    await presetStore(page, { auth_token: token, country });
    // The listener is attached before page.goto so that requests sent while the document is still
    // being parsed are recorded too.
    const sent: Request[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/app/api.php') || r.url().includes('/assets/i18n/')) sent.push(r);
    });

    await page.goto('/tabs/tab1');
    const home = page.locator('app-tab1');
    const firstPicture = home.locator('app-carousel.featured .slide').first().locator('img');
    await expect(firstPicture).toHaveClass(/ready/);
    await expect(home.locator('.section-title').first()).toBeVisible();

    // No request of the whole start goes out twice.
    const addresses = sent.map((r) => r.url());
    // indexOf finds the first place of an address, so only repeats remain: [a, b, a] leaves [a]. A
    // failure therefore names the addresses that were sent again.
    expect(addresses.filter((url, i) => addresses.indexOf(url) !== i), 'requests sent twice').toEqual([]);
    // These parts serve twice, to find the recorded requests and to pick the browser's resource
    // entries. Each has to match exactly one entry, or the list of kinds below would not have
    // three members.
    const launched = ['type=get_home_data', 'type=getCategories&', '/assets/i18n/en.json'];
    for (const part of launched) {
      const request = sent.find((r) => r.url().includes(part));
      // Playwright reports header names in lower case, so the expected keys are written that way.
      // A request that was not sent gives undefined, which fails here under the name of its part.
      expect(request?.headers(), part).toMatchObject({ authorization: 'Bearer ' + token, 'x-language': 'en', 'x-country': country });
    }
    // Sent by the launch script's fetch, not by the app's own client.
    const kinds = await page.evaluate(
      (parts) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => parts.some((part) => e.name.includes(part)))
          .map((e) => (e as PerformanceResourceTiming).initiatorType),
      launched,
    );
    // A request made through XMLHttpRequest would be listed as "xmlhttprequest", so the initiator
    // type tells the two ways of sending apart.
    expect(kinds).toEqual(['fetch', 'fetch', 'fetch']);
    // The first featured picture was asked for at high priority as soon as the answer came.
    const preload = page.locator('head link[rel="preload"][as="image"][fetchpriority="high"]');
    // Both attributes are compared as written, not as resolved addresses, so the preload has to
    // use the very same string as the picture.
    await expect(preload).toHaveAttribute('href', (await firstPicture.getAttribute('src'))!);
    expect(consoleLog.pageErrors).toEqual([]);
  });

  test('when the launch request fails, the app asks for the feed itself', async ({ page, consoleLog }) => {
    let first = true;
    await page.route('**/app/api.php?type=get_home_data**', (route) => {
      // Only the first request is broken off; later ones reach the backend, so the feed can still
      // arrive by a second attempt.
      if (!first) return route.continue();
      first = false;
      return route.abort('connectionreset');
    });
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('type=get_home_data')) sent.push(r.url());
    });
    await page.goto('/tabs/tab1');
    await expect(page.locator('app-tab1 app-carousel.featured .slide').first()).toBeVisible();
    // The request event also fires for a request that is then aborted, so two means the failed one
    // and a single repeat. The visible slide above shows that the repeat was answered.
    expect(sent).toHaveLength(2);
    expect(consoleLog.pageErrors).toEqual([]);
  });

  test('a shimmer moves only its highlight, only on screen, and stops once its picture has come', async ({ page, consoleLog }) => {
    // The discounts' pictures are held until the shimmers have been seen moving.
    const held: Array<() => Promise<void>> = [];
    // While this is true, each picture request is parked as a function that lets it go on; once it
    // is false, new requests pass straight through.
    let holding = true;
    await page.route('**/media/discounts/**', (route) => (holding ? held.push(() => route.continue()) : route.continue()));
    /** Each moving shimmer: what its keyframes change, whether it is on screen, whether its picture has loaded. */
    const shimmers = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((a) => (a as CSSAnimation).animationName === 'app-shimmer' && a.playState === 'running')
          .map((a) => {
            const effect = a.effect as KeyframeEffect;
            const target = effect.target as HTMLElement;
            const box = target.getBoundingClientRect();
            // getKeyframes() returns these bookkeeping keys beside the animated properties. They
            // are dropped so that changes holds only what the animation alters, such as transform.
            const meta = ['offset', 'computedOffset', 'easing', 'composite'];
            return {
              changes: [...new Set(effect.getKeyframes().flatMap((k) => Object.keys(k).filter((key) => !meta.includes(key))))],
              onScreen: box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth,
              pictureLoaded: !!target.querySelector('img.ready'),
            };
          }),
      );

    await page.goto('/tabs/tab1');
    const home = page.locator('app-tab1');
    const first = home.locator('app-carousel.featured .slide').first().locator('.deal-picture');
    await expect(first).toHaveClass(/app-shimmer-running/);
    const moving = await shimmers();
    expect(moving.length).toBeGreaterThan(0);
    // The whole object is compared, so a shimmer that also animated another property, such as a
    // background position, would fail here.
    for (const shimmer of moving) expect(shimmer).toEqual({ changes: ['transform'], onScreen: true, pictureLoaded: false });

    // The flag is lowered before the parked requests are released, so a request arriving in
    // between is not parked with nobody left to release it.
    holding = false;
    await Promise.all(held.splice(0).map((release) => release()));
    await expect(first.locator('img')).toHaveClass(/ready/);
    await expect(first).toHaveClass(/app-shimmer-done/);
    // Shimmers stop a little after their pictures arrive or leave the screen, so this polls until
    // none is left running without need. Those still on screen and waiting for a picture may go
    // on.
    await expect.poll(async () => (await shimmers()).filter((s) => s.pictureLoaded || !s.onScreen)).toEqual([]);
    expect(consoleLog.pageErrors).toEqual([]);
  });

  test('typed key by key, the home search asks once typing has paused for 600 ms, for a trimmed keyword of four characters or more, and never twice in a row for one', async ({ page, consoleLog }) => {
    const asked: string[] = [];
    const isSearch = (url: URL) => url.pathname.endsWith('/api.php') && url.searchParams.get('type') === 'search';
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (isSearch(url)) asked.push(url.searchParams.get('keyword') ?? '');
    });
    // It has to be called before the clock step that sends the search, because waitForRequest does
    // not see requests already made.
    const searched = (keyword: string) => page.waitForRequest((r) => isSearch(new URL(r.url())) && new URL(r.url()).searchParams.get('keyword') === keyword);

    // The page's clock stands still while the journey types; it moves only when the journey says.
    await page.clock.install();
    // The clock is installed before the page loads so that the app's timers are created on it.
    await page.goto('/tabs/tab1');
    const home = page.locator('app-tab1');
    const box = home.getByRole('searchbox', { name: 'Search offers' });
    await expect(home.locator('app-carousel.featured .slide').first()).toBeVisible();
    // The clock is stopped only after the feed is visible, since loading may itself need timers.
    // The time given lies a second ahead because pauseAt can only move the clock forward.
    await page.clock.pauseAt(Date.now() + 1000);
    await box.click();

    // Three characters, however long the pause, ask nothing.
    await box.pressSequentially('Зер');
    await page.clock.runFor(600);
    // A fourth and fifth within the pause: only the five-letter keyword, once the pause is full.
    await box.pressSequentially('но');
    // The clock stood still while both letters were typed, so the pause is now one millisecond
    // short of full. The empty list also covers the three-letter wait above.
    await page.clock.runFor(599);
    expect(asked).toEqual([]);
    const first = searched('Зерно');
    // This completes the pause: 599 + 1 = 600 ms since the last letter.
    await page.clock.runFor(1);
    await first;
    // A letter typed and deleted again within the pause leaves the same keyword: nothing is asked.
    await box.pressSequentially('к');
    await box.press('Backspace');
    // Nothing is checked right here; a repeated search would show up as an extra entry between the
    // two keywords in the list compared below.
    await page.clock.runFor(600);
    // Blanks around a four-letter keyword are left out.
    await box.press('ControlOrMeta+A');
    // Typing over the selection replaces the old text. The field then holds seven characters, but
    // the trimmed keyword has exactly four, the shortest that is searched.
    await box.pressSequentially('  кава ');
    const second = searched('кава');
    await page.clock.runFor(600);
    const answer = await (await second).response();
    expect(asked).toEqual(['Зерно', 'кава']);

    await page.clock.resume();
    const { results } = (await answer!.json()) as { results: unknown[] };
    expect(results.length).toBeGreaterThan(0);
    await expect(home.locator('.result-row')).toHaveCount(results.length);
    // Checked again with the clock running, so a search left waiting on a timer when the clock
    // stood still has had a chance to appear.
    expect(asked).toEqual(['Зерно', 'кава']);
    expect(consoleLog.pageErrors).toEqual([]);
  });

  test('typed key by key, the category filter narrows the loaded discounts at each keystroke and never asks the backend', async ({ page, consoleLog }) => {
    const loaded = page.waitForResponse((r) => r.url().includes('type=getCategory') && r.url().includes(`category_id=${demo.DEMO_PAGED_CATEGORY_ID}`));
    await page.goto(`/tabs/category/${demo.DEMO_PAGED_CATEGORY_ID}`);
    const { discounts } = (await (await loaded).json()) as { discounts: Array<{ name: string; category: string }> };
    const titles = page.locator('app-category .card-title');
    await expect(titles).toHaveCount(discounts.length);
    // Recording starts only after the discounts are shown, so the requests that loaded the page do
    // not count against the filter.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/api.php')) asked.push(r.url());
    });

    const filter = page.locator('app-category .search-input');
    await filter.click();
    // The leading blank tests trimming: after the first keystroke the typed text is empty and all
    // discounts must stay; after the second it is "к", after the third "ка".
    const needle = ' кава';
    for (let n = 1; n <= needle.length; n++) {
      await filter.pressSequentially(needle[n - 1]!);
      const typed = needle.slice(0, n).trim().toLowerCase();
      // The expected cards are worked out from the backend's answer, independently of the page:
      // the text may occur in the name or the category, in either case, and the order stays that
      // of the answer.
      const expected = discounts.filter((d) => [d.name, d.category].filter(Boolean).join(' ').toLowerCase().includes(typed)).map((d) => d.name);
      if (expected.length) await expect(titles, `after "${needle.slice(0, n)}"`).toHaveText(expected);
      else await expect(page.locator('app-category app-empty-state'), `after "${needle.slice(0, n)}"`).toBeVisible();
    }
    // One Backspace for each typed character, five in all, empties the field again, which must
    // bring back the whole loaded list.
    for (let n = 0; n < needle.length; n++) await filter.press('Backspace');
    await expect(titles).toHaveCount(discounts.length);
    expect(asked, 'the filter asks the backend nothing').toEqual([]);
    expect(consoleLog.pageErrors).toEqual([]);
  });

  test('a search by keyword opens a shop from the results', async ({ page, request, consoleLog }) => {
    const keyword = 'Зерно';
    // The keyword is Cyrillic and the query is appended unchanged, so it is encoded here.
    const { results } = (await backend(request, 'search', `&keyword=${encodeURIComponent(keyword)}`)) as {
      results: Array<{ id: number; type: string; name: string }>;
    };
    // A discount may bear the same name as the shop, so the type is checked as well; the id found
    // here is the one the address must end with.
    const shop = results.find((r) => r.type !== 'discount' && r.name === demo.DEMO_SHOP_NAME)!;
    expect(shop).toBeDefined();

    await page.goto('/tabs/tab1');
    const home = page.locator('app-tab1');
    const box = home.getByRole('searchbox', { name: 'Search offers' });
    // The blanks around the keyword must not change the outcome: the row count is compared with
    // the answer for the bare keyword.
    await typeInto(box, `  ${keyword} `);
    await expect(home.locator('.result-row')).toHaveCount(results.length);
    // Discount rows can mention the shop's name too. Leaving out rows with a percentage keeps the
    // click on the shop itself.
    await home.locator('.result-row', { hasText: demo.DEMO_SHOP_NAME }).filter({ hasNotText: '%' }).click();

    await expect(page).toHaveURL(new RegExp(`/tabs/shop/${shop.id}$`));
    await expect(page.locator('app-shop')).toBeVisible();
    // Back on the home tab the box is empty and the panel closed.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(box).toHaveValue('');
    await expect(home.locator('.search-panel')).toHaveCount(0);
    expect(consoleLog.pageErrors).toEqual([]);
  });
});
