/*
 * Drives the whole profile tab through its page, with the backend, the device store, the toasts
 * and the navigation replaced by test doubles. Requests stay unanswered until a test answers or
 * fails them, so the states in between can be checked as well as the results. Each group
 * configures a fresh module in beforeEach, creates the page, settles it, and then reads the DOM,
 * the state's signals and the recorded calls. Tests that need another device store must reset the
 * module before configuring it again.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HeldApi } from '../../backend/testing/held-api';
import { MemberCopyService } from '../../backend/member-copy.service';
import { SessionStore } from '../../core/session-store';
import { ToastOptions } from '../../shell/toast.service';
import { TestPlatform, flushPromises, goOffline } from '../../../testing/providers';
import { FakeNav, configureAccountTest } from '../testing/account-doubles';
import { MEMBER_EARNINGS as ACTIVE_EARNINGS, MEMBER_NAME as ACTIVE_NAME } from '../testing/fixtures';
import { TAB_RETAP } from '../../shell/links/tab-retap';
import { Tab4Page } from './tab4.page';

/** Every account request, answered when the test says. */
const ACCOUNT_OPS = ['getMyName', 'getMyEarnings', 'getMyPurchases', 'deleteMyPurchase', 'createPayout', 'updateProfile', 'deleteAccount', 'createPaymentLink'];

/**
 * The two list requests are answered at once and are spies, so that a test can assert that this
 * tab does not ask for them. The account requests are the ones a test has to settle itself.
 */
const accountApi = () =>
  new HeldApi(ACCOUNT_OPS, { getAvailableLanguages: vi.fn(() => of({ languages: [] })), getAvailableCountry: vi.fn(() => of({ countries: [] })) });

describe('Tab4Page', () => {
  // Assigned anew by each setUp(), so helpers such as signedInActive() work on the doubles of the
  // latest configuration. A test that calls setUp() a second time must not hold on to an earlier
  // api or fakes.
  let api: ReturnType<typeof accountApi>;
  let fakes: TestPlatform;
  let toasts: ToastOptions[];
  let nav: FakeNav;

  // The argument is the content of the device store before the page exists. With the default the
  // member counts as signed in from the start; an empty object gives a guest.
  function setUp(stored: Record<string, string> = { auth_token: 'tok-1' }) {
    // The API double is made first because its provider is part of the module configured on the
    // next line.
    api = accountApi();
    ({ fakes, toasts, nav } = configureAccountTest(stored, [api.provider()]));
    TestBed.configureTestingModule({ imports: [Tab4Page] });
  }

  async function create() {
    // The views other than the main one are deferred parts of the page, whose code is resolved first.
    await TestBed.compileComponents();
    // Creating the page already starts the account's load when a token is stored. Since the
    // replies are held back, create() returns with getMyName and getMyEarnings sent but
    // unanswered, and the test decides what comes next.
    const fixture = TestBed.createComponent(Tab4Page);
    await settle(fixture);
    return { fixture, page: fixture.componentInstance, state: fixture.componentInstance.state, el: fixture.nativeElement as HTMLElement };
  }

  // Promise chains are run first, since they may set signals or send requests; whenStable() then
  // waits until Angular has rendered the outcome. The other way round, a test could read the DOM
  // as it was before the change.
  async function settle(fixture: { whenStable(): Promise<unknown> }) {
    await flushPromises();
    await fixture.whenStable();
  }

  // The usual starting point: both account answers are in and the member has a plan. The request
  // log therefore already holds two entries, which is why later tests look at the end of the log
  // or filter it by operation.
  async function signedInActive() {
    const made = await create();
    api.answer('getMyName', ACTIVE_NAME);
    api.answer('getMyEarnings', ACTIVE_EARNINGS);
    await settle(made.fixture);
    return made;
  }

  // Reduces each toast to message, colour and duration, in the order shown. The swipe option is
  // left out here and is checked on its own in the copying test.
  const shown = () => toasts.map((t) => [t.message, t.color, t.duration]);
  // Runs of whitespace become one space, so line breaks in a template do not matter. A missing
  // element gives null and an element without text gives an empty string, which keeps the two
  // cases apart in an assertion.
  const textOf = (el: HTMLElement, selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

  describe('loading', () => {
    beforeEach(() => setUp());

    it('shows the guest card and sends no account request without a stored token', async () => {
      // beforeEach has already configured the module with a token in the store, so that
      // configuration is dropped before one with an empty store is made.
      TestBed.resetTestingModule();
      setUp({});
      const { el, state } = await create();
      expect(api.ops()).toEqual([]);
      expect(el.querySelector('.guest-card')).not.toBeNull();
      expect(textOf(el, '.guest-line')).toBe('Log in / Sign up');
      // The saved discounts' signal starts as undefined, so an empty array here shows that
      // entering signed out has put empty lists in place, rather than that nothing has run.
      expect(state.account.transactions()).toEqual([]);
      expect(state.saved.purchases()).toEqual([]);

      (el.querySelector('.guest-button') as HTMLElement).click();
      expect(nav.navigateForward).toHaveBeenCalledWith('/auth', { animated: false });
    });

    it('treats a stored "undefined" token as signed out', async () => {
      TestBed.resetTestingModule();
      // The text 'undefined' is a non-empty string and would pass a plain truthiness check. It has
      // to be refused before any request is made, or the tab would send requests for a member who
      // is not signed in.
      setUp({ auth_token: 'undefined' });
      const { el } = await create();
      expect(api.ops()).toEqual([]);
      expect(el.querySelector('.guest-card')).not.toBeNull();
    });

    it('asks for the name and the earnings side by side', async () => {
      // Nothing is answered before the check, so the second entry proves that the earnings request
      // does not wait for the name.
      await create();
      expect(api.ops()).toEqual(['getMyName', 'getMyEarnings']);
    });

    // One successful answer of either kind is enough to end the waiting. The last two cases put a
    // failure first, to show that the failure does not stop the other answer from opening the
    // view.
    it.each([
      ['the name answer', (a: HeldApi) => a.answer('getMyName', ACTIVE_NAME)],
      ['the earnings answer', (a: HeldApi) => a.answer('getMyEarnings', ACTIVE_EARNINGS)],
      ['a failed name request, then the earnings answer', (a: HeldApi) => (a.fail('getMyName'), a.answer('getMyEarnings', ACTIVE_EARNINGS))],
      ['a failed earnings request, then the name answer', (a: HeldApi) => (a.fail('getMyEarnings'), a.answer('getMyName', ACTIVE_NAME))],
    ])('keeps a signed-in member from seeing the plan offer before the plan is known, until %s', async (_case, settleFirst) => {
      // The cases with a failed request log it; the spy keeps that expected output out of the test
      // run.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { fixture, el } = await create();
      await settle(fixture);
      const views = () => el.querySelector('.member-views')!;
      // While waiting, the member views are already in the DOM but marked as awaiting and hidden
      // from assistive technology, with a spinner beside them. Checking only that the element
      // exists would therefore not show whether the member can see it.
      expect(views().classList).toContain('awaiting');
      expect(views().getAttribute('aria-hidden')).toBe('true');
      expect(el.querySelector('.account-spinner')).not.toBeNull();

      settleFirst(api);
      await settle(fixture);
      expect(views().classList).not.toContain('awaiting');
      expect(views().hasAttribute('aria-hidden')).toBe(false);
      expect(el.querySelector('.account-spinner')).toBeNull();
    });

    // The first two cases use the same status 0 and differ only in whether the device is offline,
    // which alone decides between the two titles. A 502 means that a server did answer, so it gets
    // the third title even though the device is online.
    it.each([
      ['no connection', new HttpErrorResponse({ status: 0 }), 'No connection', true],
      ['a service out of reach while online', new HttpErrorResponse({ status: 0 }), "Can't reach the service", false],
      ['a backend failure', new HttpErrorResponse({ status: 502 }), 'Could not load', false],
    ])('keeps waiting after one failed request, and after %s on both shows why with Try again instead of the plan offer', async (_case, error, title, offline) => {
      // The connection state is set before the page is created, so the page does not start out
      // online.
      if (offline) goOffline();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { fixture, el } = await create();
      api.fail('getMyName', error);
      // A failure first looks for a saved copy, which takes several asynchronous steps. Settling
      // twice gives them time, so that the spinner found afterwards reflects the pending earnings
      // request.
      await settle(fixture);
      await settle(fixture);
      expect(el.querySelector('.account-spinner')).not.toBeNull();
      expect(el.querySelector('app-load-error')).toBeNull();

      // With the second failure no request is left that could bring the plan, so the spinner has
      // to give way to the error with its reason.
      api.fail('getMyEarnings', error);
      // Each failure first looks for the device's copy.
      await vi.waitFor(async () => {
        await settle(fixture);
        expect(el.querySelector('.account-spinner')).toBeNull();
      });
      expect(textOf(el, 'app-load-error h2')).toBe(title);
      expect(el.querySelector('.member-views')).toBeNull();

      // Try again repeats both requests, which makes four in the log. The error goes away and the
      // spinner returns before anything is answered, and after that a single answer opens the
      // views as in a first load.
      (el.querySelector('.load-error-retry') as HTMLElement).click();
      await settle(fixture);
      expect(api.ops()).toEqual(['getMyName', 'getMyEarnings', 'getMyName', 'getMyEarnings']);
      expect(el.querySelector('app-load-error')).toBeNull();
      expect(el.querySelector('.account-spinner')).not.toBeNull();
      api.answer('getMyName', ACTIVE_NAME);
      await settle(fixture);
      expect(el.querySelector('.member-views')?.classList).not.toContain('awaiting');
    });

    it('waits for the account again when a member signs in after a signed-out showing', async () => {
      const { fixture, el, page } = await signedInActive();
      // The page has loaded on creation, so the first ionViewWillEnter() sends nothing. It is
      // called here to use up that exception; the next call then behaves like a real return to the
      // tab.
      page.ionViewWillEnter(); // the first showing after creation
      // The token is removed straight from the stored data, without going through the session. The
      // page learns of it when it is entered again and reads the store.
      fakes.store.data.delete('auth_token');
      page.ionViewWillEnter();
      await settle(fixture);
      expect(el.querySelector('.guest-card')).not.toBeNull();

      fakes.store.data.set('auth_token', 'tok-2');
      page.ionViewWillEnter();
      await settle(fixture);
      // The plan known from the earlier showing must not count for the new sign-in. Until the
      // first answer for tok-2 arrives, the views wait as they do after creation.
      expect(el.querySelector('.member-views')?.classList).toContain('awaiting');
      api.answer('getMyEarnings', ACTIVE_EARNINGS);
      await settle(fixture);
      expect(el.querySelector('.member-views')?.classList).not.toContain('awaiting');
    });

    // Both answers carry the name, the currency and the plan flag with different values, so the
    // result shows which was applied last. With the earnings last, EUR replaces USDT and the
    // active flag ends true; with the name last, USDT stays and its 0 makes the flag false.
    it.each([
      ['name first, earnings later', ['getMyName', 'getMyEarnings'], 'From earnings', 'EUR'],
      ['earnings first, name later', ['getMyEarnings', 'getMyName'], 'From name', 'USDT'],
    ])('lets the later answer win where both carry a field (%s)', async (_case, order, name, currency) => {
      const { state } = await create();
      const answers: Record<string, unknown> = {
        getMyName: { ...ACTIVE_NAME, fullname: 'From name', plan_currency: 'USDT', is_active_user: 0 },
        getMyEarnings: { ...ACTIVE_EARNINGS, fullname: 'From earnings', plan_currency: 'EUR', is_active_user: true },
      };
      // The signals are read right after the answers without settling, because an answer is
      // applied in the same turn in which it arrives.
      for (const op of order) api.answer(op, answers[op]);
      expect(state.account.fullname()).toBe(name);
      expect(state.account.plan_currency()).toBe(currency);
      expect(state.account.is_active_user()).toBe(order[1] === 'getMyEarnings');
    });

    it('turns to the guest card when the backend does not accept the token, which stays stored', async () => {
      const { fixture, el } = await create();
      api.answer('getMyName', ACTIVE_NAME);
      // The earnings answer can overrule a name answer that succeeded: is_auth false shows the
      // guest card. Only what is shown changes; the token is not removed from the device.
      api.answer('getMyEarnings', { is_auth: false, is_active_user: false });
      await settle(fixture);
      expect(el.querySelector('.guest-card')).not.toBeNull();
      expect(fakes.store.data.get('auth_token')).toBe('tok-1');
    });

    it('ignores a name answer without success and logs a failed one', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { state, page } = await create();
      // Without a success field the whole name answer is dropped, not just parts of it. The name
      // stays null, its value before any answer, and the referral code stays empty.
      api.answer('getMyName', { fullname: 'Ignored', ref_code: 'NOPE' });
      expect(state.account.fullname()).toBeNull();
      expect(state.account.ref_code()).toBe('');

      page.ionViewWillEnter(); // the first showing after creation
      // This second showing sends a new pair of requests, so there is a getMyName on its way for
      // the failure below.
      page.ionViewWillEnter();
      await flushPromises();
      const failure = new Error('offline');
      api.fail('getMyName', failure);
      expect(error).toHaveBeenCalledWith(failure);
      expect(state.account.ref_code()).toBe('');
    });

    it('survives answers of any shape', async () => {
      const { fixture, state, el } = await create();
      // Each field has the wrong type: an object as the name, a number and a text as flags, a text
      // as the list. The name becomes an empty string and the transactions an empty array, and the
      // view still renders, since its empty-list line is found.
      api.answer('getMyName', { success: true, fullname: { first: 'x' }, ref_code: null, count_referals: [1] });
      api.answer('getMyEarnings', { is_auth: 1, is_active_user: 'yes', transactions: 'none', my_balance: { v: 1 } });
      await settle(fixture);
      expect(state.account.fullname()).toBe('');
      expect(state.account.transactions()).toEqual([]);
      expect(textOf(el, '.empty-transactions')).toBe('No transactions...');
      for (const odd of [null, 'text', [1, 2], 42]) {
        // load() resolves while its answers are still held back, otherwise this await would hang.
        // Each round thus sends a fresh pair and answers both with the same odd value.
        await state.account.load();
        api.answer('getMyName', odd);
        api.answer('getMyEarnings', odd);
      }
      await settle(fixture);
      // Answers that are no records carry no sign-in either, so the tab ends on the guest card
      // instead of keeping the member's views.
      expect(el.querySelector('.guest-card')).not.toBeNull();
    });
  });

  describe('showing the tab again', () => {
    beforeEach(() => setUp());

    it('runs the load on every showing after the first (the tab has no pickers and asks for no lists)', async () => {
      const { page } = await create();

      // Ionic calls this hook right after the page is created. Loading here as well would double
      // the first pair of requests, so the log must still hold two entries; the next call is a
      // true return and brings it to four.
      page.ionViewWillEnter(); // follows creation at once
      await flushPromises();
      expect(api.ops()).toEqual(['getMyName', 'getMyEarnings']);

      page.ionViewWillEnter();
      await flushPromises();
      expect(api.ops()).toEqual(['getMyName', 'getMyEarnings', 'getMyName', 'getMyEarnings']);
      expect(api.api.getAvailableLanguages).not.toHaveBeenCalled();
    });

    it('keeps the open view while signed in and resets it to main when signed out; closes the deletion notice', async () => {
      const { page, state } = await signedInActive();
      page.ionViewWillEnter();
      // The view is changed after the first showing, so that the next ionViewWillEnter() is the
      // one that runs enter() with payout open.
      state.switchView('payout');
      state.session.showDelAccNototify.set(true);

      page.ionViewWillEnter();
      await flushPromises();
      // enter() closes the deletion notice in either case but leaves the view alone while the
      // member is signed in. A member who leaves a half-filled withdrawal for another tab finds it
      // open again.
      expect(state.currentView()).toBe('payout');
      expect(state.session.showDelAccNototify()).toBe(false);

      // With the token gone, the same hook returns the view to main, so that the next sign-in does
      // not begin inside a view left open earlier.
      fakes.store.data.delete('auth_token');
      page.ionViewWillEnter();
      await flushPromises();
      expect(state.currentView()).toBe('main');
      expect(state.account.is_auth_user()).toBe(false);
    });

    it('records the header button while the guest card shows', async () => {
      TestBed.resetTestingModule();
      setUp({});
      const { state, el, fixture } = await create();
      // The tap changes currentView although the guest card goes on being shown. What a guest sees
      // depends on being signed in, not on the view signal.
      (el.querySelector('app-page-header ion-button') as HTMLElement).click();
      await settle(fixture);
      expect(state.currentView()).toBe('edit');
      expect(el.querySelector('.guest-card')).not.toBeNull();
    });
  });

  describe('main view', () => {
    beforeEach(() => setUp());

    it('greets the active member and shows balance, referral box, tiles and transactions as received', async () => {
      const { el } = await signedInActive();
      expect(textOf(el, '.greeting')).toBe('Hello, Олена Коваль!');
      expect(el.querySelector('.greeting img')?.getAttribute('src')).toBe('assets/icon/tab5_icon_hi.svg');
      expect(textOf(el, '.balance')).toBe('125.50 USDT');
      expect(el.querySelector('.balance')?.classList).toContain('app-amount');
      expect(Array.from(el.querySelectorAll('.half-amount')).map((e) => e.textContent?.trim())).toEqual(['300 USDT', '174.50 USDT']);
      expect(textOf(el, '.ref-code')).toBe('OLENA2025');
      expect(textOf(el, '.ref-link')).toBe('https://brivora.example/auth?ref=OLENA2025');
      expect(textOf(el, '.ref-tile')).toBe('You have 4 referrals');
      const rows = Array.from(el.querySelectorAll('.transaction'));
      // Each row is read as comment, badge class and amount. The first transaction's colour is
      // among those the badges know and is used as it is; the second has one that is not, so
      // badgeClass() falls back to status-neutral.
      expect(rows.map((r) => [textOf(r as HTMLElement, '.transaction-comment'), r.querySelector('.status-badge')?.className, textOf(r as HTMLElement, '.transaction-amount')])).toEqual([
        ['Referral reward', 'status-badge status-success', '10.00 USDT'],
        ['Payout', 'status-badge status-neutral', '-5.00 USDT'],
      ]);
      expect(el.querySelector('.plan-offer')).toBeNull();
      expect(el.querySelector('.plan-row')).toBeNull();
      // A member with a plan has three link rows. The rows for buying a plan and for the referral
      // program appear only without one, as the test for that member lists.
      expect(Array.from(el.querySelectorAll('.link-row ion-label')).map((l) => l.textContent?.trim())).toEqual(['My discounts', 'Logout', 'Delete account']);
    });

    it('shows the default name until a name arrives, and an empty one when the answer has none', async () => {
      const { fixture, el } = await create();
      // This answer has no fullname, which turns the name from null into an empty string, so the
      // greeting has a gap. Null means that no name has been received yet; an empty string means
      // that an answer came without one.
      api.answer('getMyEarnings', { is_auth: true, is_active_user: true });
      await settle(fixture);
      expect(textOf(el, '.greeting')).toBe('Hello, !');

      TestBed.resetTestingModule();
      setUp();
      const again = await create();
      // Both flags are set by hand so that the greeting renders before any answer. The name is
      // still null then, and the default name takes its place.
      again.state.account.is_auth_user.set(true);
      again.state.account.is_active_user.set(true);
      await settle(again.fixture);
      expect(textOf(again.el, '.greeting')).toBe('Hello, User :)!');
    });

    it('keeps the transactions shown when a later answer lacks them, and says so when the list is empty', async () => {
      const { fixture, state, el } = await signedInActive();
      await state.account.load();
      // A missing list and an empty list mean different things. Undefined leaves the two rows of
      // the earlier answer in place, while the empty array further down removes them and brings up
      // the text for no transactions.
      api.answer('getMyEarnings', { ...ACTIVE_EARNINGS, transactions: undefined });
      await settle(fixture);
      expect(el.querySelectorAll('.transaction')).toHaveLength(2);

      await state.account.load();
      api.answer('getMyEarnings', { ...ACTIVE_EARNINGS, transactions: [] });
      await settle(fixture);
      expect(el.querySelectorAll('.transaction')).toHaveLength(0);
      expect(textOf(el, '.empty-transactions')).toBe('No transactions...');
    });

    it('offers the plan to a member without one, with the two extra rows and no balance or referral code', async () => {
      const { fixture, el } = await create();
      // The two answers state the missing plan differently, as 0 and as false. Both count as no
      // plan, so the order of the answers does not matter here.
      api.answer('getMyName', { ...ACTIVE_NAME, is_active_user: 0 });
      api.answer('getMyEarnings', { ...ACTIVE_EARNINGS, is_active_user: false });
      await settle(fixture);
      expect(el.querySelector('.greeting')).toBeNull();
      expect(el.querySelector('.balance-card')).toBeNull();
      expect(el.querySelector('.ref-code')).toBeNull();
      expect(textOf(el, '.price')).toBe('49.00 USDT');
      expect(textOf(el, '.plan-row .row-note')).toBe('After activation, you will receive 1000 BVC.');
      // A row with a note has its title in a child element of the label. Taking the first child
      // where there is one compares the title without the note; the other rows use the label's
      // whole text.
      expect(Array.from(el.querySelectorAll('.link-row ion-label')).map((l) => l.firstElementChild?.textContent ?? l.textContent?.trim())).toEqual([
        'Purchase a plan',
        'About the referral program',
        'My discounts',
        'Logout',
        'Delete account',
      ]);
    });

    it('shares the referral link the profile shows, or the site\'s referral address of the code when the link is no web address', async () => {
      const { fixture, el, state } = await signedInActive();
      // The first share goes through the button and uses the link from the account. The second
      // runs after that link has been emptied, so the address is built from the referral code;
      // title and text are the same both times.
      (el.querySelector('.referral-box .share-button') as HTMLElement).click();
      await settle(fixture);
      state.account.ref_link.set('');
      await state.account.shareReferral();
      const shared = { title: 'Your referral code: OLENA2025', text: 'Join Brivora with my referral code OLENA2025' };
      expect(fakes.shareSheet.shared).toEqual([
        { ...shared, url: 'https://brivora.example/auth?ref=OLENA2025' },
        { ...shared, url: 'https://brivora.example/ref/OLENA2025' },
      ]);
    });

    it('copies the code and says so, through the older copy method when the clipboard refuses, or says that it failed', async () => {
      const { state } = await signedInActive();
      // Three steps through the two ways of copying: the clipboard takes the code, then refuses
      // the link so that the fallback takes it, then the fallback reports failure as well.
      await state.copy(state.account.ref_code());
      fakes.clipboard.failWrite = true;
      await state.copy(state.account.ref_link());
      fakes.clipboard.fallbackResult = false;
      await state.copy(state.account.ref_code());
      expect(fakes.clipboard.written).toEqual(['OLENA2025']);
      // The fallback records its failed attempt too, hence two entries here against one direct
      // write. The toast, not this list, tells whether the copy worked, and it stays light even
      // for the failure.
      expect(fakes.clipboard.fallbackWritten).toEqual([state.account.ref_link(), 'OLENA2025']);
      expect(shown()).toEqual([
        ['Copied!', 'light', 2000],
        ['Copied!', 'light', 2000],
        ['An error occurred...', 'light', 2000],
      ]);
      expect(toasts.every((t) => !t.swipe)).toBe(true);
    });

    // Of the three links only the https address reaches the browser. An address with the
    // javascript scheme is handled like an empty one: nothing is opened and the member is pointed
    // to the website.
    it.each([
      ['an https address', 'https://brivora.example/referral', ['https://brivora.example/referral'], []],
      ['no address', '', [], [['An error occurred. Please visit our website for more information.', 'light', 2000]]],
      ['a script address', 'javascript:alert(1)', [], [['An error occurred. Please visit our website for more information.', 'light', 2000]]],
    ])('opens the referral description for %s', async (_case, link, opened, expectedToasts) => {
      const { state } = await signedInActive();
      state.account.ref_description_link.set(link);
      await state.account.openRefDescription();
      expect(fakes.browser.opened).toEqual(opened);
      expect(shown()).toEqual(expectedToasts);
    });

    it('signs out to a new home root and keeps language and country', async () => {
      TestBed.resetTestingModule();
      // Language and country are settings of the device, not of the member. They are put beside
      // the token so that the test can show that signing out removes the one and leaves the other
      // two.
      setUp({ auth_token: 'tok-1', language: 'en', country: '2' });
      const { state } = await signedInActive();
      await state.session.logout();
      expect(fakes.store.data.has('auth_token')).toBe(false);
      expect(Number(fakes.store.data.get('last_logout'))).toBeGreaterThan(0);
      expect(fakes.store.data.get('language')).toBe('en');
      expect(fakes.store.data.get('country')).toBe('2');
      // Home becomes the new root and replaces the current address, so the back button cannot
      // return to the signed-out profile.
      expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/tab1', { animated: false, replaceUrl: true });
    });
  });

  describe('withdrawal', () => {
    beforeEach(() => setUp());
    // A well-formed address with a matching checksum. The typing-error test swaps two characters
    // at a fixed place in it, so another value here must still contain that place, or the swap
    // would change nothing.
    const WALLET = 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7';

    async function payoutView() {
      const made = await signedInActive();
      made.state.switchView('payout');
      await settle(made.fixture);
      // The payout part is created only once its view is open, so it can be looked up only after
      // settling. Tests call its methods directly and read the result from the shared state and
      // the DOM.
      const view = made.fixture.debugElement.query((d) => d.name === 'app-payout').componentInstance;
      return { ...made, view };
    }

    it('states the limit and the network warning', async () => {
      const { el } = await payoutView();
      expect(textOf(el, '.limit-line')).toBe('Maximum withdrawal amount: 125.50 USDT');
      expect(textOf(el, '.network-warning')).toBe(
        'Please specify your wallet address USDT on the network TRC20, otherwise the funds will be lost.',
      );
    });

    it('refuses a fresh form and an amount above the limit without sending', async () => {
      const { view, state } = await payoutView();
      // With both fields empty only the address is complained about, so the address is checked
      // before the amount. The second attempt has a valid address and is one cent over the limit
      // of 125.50.
      view.createPayout();
      state.account.wallet_address.set(WALLET);
      state.account.wallet_amount.set('125.51');
      view.createPayout();
      expect(api.ops()).not.toContain('createPayout');
      expect(shown()).toEqual([
        ['Enter the wallet address', 'danger', 2000],
        ['The amount exceeds the available balance', 'danger', 2000],
      ]);
    });

    it('asks first, with the amount as shown and the whole address, and sends exactly that once confirmed', async () => {
      const { fixture, view, state, el } = await payoutView();
      state.account.wallet_address.set(WALLET);
      // Typed with a comma and one decimal. The question shows it as 125,50, while the request
      // carries the number 125.5, so the text for the member and the value sent come from the same
      // input.
      state.account.wallet_amount.set('125,5');
      view.createPayout();
      await settle(fixture);
      expect(api.ops()).not.toContain('createPayout');
      // The question shortens the address to its first and last four characters, and the same
      // eight are emphasised in the full address below. The member can thus compare the two
      // without reading every character.
      expect(textOf(el, '.confirm-question')).toBe(`Send 125,50 USDT on TRC20 to ${WALLET.slice(0, 4)}…${WALLET.slice(-4)}?`);
      expect(Array.from(el.querySelectorAll('.confirm-address strong')).map((s) => s.textContent)).toEqual([WALLET.slice(0, 4), WALLET.slice(-4)]);
      expect(textOf(el, '.confirm-address')).toBe(WALLET);
      view.confirmPayout();
      // The second confirmation comes while the first request is unanswered and must not send
      // another withdrawal. The filter on the call log below expects exactly one entry.
      view.confirmPayout();
      await settle(fixture);
      expect(api.calls.filter((c) => c.op === 'createPayout').map((c) => c.args)).toEqual([[{ address: WALLET, amount: 125.5 }]]);
      expect(el.querySelector('.confirm-send')?.getAttribute('aria-busy')).toBe('true');
      expect(el.querySelector('.confirm-send ion-spinner')).not.toBeNull();
      api.answer('createPayout', { success: 'Payout of 125.50 USDT requested' });
      // The backend's own text is shown, and for 8000 ms instead of the usual 2000. The view
      // returns to main, but the typed address and amount stay in the account's signals.
      expect(shown()).toEqual([['Payout of 125.50 USDT requested', 'success', 8000]]);
      expect(state.currentView()).toBe('main');
      expect([state.account.wallet_address(), state.account.wallet_amount()]).toEqual([WALLET, '125,5']);
    });

    it('sends nothing when the step is cancelled, and keeps what was typed', async () => {
      const { fixture, view, state, el } = await payoutView();
      state.account.wallet_address.set(WALLET);
      state.account.wallet_amount.set('10');
      view.createPayout();
      await settle(fixture);
      (el.querySelector('.confirm-cancel') as HTMLElement).click();
      await settle(fixture);
      // Cancelling drops the pending withdrawal, so a confirmation that still arrives finds
      // nothing to send. The typed values live in the account's signals and are not touched by it.
      view.confirmPayout();
      expect(api.ops()).not.toContain('createPayout');
      expect(el.querySelector('.payout-confirm')).toBeNull();
      expect([state.account.wallet_address(), state.account.wallet_amount()]).toEqual([WALLET, '10']);
    });

    it('refuses what is not a plain amount', async () => {
      const { view, state } = await payoutView();
      state.account.wallet_address.set(WALLET);
      // The refused inputs are an empty field, two separators, three decimals and a word. None of
      // them is rounded or cut to something usable; each gives the same toast and leaves no
      // pending withdrawal to confirm.
      for (const typed of ['', '10,5,0', '0,999', 'ten']) {
        state.account.wallet_amount.set(typed);
        view.createPayout();
      }
      expect(view.pending()).toBeNull();
      expect(shown()).toEqual(Array(4).fill(['Enter the amount as a number with at most two decimals, such as 10.50', 'danger', 2000]));
    });

    it('loads the balance and the transactions again after a successful payout', async () => {
      const { fixture, view, state, el } = await payoutView();
      state.account.wallet_address.set(WALLET);
      state.account.wallet_amount.set('10');
      view.createPayout();
      view.confirmPayout();
      api.answer('createPayout', { success: 'Payout requested' });
      await settle(fixture);
      // The success itself changes no figure on the page; it triggers a new load. The balance
      // moves only when the new earnings answer arrives, here 125.50 less the 10 withdrawn.
      expect(api.ops().slice(-2)).toEqual(['getMyName', 'getMyEarnings']);
      api.answer('getMyEarnings', { ...ACTIVE_EARNINGS, my_balance: '115.50' });
      await settle(fixture);
      expect(textOf(el, '.balance-value')).toBe('115.50');
    });

    it('stays on the form with the backend refusal, and quietly on a transport failure', async () => {
      const { view, state } = await payoutView();
      state.account.wallet_address.set(WALLET);
      state.account.wallet_amount.set('10');
      view.createPayout();
      view.confirmPayout();
      api.answer('createPayout', { error: 'Invalid wallet' });
      // After a refusal the withdrawal is asked for and confirmed again from the start, which
      // needs the first request to be over. The second one fails without an error that has a text
      // of its own, so the only toast is the refusal's.
      view.createPayout();
      view.confirmPayout();
      api.fail('createPayout');
      expect(shown()).toEqual([['Invalid wallet', 'danger', 2000]]);
      expect(state.currentView()).toBe('payout');
      // A failed request must also release the sending state, or the button would stay busy and
      // later taps would be swallowed.
      expect(view.sending.active()).toBe(false);
    });

    it('says under the field why an address of the network cannot be paid to, sends nothing and keeps what was typed', async () => {
      // Swapping two neighbouring characters keeps length and alphabet intact, so only the
      // checksum can reveal the mistake.
      const { fixture, view, state, el } = await payoutView();
      const swapped = WALLET.replace('f6V', '6fV');
      state.account.wallet_address.set(swapped);
      state.account.wallet_amount.set('10');
      view.createPayout();
      await settle(fixture);
      expect(api.ops()).not.toContain('createPayout');
      expect(textOf(el, '.field-error')).toBe('This address has a typing error: its checksum does not match. Check every character');
      expect(state.account.wallet_address()).toBe(swapped);
      // An address in the 0x form used by Ethereum fails on its format, before a checksum of this
      // network could apply, and therefore gets the other message.
      state.account.wallet_address.set('0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed');
      view.createPayout();
      await settle(fixture);
      expect(textOf(el, '.field-error')).toBe('This is not a wallet address on the TRC20 network');
      expect(api.ops()).not.toContain('createPayout');
    });

    it('the limit is the withdrawable amount of the name answer, sent whole, not the balance', async () => {
      const { fixture, state } = await create();
      // The limit is set below the balance on purpose. If the balance were used, both 80.01 and
      // 125.50 would pass; with the limit of 80.00 both are refused, while 80 and 80.00 go
      // through.
      api.answer('getMyName', { ...ACTIVE_NAME, max_payout_amount: '80.00' });
      api.answer('getMyEarnings', { ...ACTIVE_EARNINGS, my_balance: '125.50' });
      state.switchView('payout');
      await settle(fixture);
      const view = fixture.debugElement.query((d) => d.name === 'app-payout').componentInstance;
      state.account.wallet_address.set(WALLET);
      for (const amount of ['80.01', '125.50', '80', '80.00']) {
        state.account.wallet_amount.set(amount);
        view.createPayout();
        // A refused amount leaves nothing pending, so confirmPayout() sends nothing and there is
        // no request to answer. Comparing the count before and after tells whether this round sent
        // one.
        const before = api.sent('createPayout').length;
        view.confirmPayout();
        // Each withdrawal is answered before the next is asked for.
        if (api.sent('createPayout').length > before) api.answer('createPayout', {});
      }
      // Both accepted inputs arrive as the number 80. The empty answers given in the loop are
      // neither success nor error, so the form stays open for the next amount and no further toast
      // appears.
      expect(api.sent('createPayout').map((c) => c.args[0])).toEqual([
        { address: WALLET, amount: 80 },
        { address: WALLET, amount: 80 },
      ]);
      expect(shown()).toEqual([
        ['The amount exceeds the available balance', 'danger', 2000],
        ['The amount exceeds the available balance', 'danger', 2000],
      ]);
    });

    it('lets any amount through before the limit has arrived', async () => {
      const { fixture, state } = await create();
      // Signed in by hand with both answers outstanding, so no limit is known yet. An unknown
      // limit must not be taken for zero, which would refuse any amount; the backend then decides
      // on the 100000.
      state.account.is_auth_user.set(true);
      state.switchView('payout');
      await settle(fixture);
      const view = fixture.debugElement.query((d) => d.name === 'app-payout').componentInstance;
      state.account.wallet_address.set(WALLET);
      state.account.wallet_amount.set('100000');
      view.createPayout();
      view.confirmPayout();
      expect(api.ops()).toContain('createPayout');
    });
  });

  describe('one request per tap', () => {
    beforeEach(() => setUp());

    // Finds a part of the tab by its element name, so one test body can serve components that
    // share no type.
    const component = (made: Awaited<ReturnType<typeof create>>, name: string) => made.fixture.debugElement.query((d) => d.name === name).componentInstance;

    // The same steps run for three actions. Each row names the request, the view to open, the
    // component, the button that shows the waiting, and the call that stands for a tap; null means
    // that the plan row shows it instead.
    it.each([
      ['a profile save', 'updateProfile', 'edit', 'app-profile-edit', '.submit-button', (c: { updateProfile(): void }) => c.updateProfile()],
      ['the account deletion', 'deleteAccount', 'main', 'app-account-deletion', '.confirm-button', (c: { approvedDelAccount(): void }) => c.approvedDelAccount()],
      ['the plan purchase', 'createPaymentLink', 'main', 'app-plan-purchase', null, (c: { openPaymentLink(): void }) => c.openPaymentLink()],
    ] as const)('%s sends once while its answer is awaited, shows it, and sends again after it', async (_name, op, view, name, button, tap) => {
      const made = await create();
      // The plan row exists only for a member without a plan, so the purchase case answers both
      // requests that way. The other two cases use a member with one.
      api.answer('getMyName', { ...ACTIVE_NAME, is_active_user: op === 'createPaymentLink' ? 0 : 1 });
      api.answer('getMyEarnings', { ...ACTIVE_EARNINGS, is_active_user: op !== 'createPaymentLink' });
      made.state.switchView(view);
      made.state.session.showDelAccNototify.set(true);
      await settle(made.fixture);
      const part = component(made, name);
      tap(part as never);
      // The second tap falls within the wait for the first answer and has to be ignored, so only
      // one request is in the log. The two tap calls stand for a double tap.
      tap(part as never);
      await settle(made.fixture);
      expect(api.sent(op)).toHaveLength(1);
      const busy = button ? made.el.querySelector(button) : made.el.querySelector('.plan-row');
      expect(busy?.getAttribute('aria-busy')).toBe('true');
      expect(busy?.querySelector('ion-spinner')).not.toBeNull();
      // An error answer ends the request without leading to another view, so the element captured
      // before can be checked again. Its aria-busy attribute must be removed altogether, not set
      // to false.
      api.answer(op, { error: 'No' });
      await settle(made.fixture);
      expect(busy?.getAttribute('aria-busy')).toBeNull();
      // Once answered, the guard is open again. Without this step a guard that closes for good
      // would pass the test too.
      tap(part as never);
      expect(api.sent(op)).toHaveLength(2);
    });
  });

  describe('profile editing', () => {
    beforeEach(() => setUp());

    async function editView() {
      const made = await signedInActive();
      made.state.switchView('edit');
      await settle(made.fixture);
      const view = made.fixture.debugElement.query((d) => d.name === 'app-profile-edit').componentInstance;
      return { ...made, view };
    }

    it('prefills name and e-mail and sends the four fields, empty passwords included', async () => {
      const { view } = await editView();
      view.updateProfile();
      // The form has been filled from the name answer, with the e-mail address under the key
      // username. The two passwords go along as empty strings, so it is for the backend to tell an
      // untouched password from a new one.
      expect(api.calls.at(-1)?.args).toEqual([{ fullname: 'Олена Коваль', username: 'demo@brivora.test', password: '', confirm_password: '' }]);
    });

    it('on success shows "Успіх!", returns to main and reloads the name', async () => {
      const { view, state } = await editView();
      state.account.formData.update((f) => ({ ...f, fullname: 'Олена К.', password: 'new-pass', confirm_password: 'new-pass' }));
      view.updateProfile();
      api.answer('updateProfile', { success: true });
      await flushPromises();
      // The interface is in English here, yet the toast is the fixed text from SUCCESS_TEXT, which
      // is not translated.
      expect(shown()).toEqual([['Успіх!', 'success', 2000]]);
      expect(state.currentView()).toBe('main');
      // A successful save starts the account's load, and the name shown is then the one the
      // backend returns, not the one typed.
      expect(api.ops().slice(-2)).toEqual(['getMyName', 'getMyEarnings']);
      api.answer('getMyName', { ...ACTIVE_NAME, fullname: 'Олена К.' });
      expect(state.account.formData()).toEqual({ fullname: 'Олена К.', username: 'demo@brivora.test', password: 'new-pass', confirm_password: 'new-pass' });
    });

    // Only a filled error field leads to a toast. A false success with an empty error, or an
    // answer that is not a record, changes nothing on screen; the form stays open so that the
    // member can try again.
    it.each([
      ['a refusal', { error: 'Passwords differ' }, [['Passwords differ', 'danger', 2000]]],
      ['neither success nor error', { success: false, error: '' }, []],
      ['not a record', 'oops', []],
    ])('stays on the form after %s', async (_case, answer, expected) => {
      const { view, state } = await editView();
      view.updateProfile();
      api.answer('updateProfile', answer);
      expect(shown()).toEqual(expected);
      expect(state.currentView()).toBe('edit');
    });

    it('logs a transport failure', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { view, state } = await editView();
      view.updateProfile();
      const failure = new Error('offline');
      api.fail('updateProfile', failure);
      // The log call has the text and the error as two arguments, with a trailing space in the
      // text. The assertion compares both exactly.
      expect(error).toHaveBeenCalledWith('http error ', failure);
      expect(state.currentView()).toBe('edit');
    });
  });

  describe('plan purchase', () => {
    beforeEach(() => setUp());

    async function planSheet() {
      const made = await create();
      // Both answers say that there is no plan, because the plan row and its sheet belong to the
      // offer for such members.
      api.answer('getMyName', { ...ACTIVE_NAME, is_active_user: 0 });
      api.answer('getMyEarnings', { ...ACTIVE_EARNINGS, is_active_user: false });
      await settle(made.fixture);
      const sheet = made.fixture.debugElement.query((d) => d.name === 'app-plan-purchase').componentInstance;
      return { ...made, sheet };
    }

    it('opens the sheet from the plan row and closes it without a request', async () => {
      const { el, sheet } = await planSheet();
      (el.querySelector('.plan-row') as HTMLElement).click();
      // The sheet is followed through its signal. Opening and closing it are local steps; the
      // payment link is requested only by openPaymentLink().
      expect(sheet.showPlanActivationModal()).toBe(true);
      sheet.closePlanActivationModal();
      expect(sheet.showPlanActivationModal()).toBe(false);
      expect(api.ops()).not.toContain('createPaymentLink');
    });

    it('closes the sheet at once, then opens the checkout address in the system browser', async () => {
      const { sheet } = await planSheet();
      sheet.buyPlane();
      sheet.openPaymentLink();
      // Checked before the answer is given: the sheet closes with the tap, not with the reply, so
      // it is out of the way while the link is being fetched.
      expect(sheet.showPlanActivationModal()).toBe(false);
      api.answer('createPaymentLink', { success: true, checkout_url: 'https://pay.example/c/1', message: 'Opening checkout' });
      // The address is opened in later promise steps, so these have to run before the browser
      // double is read.
      await flushPromises();
      expect(fakes.browser.opened).toEqual(['https://pay.example/c/1']);
      expect(shown()).toEqual([['Opening checkout', 'success', 2000]]);
    });

    it('loads the plan and the figures again once, when the app comes back from the checkout page', async () => {
      const { fixture, sheet } = await planSheet();
      // Coming to the foreground before any checkout must not load anything, so the count stays at
      // the one request from creation.
      fakes.lifecycle.emit(true);
      expect(api.ops().filter((op) => op === 'getMyName')).toHaveLength(1);
      sheet.openPaymentLink();
      api.answer('createPaymentLink', { success: true, checkout_url: 'https://pay.example/c/1' });
      await flushPromises();
      fakes.lifecycle.emit(false);
      // The return from the checkout page, after the app had gone to the background. It is the one
      // event here that triggers a load and brings the getMyName count to two; the foreground
      // event after it finds nothing left to wait for.
      fakes.lifecycle.emit(true);
      await settle(fixture);
      fakes.lifecycle.emit(true);
      await settle(fixture);
      expect(api.ops().filter((op) => op === 'getMyName')).toHaveLength(2);
      expect(api.ops().slice(-2)).toEqual(['getMyName', 'getMyEarnings']);
    });

    it('shows the fixed message for success without address and logs a transport failure', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { sheet } = await planSheet();
      sheet.openPaymentLink();
      // Success without an address gives the member nothing to open, so it is reported as an
      // error, for 3500 ms. The following failure is only logged, and the toast list still has one
      // entry.
      api.answer('createPaymentLink', { success: true });
      sheet.openPaymentLink();
      const failure = new Error('offline');
      api.fail('createPaymentLink', failure);
      expect(shown()).toEqual([['Посилання на оплату не отримано з API', 'danger', 3500]]);
      expect(error).toHaveBeenCalledWith('error: ', failure);
      expect(fakes.browser.opened).toEqual([]);
    });
  });

  describe('saved discounts', () => {
    beforeEach(() => setUp());

    // All values derive from the id, so an expectation can be read off the call: purchase(3) has
    // the code BRV-3 and the picture /media/qr/3.svg.
    const purchase = (id: number) => ({
      id,
      code: 'BRV-' + id,
      qr: '/media/qr/' + id + '.svg',
      image: '/media/d/' + id + '.svg',
      name: 'Discount ' + id,
      date_start: '01.12.2026',
      date_end: '31.12.2026',
    });

    async function purchasesView() {
      const made = await signedInActive();
      const row = Array.from(made.el.querySelectorAll('.link-row')).find((r) => r.textContent?.includes('My discounts')) as HTMLElement;
      // The list is opened through its row in the main view, so the link between row and view is
      // tested along with it. The request is still unanswered when the helper returns.
      row.click();
      await settle(made.fixture);
      const view = made.fixture.debugElement.query((d) => d.name === 'app-purchases')?.componentInstance;
      return { ...made, view };
    }

    it('leads back to the main view when the shown Profile tab is tapped again', async () => {
      const { fixture, state } = await signedInActive();
      state.switchView('payout');
      // The event is sent to the page's own element, as a second tap on the tab already shown
      // would do. The view has to return to main without the page being left and entered again.
      (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent(TAB_RETAP));
      expect(state.currentView()).toBe('main');
    });

    it('opens at the entry of a code just saved, and brings it out', async () => {
      const scrolled: string[] = [];
      // Replaced by a recorder that notes the code of the entry scrolled to, since the position
      // itself cannot be observed here.
      Element.prototype.scrollIntoView = function (this: Element) {
        scrolled.push(this.querySelector('.purchase-code strong')?.textContent ?? '');
      };
      const { fixture, state, el } = await signedInActive();
      // The code is set before the list has been fetched. The component's render effect does
      // nothing while there are no entries and scrolls once the answer below has been rendered.
      state.saved.showSavedCode('BRV-2');
      await settle(fixture);
      expect(state.currentView()).toBe('purchases');
      api.answer('getMyPurchases', { purchases: [purchase(1), purchase(2)] });
      await settle(fixture);
      expect(Array.from(el.querySelectorAll('.purchase.shown')).map((p) => textOf(p as HTMLElement, '.purchase-name'))).toEqual(['Discount 2']);
      expect(scrolled.at(-1)).toBe('BRV-2');
      // Any switch of view forgets the code, so opening the list later does not bring out an old
      // entry again.
      state.switchView('main');
      expect(state.saved.shownCode()).toBe('');
    });

    it('opens the view with the loading flag and lists the entries as received', async () => {
      const { fixture, state, el } = await purchasesView();
      expect(state.currentView()).toBe('purchases');
      expect(state.saved.showLoading()).toBe(true);
      // The null between the two records is dropped by plainRecords(), which leaves two rows in
      // the order received.
      api.answer('getMyPurchases', { purchases: [purchase(1), null, purchase(2)] });
      await settle(fixture);
      expect(state.saved.showLoading()).toBe(false);
      expect(Array.from(el.querySelectorAll('.purchase')).map((p) => [textOf(p as HTMLElement, '.purchase-name'), textOf(p as HTMLElement, '.purchase-code'), textOf(p as HTMLElement, '.purchase-period')])).toEqual([
        ['Discount 1', 'Код: BRV-1', 'Період дії: 01.12.2026 - 31.12.2026'],
        ['Discount 2', 'Код: BRV-2', 'Період дії: 01.12.2026 - 31.12.2026'],
      ]);
    });

    // Loading has already emptied the list, so an answer without the field leaves it at an empty
    // array. A text in place of the list is turned into one as well, and neither case counts as an
    // error worth a toast.
    it.each([
      ['without a purchases field', { success: true }],
      ['with a purchases text', { purchases: 'none' }],
    ])('stays empty and quiet for an answer %s', async (_case, answer) => {
      const { fixture, state, el } = await purchasesView();
      api.answer('getMyPurchases', answer);
      await settle(fixture);
      expect(state.saved.purchases()).toEqual([]);
      expect(el.querySelectorAll('.purchase')).toHaveLength(0);
      expect(toasts).toEqual([]);
    });

    it('logs a failed list and closes the overlay', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { state } = await purchasesView();
      const failure = new Error('offline');
      api.fail('getMyPurchases', failure);
      expect(error).toHaveBeenCalledWith(failure);
      // The flag must fall on failure too, because the loading overlay follows it.
      expect(state.saved.showLoading()).toBe(false);
      expect(state.saved.purchases()).toEqual([]);
    });

    it('deletes at once, reloads the list and shows "Успіх!"; a refusal shows its text', async () => {
      const { view, state } = await purchasesView();
      api.answer('getMyPurchases', { purchases: [purchase(7)] });
      view.deletePurchase(7);
      view.deletePurchase(7);
      // Each call sends a request of its own, and the id stays the number it was: idOf() turns
      // only other types into text.
      expect(api.calls.filter((c) => c.op === 'deleteMyPurchase').map((c) => c.args)).toEqual([[7], [7]]);
      api.answer('deleteMyPurchase', { success: true });
      // The successful deletion has started a new load within the same turn. That load empties the
      // list and raises the flag before its answer comes, so the deleted entry is gone at once.
      expect(state.saved.purchases()).toEqual([]);
      expect(state.saved.showLoading()).toBe(true);
      api.answer('getMyPurchases', { purchases: [] });
      api.answer('deleteMyPurchase', { error: 'Already deleted' });
      expect(shown()).toEqual([
        ['Успіх!', 'success', 2000],
        ['Already deleted', 'danger', 2000],
      ]);
    });

    it('opens the discount full screen and shows the QR popup until closed or back at main', async () => {
      const { fixture, view, state, el } = await purchasesView();
      api.answer('getMyPurchases', { purchases: [purchase(3)] });
      await settle(fixture);
      view.openDiscount(3);
      expect(nav.navigateForward).toHaveBeenCalledWith('/discount/3');

      (el.querySelector('.qr-button') as HTMLElement).click();
      // Opening sets all three popup signals, while closing clears only the class. Whether the
      // popup is shown therefore depends on popupClass alone.
      expect([state.saved.popupClass(), state.saved.popupImg(), state.saved.popupCode()]).toEqual(['show', '/media/qr/3.svg', 'BRV-3']);
      state.saved.hidePopUp();
      expect(state.saved.popupClass()).toBe('');
      (el.querySelector('.qr-button') as HTMLElement).click();
      state.switchView('main');
      // No settling is needed here, because switchView('main') clears the class itself.
      expect(state.saved.popupClass()).toBe('');

      // Leaving the list for the profile form closes the popup too.
      state.saved.getMyPurchases();
      await settle(fixture);
      (el.querySelector('.qr-button') as HTMLElement | null)?.click();
      // The new load has emptied the list, so there may be no QR button to click; the popup is
      // opened through the state as well.
      state.saved.showPopup('/media/qr/3.svg', 'BRV-3');
      state.switchView('edit');
      // switchView('edit') does not clear the popup. It closes when the list's component is
      // destroyed, and that happens only as the new view is rendered, so the check has to wait for
      // it.
      await settle(fixture);
      expect(state.saved.popupClass()).toBe('');
    });
  });

  describe('a saved code on the screen', () => {
    beforeEach(() => setUp());

    it('keeps the screen on and at full brightness while the QR popup shows; closing it, leaving the list and the background give both back', async () => {
      const made = await signedInActive();
      const row = Array.from(made.el.querySelectorAll('.link-row')).find((r) => r.textContent?.includes('My discounts')) as HTMLElement;
      row.click();
      await settle(made.fixture);
      api.answer('getMyPurchases', { purchases: [{ id: 3, code: 'BRV-3', qr: '/media/qr/3.svg', name: 'Discount 3' }] });
      // Half brightness as the starting value, so that giving it back can be told from simply
      // staying at 1.
      fakes.brightness.brightness = 0.5;
      await settle(made.fixture);
      // The fakes answer at once: a few turns of promises settle every step, before
      // Ionic's modal, which cannot open in this DOM, closes the popup by itself.
      const screen = async () => {
        await settle(made.fixture);
        await flushPromises(20);
        return { awake: fakes.screenWake.awake, brightness: fakes.brightness.brightness };
      };
      const taken = { awake: true, brightness: 1 };
      const givenBack = { awake: false, brightness: 0.5 };

      (made.el.querySelector('.qr-button') as HTMLElement).click();
      expect(await screen()).toEqual(taken);
      made.state.saved.hidePopUp();
      expect(await screen()).toEqual(givenBack);

      (made.el.querySelector('.qr-button') as HTMLElement).click();
      expect(await screen()).toEqual(taken);
      // In the background the screen is released although the popup is still open. Returning to
      // the foreground takes it again without another tap, which shows that the open popup is
      // remembered.
      fakes.lifecycle.emit(false);
      expect(await screen()).toEqual(givenBack);
      fakes.lifecycle.emit(true);
      expect(await screen()).toEqual(taken);
      // Leaving for main clears the popup's class, and the effect watching it releases the screen.
      // Without this the device would stay bright and awake on views that show no code.
      made.state.switchView('main');
      expect(await screen()).toEqual(givenBack);
    });
  });

  describe('account deletion', () => {
    beforeEach(() => setUp());

    async function notice() {
      const made = await signedInActive();
      const deletion = made.fixture.debugElement.query((d) => d.name === 'app-account-deletion').componentInstance;
      // Looked up on each use, so that a click reaches the row as currently rendered.
      const row = () => made.el.querySelector('.danger-row') as HTMLElement;
      return { ...made, deletion, row };
    }

    it('opens and closes the notice with the row, sending nothing', async () => {
      const { fixture, el, state, row } = await notice();
      row().click();
      await settle(fixture);
      expect(textOf(el, '.deletion-title')).toBe('Confirm deletion');
      // The same row toggles the notice: the first click opens it, the second closes it. Sending
      // is left to the separate confirmation.
      row().click();
      expect(state.session.showDelAccNototify()).toBe(false);
      expect(api.ops()).not.toContain('deleteAccount');
    });

    it('on success shows the text for 5.5 s, signs out and starts at the home tab', async () => {
      const { deletion, state } = await notice();
      state.session.showDelAccNototify.set(true);
      deletion.approvedDelAccount();
      api.answer('deleteAccount', { success: 'Account deleted' });
      await flushPromises();
      // The toast takes the backend's text and stays for 5500 ms, because the page behind it
      // changes at once. Token and navigation are checked as for an ordinary sign-out.
      expect(shown()).toEqual([['Account deleted', 'success', 5500]]);
      expect(fakes.store.data.has('auth_token')).toBe(false);
      expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/tab1', { animated: false, replaceUrl: true });
    });

    it('keeps the notice open and the member signed in after a refusal or a failure', async () => {
      const { deletion, state } = await notice();
      state.session.showDelAccNototify.set(true);
      deletion.approvedDelAccount();
      // Three outcomes follow one another: a refusal with a text, a failed request and an answer
      // with neither success nor error. Each is settled before the next attempt, and only the
      // first has something to tell the member.
      api.answer('deleteAccount', { error: 'Try later' });
      deletion.approvedDelAccount();
      api.fail('deleteAccount');
      deletion.approvedDelAccount();
      api.answer('deleteAccount', {});
      expect(shown()).toEqual([['Try later', 'danger', 2000]]);
      expect(state.session.showDelAccNototify()).toBe(true);
      expect(fakes.store.data.get('auth_token')).toBe('tok-1');
      // Signing out after a deletion that did not happen would lock the member out of an account
      // that still exists as far as they know, so neither the token nor the page may change.
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });
  });
  describe('without a connection', () => {
    beforeEach(() => setUp());

    // Status 0 is what Angular's HttpClient reports when no response arrived at all. A new error
    // is made for each failure.
    const offline = () => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });
    const QR = 'data:image/png;base64,UVI=';

    async function keep(operation: 'get_my_name' | 'get_my_earnings' | 'get_my_purchases', answer: Record<string, unknown>, savedAt = Date.now()) {
      const copies = TestBed.inject(MemberCopyService);
      // The service's clock is replaced so that the copy carries the time the test wants. The copy
      // is stored for tok-1, the token that setUp() puts on the device by default.
      copies.now = () => savedAt;
      await copies.keep(operation, answer, 'tok-1');
    }

    it('shows the saved account with the time it was saved, and loads again when the connection returns', async () => {
      goOffline();
      await keep('get_my_name', ACTIVE_NAME);
      await keep('get_my_earnings', ACTIVE_EARNINGS);
      const { fixture, el, state } = await create();
      api.fail('getMyName', offline());
      api.fail('getMyEarnings', offline());
      // The copy is read asynchronously after the failure, so the test polls for the balance
      // instead of counting promise turns.
      await vi.waitFor(() => expect(state.account.my_balance()).toBe('125.50'));
      await settle(fixture);
      expect(textOf(el, '.offline-notice')).toMatch(/^No connection · saved \d\d:\d\d/);

      fakes.network.emit(false);
      // Going offline and online again fires the reconnect handler. It loads the account because
      // the values shown carry a saved time; fresh answers then clear that time, and the notice
      // with it.
      fakes.network.emit(true);
      await settle(fixture);
      expect(api.ops()).toEqual(['getMyName', 'getMyEarnings', 'getMyName', 'getMyEarnings']);
      api.answer('getMyName', ACTIVE_NAME);
      api.answer('getMyEarnings', ACTIVE_EARNINGS);
      await settle(fixture);
      expect(el.querySelector('.offline-notice')).toBeNull();
    });

    // A copy stands in only for an answer that could not be fetched. A 502 or a bug in the app is
    // a different failure, and old figures would hide it.
    it.each([
      ['a failed backend', new HttpErrorResponse({ status: 502 })],
      ['a failure of the app', new Error('bug')],
    ])('shows no saved copy after %s', async (_name, failure) => {
      // Only the earnings are kept, since they carry the balance. A balance that stays empty shows
      // that the copy existed but was not used.
      await keep('get_my_earnings', ACTIVE_EARNINGS);
      const { fixture, el, state } = await create();
      api.fail('getMyName', failure);
      api.fail('getMyEarnings', failure);
      // Time enough for a copy to be read, had it been asked for.
      await new Promise((resolve) => setTimeout(resolve, 50));
      await settle(fixture);
      expect(state.account.my_balance()).toBe('');
      expect(el.querySelector('.offline-notice')).toBeNull();
    });

    it('with two saved answers of different times, the notice gives the older one', async () => {
      // Months count from 0, so 11 is December. The name is saved at 09:05 and the earnings at
      // 11:40 on the same day; one notice covers both, so it has to give the time that holds for
      // the oldest figure shown.
      await keep('get_my_name', ACTIVE_NAME, new Date(2026, 11, 20, 9, 5).getTime());
      await keep('get_my_earnings', ACTIVE_EARNINGS, new Date(2026, 11, 20, 11, 40).getTime());
      const { fixture, el, state } = await create();
      api.fail('getMyEarnings', offline());
      api.fail('getMyName', offline());
      await vi.waitFor(() => expect(state.account.fullname()).toBe(ACTIVE_NAME.fullname));
      await vi.waitFor(() => expect(state.account.my_balance()).toBe('125.50'));
      await settle(fixture);
      expect(textOf(el, '.offline-notice')).toMatch(/ · saved .*09:05$/);
    });

    it('back online, the saved discounts are asked for again only while their view is open', async () => {
      await keep('get_my_purchases', { purchases: [{ id: 4, code: 'BRV-4', qr: QR, name: 'Discount 4' }] });
      const made = await signedInActive();
      made.state.switchView('purchases');
      made.state.saved.getMyPurchases();
      api.fail('getMyPurchases', offline());
      await vi.waitFor(() => expect(made.state.saved.purchases()).toHaveLength(1));
      // The list still carries its saved time, so only the closed view keeps the reconnect handler
      // from fetching it. Loading it anyway would also switch the member back to the list, because
      // a load opens that view.
      made.state.switchView('main');
      fakes.network.emit(false);
      fakes.network.emit(true);
      await settle(made.fixture);
      expect(api.sent('getMyPurchases')).toHaveLength(1);
    });

    it('lists the saved discounts with their codes and QR pictures', async () => {
      goOffline();
      await keep('get_my_purchases', { purchases: [{ id: 4, code: 'BRV-4', qr: QR, name: 'Discount 4' }] });
      const made = await signedInActive();
      made.state.saved.getMyPurchases();
      api.fail('getMyPurchases', offline());
      await vi.waitFor(() => expect(made.state.saved.purchases()).toHaveLength(1));
      await settle(made.fixture);
      expect(textOf(made.el, '.purchase-code')).toBe('Код: BRV-4');
      expect(textOf(made.el, '.offline-notice')).toMatch(/^No connection · saved /);
      (made.el.querySelector('.qr-button') as HTMLElement).click();
      // The picture is kept in the copy as a data URL, so the popup can show it without fetching
      // anything.
      expect(made.state.saved.popupImg()).toBe(QR);
    });

    // The row supplies how to fill in the form, which part to look up and how to act, so another
    // action needing a connection can be added without changing the steps.
    it.each([
      ['a withdrawal', (state: Tab4Page['state']) => {
        state.account.wallet_address.set('TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7');
        state.account.wallet_amount.set('10');
        state.switchView('payout');
      }, 'app-payout', (view: { createPayout(): void; confirmPayout(): void }) => (view.createPayout(), view.confirmPayout()), 'createPayout'],
    ] as const)('says that %s needs a connection, or that the service is out of reach while online', async (_name, arrange, selector, act, op) => {
      const made = await signedInActive();
      arrange(made.state);
      await settle(made.fixture);
      const view = made.fixture.debugElement.query((d) => d.name === selector).componentInstance;
      act(view);
      api.fail(op, offline());
      await settle(made.fixture);
      // The request failed without a response while the device counts as online, so the service is
      // named as the cause. After goOffline() the very same error is explained by the missing
      // connection instead.
      expect(shown().at(-1)).toEqual(["Can't reach the service. Try again in a moment.", 'warning', 3000]);
      goOffline();
      act(view);
      api.fail(op, offline());
      await settle(made.fixture);
      expect(shown().at(-1)).toEqual(['This needs a connection. Try again when you are online.', 'warning', 3000]);
    });
  });

  describe('a change of member', () => {
    beforeEach(() => setUp());

    /** Member A on every view of the tab: the form typed, the wallet typed, the saved discounts and their popup open. */
    async function memberASeen() {
      // Everything typed or shown gets a value that belongs to member A alone, so any of it found
      // later is a leftover and cannot have come from the next member.
      const made = await signedInActive();
      const { state, fixture } = made;
      state.account.formData.set({ fullname: 'A typed', username: 'a@typed.test', password: 'secret-of-a', confirm_password: 'secret-of-a' });
      state.account.wallet_address.set('TA-wallet-of-a');
      state.account.wallet_amount.set('99');
      state.saved.getMyPurchases();
      api.answer('getMyPurchases', { purchases: [{ id: 1, code: 'A-CODE', qr: '/media/qr/a.svg', name: 'A deal' }] });
      state.saved.showPopup('/media/qr/a.svg', 'A-CODE');
      await settle(fixture);
      return made;
    }

    // Gathers the member's values in one object, so that a single comparison covers them all. A
    // new value belonging to the member should be added here and to the expected start values.
    const traces = (state: Tab4Page['state']) => ({
      form: state.account.formData(),
      wallet: [state.account.wallet_address(), state.account.wallet_amount()],
      figures: [state.account.fullname(), state.account.email(), state.account.my_balance(), state.account.plan_amount(), state.account.ref_code(), state.account.transactions()],
      purchases: state.saved.purchases(),
      popup: [state.saved.popupImg(), state.saved.popupCode(), state.saved.popupClass()],
      view: state.currentView(),
      active: state.account.is_active_user(),
    });
    // These are the values before any load, not merely empty ones: the name is null and both lists
    // are undefined. A reset that emptied the lists instead would fail the comparison.
    const none = {
      form: { fullname: '', username: '', password: '', confirm_password: '' },
      wallet: ['', ''],
      figures: [null, '', '', '', '', undefined],
      purchases: undefined,
      popup: ['', '', ''],
      view: 'main',
      active: false,
    };

    // Signing out and a direct change to another token are both changes of member. The second has
    // no signed-out moment in which a page could clear itself.
    it.each([
      ['signs out', (session: SessionStore) => session.signOut()],
      ['is replaced by another member signing in', (session: SessionStore) => session.signIn('tok-B')],
    ])('sets every value of member A back when A %s, and drops the answers still on their way', async (_case, change) => {
      const { fixture, state, el } = await memberASeen();
      // The load is started without waiting for it, so that its two requests are still open when
      // the member changes.
      state.account.load();
      await settle(fixture);
      const onTheirWay = api.calls.slice(-2);
      expect(onTheirWay.map((c) => c.op)).toEqual(['getMyName', 'getMyEarnings']);
      await change(TestBed.inject(SessionStore));
      // The replies are sent through the requests held from before the change, not through
      // api.answer(), which could reach the new member's requests. forMember() has ended these
      // subscriptions, so the values must arrive nowhere.
      onTheirWay[0].reply.next(ACTIVE_NAME);
      onTheirWay[1].reply.next(ACTIVE_EARNINGS);
      await settle(fixture);
      expect(traces(state)).toEqual(none);
      // The rendered page is searched as well, since a value could be gone from the signals and
      // still stand in the DOM.
      expect(el.textContent).not.toMatch(/A-CODE|TA-wallet-of-a|Олена|125\.50/);
    });

    it("sends none of member A's fields with member B's first profile update", async () => {
      const { fixture, page, state } = await memberASeen();
      await state.session.logout();
      fakes.store.data.set('auth_token', 'tok-B');
      page.ionViewWillEnter();
      // The first call counts as the showing after creation and loads nothing; this one loads the
      // account for the new token.
      page.ionViewWillEnter();
      await settle(fixture);
      api.answer('getMyName', { ...ACTIVE_NAME, fullname: 'Member B', email: 'b@brivora.test' });
      await settle(fixture);
      state.switchView('edit');
      await settle(fixture);
      fixture.debugElement.query((d) => d.name === 'app-profile-edit').componentInstance.updateProfile();
      // The name and address are those of member B's answer, and both passwords are empty again. A
      // leftover from A would otherwise be sent to the backend as B's new password.
      expect(api.calls.at(-1)).toMatchObject({
        op: 'updateProfile',
        args: [{ fullname: 'Member B', username: 'b@brivora.test', password: '', confirm_password: '' }],
      });
    });
  });
});
