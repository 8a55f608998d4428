/*
 * Runs a table of cases against several kinds of network fault, one test for each pairing. The
 * loop at the end drives a case: it stores language and token, plants the fault, starts the
 * operation, checks the waiting state if the answer is held, waits for the retry and the log line,
 * and then checks the failed state. After that it leaves the screen, opens another tab in the same
 * running app and checks which errors reached the general handler. The fault and the watchers must
 * be in place before the start step, because requests can go out as soon as the page opens.
 * Sign-in tokens are shared between the tests of a worker.
 */
import { APIRequestContext, ConsoleMessage, Locator, Page } from '@playwright/test';
import { ConsoleLog, demo, expect, presetStore, storedToken, test, typeInto } from './fixtures';
import { FAULT_KINDS, FaultKind, FaultyRoute, RequestMatch, catalogs, injectFault, nextFrames, openRequests, operation } from './network-faults';

// Every backend operation a screen sends, and the translation catalogs, fail in turn:
// the connection drops, the backend answers 500, a proxy answers with an HTML page
// (200 and 502), or the answer takes very long. The screen must end in the state its
// behaviour defines (message, loading over, form values kept), the rest of the app
// must go on working, and nothing may escape as an unhandled error.

// The cases change nothing on the backend (every faulty request stops at the route), so they run side by side.
test.describe.configure({ mode: 'parallel' });

type Member = 'active' | 'noplan';
/**
 * The result is awaited and then ignored, so a navigation, a single expectation or a longer
 * function fits equally well.
 */
type Step = (page: Page) => Promise<unknown>;

/**
 * One row of the table. The operation and the screen together form the test title, so no two rows
 * may share both.
 */
interface FaultCase {
  /** The `?type=` that fails, or the catalogs. */
  operation: string;
  /** The screen the case runs on. */
  screen: string;
  /**
   * Takes the place of the match by operation name. It is needed where the operation is a mere
   * title, as for two operations failing together or for the catalogs.
   */
  match?: RequestMatch;
  /** Who is signed in; a guest when absent. */
  member?: Member;
  /** How many requests of this operation the screen sends; each is tried twice. Unchecked when absent. */
  requests?: number;
  /**
   * How many of them the page's launch script sends first, with the stored headers, before the
   * app's code runs; when one fails, the app sends its own (and retries that one as usual).
   */
  sentAtLaunch?: number;
  /** Opens the screen and starts the operation. */
  start: Step;
  /** What the screen shows while the answer is on its way. */
  waiting?: Step;
  /** What the screen shows once the request has failed. */
  failed: Step;
  /** The page's log line for the failure (its fixed text). */
  log?: string;
  /** The page hands the failure to the app's general error handler. */
  generalLog?: boolean;
  /** Closes what stands between the failed screen and the tab bar. */
  leave?: Step;
  /** The tab opened afterwards to show the app still works. */
  otherTab?: 'tab1' | 'tab2';
}

/**
 * Shared by the sign-in, registration and code-check cases, which report a lost connection with
 * this same text.
 */
const CONNECTION_ERROR = 'Connection error with the server';
/**
 * The address has to pass the form's own checksum check, or the payout request would not be sent
 * and there would be nothing to fail.
 */
const WALLET = 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7';
const NEW_NAME = 'Олена Коваль-Шевченко';

const toasts = (page: Page) => page.locator('ion-toast');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Passes at the moment no toast is present, so it says nothing about a later one. The driver
 * therefore lets the page draw before it calls the failed step. Returning the promise lets it
 * serve as a step itself.
 */
const noToast = (page: Page) => expect(toasts(page)).toHaveCount(0);
/** An input by its label; a required field's label may end in an asterisk. */
const field = (page: Page, label: string) => page.getByLabel(new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( \\*)?$`));

async function expectDangerToast(page: Page, text: string): Promise<void> {
  await expect(toast(page, text)).toBeVisible();
  // The colour tells an error message from a success message that might carry similar words.
  await expect(toast(page, text)).toHaveAttribute('color', 'danger');
}

async function expectValues(page: Page, values: Record<string, string>): Promise<void> {
  // The keys are the field labels, so one record serves both to fill a form and to check it
  // afterwards.
  for (const [label, value] of Object.entries(values)) await expect(field(page, label)).toHaveValue(value);
}

// Screens and the steps that reach them.

const home = (page: Page) => page.goto('/tabs/tab1');
const gridTiles = (page: Page) => page.locator('app-categories-grid .tile');
/**
 * Placeholders are sections too. Leaving them out makes a count of zero mean that no real section
 * was drawn.
 */
const sections = (page: Page) => page.locator('.feed section.section:not(.section-placeholder)');
const featured = (page: Page) => page.locator('app-carousel.featured');

/**
 * Waits for either of two elements: the balance card of an active member or the offer for one
 * without a plan. It works for both kinds of member and also while one of the profile's two loads
 * is failing.
 */
async function openProfile(page: Page): Promise<void> {
  await page.goto('/tabs/tab4');
  await expect(page.locator('.balance-card, .plan-offer').first()).toBeVisible();
}

/** The profile tab once both of its loads have answered. */
async function openLoadedProfile(page: Page): Promise<void> {
  await openProfile(page);
  // The referral code comes with the name's answer and the balance with the earnings' answer, so
  // these two lines wait for both loads. Cases that fail a later operation start from here and not
  // from a half-filled profile.
  await expect(page.locator('.ref-code')).toHaveText(demo.DEMO_ACTIVE_REF_CODE);
  await expect(page.locator('.balance-value')).toHaveText(demo.DEMO_ACTIVE_BALANCE);
}

async function openPurchases(page: Page): Promise<void> {
  await openLoadedProfile(page);
  await page.locator('.link-row', { hasText: 'My discounts' }).click();
  await expect(page.getByRole('heading', { name: 'My purchases' })).toBeVisible();
}

async function openQrTab(page: Page): Promise<void> {
  await page.goto('/tabs/tab3');
  // The card for typing a code does not depend on the member's own code, so it appears even when
  // that load fails.
  await expect(page.locator('.manual-card')).toBeVisible();
}

/**
 * The password is made up. The login request is stopped on its way, so the backend does not judge
 * it.
 */
const loginValues = { Email: demo.DEMO_ACTIVE_EMAIL, Password: 'typed-password-1' };
const registrationValues = {
  'Full name': 'Ірина Бондар',
  Email: 'new-member@brivora.test',
  'Referral code': demo.DEMO_ACTIVE_REF_CODE,
  Password: 'typed-password-2',
  'Repeat password': 'typed-password-2',
};
const payoutValues = { 'Wallet address': WALLET, 'Withdrawal amount': '5' };

async function typeValues(page: Page, values: Record<string, string>): Promise<void> {
  // The fields are filled one after another, in the order the record lists them.
  for (const [label, value] of Object.entries(values)) await typeInto(field(page, label), value);
}

/** A submit button that shows it is busy: disabled while the request is under way. */
async function expectBusy(button: Locator, busy: boolean): Promise<void> {
  // With a name and no value, the check is whether the attribute is present at all.
  if (busy) await expect(button).toHaveAttribute('disabled');
  else await expect(button).not.toHaveAttribute('disabled');
}

async function expectDetailMessage(page: Page, text: string, busy: boolean): Promise<void> {
  await expect(page.locator('app-detail-message p')).toHaveText(text);
  // Spinner and header exclude each other here: busy means one spinner and no header, finished
  // means no spinner and one header.
  await expect(page.locator('app-detail-message ion-spinner')).toHaveCount(busy ? 1 : 0);
  // The header (with its way back) comes once loading is over.
  await expect(page.locator('app-detail-header')).toHaveCount(busy ? 0 : 1);
}

/** A failed load says why with "Try again", instead of an empty or not-found result. */
async function expectLoadError(page: Page, scope: string): Promise<void> {
  await expect(page.locator(`${scope} app-load-error [role="alert"]`)).toBeVisible();
  await expect(page.locator(`${scope} app-load-error`).getByRole('button', { name: 'Try again' })).toBeVisible();
  // An empty state would tell the visitor that nothing exists, which a failed load cannot know.
  await expect(page.locator(`${scope} app-empty-state`)).toHaveCount(0);
}

async function headerPills(page: Page, language: string, country: string): Promise<void> {
  await expect(page.locator('.language-pill')).toHaveText(language);
  await expect(page.locator('.country-pill')).toHaveText(country);
}

/**
 * Capacitor's Preferences keep their web entries in localStorage under this prefix. The result is
 * null when the entry does not exist.
 */
const storedEntry = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem('CapacitorStorage.' + name), key);

/** The profile with the earnings' answer alone: balance and greeting, no referral code. */
async function earningsOnly(page: Page): Promise<void> {
  await expect(page.locator('.balance-value')).toHaveText(demo.DEMO_ACTIVE_BALANCE);
  await expect(page.locator('.greeting')).toHaveText(`Hello, ${demo.DEMO_ACTIVE_FULLNAME}!`);
  // The code's element is present but empty, which sets this check apart from a count of zero.
  await expect(page.locator('.ref-code')).toHaveText('');
}

/** The profile with the name's answer alone: greeting and referral code, no balance or transactions. */
async function nameOnly(page: Page): Promise<void> {
  await expect(page.locator('.ref-code')).toHaveText(demo.DEMO_ACTIVE_REF_CODE);
  await expect(page.locator('.greeting')).toHaveText(`Hello, ${demo.DEMO_ACTIVE_FULLNAME}!`);
  // The balance stays blank when its answer is missing, and no amount such as zero is shown in its
  // place.
  await expect(page.locator('.balance-value')).toHaveText('');
  await expect(page.locator('.transaction')).toHaveCount(0);
}

/**
 * Rows are independent of one another and can stand in whatever order. A row that leaves out the
 * request count gives up the exact count of tries and of decorator lines.
 */
const CASES: FaultCase[] = [
  {
    operation: 'get_home_data',
    screen: 'home tab',
    requests: 1,
    sentAtLaunch: 1,
    generalLog: true,
    start: home,
    // The grid is drawn while the featured part still shows its placeholder: the two loads do not
    // wait for each other.
    waiting: async (page) => {
      await expect(page.locator('.featured-placeholder')).toBeVisible();
      await expect(gridTiles(page).first()).toBeVisible();
    },
    failed: async (page) => {
      // The featured carousel is left out; the grid and the sections stand.
      await expect(page.locator('.featured-placeholder')).toHaveCount(0);
      await expect(featured(page)).toHaveCount(0);
      await expect(gridTiles(page).first()).toBeVisible();
      await expect(sections(page).first()).toBeVisible();
      // The failure stays silent for the visitor; it goes to the general error log instead, as
      // this row declares.
      await noToast(page);
    },
  },
  {
    operation: 'getCategories',
    screen: 'home tab',
    // The home feed and the side menu read one request.
    requests: 1,
    sentAtLaunch: 1,
    generalLog: true,
    start: home,
    // Grid and sections are built from the categories and the featured carousel is not, so the
    // carousel already stands.
    waiting: async (page) => {
      await expect(page.locator('.grid-placeholder')).toBeVisible();
      await expect(featured(page)).toBeVisible();
    },
    failed: async (page) => {
      // Placeholders must go even though nothing replaces them, or the feed would seem to load
      // forever.
      await expect(page.locator('.grid-placeholder, .section-placeholder')).toHaveCount(0);
      await expect(gridTiles(page)).toHaveCount(0);
      await expect(sections(page)).toHaveCount(0);
      await expect(featured(page)).toBeVisible();
      await noToast(page);
    },
  },
  {
    operation: 'getCategory',
    screen: 'home tab',
    generalLog: true,
    start: home,
    // The grid needs only the list of categories, so it stands while the section contents are
    // still on their way. The number of these requests follows from that list, which is why this
    // row gives none.
    waiting: async (page) => {
      await expect(page.locator('.section-placeholder')).toBeVisible();
      await expect(gridTiles(page).first()).toBeVisible();
    },
    failed: async (page) => {
      // One failed category leaves every section out.
      await expect(page.locator('.section-placeholder')).toHaveCount(0);
      await expect(sections(page)).toHaveCount(0);
      await expect(gridTiles(page).first()).toBeVisible();
      await expect(featured(page)).toBeVisible();
      await noToast(page);
    },
  },
  {
    operation: 'get_home_data and getCategories',
    screen: 'home tab',
    // True for a request of either operation, so one fault stops both and their tries are counted
    // together.
    match: (url) => operation('get_home_data')(url) || operation('getCategories')(url),
    // The feed asks for both; the side menu reads the feed's categories.
    requests: 2,
    sentAtLaunch: 2,
    generalLog: true,
    start: home,
    waiting: async (page) => {
      await expect(page.locator('.featured-placeholder')).toBeVisible();
      await expect(page.locator('.grid-placeholder')).toBeVisible();
      // No error may show while the outcome is still open.
      await expect(page.locator('app-tab1 app-load-error')).toHaveCount(0);
    },
    failed: async (page) => {
      // Nothing to draw: the reason and "Try again" instead of an empty feed.
      await expectLoadError(page, 'app-tab1');
      await expect(page.locator('.featured-placeholder, .grid-placeholder, .section-placeholder')).toHaveCount(0);
      await expect(gridTiles(page)).toHaveCount(0);
      await noToast(page);
    },
  },
  {
    operation: 'getCategory',
    screen: 'category page',
    requests: 1,
    log: '❌ Помилка HTTP:',
    start: (page) => page.goto(`/tabs/category/${demo.DEMO_PAGED_CATEGORY_ID}`),
    waiting: async (page) => {
      await expect(page.locator('.page-title')).toHaveText('Results');
      await expect(page.locator('app-category app-load-waiting')).toBeVisible();
      await expect(page.locator('app-category app-empty-state')).toHaveCount(0);
    },
    failed: async (page) => {
      // The page keeps its general title, because the category's own name would have come with the
      // lost answer.
      await expect(page.locator('.page-title')).toHaveText('Results');
      await expectLoadError(page, 'app-category');
      // The pull-to-refresh spinners wait hidden in the refresher; no spinner shows.
      await expect(page.locator('app-category ion-spinner').filter({ visible: true })).toHaveCount(0);
      await expect(page.locator('app-category .card')).toHaveCount(0);
      await noToast(page);
    },
  },
  {
    operation: 'search',
    screen: 'home tab',
    requests: 1,
    log: 'Помилка пошуку:',
    start: async (page) => {
      await home(page);
      // The search begins once the home content stands, so the fault meets a page that is
      // otherwise complete. Typing alone starts the request.
      await expect(gridTiles(page).first()).toBeVisible();
      await typeInto(page.locator('.search-input'), 'Зерно');
    },
    waiting: async (page) => {
      await expect(page.locator('.search-spinner')).toBeVisible();
      await expect(page.locator('.search-input')).toHaveValue('Зерно');
    },
    failed: async (page) => {
      await expect(page.locator('.search-spinner')).toHaveCount(0);
      await expect(page.locator('.search-input')).toHaveValue('Зерно');
      // No result panel opens: an empty one would read as if the search had found nothing.
      await expect(page.locator('.search-panel')).toHaveCount(0);
      await noToast(page);
    },
  },
  {
    operation: 'getDiscount',
    screen: 'discount page',
    requests: 1,
    log: 'Помилка завантаження товару:',
    start: (page) => page.goto(`/tabs/discount/${demo.DEMO_CUSTOMER_CODE_RESULT.discount_id}`),
    waiting: (page) => expectDetailMessage(page, 'Loading...', true),
    failed: async (page) => {
      await expectLoadError(page, 'app-discount');
      // The loading message has to make way for the error, or both would stand on the page
      // together.
      await expect(page.locator('app-discount app-detail-message')).toHaveCount(0);
      await noToast(page);
    },
  },
  {
    operation: 'add_to_my_discounts',
    screen: 'discount page',
    member: 'active',
    requests: 1,
    log: 'Помилка завантаження товару:',
    start: async (page) => {
      await page.goto(`/tabs/discount/${demo.DEMO_CUSTOMER_CODE_RESULT.discount_id}`);
      // The discount itself must have loaded before the button is used, since the operation that
      // fails is the saving that follows.
      await expect(page.locator('.main-title')).toHaveText(demo.DEMO_CUSTOMER_CODE_RESULT.discount_name);
      await page.locator('.add-button').click();
    },
    waiting: noToast,
    failed: async (page) => {
      // A failed save must not take the page away: the discount that was already loaded stays on
      // view.
      await expect(page.locator('.main-title')).toHaveText(demo.DEMO_CUSTOMER_CODE_RESULT.discount_name);
      await noToast(page);
    },
  },
  {
    operation: 'getShop',
    screen: 'shop page',
    requests: 1,
    log: 'Помилка завантаження товару:',
    start: (page) => page.goto(`/tabs/shop/${demo.DEMO_SHOP_ID}`),
    waiting: (page) => expectDetailMessage(page, 'Loading...', true),
    failed: async (page) => {
      // This page reports the failure twice, by a toast and by the error in the page, whereas the
      // discount page shows just the latter.
      await expectDangerToast(page, 'Error loading discount');
      await expectLoadError(page, 'app-shop');
      await expect(page.locator('app-shop app-detail-message')).toHaveCount(0);
    },
  },
  {
    operation: 'getShops',
    screen: 'stores tab',
    requests: 1,
    sentAtLaunch: 1,
    log: '❌ Помилка HTTP:',
    otherTab: 'tab1',
    // This row opens the tab that the driver otherwise visits at the end, so it names the home tab
    // for the final check.
    start: (page) => page.goto('/tabs/tab2'),
    waiting: async (page) => {
      await expect(page.locator('.stores-title')).toHaveText('Company catalog');
      await expect(page.locator('app-tab2 app-load-waiting')).toBeVisible();
      await expect(page.locator('app-tab2 app-empty-state')).toHaveCount(0);
    },
    failed: async (page) => {
      await expectLoadError(page, 'app-tab2');
      await expect(page.locator('app-tab2 .shop')).toHaveCount(0);
      await noToast(page);
    },
  },
  {
    operation: 'getDiscountsMap',
    screen: 'discount map',
    requests: 1,
    log: 'Помилка HTTP:',
    start: (page) => page.goto('/tabs/discount-map'),
    waiting: async (page) => {
      // The map is drawn without waiting for the discounts, so it stands empty and no alert is
      // shown yet.
      await expect(page.locator('.leaflet-container')).toBeVisible();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
    failed: async (page) => {
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Помилка');
      await expect(alert.locator('.alert-message')).toHaveText("Не вдалося завантажити дані карти. Перевірте з'єднання.");
      // Given a list, the check wants exactly one button with this text, so a second button would
      // fail it.
      await expect(alert.locator('button')).toHaveText(['OK']);
      await expect(page.locator('.leaflet-marker-icon')).toHaveCount(0);
    },
    leave: async (page) => {
      // An open alert lies over the tab bar and would catch the click of the final check.
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
  },
  {
    operation: 'getLanguages',
    screen: 'home tab',
    requests: 1,
    log: 'Помилка HTTP:',
    start: home,
    // The header reads the same before and after the failure, because language and country do not
    // depend on the list's arrival.
    waiting: (page) => headerPills(page, 'EN', 'Ukraine'),
    failed: async (page) => {
      // The stored language stays in force; a failed list is not cached.
      await headerPills(page, 'EN', 'Ukraine');
      await expect(page.locator('ion-tab-button[tab="tab1"]')).toHaveText('Discounts');
      await expect(gridTiles(page).first()).toBeVisible();
      // A stored entry would be taken for a valid list at a later start. After a failure there
      // must be none, so that the list is asked for again.
      expect(await storedEntry(page, 'languages')).toBeNull();
      await noToast(page);
    },
  },
  {
    operation: 'getCountries',
    screen: 'home tab',
    requests: 1,
    log: 'Помилка HTTP:',
    start: home,
    waiting: (page) => headerPills(page, 'EN', 'Ukraine'),
    failed: async (page) => {
      await headerPills(page, 'EN', 'Ukraine');
      await expect(gridTiles(page).first()).toBeVisible();
      // The countries follow the same rule as the languages: a failed answer leaves no entry
      // behind.
      expect(await storedEntry(page, 'countries')).toBeNull();
      await noToast(page);
    },
  },
  {
    operation: 'login',
    screen: 'sign-in page',
    requests: 1,
    start: async (page) => {
      await page.goto('/auth');
      await typeValues(page, loginValues);
      await page.getByRole('button', { name: 'Log in', exact: true }).click();
    },
    waiting: async (page) => {
      // The button is disabled while the request runs, which keeps a second tap from sending the
      // form again.
      await expectBusy(page.locator('.submit-button'), true);
      await expectValues(page, loginValues);
    },
    failed: async (page) => {
      await expectDangerToast(page, CONNECTION_ERROR);
      await expect(page).toHaveURL(/\/auth$/);
      // What was typed has to survive the failure, password included, so that the visitor can try
      // again at once.
      await expectValues(page, loginValues);
      await expectBusy(page.locator('.submit-button'), false);
      expect(await storedToken(page)).toBeNull();
    },
    // The sign-in page has to be closed before the tab bar can be used; the guest card shows that
    // the profile tab is back.
    leave: async (page) => {
      await page.getByRole('button', { name: 'Close' }).click();
      await expect(page.locator('.guest-card')).toBeVisible();
    },
  },
  {
    operation: 'register',
    screen: 'sign-in page',
    requests: 1,
    start: async (page) => {
      await page.goto('/auth');
      await page.locator('.mode-button').click();
      await expect(page.getByRole('heading', { name: 'Create an account' })).toBeVisible();
      await typeValues(page, registrationValues);
      await page.getByRole('button', { name: 'Register' }).click();
    },
    // Matches the sign-in case: the same button is busy, and the longer form keeps its five
    // values.
    waiting: async (page) => {
      await expectBusy(page.locator('.submit-button'), true);
      await expectValues(page, registrationValues);
    },
    failed: async (page) => {
      await expectDangerToast(page, CONNECTION_ERROR);
      await expect(page.getByRole('heading', { name: 'Create an account' })).toBeVisible();
      await expectValues(page, registrationValues);
      await expectBusy(page.locator('.submit-button'), false);
      // No answer means no account as far as the app knows, so no token may be stored.
      expect(await storedToken(page)).toBeNull();
    },
    leave: async (page) => {
      await page.getByRole('button', { name: 'Close' }).click();
      await expect(page.locator('.guest-card')).toBeVisible();
    },
  },
  {
    operation: 'get_my_name',
    screen: 'profile tab',
    member: 'active',
    requests: 1,
    start: openProfile,
    waiting: earningsOnly,
    failed: async (page) => {
      // The failed state equals the waiting state: the part that depends on the lost answer stays
      // blank and the rest is untouched.
      await earningsOnly(page);
      await noToast(page);
    },
  },
  {
    operation: 'get_my_earnings',
    screen: 'profile tab',
    member: 'active',
    requests: 1,
    start: openProfile,
    waiting: nameOnly,
    failed: async (page) => {
      // The mirror of the name's case, with the referral code shown and the balance and
      // transactions missing.
      await nameOnly(page);
      await noToast(page);
    },
  },
  {
    operation: 'get_my_earnings',
    screen: 'earnings tab',
    member: 'active',
    requests: 1,
    start: (page) => page.goto('/tabs/tab5'),
    waiting: async (page) => {
      await expect(page.locator('app-tab5 app-load-waiting')).toBeVisible();
      // Neither the introduction nor the coin card may show yet, since which of them fits the
      // member is known from the answer.
      await expect(page.locator('app-tab5 .intro-card, app-tab5 .coin-card')).toHaveCount(0);
    },
    failed: async (page) => {
      await expectLoadError(page, 'app-tab5');
      await expect(page.locator('app-tab5 .intro-card, app-tab5 .coin-card')).toHaveCount(0);
      await noToast(page);
    },
  },
  {
    operation: 'get_my_qr_code',
    screen: 'QR tab',
    member: 'active',
    requests: 1,
    start: openQrTab,
    waiting: async (page) => {
      await expect(page.locator('.own-code')).toHaveCount(0);
      // Checking a customer's code does not need the member's own code, so the button works while
      // that load is pending.
      await expect(page.locator('.check-button')).toBeEnabled();
    },
    failed: async (page) => {
      await expect(page.locator('.own-code')).toHaveCount(0);
      await noToast(page);
      // A failed load is no answer: the button says the code could not be had, never that the plan is missing.
      await page.locator('.open-qr-button').click();
      // One toast must come of the tap. The next line rules out the plan message, and the one
      // after it an opened modal without a code.
      await expect(toasts(page)).toHaveCount(1);
      await expect(toast(page, 'Purchase a plan')).toHaveCount(0);
      await expect(page.locator('ion-modal.own-qr-modal')).toBeHidden();
    },
  },
  {
    operation: 'validate_code',
    screen: 'QR tab',
    member: 'active',
    requests: 1,
    log: ' Помилка HTTP:',
    start: async (page) => {
      await openQrTab(page);
      // The member's own code is awaited first, so that the tab has finished loading before the
      // check fails.
      await expect(page.locator('.own-code-text')).toHaveText(demo.DEMO_ACTIVE_MEMBER_CODE);
      await typeInto(page.locator('.manual-input input'), demo.DEMO_CUSTOMER_CODE);
      await page.getByRole('button', { name: 'Check code' }).click();
    },
    waiting: async (page) => {
      await expect(page.locator('.manual-input input')).toHaveValue(demo.DEMO_CUSTOMER_CODE);
      await noToast(page);
    },
    failed: async (page) => {
      await expectDangerToast(page, CONNECTION_ERROR);
      // The typed code remains, so another attempt takes one tap and no typing.
      await expect(page.locator('.manual-input input')).toHaveValue(demo.DEMO_CUSTOMER_CODE);
      await expect(page.locator('.result-card')).toHaveCount(0);
    },
  },
  {
    operation: 'buy_plan',
    screen: 'profile tab, plan sheet',
    member: 'noplan',
    requests: 1,
    log: 'error: ',
    start: async (page) => {
      await openProfile(page);
      await page.locator('.plan-row').click();
      const sheet = page.locator('ion-modal.plan-sheet');
      await expect(sheet.getByRole('heading', { name: 'Activate plan' })).toBeVisible();
      await sheet.getByRole('button', { name: 'Pay' }).click();
    },
    waiting: async (page) => {
      // The sheet closes on the tap on Pay and does not wait for the answer.
      await expect(page.locator('ion-modal.plan-sheet')).toBeHidden();
      await noToast(page);
    },
    failed: async (page) => {
      await expect(page.locator('ion-modal.plan-sheet')).toBeHidden();
      // The offer is still there after the failure, so the member can start the purchase again.
      await expect(page.locator('.plan-offer')).toBeVisible();
      await noToast(page);
    },
  },
  {
    operation: 'get_my_purchases',
    screen: 'profile tab, my discounts',
    member: 'active',
    requests: 1,
    start: openPurchases,
    // The overlay gives up by itself; the list does not wait behind it.
    waiting: (page) => expect(page.locator('ion-loading')).toHaveCount(0),
    failed: async (page) => {
      // The overlay must not outlast the failure, or it would block the tab bar for the final
      // check.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'My purchases' })).toBeVisible();
      await expect(page.locator('.purchase')).toHaveCount(0);
      await noToast(page);
    },
  },
  {
    operation: 'delete_my_purchase',
    screen: 'profile tab, my discounts',
    member: 'active',
    requests: 1,
    start: async (page) => {
      await openPurchases(page);
      await expect(page.locator('.purchase').first()).toBeVisible();
      // The loading overlay would catch the click meant for the Delete button, so its end is
      // awaited.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await page.locator('.purchase').first().getByRole('button', { name: 'Delete' }).click();
    },
    waiting: async (page) => {
      // The entry stays while the request is under way; it is not taken off the list in advance.
      await expect(page.locator('.purchase').first()).toBeVisible();
      await noToast(page);
    },
    failed: async (page) => {
      // The purchase still exists at the backend, so the list must go on showing it.
      await expect(page.locator('.purchase').first()).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await noToast(page);
    },
  },
  {
    operation: 'create_payout',
    screen: 'profile tab, withdrawal form',
    member: 'active',
    requests: 1,
    start: async (page) => {
      // The full profile is needed because the withdrawal form checks the amount against the
      // balance.
      await openLoadedProfile(page);
      await page.locator('.payout-button').click();
      await expect(page.getByRole('heading', { name: 'Withdraw funds' })).toBeVisible();
      await typeValues(page, payoutValues);
      await page.getByRole('button', { name: 'Confirm' }).click();
      // The withdrawal goes out only once the member confirms it.
      await page.locator('app-payout .confirm-send').click();
    },
    waiting: (page) => expectValues(page, payoutValues),
    failed: async (page) => {
      await expect(page.getByRole('heading', { name: 'Withdraw funds' })).toBeVisible();
      // Address and amount stay in the form, which spares the member from typing a long address
      // again.
      await expectValues(page, payoutValues);
      await noToast(page);
    },
  },
  {
    operation: 'update_profile',
    screen: 'profile tab, edit form',
    member: 'active',
    requests: 1,
    log: 'http error ',
    start: async (page) => {
      await openLoadedProfile(page);
      await page.getByRole('button', { name: 'Edit profile' }).click();
      // Waiting for the stored name means the form has been filled before the new one is typed; a
      // later fill would overwrite it.
      await expect(field(page, 'Full name')).toHaveValue(demo.DEMO_ACTIVE_FULLNAME);
      await typeInto(field(page, 'Full name'), NEW_NAME);
      await page.getByRole('button', { name: 'Save' }).click();
    },
    waiting: (page) => expect(field(page, 'Full name')).toHaveValue(NEW_NAME),
    failed: async (page) => {
      await expect(page.getByRole('heading', { name: 'Edit profile' })).toBeVisible();
      // The edit survives the failure and is not reset to the stored name.
      await expect(field(page, 'Full name')).toHaveValue(NEW_NAME);
      await expect(field(page, 'Email')).toHaveValue(demo.DEMO_ACTIVE_EMAIL);
      await noToast(page);
    },
  },
  {
    operation: 'delete_account',
    screen: 'profile tab, deletion notice',
    member: 'active',
    requests: 1,
    start: async (page) => {
      await openLoadedProfile(page);
      await page.locator('.danger-row').click();
      await expect(page.getByRole('heading', { name: 'Confirm deletion' })).toBeVisible();
      await page.locator('.deletion-notice').getByRole('button', { name: 'Confirm' }).click();
    },
    waiting: (page) => expect(page.locator('.deletion-notice')).toBeVisible(),
    failed: async (page) => {
      // The account was not deleted, so the notice stays open and the member stays signed in with
      // the token in place.
      await expect(page.locator('.deletion-notice')).toBeVisible();
      await expect(page).toHaveURL(/\/tabs\/tab4$/);
      expect(await storedToken(page)).toBeTruthy();
      await noToast(page);
    },
  },
  {
    operation: 'translation catalogs',
    screen: 'home tab',
    match: catalogs,
    start: home,
    // The tab shows the translation key itself for as long as no catalog has arrived.
    waiting: (page) => expect(page.locator('ion-tab-button[tab="tab1"]')).toHaveText('TEXT_TAB_1'),
    failed: async (page) => {
      // Without a catalog the keys stand in for the texts; the content still loads and nothing is said.
      await expect(page.locator('ion-tab-button[tab="tab1"]')).toHaveText('TEXT_TAB_1');
      await expect(gridTiles(page).first()).toBeVisible();
      await expect(featured(page)).toBeVisible();
      await noToast(page);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
  },
];

// Sign-in through the backend, once per account and worker.
const tokens = new Map<Member, Promise<string>>();
const accounts: Record<Member, string> = { active: demo.DEMO_ACTIVE_EMAIL, noplan: demo.DEMO_NOPLAN_EMAIL };

/**
 * Stores the promise and not the finished token, so a second call made while the sign-in is still
 * running shares that one request.
 */
function tokenOf(request: APIRequestContext, member: Member): Promise<string> {
  let token = tokens.get(member);
  if (!token) {
    // This request leaves from the test and not from the page, so the faults planted on the page
    // do not touch it.
    token = request
      .post('/app/api.php?type=login', { data: { username: accounts[member], password: demo.DEMO_PASSWORD } })
      .then((response) => response.json())
      .then((answer: { token?: string }) => {
        // The message carries the backend's answer, so a failed preparation is not mistaken for a
        // fault of the screen under test.
        if (!answer.token) throw new Error(`no token for ${accounts[member]}: ${JSON.stringify(answer)}`);
        return answer.token;
      });
    tokens.set(member, token);
  }
  return token;
}

/** What reached Angular's error handler ("ERROR" console lines), by the error's name. */
function watchErrorHandler(page: Page): () => Promise<string[]> {
  const names: Promise<string>[] = [];
  page.on('console', (message: ConsoleMessage) => {
    // Angular's default handler logs the word ERROR first and the error object second. Other
    // console errors, such as the app's own log lines, are passed over.
    if (message.type() !== 'error' || !message.text().startsWith('ERROR')) return;
    // The second argument is a handle to the error object inside the page, so its name has to be
    // read there.
    const error = message.args()[1];
    // Reading the name takes a round trip to the page, so promises are collected. If the handle is
    // gone by then, the entry becomes "?", which still counts as an error.
    names.push(
      error
        ? error.evaluate((value) => String((value as { name?: unknown } | null)?.name ?? value)).catch(() => '?')
        : Promise.resolve('?'),
    );
  });
  // Calling this waits for the names gathered up to that moment, so it belongs at the end of a
  // test.
  return () => Promise.all(names);
}

/**
 * For each tab, one element drawn from backend data. Seeing it shows that requests succeed again,
 * and not just that the tab bar reacts.
 */
const otherScreens = {
  tab2: (page: Page) => expect(page.locator('app-tab2 .shop-name', { hasText: demo.DEMO_SHOP_NAME })).toBeVisible(),
  tab1: (page: Page) => expect(gridTiles(page).first()).toBeVisible(),
};

async function expectAppStillWorks(page: Page, target: 'tab1' | 'tab2'): Promise<void> {
  // A click keeps the app instance that has just met the fault. Loading the page again would test
  // a fresh one and prove nothing.
  await page.locator(`ion-tab-button[tab="${target}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/${target}$`));
  await otherScreens[target](page);
}

function expectNoEscapes(consoleLog: ConsoleLog, handled: string[], generalLog: boolean): void {
  expect(consoleLog.pageErrors, 'uncaught errors and unhandled rejections').toEqual([]);
  if (generalLog) {
    // At least one entry is wanted: a failure that vanished without trace would break the row's
    // claim as much as a wrong error.
    expect(handled.length, 'the failure goes to the general error log').toBeGreaterThan(0);
    // Nothing but failed HTTP requests may arrive here; a TypeError from handling a missing answer
    // would be caught by this check. An HTML page with status 200 also ends as this error, because
    // Angular cannot parse it as JSON.
    expect(handled.every((name) => name === 'HttpErrorResponse'), `errors handled: ${handled.join(', ')}`).toBe(true);
  } else {
    expect(handled, 'errors that reached the general error handler').toEqual([]);
  }
}

/** Each failed request is tried once more without the stored headers, and no more. */
function expectOneRetryEach(fault: FaultyRoute, requests: number | undefined, sentAtLaunch = 0): void {
  if (requests !== undefined) {
    // For the home data, one app request and one launch request give two decorated tries and one
    // plain retry. With both home operations failing it is four and two, and for the login, which
    // is not sent at launch, one and one.
    expect(fault.seen).toEqual({ decorated: requests + sentAtLaunch, plain: requests });
  } else {
    expect(fault.seen.plain).toBeGreaterThan(0);
    // With an unknown number of requests the rule is looser: a plain retry needs a decorated try
    // before it, so there can be no more retries than tries.
    expect(fault.seen.plain).toBeLessThanOrEqual(fault.seen.decorated);
  }
}

// The loops run while the tests are being collected, so each pairing becomes a test of its own.
// faultTitle can be used here because function declarations are hoisted.
for (const item of CASES) {
  test.describe(`${item.operation} on the ${item.screen}`, () => {
    for (const kind of FAULT_KINDS) {
      test(faultTitle(kind), async ({ page, request, consoleLog }) => {
        const stored: Record<string, string> = { language: 'en' };
        // Placing the token in the store signs the member in without the login screen, so a case
        // begins at the screen it is about.
        if (item.member) stored['auth_token'] = await tokenOf(request, item.member);
        await presetStore(page, stored);
        // The watcher has to listen before the page opens, because console lines from before that
        // moment would be lost.
        const handled = watchErrorHandler(page);
        const match = item.match ?? operation(item.operation);
        // Planted before the start step, so that requests sent by the launch script meet the fault
        // too.
        const fault = await injectFault(page, match, kind);
        const open = openRequests(page, match);

        try {
          await item.start(page);
          if (kind === 'hold') {
            // The waiting state is worth checking only while an answer is truly outstanding, so a
            // held request comes first.
            await expect.poll(() => fault.waiting, 'a request is held').toBeGreaterThan(0);
            await item.waiting?.(page);
            // Letting go drops the held requests, and from here on the case goes the same way as
            // the other kinds.
            await fault.release();
          }
          // A row without a count must still see at least one retry, or the fault would not have
          // been met at all.
          const expected = item.requests ?? 1;
          await expect.poll(() => fault.seen.plain, 'the undecorated retry').toBeGreaterThanOrEqual(expected);
          if (item.log) {
            // Recorded lines begin with the console message type. The search row thus looks for
            // "error: Помилка пошуку:", and whatever follows that text on the line is ignored.
            const prefix = 'error: ' + item.log;
            await expect.poll(() => consoleLog.lines.some((line) => line.startsWith(prefix)), `log line "${item.log}"`).toBe(true);
          }
          // Every failed request has reached the page and the page has drawn what it made of them.
          await expect.poll(open, 'failed requests still on their way').toBe(0);
          // A request that has ended is not yet a drawn screen. These frames give checks such as
          // noToast something settled to look at.
          await nextFrames(page);
          await item.failed(page);
          // Neither the error body nor the proxy's page reaches the screen.
          await expect(page.getByText('Internal failure')).toHaveCount(0);
          await expect(page.getByText('Bad Gateway')).toHaveCount(0);
          expectOneRetryEach(fault, item.requests, item.sentAtLaunch);
          if (item.requests !== undefined) {
            // The decorator logs once for a request that has failed for good and not for each try,
            // so the launch requests add nothing to the number.
            const decoratorLines = consoleLog.lines.filter((line) => line.startsWith('error: ❌ AuthInterceptor error:'));
            expect(decoratorLines, 'one decorator line per failed request').toHaveLength(item.requests);
          }

          await item.leave?.(page);
          // Rows that name no tab end on the stores tab.
          await expectAppStillWorks(page, item.otherTab ?? 'tab2');
          // The error log is read last, so that errors raised while leaving the screen and opening
          // the other tab count too.
          expectNoEscapes(consoleLog, await handled(), item.generalLog ?? false);
        } finally {
          // Runs after a failed check as well, so that no request stays held when the test ends.
          // In the hold case it comes after the earlier release.
          await fault.release();
        }
      });
    }
  });
}

/**
 * The lookup has an entry for each kind named here, so a new fault kind needs a title as well.
 */
function faultTitle(kind: FaultKind): string {
  return {
    abort: 'connection dropped',
    status500: 'answered with status 500',
    html200: 'answered with an HTML page (200)',
    html502: 'answered with an HTML error page (502)',
    hold: 'answer delayed: waiting state, then dropped',
  }[kind];
}
