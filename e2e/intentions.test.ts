/*
 * Drives the app in a browser through withdrawals, the QR tab, a refused session, a change of
 * country, an unreachable backend and a picture from another host. Each journey stores a language,
 * and a token where it needs a member, before it opens a page, because the app starts from those
 * values. Routes hold, answer or abort backend calls and listeners record them, so a journey can
 * compare what left the page with what the screen shows. Both see only later traffic and are
 * therefore set up before the step that causes it. The one withdrawal that reaches the backend
 * belongs to a freshly registered member, not to the shared demo account.
 */
import { APIRequestContext, Locator, Page, Request, Route } from '@playwright/test';
import { demo, expect, presetStore, test } from './fixtures';

// Every tap does what the member meant: the amount typed is the amount sent, once, after a
// confirmation; an answer still on its way is never taken for "no"; a sign-in the backend
// refused ends everywhere; the reason of a failure is the right one; pictures from a host of the
// backend's own show under the content policy. Slow lines are answers held until the journey
// lets them go, never time.

const PASSWORD = 'intent-pass-1';
/** A TRON address with a valid checksum (the USDT contract's). */
const WALLET = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
const endpoint = (type: string) => `/app/api.php?type=${type}`;
const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
/**
 * A string matches any part of the message, ignoring case; a RegExp is used as written.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').getByText(text);
const profile = (page: Page) => page.locator('app-tab4');
const qrTab = (page: Page) => page.locator('app-tab3');
/**
 * Joined to the time in each new email, so two registrations within the same millisecond still
 * differ.
 */
let serial = 0;

/**
 * Signs in through the API, so journeys about other things skip the form. The whole answer is the
 * assertion's message, which shows the backend's reason when no token comes back.
 */
async function tokenOf(request: APIRequestContext, email: string, password: string): Promise<string> {
  const answer = await (await request.post(endpoint('login'), { data: { username: email, password } })).json();
  expect(answer.token, JSON.stringify(answer)).toBeTruthy();
  return answer.token as string;
}

/** A fresh active member whose referred friend paid the plan: a balance of 10.00 of their own. */
async function memberWithBalance(request: APIRequestContext): Promise<string> {
  // Registers an account and pays its plan: buy_plan answers with a checkout address, and a post
  // to its /pay path makes the payment. A redirect in reply to that post is not followed.
  const register = async (referral_code: string) => {
    const email = `intent-${Date.now()}-${++serial}@brivora.test`;
    const data = { fullname: 'Тест Намір', email, password: PASSWORD, referral_code, password_confirm: PASSWORD };
    const answer = await (await request.post(endpoint('register'), { data })).json();
    expect(answer.token, JSON.stringify(answer)).toBeTruthy();
    const token = answer.token as string;
    const link = await (await request.get(endpoint('buy_plan'), { headers: bearer(token) })).json();
    await request.post(link.checkout_url + '/pay', { maxRedirects: 0 });
    return token;
  };
  // The order matters: the first member must exist before its ref_code can be read, and the second
  // registers with that code so that its payment credits the first. Only the first member's token
  // is returned.
  const token = await register('');
  const name = await (await request.get(endpoint('get_my_name'), { headers: bearer(token) })).json();
  await register(name.ref_code);
  return token;
}

/** Requests of one operation, held until the journey answers them: the slow line. */
function holdOperation(page: Page, type: string): { held: Route[]; first: Promise<Route>; release: () => Promise<void> } {
  const held: Route[] = [];
  // Set inside the Promise constructor, which runs its callback at once, so it is ready before a
  // route can call it. Calls after the first change nothing, as a promise resolves once.
  let arrived!: (route: Route) => void;
  const first = new Promise<Route>((resolve) => (arrived = resolve));
  let holding = true;
  void page.route(`**/app/api.php?type=${type}*`, (route) => {
    if (!holding) return route.continue();
    held.push(route);
    arrived(route);
  });
  return {
    held,
    first,
    // The flag drops first, so a request arriving during the loop passes straight through. The
    // held list is not emptied, which lets a journey still count it after the release.
    release: async () => {
      holding = false;
      for (const route of [...held]) await route.continue();
    },
  };
}

/** Two taps in quick succession where a finger would land, whatever the button's state after the first. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // Measured once, so both taps hit the same point even if the layout moves in between: a box at x
  // 20 with width 100 is tapped at x 70 twice. Mouse clicks by coordinate skip the wait for an
  // enabled button that a locator's click would make. The box is null when the target is not
  // visible.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.mouse.click(x, y);
}

/**
 * Returns a live list that keeps growing after the call. It notes requests as the page issues
 * them, including those a route holds or answers.
 */
function operationRequests(page: Page, type: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes(`type=${type}`)) seen.push(request);
  });
  return seen;
}

/**
 * Needs a member's token stored beforehand. Fills in the address only; the amount is left to the
 * journey.
 */
async function openPayout(page: Page): Promise<void> {
  await page.goto('/tabs/tab4');
  await profile(page).locator('.payout-button').click();
  await page.locator('app-payout ion-input[name="wallet_address"] input').pressSequentially(WALLET);
}

const amountField = (page: Page) => page.locator('app-payout ion-input[name="wallet_amount"] input');

test.afterEach(async ({ consoleLog }) => {
  expect(consoleLog.pageErrors).toEqual([]);
});

// The typed text and the number sent are the same in all four rows; only the decimal sign in the
// question differs, a point for English and a comma for the rest.
for (const [language, shown] of [
  ['ua', '10,50'],
  ['en', '10.50'],
  ['de', '10,50'],
  ['ru', '10,50'],
] as const) {
  test(`"10,5" typed key by key in the ${language} interface asks about ${shown} and sends 10.5`, async ({ page, request }) => {
    await presetStore(page, { language, auth_token: await tokenOf(request, demo.DEMO_ACTIVE_EMAIL, demo.DEMO_PASSWORD) });
    // The demo member's balance stays as seeded: the withdrawal is answered here, after its body is read.
    const sent: unknown[] = [];
    await page.route('**/app/api.php?type=create_payout*', (route) => {
      sent.push(route.request().postDataJSON());
      return route.fulfill({ json: { success: 'Payout requested' } });
    });
    await openPayout(page);
    await amountField(page).pressSequentially('10,5');
    // The field keeps the comma as typed; the two-decimal form appears only in the question.
    await expect(amountField(page)).toHaveValue('10,5');
    await profile(page).locator('.submit-button').click();
    await expect(profile(page).locator('.confirm-question')).toContainText(`${shown} USDT`);
    await expect(profile(page).locator('.confirm-question')).toContainText('TRC20');
    await expect(profile(page).locator('.confirm-address')).toHaveText(WALLET);
    // Exactly two parts are emphasised, the first four and the last four characters, in that
    // order.
    await expect(profile(page).locator('.confirm-address strong')).toHaveText([WALLET.slice(0, 4), WALLET.slice(-4)]);
    expect(sent).toEqual([]);
    await profile(page).locator('.confirm-send').click();
    await expect(toast(page, 'Payout requested')).toBeVisible();
    // Compares parsed JSON, so the amount must be the number 10.5 and not a string, and the single
    // entry shows that one request went out.
    expect(sent).toEqual([{ address: WALLET, amount: 10.5 }]);
  });
}

test('what is not a plain amount is refused with a message and nothing is sent', async ({ page, request }) => {
  await presetStore(page, { language: 'en', auth_token: await tokenOf(request, demo.DEMO_ACTIVE_EMAIL, demo.DEMO_PASSWORD) });
  const payouts = operationRequests(page, 'create_payout');
  await openPayout(page);
  // With both a point and a comma the text could be read in more than one way, so it must be
  // refused, not guessed at.
  await amountField(page).pressSequentially('1.000,50');
  await profile(page).locator('.submit-button').click();
  await expect(toast(page, 'Enter the amount as a number with at most two decimals, such as 10.50')).toBeVisible();
  await expect(profile(page).locator('.payout-confirm')).toHaveCount(0);
  // This check does not retry, so it comes after the toast, when the tap has been dealt with.
  expect(payouts).toEqual([]);
});

test('on a slow line two quick taps send one withdrawal after one confirmation; cancel sends nothing and keeps the form', async ({ page, request }) => {
  // This withdrawal is really booked, so it needs a balance of its own: 10.00 less 4 leaves the
  // 6.00 expected at the end.
  await presetStore(page, { language: 'en', auth_token: await memberWithBalance(request) });
  const payouts = operationRequests(page, 'create_payout');
  await openPayout(page);
  await expect(profile(page).locator('.limit-line')).toContainText('10.00');
  await amountField(page).pressSequentially('4');

  // Asked, then cancelled: nothing goes out and the form keeps what was typed.
  await doubleTap(page, profile(page).locator('.submit-button'));
  await expect(profile(page).locator('.payout-confirm')).toHaveCount(1);
  await profile(page).locator('.confirm-cancel').click();
  await expect(profile(page).locator('.payout-confirm')).toHaveCount(0);
  await expect(amountField(page)).toHaveValue('4');
  await expect(page.locator('app-payout ion-input[name="wallet_address"] input')).toHaveValue(WALLET);
  expect(payouts).toEqual([]);

  // Asked again and confirmed with two quick taps while the line is slow.
  const line = holdOperation(page, 'create_payout');
  await doubleTap(page, profile(page).locator('.submit-button'));
  const confirm = profile(page).locator('.confirm-send');
  await doubleTap(page, confirm);
  // From here the request is known to be pending, so the busy state below is checked during the
  // wait and not before it.
  await line.first;
  await expect(confirm).toHaveAttribute('aria-busy', 'true');
  await expect(confirm.locator('ion-spinner')).toBeVisible();
  await doubleTap(page, confirm);
  expect(line.held).toHaveLength(1);
  await line.release();
  await expect(page.locator('ion-toast.ion-color-success')).toBeVisible();
  expect(line.held).toHaveLength(1);
  await expect(profile(page).locator('.balance-value')).toHaveText('6.00');
  // Unlike the held list, this one also records requests sent after the release, so a late
  // duplicate would show here.
  expect(payouts).toHaveLength(1);
});

test('"Open QR" on a slow line waits for the own code and never offers the plan to a paying member', async ({ page, request }) => {
  await presetStore(page, { language: 'en', auth_token: await tokenOf(request, demo.DEMO_ACTIVE_EMAIL, demo.DEMO_PASSWORD) });
  // Set before the page opens, because the tab asks for the code on its own while loading.
  const line = holdOperation(page, 'get_my_qr_code');
  await page.goto('/tabs/tab3');
  await line.first;
  const open = qrTab(page).locator('.open-qr-button');
  await open.click();
  await expect(open).toHaveAttribute('aria-busy', 'true');
  await expect(open.locator('ion-spinner')).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await line.release();
  // No second tap is made: the one during the wait must open the popup once the code arrives.
  await expect(page.locator('ion-modal.own-qr-modal img.own-qr-picture')).toBeVisible();
  await expect(qrTab(page).locator('.own-code-text')).toHaveText(demo.DEMO_ACTIVE_MEMBER_CODE);
  await expect(toast(page, /Purchase a plan/)).toHaveCount(0);
});

test('a token the backend refuses signs out every tab with one notice, and signing in leads back to the QR tab', async ({ page }) => {
  await presetStore(page, { language: 'en', auth_token: 'a-session-the-backend-ended' });
  await page.goto('/tabs/tab3');
  const notice = page.locator('ion-toast', { hasText: 'Your session has ended' });
  await expect(notice).toBeVisible();
  await expect(qrTab(page).locator('.guest')).toBeVisible();
  // Read once without retrying, so it follows the notice and the guest view. Null means the stored
  // token was removed, not merely ignored.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.auth_token'))).toBeNull();
  await page.locator('ion-tab-button[tab="tab4"]').click();
  await expect(profile(page).locator('.guest-card')).toBeVisible();
  await page.locator('ion-tab-button[tab="tab3"]').click();
  await expect(page).toHaveURL(/\/tabs\/tab3$/);
  // Three tab visits later there is still just the one notice, and it is still open for the tap on
  // its button below.
  await expect(page.locator('ion-toast', { hasText: 'Your session has ended' })).toHaveCount(1);

  await notice.getByRole('button', { name: 'Sign in' }).click();
  // The return parameter is the percent-encoded path /tabs/tab3, where the sign-in has to lead
  // back to.
  await expect(page).toHaveURL(/\/auth\?return=%2Ftabs%2Ftab3$/);
  await page.getByLabel(/e-?mail/i).first().pressSequentially(demo.DEMO_ACTIVE_EMAIL);
  await page.locator('ion-input[type="password"] input').first().pressSequentially(demo.DEMO_PASSWORD);
  await page.locator('form ion-button[type="submit"]').first().click();
  await expect(page).toHaveURL(/\/tabs\/tab3$/);
  await expect(qrTab(page).locator('.own-code-text')).toHaveText(demo.DEMO_ACTIVE_MEMBER_CODE);
});

test('after choosing Poland on the home tab the stores tab lists the Polish shops', async ({ page }) => {
  await presetStore(page, { language: 'en' });
  await page.goto('/tabs/tab2');
  const names = page.locator('app-tab2 .shop-name');
  await expect(names.first()).toBeVisible();
  // Shows that the shop is listed before the change, so its absence at the end means something.
  await expect(names.filter({ hasText: demo.DEMO_SHOP_NAME })).toHaveCount(1);

  await page.locator('ion-tab-button[tab="tab1"]').click();
  await page.locator('app-tab1 app-page-header .country-pill').click();
  await page.locator('ion-popover ion-item').filter({ hasText: 'Poland' }).click();
  await expect(page.locator('app-tab1 app-page-header .country-pill .pill-label')).toHaveText('Poland');

  // Switches by the tab button, without a reload, so the stores tab opened earlier has to replace
  // the list it already showed.
  await page.locator('ion-tab-button[tab="tab2"]').click();
  // Waiting for a Polish shop first matters: a list that is still empty would pass the absence
  // check below.
  await expect(names.filter({ hasText: 'Wisła' }).first()).toBeVisible();
  await expect(names.filter({ hasText: demo.DEMO_SHOP_NAME })).toHaveCount(0);
});

test('with the backend out of reach while the phone is online the home tab says "Can\'t reach the service" and tries again', async ({ page }) => {
  await presetStore(page, { language: 'en' });
  await page.route('**/app/api.php**', (route) => route.abort('connectionrefused'));
  await page.goto('/tabs/tab1');
  const failure = page.locator('app-tab1 app-load-error');
  await expect(failure.locator('h2')).toHaveText("Can't reach the service");
  await expect(page.getByText('No connection')).toHaveCount(0);
  // Only the backend's calls are aborted, so the browser still reports itself online, which is
  // what separates this message from "No connection".
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);

  await page.unroute('**/app/api.php**');
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(failure).toHaveCount(0);
  await expect(page.locator('app-tab1 app-categories-grid img').first()).toBeVisible();
});

test('a picture the backend names on another https host shows, with no policy report', async ({ page }) => {
  await presetStore(page, { language: 'en' });
  const picture = 'https://pictures.brivora-cdn.example/discount-1.svg';
  await page.route('https://pictures.brivora-cdn.example/**', (route) =>
    route.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="110"><rect width="160" height="110" fill="#2dc96e"/></svg>',
    }),
  );
  // Fetches the real answer and replaces only the discount's images, so the rest of the page gets
  // its usual data.
  await page.route('**/app/api.php?type=getDiscount*', async (route) => {
    const answer = await (await route.fetch()).json();
    await route.fulfill({ json: { ...answer, discount: { ...answer.discount, images: [picture] } } });
  });
  await page.goto('/discount/' + demo.DEMO_DISCOUNT_WITH_POSITION_ID);
  const hero = page.locator('img.hero-picture').first();
  await expect(hero).toHaveAttribute('src', picture);
  // Gives false until loading ends and 0 for a picture that failed; 160 is the width of the SVG
  // served above, so it proves the picture was drawn from that answer.
  await expect.poll(() => hero.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(160);
});
