/*
 * Drives the discount page and the shop page in a browser against the demo backend and follows the
 * links between them. Expected texts and counts come from the demo constants, but the adding
 * journey first asks the API, because which discounts are still unsaved depends on what the member
 * already holds. expectDiscountShown waits for a page to settle before a journey reads its slides
 * or taps, and expectAutoplay watches a carousel without touching it. Each journey ends by
 * requiring that the page raised no errors.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { demo, expect, signIn, storedToken, test } from './fixtures';

/**
 * The query is appended as it stands, so it has to begin with "&" and be encoded already:
 * api('getShop', '&shop_id=7') gives /app/api.php?type=getShop&shop_id=7.
 */
const api = (type: string, query = '') => `/app/api.php?type=${type}${query}`;

/** A discount of the demo shop that the member has not saved yet, so adding it succeeds. */
async function unsavedShopDiscount(request: APIRequestContext, token: string): Promise<number> {
  const shop = await (await request.get(api('getShop', `&shop_id=${demo.DEMO_SHOP_ID}`))).json();
  const mine = await (await request.get(api('get_my_purchases'), { headers: { Authorization: `Bearer ${token}` } })).json();
  const saved = new Set((mine.purchases as Array<{ id: number }>).map((p) => p.id));
  // The two answers name the same number differently, discount_id here and id among the purchases.
  // With offers 4, 5, 6 and purchases 4 and 5 this gives 6; with all of them saved it gives
  // undefined, which the next line reports as a failure.
  const id = (shop.discounts as Array<{ discount_id: number }>).map((d) => d.discount_id).find((d) => !saved.has(d));
  expect(id, 'an offer of the demo shop that is not saved yet').toBeDefined();
  return id!;
}

/** The autoplay pause a carousel was given, and that it moves on by itself: its current dot changes without a tap. */
async function expectAutoplay(page: Page, carousel: ReturnType<Page['locator']>, delayMs: number) {
  await expect(carousel).toHaveAttribute('data-autoplay-ms', String(delayMs));
  const current = carousel.locator('.carousel-dot[aria-current="true"]');
  await expect(current).toHaveCount(1);
  const first = await current.getAttribute('aria-label');
  // The locator is looked up afresh on each retry, so it follows whichever dot is current at that
  // moment. The limit covers one full pause plus five seconds of slack: 9500 ms for a delay of
  // 4500.
  await expect(current).not.toHaveAttribute('aria-label', first!, { timeout: delayMs + 5000 });
}

async function expectDiscountShown(page: Page, name: string) {
  await expect(page.locator('app-detail-header .title')).toHaveText(name);
  // The shimmer gives way once the first picture has loaded.
  await expect(page.locator('.hero.ready')).toHaveCount(1);
}

test.describe('discount and shop pages', () => {
  test('a discount opened by its address shows its carousel and its description', async ({ page, consoleLog }) => {
    const name = demo.DEMO_CUSTOMER_CODE_RESULT.discount_name;
    await page.goto(`/discount/${demo.DEMO_CUSTOMER_CODE_RESULT.discount_id}`);
    await expectDiscountShown(page, name);
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);

    const slides = page.locator('.hero .slide');
    // count() does not wait, so it relies on expectDiscountShown having seen the loaded hero
    // first.
    expect(await slides.count()).toBeGreaterThan(1);
    const hero = page.locator('.hero app-carousel');
    await expect(hero.getByRole('button', { name: 'Перейти до слайда 1' })).toBeVisible();
    await expectAutoplay(page, hero, 4500);
    await expect(page.locator('.hero-badge-value')).toHaveText(`-${demo.DEMO_CUSTOMER_CODE_RESULT.percent}%`);
    const firstPicture = page.locator('.hero .slide img').first();
    await expect(firstPicture).toHaveJSProperty('complete', true);
    // A picture that failed to load also counts as complete; only a natural width above zero
    // proves that it was decoded.
    expect(await firstPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // Arrows move the carousel; the description keeps its formatting.
    const active = () => hero.locator('.carousel-dot[aria-current="true"]').getAttribute('aria-label');
    const before = await active();
    await hero.getByRole('button', { name: 'Наступне фото' }).click();
    await expect.poll(active).not.toBe(before);
    // A dot leads to its picture.
    await hero.getByRole('button', { name: 'Перейти до слайда 1' }).click();
    await expect(hero.getByRole('button', { name: 'Перейти до слайда 1' })).toHaveAttribute('aria-current', 'true');
    await expect(page.locator('.description strong').first()).toHaveText(name);
    await expect(page.locator('.description li')).not.toHaveCount(0);
    await expect(page.locator('.shop-card a.phone-chip').first()).toHaveAttribute('href', /^tel:\+?[0-9().-]+$/);
    expect(consoleLog.pageErrors).toEqual([]);
  });

  test('a signed-in member adds a discount with the floating button and sees the backend\'s confirmation', async ({ page, request, consoleLog }) => {
    await signIn(page, demo.DEMO_ACTIVE_EMAIL, demo.demoPassword());
    const token = await storedToken(page);
    expect(token).toBeTruthy();
    // The choice has to be made before the page is opened, since a discount already saved would
    // bring the refusal instead of the confirmation.
    const id = await unsavedShopDiscount(request, token!);

    await page.goto(`/discount/${id}`);
    await expect(page.locator('.main-title')).not.toBeEmpty();
    await page.getByRole('button', { name: 'Додати до моїх знижок' }).click();
    const toast = page.locator('ion-toast');
    // The backend's confirmation with the new code, and the way to it among the saved discounts.
    await expect(toast.locator('.toast-message')).toHaveText(/^Знижку додано до ваших знижок\. · Код: BRV-[A-Z0-9-]+$/);
    await expect(toast).toHaveAttribute('color', 'success');
    await expect(toast.getByRole('button', { name: 'Показати' })).toBeVisible();

    // A second tap sends again; the backend now says the discount is already saved.
    await page.getByRole('button', { name: 'Додати до моїх знижок' }).click();
    // The colour tells this toast from the green one of the first tap, which may still be on
    // screen.
    await expect(page.locator('ion-toast[color="danger"] .toast-message')).toHaveText('Ця знижка вже є у ваших знижках.');
    expect(consoleLog.pageErrors).toEqual([]);
  });

  test('"Go to shop" opens the shop, whose offers carousel opens one of its discounts', async ({ page, consoleLog }) => {
    await page.goto(`/discount/${demo.DEMO_CUSTOMER_CODE_RESULT.discount_id}`);
    await expectDiscountShown(page, demo.DEMO_CUSTOMER_CODE_RESULT.discount_name);
    await page.getByRole('button', { name: 'Перейти до магазину' }).click();

    await expect(page).toHaveURL(new RegExp(`/tabs/shop/${demo.DEMO_SHOP_ID}$`));
    // Ionic can keep the page just left in the DOM, so the locators below are scoped to the shop
    // page to avoid matching the discount page's header.
    const shopPage = page.locator('app-shop');
    await expect(shopPage.locator('app-detail-header .title')).toHaveText(demo.DEMO_SHOP_NAME);
    await expect(shopPage.locator('.shop-logo.loaded')).toHaveCount(1);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    const offers = shopPage.locator('.offers .slide');
    await expect(offers).toHaveCount(demo.DEMO_SHOP_DISCOUNTS);
    await expectAutoplay(page, shopPage.locator('.offers app-carousel'), 3000);
    for (const link of await shopPage.locator('.socials a').all()) {
      await expect(link).toHaveAttribute('href', /^https?:\/\//);
      await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    }

    // The centred card is the one in view; its "Open" leads to the full-screen discount page.
    const current = shopPage.locator('.offers .slide.carousel-slide-current');
    const offerName = (await current.locator('.offer-name').textContent())!.trim();
    await current.getByRole('button', { name: 'Відкрити' }).click();
    await expect(page).toHaveURL(/\/discount\/\d+$/);
    // The discount page this journey started on may still be in the DOM behind the shop, so the
    // last match is taken as the one just opened.
    const discountPage = page.locator('app-discount').last();
    await expect(discountPage.locator('app-detail-header .title')).toHaveText(offerName);
    expect(consoleLog.pageErrors).toEqual([]);
  });
});
