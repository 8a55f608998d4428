/*
 * Feeds generated variations of good and refused backend answers to the profile tab and the
 * sign-in page, and checks that each page stays usable. One operation at a time receives the
 * generated answer while the others reply normally, so a failure points at a single operation.
 * `openPage` builds a page for every generated answer, and `watch` observes errors that escape it.
 * After the page settles, the checks look for one coherent view, readable toasts and no raw values
 * in the text. Each run destroys its fixture before the next one starts.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import fc from 'fast-check';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EscapeWatch,
  NOT_JSON,
  NotJson,
  PageRun,
  RUNS,
  ShapeTally,
  expectReadableToasts,
  expectNoRawValues,
  flushAnswer,
  mutatedAnswer,
  openPage,
} from '../../testing/hostile-answers';
import { ToastOptions } from '../shell/toast.service';
import { AuthPage } from './auth/auth.page';
import { AccountDeletionComponent } from './profile/account-deletion.component';
import { PayoutComponent } from './profile/payout.component';
import { PlanPurchaseComponent } from './profile/plan-purchase.component';
import { ProfileEditComponent } from './profile/profile-edit.component';
import { PurchasesComponent } from './profile/purchases.component';
import { Tab4Page } from './profile/tab4.page';
import { FakeNav, accountDoubles } from './testing/account-doubles';
import { MEMBER_EARNINGS, MEMBER_NAME } from './testing/fixtures';

const NAME = MEMBER_NAME;
/**
 * `slice` makes a new list, so the shared fixture keeps its full set of transactions.
 */
const EARNINGS = { ...MEMBER_EARNINGS, transactions: MEMBER_EARNINGS.transactions.slice(0, 1) };

/** Well-formed answers, and the refusals the backend sends instead. */
const GOOD: Record<string, unknown> = {
  getMyName: NAME,
  getMyEarnings: EARNINGS,
  getMyPurchases: {
    purchases: [{ id: 12, code: 'BRV-12', qr: 'https://cdn.test/qr/12.png', image: '/media/12.jpg', name: 'Second coffee', date_start: '01.01.2026', date_end: '31.12.2026' }],
  },
  deleteMyPurchase: { success: 'Deleted' },
  createPayout: { success: 'Request accepted' },
  updateProfile: { success: 'Saved' },
  deleteAccount: { success: 'Account deleted' },
  createPaymentLink: { success: 'Going to checkout', checkout_url: 'https://pay.test/checkout/1' },
  login: { success: true, token: 'tok-new' },
  register: { success: 'Account created' },
};
/**
 * The keys must match those of `GOOD`, since `answers` looks up both tables by the same name.
 * Refusals differ in shape: earnings report `is_auth: false` without an error text, whereas the
 * others carry one.
 */
const REFUSED: Record<string, unknown> = {
  getMyName: { success: false, error: 'Session expired' },
  getMyEarnings: { is_auth: false },
  getMyPurchases: { error: 'Not allowed' },
  deleteMyPurchase: { error: 'Already used' },
  createPayout: { error: 'Balance too low' },
  updateProfile: { error: 'E-mail taken' },
  deleteAccount: { error: 'Try later' },
  createPaymentLink: { error: 'Checkout closed' },
  login: { error: 'Wrong password' },
  register: { error: 'E-mail taken' },
};

/**
 * Gives the generator both starting points for an operation, so variations arise from accepted and
 * from refused answers.
 */
const answers = (operation: string) => mutatedAnswer(GOOD[operation], REFUSED[operation]);

// Each property renders its page a few dozen times.
vi.setConfig({ testTimeout: 60_000 });

/**
 * Shared by both suites and printed once at the end, showing which answer shapes the random runs
 * tried for each operation.
 */
const tally = new ShapeTally();
afterAll(() => tally.print('Account operation'));

/**
 * Renewed for every test and started before any page opens, so errors raised while a page is being
 * built are observed too.
 */
let watch: EscapeWatch;
let toasts: ToastOptions[];
let nav: FakeNav;

beforeEach(() => {
  watch = new EscapeWatch().start();
});

afterEach(() => watch.stop());

/**
 * Besides returning providers, this points `toasts` and `nav` at the doubles of the page about to
 * open. It has to run for each page; otherwise the assertions would read the toasts of an earlier
 * run.
 */
function providers() {
  const doubles = accountDoubles();
  ({ toasts, nav } = doubles);
  return doubles.providers;
}

describe('profile tab', () => {
  async function openTab(operation: string, answer: unknown, goodOverride: Record<string, unknown> = {}) {
    tally.tried(operation, answer);
    return openPage(Tab4Page, {
      // Compares by name first, so a generated null still reaches the tested operation instead of
      // being replaced by the good answer. Other operations take the override, then `GOOD`, then
      // an empty record.
      answerFor: (called) => (called === operation ? answer : (goodOverride[called] ?? GOOD[called] ?? {})),
      watch,
      stored: { auth_token: 'tok-1' },
      providers: providers(),
    });
  }

  // Finds a rendered child component by its class. If the view is not on screen the query gives
  // null and the access throws, so an action on the wrong view fails the run.
  const part = <T>(run: PageRun<Tab4Page>, component: Type<T>): T => run.fixture.debugElement.query(By.directive(component)).componentInstance as T;

  /** The tab shows the guest card or exactly one of its member views. */
  function expectOneView(run: PageRun<Tab4Page>, answer: unknown): void {
    const views = ['.guest-card', 'app-profile-main', 'app-profile-edit', 'app-payout', 'app-purchases'].filter((s) => run.el.querySelector(s));
    // Catches a blank tab as well as two views shown at once.
    expect(views).toHaveLength(1);
    expectNoRawValues(run.el.querySelector('.profile-page')?.textContent ?? '', answer);
  }

  // Both operations are requested by the tab as it opens, so no further action is needed to bring
  // the generated answer into play.
  for (const operation of ['getMyName', 'getMyEarnings']) {
    it(`any ${operation} answer shows the guest card or the member's main view, with readable texts`, async () => {
      await fc.assert(
        fc.asyncProperty(answers(operation), async (answer) => {
          const run = await openTab(operation, answer);
          watch.expectNone();
          expectOneView(run, answer);
          const state = run.page.state;
          // These values feed the templates directly; an object or number slipping through would
          // show up as raw text.
          for (const value of [state.account.email(), state.account.my_balance(), state.account.ref_code(), state.account.ref_link(), state.account.plan_currency()]) expect(typeof value).toBe('string');
          if (answer instanceof NotJson) {
            // The name's failure goes to the console as it is; the earnings' failure is not logged.
            const logged = watch.errorLines.filter((args) => watch.injected.has(args[0]));
            // Logged errors are matched by identity with the injected ones, so unrelated console
            // lines do not affect the count.
            expect(logged).toHaveLength(operation === 'getMyName' ? 1 : 0);
          }
          // The referral page opens only as a web address; otherwise the link message shows.
          await state.account.openRefDescription();
          // Passes when nothing was opened, since a damaged link may be refused; whatever did open
          // has to be a web address.
          for (const opened of run.fakes.browser.opened) expect(opened).toMatch(/^https?:\/\//i);
          expectReadableToasts(toasts);
          // Many pages open within one test, so each is removed before the next is built.
          run.fixture.destroy();
        }),
        RUNS,
      );
    });
  }

  it('any saved-discounts answer ends the loading and lists only records', async () => {
    await fc.assert(
      fc.asyncProperty(answers('getMyPurchases'), async (answer) => {
        const run = await openTab('getMyPurchases', answer);
        // The list is requested explicitly here, and the view is checked once that request has
        // settled.
        run.page.state.saved.getMyPurchases();
        await run.settle();
        watch.expectNone();
        expectOneView(run, answer);
        expect(run.page.state.saved.showLoading()).toBe(false);
        // Arrays are ruled out separately because `typeof` reports them as objects too, as it does
        // null.
        for (const purchase of run.page.state.saved.purchases() ?? []) expect(purchase !== null && typeof purchase === 'object' && !Array.isArray(purchase)).toBe(true);
        if (answer instanceof NotJson) {
          expect(watch.errorLines.filter((args) => watch.injected.has(args[0]))).toHaveLength(1);
          // A failed request must leave an empty list rather than an unset one, which is how the
          // view knows that loading has ended.
          expect(run.page.state.saved.purchases()).toEqual([]);
        }
        // Every listed entry can show its QR popup and be opened without an error.
        for (const button of run.el.querySelectorAll('.qr-button, .open-button')) (button as HTMLElement).click();
        // The clicks can start further work, so the page settles again and the escape check is
        // repeated for whatever they caused.
        await run.settle();
        watch.expectNone();
        run.fixture.destroy();
      }),
      RUNS,
    );
  });

  /** Each action of a member view: how to reach it, what it sends, and how its transport failure shows. */
  const ACTIONS: { operation: string; view: string; act: (run: PageRun<Tab4Page>) => void; failure: { line?: string; view: string } }[] = [
    {
      operation: 'deleteMyPurchase',
      view: 'purchases',
      // The id matches the one purchase in the good list, so the action refers to an entry that is
      // really shown.
      act: (run) => part(run, PurchasesComponent).deletePurchase(12),
      failure: { view: 'purchases' },
    },
    {
      operation: 'createPayout',
      view: 'payout',
      // A payout takes two steps: the request is prepared from the address and amount, then
      // confirmed. The amount is set as text, the way an input would deliver it.
      act: (run) => {
        run.page.state.account.wallet_address.set('TXYZ-wallet-1');
        run.page.state.account.wallet_amount.set('10');
        part(run, PayoutComponent).createPayout();
        part(run, PayoutComponent).confirmPayout();
      },
      failure: { view: 'payout' },
    },
    { operation: 'updateProfile', view: 'edit', act: (run) => part(run, ProfileEditComponent).updateProfile(), failure: { line: 'http error ', view: 'edit' } },
    {
      operation: 'deleteAccount',
      view: 'main',
      // The flag is raised before the approval. After a transport failure it must still be up,
      // which the loop below checks.
      act: (run) => {
        run.page.state.session.showDelAccNototify.set(true);
        part(run, AccountDeletionComponent).approvedDelAccount();
      },
      failure: { view: 'main' },
    },
    { operation: 'createPaymentLink', view: 'main', act: (run) => part(run, PlanPurchaseComponent).openPaymentLink(), failure: { line: 'error: ', view: 'main' } },
  ];

  for (const { operation, view, act, failure } of ACTIONS) {
    it(`any ${operation} answer keeps one view with readable toasts; a failed one is handled as the tab says`, async () => {
      await fc.assert(
        fc.asyncProperty(answers(operation), async (answer) => {
          // The plan offer shows to members without a plan.
          const run = await openTab(operation, answer, operation === 'createPaymentLink' ? { getMyName: { ...NAME, is_active_user: 0 }, getMyEarnings: { ...EARNINGS, is_active_user: 0 } } : {});
          // The purchases view is reached by loading its list; the other views are switched to
          // directly.
          if (view === 'purchases') run.page.state.saved.getMyPurchases();
          else run.page.state.switchView(view as never);
          // The view's component has to be rendered before `act` looks it up through `part`.
          await run.settle();
          act(run);
          await run.settle();
          watch.expectNone();
          expectReadableToasts(toasts);
          expectOneView(run, answer);
          for (const opened of run.fakes.browser.opened) expect(opened).toMatch(/^https?:\/\//i);
          if (answer instanceof NotJson) {
            // A transport failure of these actions raises no toast. Its trace is at most one
            // console line, and the member stays on the view named in the table.
            expect(toasts).toEqual([]);
            expect(run.page.state.currentView()).toBe(failure.view);
            if (failure.line) expect(watch.linesWith(failure.line)).toHaveLength(1);
            else expect(watch.errorLines).toEqual([]);
            // The deletion prompt stays open after a failure, so the member can try again.
            if (operation === 'deleteAccount') expect(run.page.state.session.showDelAccNototify()).toBe(true);
          }
          run.fixture.destroy();
        }),
        { ...RUNS, numRuns: 30 },
      );
    });
  }
});

describe('sign-in page', () => {
  // Returns the HTTP controller together with the page, because the sign-in requests are answered
  // by hand in these tests and not through `answerFor`.
  async function openAuth() {
    const run = await openPage(AuthPage, { answerFor: () => ({}), watch, providers: providers() });
    const backend = TestBed.inject(HttpTestingController);
    return { run, backend };
  }

  /** Answers each open request of the operation, the decorator's repeat included. */
  async function answerRequests(run: PageRun<AuthPage>, backend: HttpTestingController, operation: string, answer: unknown) {
    // Several rounds are needed because a repeated request appears only after the first has been
    // answered and the page has settled. A round that finds no open request does nothing.
    for (let round = 0; round < 3; round++) {
      await run.settle();
      // The operation is recognised by the `type` query parameter. The base address merely lets a
      // relative URL be parsed and is never contacted.
      for (const request of backend.match((r) => new URL(r.urlWithParams, 'http://app').searchParams.get('type') === operation)) flushAnswer(request, answer);
    }
    await run.settle();
  }

  /** After any answer: the form stays, a readable toast may show, and only a real token is stored and followed. */
  async function expectSettled(run: PageRun<AuthPage>, answer: unknown) {
    watch.expectNone();
    expectReadableToasts(toasts);
    expect(run.page.loading()).toBe(false);
    // Null means that no token was stored; the next two checks hang on this value.
    const token = await run.fakes.store.get('auth_token');
    expect(token === null || (token !== '' && token !== 'undefined')).toBe(true);
    // Navigation and storage must agree: one root change with a stored token, and none without it.
    expect(nav['navigateRoot'].mock.calls.length).toBe(token === null ? 0 : 1);
    // An unreadable body reaches the page as a failed request, so the connection message has to be
    // among the toasts.
    if (answer instanceof NotJson) expect(toasts.map((t) => t.message)).toContain('Connection error with the server');
    expectNoRawValues(run.el.textContent ?? '', answer);
  }

  it('any sign-in answer leaves the form with a readable message, or signs in with a real token', async () => {
    await fc.assert(
      fc.asyncProperty(answers('login'), async (answer) => {
        tally.tried('login', answer);
        const { run, backend } = await openAuth();
        run.page.loginData.set({ username: 'olena@brivora.test', password: 's3cret' });
        // Kept as a promise, because the submit waits for a reply that the next line provides;
        // awaiting it here would never finish.
        const submitted = run.page.onSubmit();
        await answerRequests(run, backend, 'login', answer);
        await submitted;
        await expectSettled(run, answer);
        // Fails if a request was sent but never answered, for example one repeat more than the
        // rounds above cover.
        backend.verify();
        run.fixture.destroy();
      }),
      RUNS,
    );
  });

  it('any registration answer, and any answer to the automatic sign-in after it, ends in one of the form states', async () => {
    // Two answers are generated independently. The fixed examples run first and pin the transport
    // failures: an unreadable registration, and a good registration followed by an unreadable
    // automatic sign-in. The good registration answer carries no token, which is what triggers
    // that second request.
    await fc.assert(
      fc.asyncProperty(answers('register'), answers('login'), async (registered, signedIn) => {
        tally.tried('register', registered);
        tally.tried('login (after registration)', signedIn);
        const { run, backend } = await openAuth();
        run.page.toggleMode();
        // The passwords match, so the form passes its own comparison and the request is really
        // sent.
        run.page.registerData.set({ fullname: 'Olena', email: 'new@brivora.test', password: 'p1', referral_code: '', password_confirm: 'p1' });
        const submitted = run.page.onSubmit();
        await answerRequests(run, backend, 'register', registered);
        // Has nothing to answer when the registration was refused, failed or brought its own
        // token, because no automatic sign-in follows then.
        await answerRequests(run, backend, 'login', signedIn);
        await submitted;
        // Receives the registration answer, so the connection message is demanded for a failed
        // registration and not for a failed automatic sign-in, which has its own text.
        await expectSettled(run, registered);
        backend.verify();
        run.fixture.destroy();
      }),
      { numRuns: 40, examples: [[NOT_JSON, GOOD['login']], [GOOD['register'], NOT_JSON]] },
    );
  });
});
