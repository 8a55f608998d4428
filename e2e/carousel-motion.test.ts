import { Locator, Page } from '@playwright/test';
import { expect, presetStore, test } from './fixtures';

// Carousels that move by themselves can be stopped: never under the system's reduced motion,
// not while a finger, the mouse or the focus is on them, and not after a swipe by hand until
// their page shows again. A carousel "plays" while its timer to move on is set.

const featured = (page: Page) => page.locator('app-tab1 app-carousel.featured');
const PLAYING = /carousel-playing/;

async function openHome(page: Page): Promise<Locator> {
  await page.goto('/tabs/tab1');
  const carousel = featured(page);
  await expect(carousel).toHaveClass(/carousel-started/);
  return carousel;
}

test.beforeEach(async ({ page }) => {
  await presetStore(page, { language: 'en' });
});

test.afterEach(async ({ consoleLog }) => {
  expect(consoleLog.pageErrors).toEqual([]);
});

test('under reduced motion the carousels stay still, and move again once the setting is off', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const carousel = await openHome(page);
  await expect(carousel.locator('.carousel-dot')).not.toHaveCount(0);
  await expect(carousel).not.toHaveClass(PLAYING);
  await expect(carousel.locator('.carousel-dot[aria-current="true"]')).toHaveAttribute('aria-label', 'Go to slide 1');
  // The page's other carousels too, once scrolled to.
  const last = page.locator('app-tab1 .section app-carousel').last();
  await last.scrollIntoViewIfNeeded();
  await expect(last).toHaveClass(/carousel-started/);
  await expect(last).not.toHaveClass(PLAYING);

  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await expect(carousel).toHaveClass(PLAYING);
});

test('a touch holds a carousel still until let go; a swipe keeps it still until its page shows again', async ({ page }) => {
  const carousel = await openHome(page);
  const row = carousel.locator('.carousel-viewport');
  await expect(carousel).toHaveClass(PLAYING);

  await row.dispatchEvent('pointerdown');
  await expect(carousel).not.toHaveClass(PLAYING);
  await row.dispatchEvent('pointerup');
  await expect(carousel).toHaveClass(PLAYING);

  // A swipe: the row scrolls under the finger.
  await row.dispatchEvent('pointerdown');
  await row.evaluate((element) => element.scrollBy({ left: element.clientWidth, behavior: 'instant' }));
  await expect(carousel.locator('.carousel-dot[aria-current="true"]')).not.toHaveAttribute('aria-label', 'Go to slide 1');
  await row.dispatchEvent('pointerup');
  await expect(carousel).not.toHaveClass(PLAYING);
  // The browser taking a touch over for its own scrolling is a swipe as well.
  await page.locator('ion-tab-button[tab="tab2"]').click();
  await expect(page).toHaveURL(/\/tabs\/tab2$/);
  await page.locator('ion-tab-button[tab="tab1"]').click();
  await expect(carousel).toHaveClass(PLAYING);
  await row.dispatchEvent('pointerdown');
  await row.dispatchEvent('pointercancel');
  await expect(carousel).not.toHaveClass(PLAYING);
});

test('the focus in a carousel holds it still until the focus leaves', async ({ page }) => {
  const carousel = await openHome(page);
  await expect(carousel).toHaveClass(PLAYING);
  const button = carousel.locator('.slide:not([inert]) .deal-open').first();
  await button.focus();
  await expect(carousel).not.toHaveClass(PLAYING);
  await page.locator('app-tab1 .search-input').focus();
  await expect(carousel).toHaveClass(PLAYING);
});
