import { APIRequestContext } from '@playwright/test';
import { demo, expect, presetStore, test } from './fixtures';

const api = (type: string, query = '') => `/app/api.php?type=${type}${query}`;

async function backend(request: APIRequestContext, type: string, query = ''): Promise<Record<string, unknown>> {
  const response = await request.get(api(type, query), { headers: { 'X-Language': 'en' } });
  expect(response.ok()).toBe(true);
  return response.json();
}

test.describe('home tab and category page', () => {
  test.beforeEach(async ({ page }) => {
    await presetStore(page, { language: 'en' });
  });

  test('the feed leads to a category, its further page and a discount', async ({ page, request, consoleLog }) => {
    const { categories } = (await backend(request, 'getCategories')) as { categories: Array<{ category_id: number; name: string }> };
    const paged = categories.find((c) => c.category_id === demo.DEMO_PAGED_CATEGORY_ID)!;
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

    const log = consoleLog.lines;
    const start = log.indexOf('log: Device Pixel');
    expect(start).toBeGreaterThanOrEqual(0);
    expect(log.slice(start + 1, start + 4)).toEqual(['log: 390', expect.stringMatching(/^log: \d+$/), expect.stringMatching(/^log: [\d.]+$/)]);
    await expect.poll(() => log.some((line) => line.startsWith('log: Home Data (parsed): {\n  "products_to_cat"'))).toBe(true);

    await home.locator('app-categories-grid .tile', { hasText: paged.name }).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/category/${paged.category_id}$`));
    const category = page.locator('app-category');
    await expect(category.locator('h1')).toHaveText(paged.name);
    await expect(category.locator('.card')).toHaveCount(10);
    await expect(category.locator('.results-count')).toHaveText(`Total discounts: ${demo.DEMO_PAGED_CATEGORY_DISCOUNTS}`);

    await category.getByRole('button', { name: 'Load more' }).click();
    await expect(category.locator('.card')).toHaveCount(demo.DEMO_PAGED_CATEGORY_DISCOUNTS);
    await expect(category.getByRole('button', { name: 'Load more' })).toHaveCount(0);

    await category.getByRole('button', { name: 'Grid' }).click();
    await expect(category.locator('.cards.grid')).toHaveCount(1);
    await category.locator('.card').nth(10).getByRole('button', { name: 'Open' }).click();
    await expect(page).toHaveURL(new RegExp(`/discount/${secondPage.discounts[0].discount_id}$`));
    await expect(page.locator('app-discount')).toBeVisible();
    expect(consoleLog.pageErrors).toEqual([]);
  });

  test('a search by keyword opens a shop from the results', async ({ page, request, consoleLog }) => {
    const keyword = 'Зерно';
    const { results } = (await backend(request, 'search', `&keyword=${encodeURIComponent(keyword)}`)) as {
      results: Array<{ id: number; type: string; name: string }>;
    };
    const shop = results.find((r) => r.type !== 'discount' && r.name === demo.DEMO_SHOP_NAME)!;
    expect(shop).toBeDefined();

    await page.goto('/tabs/tab1');
    const home = page.locator('app-tab1');
    const box = home.getByRole('searchbox', { name: 'Search offers' });
    await box.fill(`  ${keyword} `);
    await expect(home.locator('.result-row')).toHaveCount(results.length);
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
