import { APIRequestContext, Page } from '@playwright/test';
import { demo, expect, presetStore, test } from './fixtures';

// At twice the browser's text size (its default font size at 32 px, as a member sets it in the
// browser's settings) the type of the six main screens grows with it, and no text element's text
// runs past its box: it wraps instead of being cut. The tab bar and the headers stay usable.

async function tokenFor(request: APIRequestContext): Promise<string> {
  const answer = await (await request.post('/app/api.php?type=login', { data: { username: demo.DEMO_ACTIVE_EMAIL, password: demo.DEMO_PASSWORD } })).json();
  expect(answer.token).toBeTruthy();
  return answer.token as string;
}

/** The text elements of the shown page, the header and the tab bar whose text is wider than their box. */
function overflowingText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-content:not(.ion-page-hidden) *, .ion-page:not(.ion-page-hidden) ion-header *, ion-tab-bar *');
    const found: string[] = [];
    for (const element of Array.from(shown) as HTMLElement[]) {
      const ownText = Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
      if (!ownText || element.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
      const style = getComputedStyle(element);
      // An inline element's text is measured by the block that holds it.
      if (style.display === 'inline' || element.getClientRects().length === 0 || style.visibility === 'hidden') continue;
      if (element.scrollWidth > element.clientWidth + 1) {
        const name = element.localName + (typeof element.className === 'string' && element.className ? '.' + element.className.trim().split(/\s+/).join('.') : '');
        found.push(`${name} "${element.textContent!.trim().slice(0, 40)}" ${element.scrollWidth}>${element.clientWidth}`);
      }
    }
    return found;
  });
}

const SCREENS: { name: string; path: string; ready: string }[] = [
  { name: 'home', path: '/tabs/tab1', ready: 'app-tab1 .section-title' },
  { name: 'stores', path: '/tabs/tab2', ready: 'app-tab2 .shop' },
  { name: 'discount', path: `/tabs/discount/${demo.DEMO_DISCOUNT_WITH_POSITION_ID}`, ready: 'app-discount .main-title' },
  { name: 'shop', path: `/tabs/shop/${demo.DEMO_SHOP_ID}`, ready: 'app-shop .shop-name' },
  { name: 'profile', path: '/tabs/tab4', ready: 'app-tab4 .transaction' },
  { name: 'earnings', path: '/tabs/tab5', ready: 'app-tab5 .status-card' },
];

test.beforeEach(async ({ page, request }) => {
  await presetStore(page, { language: 'ua', auth_token: await tokenFor(request) });
  const browser = await page.context().newCDPSession(page);
  await browser.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
});

test.afterEach(async ({ consoleLog }) => {
  expect(consoleLog.pageErrors).toEqual([]);
});

for (const screen of SCREENS) {
  test(`the ${screen.name} screen at 200 % text: the type grows and no text runs past its box`, async ({ page }) => {
    await page.goto(screen.path);
    await expect(page.locator(screen.ready).first()).toBeVisible();
    // The type follows the browser's setting.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    const sizes = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-content *'))
        .filter((element) => Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== ''))
        .map((element) => parseFloat(getComputedStyle(element).fontSize)),
    );
    // Every text on the screen is at least 20 px (the smallest print, 12 px at 100 %, grows to 24 px).
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(20);
    await expect.soft.poll(() => overflowingText(page)).toEqual([]);

    // The tab bar stays usable: every tab within the screen, a tap opens its tab.
    const tabs = page.locator('ion-tab-bar ion-tab-button');
    for (let i = 0; i < (await tabs.count()); i++) await expect(tabs.nth(i)).toBeInViewport({ ratio: 1 });
    await tabs.nth(screen.path === '/tabs/tab2' ? 0 : 1).click();
    await expect(page).toHaveURL(screen.path === '/tabs/tab2' ? /\/tabs\/tab1$/ : /\/tabs\/tab2$/);
  });
}
