/*
 * Drives the QR tab and the earnings tab through the states a guest, a member without a plan and
 * an active member get, comparing the page with the demo data the backend is seeded with. One
 * journey signs in through the form; the other member journeys fetch a token from the login
 * endpoint and plant it in storage before the app loads, and guests get a preset language alone.
 * The imported `test` also checks the console after each journey, even where `consoleLog` isn't
 * requested.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { demo, expect, presetStore, signIn, storedToken, test, typeInto } from './fixtures';

/** A bearer token of a demo account, straight from the backend's login. */
async function tokenFor(request: APIRequestContext, email: string): Promise<string> {
  const response = await request.post('/app/api.php?type=login', { data: { username: email, password: demo.demoPassword() } });
  const answer = (await response.json()) as { token?: string };
  // Stops a refused login here, under its own label, instead of letting it surface later as a page
  // that looks signed out.
  expect(answer.token, 'login token').toBeTruthy();
  return answer.token!;
}

/** Starts the app signed in as a demo account, in English. */
async function openSignedIn(page: Page, request: APIRequestContext, email: string, path: string): Promise<void> {
  // Must precede `goto`: the values are written by an init script, which runs on each document
  // load ahead of the app's own scripts. English is fixed because the journeys match English
  // texts.
  await presetStore(page, { auth_token: await tokenFor(request, email), language: 'en' });
  await page.goto(path);
  // Called for its side effect: it records the token for the console check after the journey. It
  // needs the loaded page, since localStorage belongs to the app's origin.
  await storedToken(page);
}

const toast = (page: Page) => page.locator('ion-toast');

test.describe('QR tab', () => {
  test('a signed-in member checks a typed customer code, sees the customer and the discount, and closes the result', async ({
    page,
    consoleLog,
  }) => {
    await signIn(page, demo.DEMO_ACTIVE_EMAIL, demo.demoPassword());
    await page.locator('ion-tab-button[tab="tab3"]').click();
    await expect(page).toHaveURL(/\/tabs\/tab3$/);

    const field = page.locator('app-tab3 .manual-input input');
    // Lowercased, with two spaces in front and one behind, so the journey passes only if a code
    // typed that way still finds the customer.
    await typeInto(field, '  ' + demo.DEMO_CUSTOMER_CODE.toLowerCase() + ' ');
    await page.locator('app-tab3 .check-button').click();

    const result = page.locator('app-tab3 .result-card');
    await expect(result).toBeVisible();
    await expect(toast(page).filter({ hasText: 'Success' })).toHaveCount(1);
    const expected = demo.DEMO_CUSTOMER_CODE_RESULT;
    await expect(result.locator('.result-heading')).toHaveText(expected.discount_name);
    await expect(result.locator('.result-subheading')).toHaveText(expected.custom_title);
    await expect(result.locator('[data-row="TEXT_CUSTOMER_NAME"] .result-value')).toHaveText(expected.name);
    // The percentage is shown as a reduction: a `percent` of 15 must read "-15%".
    await expect(result.locator('[data-row="TEXT_SALE_UCFIRST"] .result-value')).toHaveText(`-${expected.percent}%`);
    await expect(result.locator('[data-row="TEXT_DISCOUNT_ID"] .result-value')).toHaveText(String(expected.discount_id));
    await expect(field).toHaveValue('');

    await result.locator('.result-close').click();
    await expect(result).toHaveCount(0);
    // The fixture collects uncaught errors but its closing check doesn't look at them, so they are
    // asserted here.
    expect(consoleLog.pageErrors).toEqual([]);
  });

  test('an unknown code shows the backend error and keeps the typed text', async ({ page, request }) => {
    await openSignedIn(page, request, demo.DEMO_ACTIVE_EMAIL, '/tabs/tab3');
    const field = page.locator('app-tab3 .manual-input input');
    await typeInto(field, 'NO-SUCH-CODE');
    await page.locator('app-tab3 .check-button').click();
    // Waiting for the toast first gives the next check its meaning: a count of 0 would also hold
    // before the backend had answered.
    await expect(toast(page).filter({ hasText: 'The code was not found or is not valid.' })).toHaveCount(1);
    await expect(page.locator('app-tab3 .result-card')).toHaveCount(0);
    await expect(field).toHaveValue('NO-SUCH-CODE');
  });

  test('the own QR code opens full screen and closes on the backdrop', async ({ page, request }) => {
    await openSignedIn(page, request, demo.DEMO_ACTIVE_EMAIL, '/tabs/tab3');
    await expect(page.locator('app-tab3 .own-code-text')).toHaveText(demo.DEMO_ACTIVE_MEMBER_CODE);
    // Backdrop taps count once the sheet has finished coming in.
    const presented = page
      .locator('ion-modal.own-qr-modal')
      .evaluate((modal) => new Promise<void>((resolve) => modal.addEventListener('ionModalDidPresent', () => resolve(), { once: true })));
    // The listener above is started without being awaited, so it can be in place before this tap.
    // Awaiting it first would hang, as the event comes only from the tap.
    await page.locator('app-tab3 .open-qr-button').click();
    await presented;

    const picture = page.locator('ion-modal.own-qr-modal .own-qr-picture');
    await expect(picture).toBeVisible();
    await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,/);
    // An image that failed to decode has a natural width of 0 even when its `src` is well formed.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(page.locator('ion-modal.own-qr-modal .own-qr-text')).toHaveText(demo.DEMO_ACTIVE_MEMBER_CODE);

    // Viewport coordinates near the left edge; the point must stay outside the sheet for the tap
    // to land on the backdrop.
    await page.mouse.click(12, 100);
    await expect(page.locator('ion-modal.own-qr-modal .own-qr-sheet')).toHaveCount(0);
  });

  test('a member without a plan is asked to buy one instead of seeing a code', async ({ page, request }) => {
    await openSignedIn(page, request, demo.DEMO_NOPLAN_EMAIL, '/tabs/tab3');
    await expect(page.locator('app-tab3 .own-notice')).toHaveText('Purchase a plan to get your own member QR code.');
    await page.locator('app-tab3 .open-qr-button').click();
    await expect(toast(page).filter({ hasText: 'Purchase a plan to enjoy all the benefits!' })).toHaveCount(1);
    await expect(page.locator('ion-modal.own-qr-modal .own-qr-sheet')).toHaveCount(0);
  });

  test('a guest sees only the sign-in button, which opens the sign-in page', async ({ page }) => {
    await presetStore(page, { language: 'en' });
    await page.goto('/tabs/tab3');
    await expect(page.locator('app-tab3 .scan-card')).toHaveCount(0);
    await page.locator('app-tab3 .guest-button').click();
    // Signing in leads back to the QR tab.
    await expect(page).toHaveURL(/\/auth\?return=%2Ftabs%2Ftab3$/);
  });
});

test.describe('earnings tab', () => {
  test('a guest sees the introduction with both buttons and the three sections', async ({ page }) => {
    await presetStore(page, { language: 'en' });
    // Registered before `goto`, because `waitForResponse` sees only responses that arrive after it
    // is called.
    const answer = page.waitForResponse((r) => r.url().includes('type=get_my_earnings'));
    await page.goto('/tabs/tab5');
    await answer;
    const tab = page.locator('app-tab5');
    await expect(tab.locator('.intro-card .block-heading')).toHaveText('Start your journey with BVC');
    await expect(tab.locator('.login-button')).toBeVisible();
    await expect(tab.locator('.coin-card')).toHaveCount(0);
    await expect(tab.locator('.coming')).toHaveCount(0);
    await expect(tab.locator('.info-card')).toHaveCount(3);
  });

  test('a member without a plan sees the introduction without the sign-in button, and the coming features', async ({ page, request }) => {
    await openSignedIn(page, request, demo.DEMO_NOPLAN_EMAIL, '/tabs/tab5');
    const tab = page.locator('app-tab5');
    // Guests get no such items, so seeing both shows that the signed-in view has rendered before
    // the absence checks below.
    await expect(tab.locator('.coming .coming-item')).toHaveCount(2);
    await expect(tab.locator('.intro-card')).toBeVisible();
    await expect(tab.locator('.login-button')).toHaveCount(0);
    await expect(tab.locator('.coin-card')).toHaveCount(0);
  });

  test('an active member sees the coin card, the wallet and the coin transactions', async ({ page, request }) => {
    await openSignedIn(page, request, demo.DEMO_ACTIVE_EMAIL, '/tabs/tab5');
    const tab = page.locator('app-tab5');
    await expect(tab.locator('.greeting')).toHaveText(`Hello, ${demo.DEMO_ACTIVE_FULLNAME}!`);
    await expect(tab.locator('.coin-balance-value')).toHaveText(String(demo.DEMO_ACTIVE_BVC_BALANCE));
    // Accepts any unit and price without spaces inside, so "1000 ABC = 12.5 $" matches and "1000
    // ABC = 1 250 $" does not.
    await expect(tab.locator('.coin-price')).toHaveText(/^1000 \S+ = \S+ \$$/);
    await expect(tab.locator('.intro-card')).toHaveCount(0);
    await expect(tab.locator('.wallet-item[data-item="address"] .wallet-address')).not.toBeEmpty();
    // `count()` reads once without retrying, so it relies on the awaited checks above to let the
    // tab fill first.
    expect(await tab.locator('.tx').count()).toBeGreaterThan(0);
    await expect(tab.locator('.coming .coming-item')).toHaveCount(2);
  });
});
