/*
 * Playwright tests that open the app by address and check which screen appears, where the back
 * button leads, what a page hands out when shared, and what a tap on a tab does. The link cases
 * come from tables whose rows each become a separate test at load time, with a fresh page. Most
 * other steps follow one pattern: navigate, wait for an element that shows the screen stands, then
 * act. The sharing tests must install their replacement for the browser's share function before
 * the first navigation, because it only takes effect in documents loaded afterwards.
 */
import { Page } from '@playwright/test';
import { demo, expect, signIn, test, typeInto } from './fixtures';

const DISCOUNT = demo.DEMO_CUSTOMER_CODE_RESULT;
/**
 * Ionic's `ion-input` wraps a native input, and the value checks and typing need that inner
 * element, not the host.
 */
const referralField = (page: Page) => page.locator('ion-input[name="referral_code"] input');

async function expectHomeTab(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(page.locator('app-tab1')).toBeVisible();
}

test.describe('links into the app', () => {
  // Each row holds the test's name, the path to open and the check for its screen. The path is
  // also the expected final address, so a link that redirects does not fit this table.
  const screens: Array<[string, string, (page: Page) => Promise<void>]> = [
    [
      'a discount',
      `/discount/${DISCOUNT.discount_id}`,
      async (page) => {
        await expect(page.locator('app-discount app-detail-header .title')).toHaveText(DISCOUNT.discount_name);
        // A count of zero also passes on a page that has not rendered yet, so the title check has
        // to come first.
        await expect(page.locator('ion-tab-bar')).toHaveCount(0);
      },
    ],
    ['a shop', `/shop/${demo.DEMO_SHOP_ID}`, (page) => expect(page.locator('app-shop app-detail-header .title')).toHaveText(demo.DEMO_SHOP_NAME)],
    ['a shop inside the tabs', `/tabs/shop/${demo.DEMO_SHOP_ID}`, async (page) => {
      await expect(page.locator('app-shop app-detail-header .title')).toHaveText(demo.DEMO_SHOP_NAME);
      await expect(page.locator('ion-tab-bar')).toBeVisible();
    }],
    ['a tab', '/tabs/tab2', (page) => expect(page.locator('app-tab2 .stores-title')).toBeVisible()],
  ];
  for (const [name, path, shown] of screens) {
    test(`${name} link opens its screen on a cold start`, async ({ page, consoleLog }) => {
      await page.goto(path);
      await shown(page);
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      expect(consoleLog.pageErrors).toEqual([]);
    });
  }

  for (const path of [`/ref/${demo.DEMO_ACTIVE_REF_CODE}`, `/auth?ref=${demo.DEMO_ACTIVE_REF_CODE}`]) {
    test(`the referral link ${path.replace(demo.DEMO_ACTIVE_REF_CODE, '<code>')} opens the registration form with the code`, async ({ page, consoleLog }) => {
      await page.goto(path);
      // The doubled backslash leaves `\?` in the pattern, a literal question mark. A bare `?`
      // would make the `h` of `auth` optional, and the address would never match.
      await expect(page).toHaveURL(new RegExp(`/auth\\?ref=${demo.DEMO_ACTIVE_REF_CODE}$`));
      await expect(referralField(page)).toHaveValue(demo.DEMO_ACTIVE_REF_CODE);
      // The member may still change it.
      await typeInto(referralField(page), 'OTHER1');
      await expect(referralField(page)).toHaveValue('OTHER1');
      expect(consoleLog.pageErrors).toEqual([]);
    });
  }

  test('a referral link sends a member who is signed in to the profile tab', async ({ page }) => {
    await signIn(page, demo.DEMO_ACTIVE_EMAIL, demo.DEMO_PASSWORD);
    // This loads the app anew, so the redirect also depends on the sign-in surviving a page load.
    await page.goto(`/ref/${demo.DEMO_ACTIVE_REF_CODE}`);
    await expect(page).toHaveURL(/\/tabs\/tab4$/);
    await expect(page.locator('app-tab4')).toBeVisible();
  });

  for (const path of [
    '/discount/..%2F..',
    '/shop/%3Cscript%3Ealert(1)%3C%2Fscript%3E',
    '/discount/javascript:alert(document.cookie)',
    '/javascript:alert(1)',
    '/ref/a%20b',
    '/tabs/tab9',
    '/no/such/page',
  ]) {
    test(`the malformed link ${path} opens the home tab`, async ({ page, consoleLog }) => {
      // `..%2F..` has no real slash, so the browser keeps it as one path segment instead of
      // resolving it, and the app receives it whole.
      await page.goto(path);
      await expectHomeTab(page);
      expect(consoleLog.pageErrors).toEqual([]);
    });
  }

  test('back from a discount opened by a link on a cold start goes to the home tab', async ({ page }) => {
    await page.goto(`/discount/${DISCOUNT.discount_id}`);
    await expect(page.locator('app-discount app-detail-header .title')).toHaveText(DISCOUNT.discount_name);
    // The link was the first page opened, so there is no earlier app screen to return to and the
    // button needs a destination of its own.
    await page.locator('app-discount app-detail-header .back-button').click();
    await expectHomeTab(page);
  });

  test('back from a discount opened inside the app returns to where the member was', async ({ page }) => {
    await page.goto(`/tabs/shop/${demo.DEMO_SHOP_ID}`);
    // The click is limited to the current slide because Playwright refuses a locator that matches
    // several buttons. Which discount that slide shows is left open, hence the `\d+` below.
    await page.locator('app-shop .offers .slide.carousel-slide-current').getByRole('button', { name: 'Відкрити' }).click();
    await expect(page).toHaveURL(/\/discount\/\d+$/);
    await page.locator('app-discount app-detail-header .back-button').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/shop/${demo.DEMO_SHOP_ID}$`));
  });

  for (const [name, path, message] of [
    ['discount', '/discount/99999', 'Знижку не знайдено.'],
    ['shop', '/tabs/shop/99999', 'Магазин не знайдено.'],
  ]) {
    test(`a ${name} that does not exist shows its not-found state with the header and a way home`, async ({ page, consoleLog }) => {
      await page.goto(path);
      await expect(page.locator('app-detail-message p')).toHaveText(message);
      // Unlike the malformed links above, a well-formed id with no record keeps its address. The
      // case relies on 99999 being absent from the demo data.
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(page.locator('app-detail-header .back-button')).toBeVisible();
      await page.locator('app-detail-message .go-home').click();
      await expectHomeTab(page);
      expect(consoleLog.pageErrors).toEqual([]);
    });
  }

  test('the site serves the files the phone apps verify their links with', async ({ request }) => {
    const android = await request.get('/.well-known/assetlinks.json');
    expect(android.headers()['content-type']).toMatch(/^application\/json/);
    expect((await android.json())[0].target.package_name).toBe('app.brivora.member');
    const apple = await request.get('/.well-known/apple-app-site-association');
    // This file name has no extension to derive a type from, so the check covers the header the
    // server sends. The pattern leaves room for a charset after the type.
    expect(apple.headers()['content-type']).toMatch(/^application\/json/);
    expect((await apple.json()).applinks.details).toHaveLength(1);
  });
});

/** Replaces the browser's Web Share API: a recording stand-in, or none at all. */
async function webShare(page: Page, available: boolean): Promise<void> {
  // The function is serialized and run in the browser before the page's own scripts, so it cannot
  // see `available` directly and receives it as `on`. It runs again for each new document, which
  // therefore starts with an empty list.
  await page.addInitScript((on) => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    // When `on` is false the property still exists with the value undefined: `'share' in
    // navigator` stays true, and only a check of the value finds it absent.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: on ? async (data: unknown) => void shared.push(data) : undefined,
    });
  }, available);
}

/**
 * Returns a copy of the list as it stands at the call, so callers poll it to catch a share that
 * happens after the click resolves.
 */
const sharedData = (page: Page) => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);

test.describe('sharing and directions', () => {
  // The end-to-end build names the local backend on port 4310 as the public site.
  const SITE = 'http://127.0.0.1:4310';

  test('the discount page shares its public address with its name', async ({ page }) => {
    await webShare(page, true);
    await page.goto(`/discount/${DISCOUNT.discount_id}`);
    await page.locator('app-discount app-detail-header').getByRole('button', { name: 'Поділитися' }).click();
    await expect.poll(() => sharedData(page)).toEqual([
      { title: DISCOUNT.discount_name, text: `Подивіться на Brivora: ${DISCOUNT.discount_name}`, url: `${SITE}/discount/${DISCOUNT.discount_id}` },
    ]);
  });

  test('without a share sheet the shop page copies its address and says "Link copied"', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await webShare(page, false);
    await page.goto(`/tabs/shop/${demo.DEMO_SHOP_ID}`);
    await page.locator('app-shop app-detail-header').getByRole('button', { name: 'Поділитися' }).click();
    // The clipboard is read only once below, without retries, so waiting for the toast gives the
    // copy time to finish.
    await expect(page.locator('ion-toast')).toContainText('Посилання скопійовано');
    // The page was opened under `/tabs/shop/`, but the copied address is the plain `/shop/` one.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${SITE}/shop/${demo.DEMO_SHOP_ID}`);
  });

  test('the profile tab shares the referral link it shows, with a line that says what it is', async ({ page }) => {
    await webShare(page, true);
    await signIn(page, demo.DEMO_ACTIVE_EMAIL, demo.DEMO_PASSWORD);
    await page.goto('/tabs/tab4');
    await page.locator('.referral-box').getByRole('button', { name: 'Поділитися' }).click();
    // The expected address is read from the page, which ties the shared link to the one the member
    // sees.
    const shown = await page.locator('.referral-box .ref-link').textContent();
    await expect.poll(() => sharedData(page)).toEqual([
      {
        title: `Ваш реферальний код: ${demo.DEMO_ACTIVE_REF_CODE}`,
        text: `Приєднуйтесь до Brivora з моїм реферальним кодом ${demo.DEMO_ACTIVE_REF_CODE}`,
        url: shown?.trim(),
      },
    ]);
  });

  test('each shop address opens a maps search for it in a new window, the text encoded', async ({ page, context, request }) => {
    const shop = await (await request.get(`/app/api.php?type=getShop&shop_id=${demo.DEMO_SHOP_ID}`)).json();
    const raw = shop.shop.shop_addresses as string | string[];
    // The backend may send one string or a list. `['A', '', 'B']` gives two expected links and a
    // lone `''` gives none, though the click below needs at least one.
    const addresses = (Array.isArray(raw) ? raw : [raw]).filter((a) => a !== '');
    await page.goto(`/tabs/shop/${demo.DEMO_SHOP_ID}`);
    const links = page.locator('app-shop .shop-addresses a');
    await expect(links).toHaveCount(addresses.length);
    for (const [i, address] of addresses.entries()) {
      // `encodeURIComponent` turns a space into `%20` and a comma into `%2C`, so a link that wrote
      // spaces as `+` would fail.
      await expect(links.nth(i)).toHaveAttribute('href', `https://www.openstreetmap.org/search?query=${encodeURIComponent(address)}`);
      await expect(links.nth(i)).toHaveAttribute('target', '_blank');
    }
    // A tap opens the search in a new window, outside the app.
    await context.route('https://www.openstreetmap.org/**', (route) => route.fulfill({ body: 'maps' }));
    // Waiting starts before the click so that the popup event cannot be missed. The route is set
    // on the context because the new window is a separate page that a route on `page` would not
    // cover.
    const [popup] = await Promise.all([page.waitForEvent('popup'), links.first().click()]);
    expect(popup.url()).toBe(`https://www.openstreetmap.org/search?query=${encodeURIComponent(addresses[0]!)}`);
  });
});

test.describe('tab habits', () => {
  test('tapping the tab already shown scrolls its page to the top', async ({ page }) => {
    await page.goto('/tabs/tab2');
    await expect(page.locator('app-tab2 .stores-title')).toBeVisible();
    await expect(page.locator('app-tab2 .shop').first()).toBeVisible();
    const content = page.locator('app-tab2 ion-content').first();
    // `ion-content` scrolls an inner element, so the position is read from that one, not from the
    // host.
    const scrollTop = () => content.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
    await content.evaluate(async (el) => (el as HTMLIonContentElement).scrollToPoint(0, 600));
    // Proves the list was long enough to scroll; otherwise the final check for 0 would pass
    // without the tap doing anything.
    await expect.poll(scrollTop).toBeGreaterThan(100);
    await page.locator('ion-tab-button[tab="tab2"]').click();
    await expect.poll(scrollTop).toBe(0);
  });

  test('tapping the tab of a detail page inside the tabs goes back to the tab', async ({ page }) => {
    await page.goto('/tabs/tab2');
    await page.locator('app-tab2 .shop .shop-open').first().click();
    await expect(page).toHaveURL(/\/tabs\/shop\/\d+$/);
    // The shop was opened from the stores tab, so this button belongs to the tab already in use
    // and must leave the detail page.
    await page.locator('ion-tab-button[tab="tab2"]').click();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
  });
});
