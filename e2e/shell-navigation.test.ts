/*
 * Runs the built app in a browser against the local backend and checks the language choice and the
 * side menu. The expected texts come from two places: the fixed tab labels below, and records
 * fetched through getJson, so the menu and country checks follow whatever data the backend serves.
 * watchBackend returns an array that keeps filling while the page works; the first test remembers
 * its length before an action and slices from there to see only the requests that followed.
 */
import { Locator, Page, Request } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { expect, test } from './fixtures';

const UA_TABS = ['Знижки', 'Магазини', 'QR-сканер', 'Профіль', 'Заробіток'];
const EN_TABS = ['Discounts', 'Stores', 'QR Scanner', 'Profile', 'Earnings'];
const SHOTS = '/tmp/shots-shell';

const tabLabels = (page: Page) => page.locator('ion-tab-bar ion-tab-button ion-label');
const homeHeader = (page: Page) => page.locator('app-tab1 app-page-header');

/** Every request to the backend script and every catalog fetch, with the headers it carried. */
function watchBackend(page: Page): { type: string; headers: Record<string, string> }[] {
  // The caller gets this array while it is still empty and the listener keeps adding to it, so
  // call this before the first goto or the start-up requests are lost. Requests made through
  // page.request raise no page event, so getJson's own X-Language header never shows up here.
  const seen: { type: string; headers: Record<string, string> }[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // A catalog fetch has no type parameter and is recorded under its path, such as
    // "/assets/i18n/en.json". Playwright gives header names in lower case, hence 'x-language' in
    // the checks.
    if (url.pathname === '/app/api.php' || url.pathname.startsWith('/assets/i18n/')) seen.push({ type: url.searchParams.get('type') ?? url.pathname, headers: request.headers() });
  });
  return seen;
}

/** A computed style of the inner button of an Ionic button. */
function nativeStyle(button: Locator, property: string): Promise<string> {
  // The visible button sits in the shadow root, where styles of the host element don't tell what
  // is drawn. The property name must be in CSS form, such as 'border-top-left-radius'.
  return button.evaluate((el, name) => getComputedStyle(el.shadowRoot!.querySelector('.button-native')!).getPropertyValue(name), property);
}

async function getJson(page: Page, type: string, language: string): Promise<Record<string, unknown>> {
  const response = await page.request.get('/app/api.php?type=' + type, { headers: { 'X-Language': language } });
  expect(response.ok()).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

test.describe('shell navigation', () => {
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  test('a fresh start is Ukrainian with "UA" and the flagged country; English applies at once and travels as X-Language', async ({ page, consoleLog }) => {
    const backend = watchBackend(page);
    const countries = (await getJson(page, 'getCountries', 'ua')).countries as { name: string; selected: unknown }[];
    // With several flagged countries the last one wins; with none the label is expected to be
    // "Ukraine".
    const flagged = countries.filter((c) => c.selected).pop()?.name ?? 'Ukraine';

    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(tabLabels(page)).toHaveText(UA_TABS);
    const header = homeHeader(page);
    await expect(header.locator('.language-pill .pill-label')).toHaveText('UA');
    await expect(header.locator('.country-pill .pill-label')).toHaveText(flagged);
    // The check below would pass on an empty list, so at least one recorded request is required
    // first.
    expect(backend.length).toBeGreaterThan(0);
    expect(backend.every((r) => r.headers['x-language'] === undefined && r.headers['authorization'] === undefined)).toBe(true);
    await page.screenshot({ path: `${SHOTS}/home-ua.png` });
    // The home menu button is drawn in the primary colour, and the pickers are round pills.
    const primary = await header.locator('.language-pill app-icon').evaluate((el) => getComputedStyle(el).color);
    expect(await nativeStyle(header.locator('.menu-button'), 'color')).toBe(primary);
    for (const pill of ['.language-pill', '.country-pill']) {
      expect(parseFloat(await nativeStyle(header.locator(pill), 'border-top-left-radius'))).toBeGreaterThanOrEqual(18);
    }

    await header.locator('.language-pill').click();
    const picker = page.locator('ion-popover ion-item');
    await expect(picker.first()).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/language-picker.png` });
    // Taken right before the click, so the slices below hold nothing from the start in Ukrainian.
    const before = backend.length;
    await picker.filter({ hasText: 'English' }).click();
    await expect(tabLabels(page)).toHaveText(EN_TABS);
    await expect(header.locator('.language-pill .pill-label')).toHaveText('EN');
    await expect(picker.first()).toBeHidden();

    // Slices anew at every poll, because the array grows while the test waits.
    const reloaded = () => backend.slice(before).filter((r) => r.type === 'get_home_data').length;
    await expect.poll(reloaded, { message: 'the home tab reloads after the choice' }).toBeGreaterThan(0);
    // The catalog fetch races the store write (either outcome is right); backend requests follow the stored choice.
    const after = backend.slice(before).filter((r) => !r.type.startsWith('/assets/'));
    // Comparing whole lists makes a failure show which request carried another language. The poll
    // above has already ensured that the list isn't empty.
    expect(after.map((r) => r.headers['x-language'])).toEqual(after.map(() => 'en'));
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.language'))).toBe('en');

    // The choice survives a restart: the stored language rules the first screen.
    const beforeReload = backend.length;
    // The request listener belongs to the page and outlives the reload, so the same array goes on
    // filling.
    await page.reload();
    await expect(tabLabels(page)).toHaveText(EN_TABS);
    await expect(homeHeader(page).locator('.language-pill .pill-label')).toHaveText('EN');
    await homeHeader(page).locator('.menu-button').click();
    await expect(page.locator('ion-menu ion-title')).toHaveText('Menu');
    const catalogFetch = backend.slice(beforeReload).find((r) => r.type === '/assets/i18n/en.json');
    expect(catalogFetch?.headers['x-language'], 'the catalog fetch is decorated like a backend request').toBe('en');
    await page.screenshot({ path: `${SHOTS}/home-en.png` });
    expect(consoleLog.pageErrors).toEqual([]);
  });

  test('the side menu shows the backend tree and opens a category page', async ({ page, consoleLog }) => {
    const tree = (await getJson(page, 'getCategories', 'ua')).categories as { category_id: number; name: string; child?: { category_id: number; name: string }[] }[];
    expect(tree.length).toBeGreaterThan(0);
    const parent = tree.find((c) => (c.child ?? []).length > 0);
    expect(parent, 'the demo tree has a category with children').toBeDefined();

    await page.goto('/tabs/tab1');
    await expect(tabLabels(page)).toHaveText(UA_TABS);
    await homeHeader(page).locator('.menu-button').click();
    const menu = page.locator('ion-menu app-side-menu');
    await expect(menu).toBeVisible();
    const topRows = menu.locator('ul.menu-level-1 > li > .menu-row span');
    // An array here demands the same number of rows in the same order, and the child selectors
    // keep deeper levels out.
    await expect(topRows).toHaveText(tree.map((c) => c.name));
    // The menu has slid in: Ionic counts it open once its animation has ended.
    await expect.poll(() => page.locator('ion-menu').evaluate((element) => (element as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
    await page.screenshot({ path: `${SHOTS}/side-menu.png` });

    const parentRow = menu.locator('ul.menu-level-1 > li > .menu-row.expandable').filter({ hasText: parent!.name });
    // The chevron only unfolds the branch, which the unchanged address below confirms; the row's
    // name, clicked at the end, opens the category.
    await parentRow.locator('.menu-chevron').click();
    await expect(parentRow).toHaveClass(/open/);
    // The locator spans all second-level lists in the menu, so rows of another branch would fail
    // this check too.
    await expect(menu.locator('ul.menu-level-2 > li > .menu-row span')).toHaveText(parent!.child!.map((c) => c.name));
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await page.screenshot({ path: `${SHOTS}/side-menu-open.png` });

    const child = parent!.child![0];
    // hasText also matches longer names containing this one; the child is the first in its list,
    // so first() picks its row.
    await menu.locator('ul.menu-level-2 > li > .menu-row').filter({ hasText: child.name }).first().click();
    // The closing $ keeps category 1 from matching an address ending in 12.
    await expect(page).toHaveURL(new RegExp(`/tabs/category/${child.category_id}$`));

    await page.goto('/tabs/tab1');
    await homeHeader(page).locator('.menu-button').click();
    await page.locator('ion-menu').locator('ul.menu-level-1 > li > .menu-row').filter({ hasText: parent!.name }).locator('.menu-name').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/category/${parent!.category_id}$`));
    expect(consoleLog.pageErrors).toEqual([]);
  });
});
