/*
 * Walks a browser through the account journeys: sign-up, sign-in, profile, payout, plan purchase,
 * saved discounts, account deletion and a change of member on one phone. Most journeys first
 * prepare a member by direct backend requests, then sign in on the page and work on the profile
 * tab, comparing what it shows with what the backend gave. Preparation has an order: a payout
 * journey activates the member, registers a friend with the member's code and then activates the
 * friend, which leaves a balance to withdraw. The hooks frame each test: the language is stored
 * before the first navigation, and afterwards the page must have raised no uncaught error.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { demo, expect, presetStore, signIn, storedToken, test, typeInto } from './fixtures';

// Journeys of the account screens. Every journey that changes an account works on
// fresh accounts of its own, so the demo members stay as seeded for other journeys.

const PASSWORD = 'journey-pass-1';
/**
 * Module state, so each Playwright worker process counts from 0 for itself. It keeps two addresses
 * apart when both are made within the same millisecond.
 */
let serial = 0;

/**
 * The query is appended as it stands, so a caller has to begin it with "&":
 * endpoint('add_to_my_discounts', '&discount_id=7') ends in
 * "?type=add_to_my_discounts&discount_id=7".
 */
const endpoint = (type: string, query = '') => `/app/api.php?type=${type}${query}`;
const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/**
 * The tag tells which journey made the account. The third call in a worker with the tag 'plan'
 * gives "account-plan-", the time in milliseconds, then "-3" before the at sign.
 */
function freshEmail(tag: string): string {
  serial += 1;
  return `account-${tag}-${Date.now()}-${serial}@brivora.test`;
}

/** Registers a member directly at the backend and returns the e-mail address, token and referral code. */
async function registerMember(request: APIRequestContext, tag: string, referral_code = '') {
  const email = freshEmail(tag);
  // The inner await yields the response and the outer one its parsed body, so an answer that is
  // not JSON fails right here.
  const answer = await (
    await request.post(endpoint('register'), {
      data: { fullname: 'Тест ' + tag, email, password: PASSWORD, referral_code, password_confirm: PASSWORD },
    })
  ).json();
  // The whole answer is the assertion's message, so a refused registration shows the backend's
  // reason in the test report.
  expect(answer.token, JSON.stringify(answer)).toBeTruthy();
  // The referral code is read with a second request under the new token, and a journey hands it to
  // registerMember again to make a referred friend.
  const name = await (await request.get(endpoint('get_my_name'), { headers: bearer(answer.token) })).json();
  return { email, token: answer.token as string, refCode: name.ref_code as string };
}

/** Pays the plan on the local checkout page without the app. */
async function activatePlan(request: APIRequestContext, token: string): Promise<void> {
  // Asking for the plan yields a checkout address; the plan counts as paid after the separate post
  // to that address.
  const answer = await (await request.get(endpoint('buy_plan'), { headers: bearer(token) })).json();
  expect(answer.checkout_url, JSON.stringify(answer)).toBeTruthy();
  // With no redirects allowed, the request returns the redirect answer itself instead of following
  // it to a page these tests have no use for.
  await request.post(answer.checkout_url + '/pay', { maxRedirects: 0 });
}

async function openProfile(page: Page): Promise<void> {
  // A click on the tab bar keeps the running app and its state, whereas page.goto would load the
  // app anew.
  await page.locator('ion-tab-button[tab="tab4"]').click();
  await expect(page).toHaveURL(/\/tabs\/tab4$/);
}

/** Shows the profile tab again, as a member does by switching tabs. */
async function reopenProfile(page: Page): Promise<void> {
  // The tab has to be left before it can be entered again, and waiting for the other URL keeps the
  // second click from overtaking the first switch.
  await page.locator('ion-tab-button[tab="tab1"]').click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await openProfile(page);
}

/** The profile tab; the other tabs stay in the page while it shows. */
const profile = (page: Page) => page.locator('app-tab4');

/**
 * A string matches as a part of the toast's text regardless of case; a regular expression can be
 * stricter.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').getByText(text);

test.beforeEach(async ({ page }) => {
  // The labels, headings and buttons the journeys look for are mostly English, so the language has
  // to be in the store before the app starts.
  await presetStore(page, { language: 'en' });
});

test.afterEach(async ({ consoleLog }) => {
  // Comparing the list with an empty one, instead of checking its length, prints the collected
  // errors when the check fails.
  expect(consoleLog.pageErrors).toEqual([]);
});

test('a new member signs up with a referral code and lands on the home tab with no way back', async ({ page }) => {
  const email = freshEmail('signup');
  await page.goto('/tabs/tab4');
  await expect(profile(page).locator('.guest-card')).toBeVisible();
  await profile(page).locator('.guest-button').click();
  await expect(page).toHaveURL(/\/auth$/);

  // The page opens in sign-in mode. Waiting for the other heading makes sure the registration
  // fields are there before typing starts.
  await page.locator('.mode-button').click();
  await expect(page.getByRole('heading', { name: 'Create an account' })).toBeVisible();
  await typeInto(page.getByLabel('Full name'), 'Ірина Бондар');
  await typeInto(page.getByLabel('Email'), email);
  await typeInto(page.getByLabel('Referral code'), demo.DEMO_ACTIVE_REF_CODE);
  // Without exact matching, "Password" would also match the label "Repeat password", and
  // Playwright refuses to act on two elements.
  await typeInto(page.getByLabel('Password', { exact: true }), PASSWORD);
  await typeInto(page.getByLabel('Repeat password'), PASSWORD + 'x');
  await page.getByRole('button', { name: 'Register' }).click();
  // Differing passwords stop at the inline error; nothing is lost.
  await expect(page.getByRole('alert')).toHaveText('Password and confirmation do not match');
  // The e-mail field stands for the rest of the form: a refusal in the form must not empty what
  // was typed.
  await expect(page.getByLabel('Email')).toHaveValue(email);

  // Just the repeated password is mended. The registration that follows can succeed only if the
  // other fields kept their values.
  await typeInto(page.getByLabel('Repeat password'), PASSWORD);
  await page.getByRole('button', { name: 'Register' }).click();
  // The toast shows for 1500 ms from before the home tab comes: looked for first, so that a slow
  // way to the home tab cannot outlast it.
  await expect(toast(page, 'Акаунт успішно створено')).toBeVisible();
  await page.waitForURL('**/tabs/tab1');
  // Registration signs the member in as well: a token is stored without a separate login.
  expect(await storedToken(page)).toBeTruthy();

  // The sign-in page is gone from the app's history.
  await page.goBack();
  // Going back must not show the sign-in page. The element count below goes further than the URL,
  // because Ionic can keep a covered page in the document.
  await expect(page).not.toHaveURL(/\/auth/);
  await expect(page.locator('app-auth')).toHaveCount(0);

  // A full page load starts the app from its stored token, so this also shows that the sign-up
  // outlasts a restart. Without a paid plan the profile offers one and shows no greeting.
  await page.goto('/tabs/tab4');
  await expect(profile(page).locator('.plan-offer')).toBeVisible();
  await expect(profile(page).locator('.greeting')).toHaveCount(0);
});

test('a wrong password keeps the form filled and shows the backend refusal', async ({ page }) => {
  await page.goto('/auth');
  await typeInto(page.getByLabel('Email'), demo.DEMO_ACTIVE_EMAIL);
  await typeInto(page.getByLabel('Password', { exact: true }), 'not-the-password');
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  // The check asks for a toast of whatever wording, since the text of the refusal is the
  // backend's.
  await expect(page.locator('ion-toast')).toBeVisible();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.getByLabel('Email')).toHaveValue(demo.DEMO_ACTIVE_EMAIL);
  // A refused login must leave no token behind, or the next start would treat the visitor as
  // signed in.
  expect(await storedToken(page)).toBeNull();

  // The page was opened directly by its URL, so there is no earlier app page to return to; Close
  // leads to the profile tab.
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab4$/);
});

test('the active member sees greeting, balance and referral code, and copies the code', async ({ page, context, request }) => {
  // Reading the clipboard back inside the page needs a permission that a test browser does not
  // grant by itself.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Sign-ups in other journeys may add referrals; the tab shows the backend's count as it stands.
  const login = await (await request.post(endpoint('login'), { data: { username: demo.DEMO_ACTIVE_EMAIL, password: demo.DEMO_PASSWORD } })).json();
  const { count_referals } = await (await request.get(endpoint('get_my_name'), { headers: bearer(login.token) })).json();
  // The seeded number is a lower bound, because referrals can be added while tests run. The exact
  // number compared with the screen below is the one just fetched.
  expect(count_referals).toBeGreaterThanOrEqual(demo.DEMO_ACTIVE_REFERRALS);

  await signIn(page, demo.DEMO_ACTIVE_EMAIL, demo.DEMO_PASSWORD);
  await openProfile(page);

  await expect(profile(page).locator('.greeting')).toHaveText(`Hello, ${demo.DEMO_ACTIVE_FULLNAME}!`);
  await expect(profile(page).locator('.balance-value')).toHaveText(demo.DEMO_ACTIVE_BALANCE);
  await expect(profile(page).locator('.ref-code')).toHaveText(demo.DEMO_ACTIVE_REF_CODE);
  await expect(profile(page).locator('.ref-tile').first()).toHaveText(`You have ${count_referals} referrals`);
  await expect(profile(page).locator('.transaction').first()).toBeVisible();

  // The first entry is the one that copies the bare code, as the clipboard check below confirms.
  await profile(page).locator('.ref-entry').first().getByRole('button', { name: 'Copy' }).click();
  await expect(toast(page, 'Copied!')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(demo.DEMO_ACTIVE_REF_CODE);
});

test('a payout above the limit is refused and one within it is accepted', async ({ page, request }) => {
  // An active member with a referral reward of their own to withdraw.
  const member = await registerMember(request, 'payout');
  // The reward comes from this chain: the member is active, the friend registers with the member's
  // code, and the friend's plan is paid. It makes the 10.00 expected below.
  await activatePlan(request, member.token);
  const referred = await registerMember(request, 'payout-friend', member.refCode);
  await activatePlan(request, referred.token);

  await signIn(page, member.email, PASSWORD);
  await openProfile(page);
  await expect(profile(page).locator('.balance-value')).toHaveText('10.00');
  await profile(page).locator('.payout-button').click();
  await expect(profile(page).locator('.limit-line')).toContainText('10.00');

  const confirm = profile(page).getByRole('button', { name: 'Confirm' });
  // Both fields are still empty here, and the message the member gets first is the one about the
  // address.
  await confirm.click();
  await expect(toast(page, 'Enter the wallet address')).toBeVisible();

  await typeInto(page.getByLabel('Wallet address'), 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7');
  // The smallest step above the limit: 10.01 against a balance of 10.00.
  await typeInto(page.getByLabel('Withdrawal amount'), '10.01');
  await confirm.click();
  await expect(toast(page, 'The amount exceeds the available balance')).toBeVisible();

  // Just the amount is replaced; the address typed before the refusal must still be there for the
  // payout to go through. 10.00 less 4 leaves the 6.00 expected below.
  await typeInto(page.getByLabel('Withdrawal amount'), '4');
  await confirm.click();
  // Nothing goes out before the member confirms the amount and the address.
  await profile(page).locator('.confirm-send').click();
  // The balance card belongs to the profile's main view, so seeing it means the withdrawal form
  // has closed.
  await expect(profile(page).locator('.balance-card')).toBeVisible();
  await expect(page.locator('ion-toast.ion-color-success')).toBeVisible();
  // The new balance shows at once, without showing the tab again.
  await expect(profile(page).locator('.balance-value')).toHaveText('6.00');

  // Showing the tab again must not bring back the old 10.00.
  await reopenProfile(page);
  await expect(profile(page).locator('.balance-value')).toHaveText('6.00');
});

test('a mistyped wallet address is refused in the form and nothing is sent; the right one goes through', async ({ page, request }) => {
  const member = await registerMember(request, 'wallet');
  await activatePlan(request, member.token);
  const referred = await registerMember(request, 'wallet-friend', member.refCode);
  await activatePlan(request, referred.token);
  // Collects the body of each payout request the page sends. Listening does not intercept, so the
  // accepted request still reaches the backend and changes the balance.
  const sent: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().includes('type=create_payout')) sent.push(r.postDataJSON());
  });

  await signIn(page, member.email, PASSWORD);
  await openProfile(page);
  await profile(page).locator('.payout-button').click();
  // The pattern is anchored at the start only, so the label may carry something after its text,
  // such as a mark for a required field.
  const address = page.getByLabel(/^Wallet address/);
  const fieldError = profile(page).locator('app-payout .field-error');
  const confirm = profile(page).getByRole('button', { name: 'Confirm' });
  // The amount is valid from the start, which leaves the address as the one reason for a refusal.
  await typeInto(page.getByLabel('Withdrawal amount'), '4');

  // Two neighbours swapped in a TRON address: its checksum no longer matches.
  const right = 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7';
  // "TLa2f6VPq" becomes "TLa26fVPq": same length and same characters, so a check of length or
  // alphabet would let it pass. The checksum alone catches it.
  const swapped = right.replace('f6V', '6fV');
  await typeInto(address, swapped);
  await confirm.click();
  await expect(fieldError).toHaveText('This address has a typing error: its checksum does not match. Check every character');
  await expect(address).toHaveValue(swapped);
  // The list is still empty after the message has appeared, so the refusal came from the form and
  // not from the backend.
  expect(sent).toEqual([]);

  // Mending the address clears the message; the right address is sent and accepted.
  await typeInto(address, right);
  // The message must go as soon as the text is mended, before Confirm is pressed again.
  await expect(fieldError).toHaveCount(0);
  // The wait is set up before the clicks and awaited after them; started later, it could miss a
  // quick answer.
  const answered = page.waitForResponse((r) => r.url().includes('type=create_payout'));
  await confirm.click();
  await profile(page).locator('app-payout .confirm-send').click();
  await answered;
  // Exactly one request went out, with the amount as the number 4 and not as the typed text.
  expect(sent).toEqual([{ address: right, amount: 4 }]);
  await expect(profile(page).locator('.balance-value')).toHaveText('6.00');
});

test('on an EVM network a letter typed in the wrong case is refused in the form', async ({ page }) => {
  // The demo plan pays out on TRON: the profile's answer names BEP20 instead.
  await page.route('**/app/api.php?type=get_my_name*', async (route) => {
    // The real request still runs, and one field of its answer is replaced. The rest of the
    // profile is the backend's own data.
    const answer = await (await route.fetch()).json();
    await route.fulfill({ json: { ...answer, plan_currency_type: 'BEP20' } });
  });
  const sent: unknown[] = [];
  // Payout requests stop at this route, so the demo member's balance is untouched although the
  // form is sent at the end.
  await page.route('**/app/api.php?type=create_payout*', async (route) => {
    sent.push(route.request().postDataJSON());
    await route.fulfill({ json: { error: 'Checked by the app only.' } });
  });
  // The routes have to stand before the sign-in, so that the first profile answer the app reads
  // already names the other network.
  await signIn(page, demo.DEMO_ACTIVE_EMAIL, demo.DEMO_PASSWORD);
  await openProfile(page);
  await profile(page).locator('.payout-button').click();
  // Seeing the network's name proves that the changed answer has reached the form before an
  // address is typed.
  await expect(profile(page).locator('.network-warning')).toContainText('BEP20');
  const address = page.getByLabel(/^Wallet address/);
  const confirm = profile(page).getByRole('button', { name: 'Confirm' });
  await typeInto(page.getByLabel('Withdrawal amount'), '1');

  const right = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
  // One letter changes case, "BeAed" to "BEAed". As a hexadecimal number the address is the same;
  // in mixed-case EVM addresses the case of the letters carries the checksum.
  await typeInto(address, right.replace('BeAed', 'BEAed'));
  await confirm.click();
  await expect(profile(page).locator('app-payout .field-error')).toHaveText('This address has a typing error: its checksum does not match. Check every character');
  // Forty zeros contain no letters, so a checksum by letter case has nothing to object to. The
  // form needs a rule of its own for this address.
  await typeInto(address, `0x${'0'.repeat(40)}`);
  await confirm.click();
  await expect(profile(page).locator('app-payout .field-error')).toHaveText('This is the zero address: funds sent there are lost. Enter your own wallet address');
  expect(sent).toEqual([]);

  await typeInto(address, right);
  await confirm.click();
  await profile(page).locator('app-payout .confirm-send').click();
  // The text comes from the route above, so the toast shows that the request went out and that its
  // error was passed on to the member.
  await expect(toast(page, 'Checked by the app only.')).toBeVisible();
  expect(sent).toEqual([{ address: right, amount: 1 }]);
});

test('a member buys the plan on the checkout page and is active after returning to the tab', async ({ page, context, request }) => {
  const member = await registerMember(request, 'plan');
  await signIn(page, member.email, PASSWORD);
  await openProfile(page);
  await expect(profile(page).locator('.plan-offer')).toBeVisible();

  await profile(page).locator('.plan-row').click();
  const sheet = page.locator('ion-modal.plan-sheet');
  await expect(sheet.getByRole('heading', { name: 'Activate plan' })).toBeVisible();
  // The backdrop closes the sheet without asking for a payment link.
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  // The sheet must be gone before it is opened a second time, or the next click could meet the one
  // still closing.
  await expect(sheet).toBeHidden();

  await profile(page).locator('.plan-row').click();
  // The checkout opens in a new browser page. The wait starts before the click, because the event
  // could otherwise fire unheard.
  const checkoutOpens = context.waitForEvent('page');
  await sheet.getByRole('button', { name: 'Pay' }).click();
  const checkout = await checkoutOpens;
  await checkout.waitForLoadState();
  // The path alone is checked, so the host and port of the checkout do not matter.
  expect(new URL(checkout.url()).pathname).toMatch(/^\/checkout\//);
  await checkout.getByRole('button').click();
  await expect(checkout.locator('.check')).toBeVisible();
  await checkout.close();

  // The payment happened in another page. Showing the tab again is the step after which the
  // profile has to present the member as active.
  await reopenProfile(page);
  await expect(profile(page).locator('.greeting')).toBeVisible();
  await expect(profile(page).locator('.balance-card')).toBeVisible();
  await expect(profile(page).locator('.plan-offer')).toHaveCount(0);
});

test('a saved discount shows under "My discounts" with its QR code and can be deleted', async ({ page, request }) => {
  const member = await registerMember(request, 'discounts');
  // The discount is saved by a direct request, which leaves the list on the profile as the thing
  // under test.
  const saved = await (
    await request.get(endpoint('add_to_my_discounts', `&discount_id=${demo.DEMO_DISCOUNT_WITH_POSITION_ID}`), {
      headers: { ...bearer(member.token), Accept: 'application/json' },
    })
  ).json();
  expect(saved.code, JSON.stringify(saved)).toBeTruthy();

  await signIn(page, member.email, PASSWORD);
  await openProfile(page);
  await profile(page).locator('.link-row', { hasText: 'My discounts' }).click();
  await expect(page.getByRole('heading', { name: 'My purchases' })).toBeVisible();
  const entry = profile(page).locator('.purchase');
  // The member is new and saved one discount, so exactly one entry is expected and the locator can
  // be used below without picking.
  await expect(entry).toHaveCount(1);
  await expect(entry.locator('.purchase-code')).toContainText(saved.code);

  await entry.getByRole('button', { name: 'QR' }).click();
  // The popup is looked up in the whole page and not inside the profile tab, because Ionic places
  // an open modal outside the page that opened it.
  const popup = page.locator('ion-modal.qr-popup');
  await expect(popup.locator('.qr-code-line')).toHaveText(`Code: ${saved.code}`);
  await expect(popup.locator('img.qr-picture')).toBeVisible();
  await popup.getByRole('button', { name: 'Close' }).click();
  // An open popup would cover the Delete button, so its end is awaited first.
  await expect(popup).toBeHidden();

  await entry.getByRole('button', { name: 'Delete' }).click();
  await expect(toast(page, 'Успіх!')).toBeVisible();
  await expect(profile(page).locator('.purchase')).toHaveCount(0);
});

test('deleting the account signs out to the home tab and the profile shows the guest card', async ({ page, request }) => {
  const member = await registerMember(request, 'delete');
  await signIn(page, member.email, PASSWORD);
  await openProfile(page);

  await profile(page).locator('.danger-row').click();
  await expect(page.getByRole('heading', { name: 'Confirm deletion' })).toBeVisible();
  // The button is looked up inside the notice, which keeps the click on the deletion's own
  // Confirm.
  await profile(page).locator('.deletion-notice').getByRole('button', { name: 'Confirm' }).click();
  await page.waitForURL('**/tabs/tab1');
  await expect(page.locator('ion-toast.ion-color-success')).toBeVisible();
  expect(await storedToken(page)).toBeNull();

  await openProfile(page);
  await expect(profile(page).locator('.guest-card')).toBeVisible();
  // Signing out would also empty the token and show the guest card. A refused login at the backend
  // proves that the account itself is gone.
  const again = await (await request.post(endpoint('login'), { data: { username: member.email, password: PASSWORD } })).json();
  expect(again.token).toBeFalsy();
});

test('member A signs out on a shared phone and member B, signing in on the same screens, sees and sends nothing of A', async ({ page, request }) => {
  const a = await registerMember(request, 'wipe-a');
  // A gets a plan and B below does not, so the two see different screens and something of A left
  // over would stand out.
  await activatePlan(request, a.token);
  const saved = await (
    await request.get(endpoint('add_to_my_discounts', `&discount_id=${demo.DEMO_DISCOUNT_WITH_POSITION_ID}`), {
      headers: { ...bearer(a.token), Accept: 'application/json' },
    })
  ).json();
  const aName = (await (await request.get(endpoint('get_my_name'), { headers: bearer(a.token) })).json()).fullname as string;
  const aCode = (await (await request.get(endpoint('get_my_qr_code'), { headers: bearer(a.token) })).json()).my_qr_code_text as string;
  const aCoinWallet = (await (await request.get(endpoint('get_my_earnings'), { headers: bearer(a.token) })).json()).wallet_address as string;
  const b = await registerMember(request, 'wipe-b');
  // These three values are typed but not submitted. They exist in the page's fields alone, where a
  // sign-out could leave them behind.
  const A_PASSWORD = 'typed-by-a-secret';
  const A_WALLET = 'TA1wa11etTypedByMemberA0000000000';
  const A_TYPED_CODE = 'TYPED-BY-A';
  // The texts that would betray A. The coin wallet joins when the backend gave one: an empty text
  // is contained in every string, so looking for it would fail on a clean screen.
  const traces = [a.email, aName, aCode, saved.code, A_PASSWORD, A_WALLET, A_TYPED_CODE, ...(aCoinWallet ? [aCoinWallet] : [])];
  // Both codes must exist, or looking for them later would prove nothing.
  expect(aCode && saved.code).toBeTruthy();

  await signIn(page, a.email, PASSWORD);
  // A on every member screen: the QR tab with a typed code, the earnings tab, and each profile view.
  await page.locator('ion-tab-button[tab="tab3"]').click();
  await expect(page.locator('app-tab3 .own-code-text')).toHaveText(aCode);
  await typeInto(page.locator('app-tab3 .manual-input input'), A_TYPED_CODE);
  await page.locator('ion-tab-button[tab="tab5"]').click();
  await expect(page.locator('app-tab5 .greeting')).toContainText(aName);
  await openProfile(page);
  await expect(profile(page).locator('.greeting')).toContainText(aName);
  await profile(page).locator('app-page-header').getByRole('button', { name: 'Edit profile' }).click();
  await typeInto(page.getByLabel('Password', { exact: true }), A_PASSWORD);
  await typeInto(page.getByLabel('Repeat password'), A_PASSWORD);
  // The form is left without saving, so the typed password stays unsent and must be dropped by the
  // app.
  await profile(page).locator('.back-button').click();
  await profile(page).locator('.payout-button').click();
  await typeInto(page.getByLabel(/^Wallet address/), A_WALLET);
  await typeInto(page.getByLabel('Withdrawal amount'), '1');
  await profile(page).locator('.back-button').click();
  await profile(page).locator('.link-row', { hasText: 'My discounts' }).click();
  await expect(profile(page).locator('.purchase-code')).toContainText(saved.code);
  await profile(page).locator('.back-button').click();
  // The same page instances must serve B: mark them.
  await page.evaluate(() => ['app-tab3', 'app-tab5'].forEach((tag) => document.querySelector(tag)?.setAttribute('data-journey', 'seen-by-a')));

  await profile(page).locator('.link-row', { hasText: 'Logout' }).click();
  await page.waitForURL('**/tabs/tab1');
  // Joins the text of the three member tabs into one string. Values of input fields are not part
  // of an element's inner text, which is why typed() reads them separately.
  const shown = async () => (await page.locator('app-tab3, app-tab4, app-tab5').allInnerTexts()).join('\n');
  // Gives a list of field values. On a list, toContain compares whole entries, so it finds a field
  // that holds exactly the trace.
  const typed = async () => page.locator('app-tab3 input, app-tab4 input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
  // The profile comes last because B signs in from its guest card afterwards. Each tab has its own
  // guest element, and one of the three is enough.
  for (const tab of ['tab3', 'tab5', 'tab4']) {
    await page.locator(`ion-tab-button[tab="${tab}"]`).click();
    await expect(page.locator(`app-${tab} .guest-card, app-${tab} .login-button, app-${tab} .guest-button`).first()).toBeVisible();
  }
  // The first search, while nobody is signed in; it is repeated once B's data has loaded.
  for (const trace of traces) expect(await shown()).not.toContain(trace);
  expect(await typed()).not.toContain(A_TYPED_CODE);

  // B signs in from the guest card, in the same app.
  const updates: unknown[] = [];
  // The listener starts before B signs in, so an update sent at an unexpected moment would be
  // counted as well.
  page.on('request', (r) => {
    if (r.url().includes('type=update_profile')) updates.push(r.postDataJSON());
  });
  await profile(page).locator('.guest-button').click();
  await typeInto(page.getByLabel('Email'), b.email);
  await typeInto(page.getByLabel('Password', { exact: true }), PASSWORD);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.waitForURL('**/tabs/tab1');

  await page.locator('ion-tab-button[tab="tab3"]').click();
  // B has no plan, so a notice stands where A's own code was shown.
  await expect(page.locator('app-tab3 .own-notice')).toBeVisible();
  await page.locator('ion-tab-button[tab="tab5"]').click();
  await expect(page.locator('app-tab5 .intro-card')).toBeVisible();
  await openProfile(page);
  await expect(profile(page).locator('.plan-offer')).toBeVisible();
  // The count is read once, without waiting, which is enough because the plan offer above shows
  // that the profile is drawn.
  await profile(page).locator('.payout-button').count().then((n) => expect(n).toBe(0));
  await profile(page).locator('.link-row', { hasText: 'My discounts' }).click();
  await expect(profile(page).locator('.purchase')).toHaveCount(0);
  await expect(profile(page).locator('.view-heading')).toHaveText('My purchases');
  for (const trace of traces) expect(await shown()).not.toContain(trace);
  expect(await typed()).not.toContain(A_TYPED_CODE);
  expect(await typed()).not.toContain(A_WALLET);
  await profile(page).locator('.back-button').click();

  await profile(page).locator('app-page-header').getByRole('button', { name: 'Edit profile' }).click();
  // Waiting for B's address makes sure the form is filled before its fields are searched for
  // traces.
  await expect(page.getByLabel(/^Email/)).toHaveValue(b.email);
  for (const trace of traces) expect(await typed()).not.toContain(trace);
  // Saving without a change makes the form send what it holds, so a leftover value of A would
  // appear in the request.
  await profile(page).getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => updates.length).toBe(1);
  // The name is the one registerMember built from its tag. Both password fields must be empty: A
  // had typed a new password on this form, and sending it would give it to B's account.
  expect(updates[0]).toEqual({ fullname: 'Тест wipe-b', username: b.email, password: '', confirm_password: '' });

  // The QR and earnings tabs served A, the guest and B as the same page instances. The profile tab is
  // made anew by the root navigations of the sign-out and the sign-in from it; its own wipe is unit-tested.
  expect(await page.locator('[data-journey="seen-by-a"]').evaluateAll((els) => els.map((e) => e.localName))).toEqual(['app-tab3', 'app-tab5']);
});
