/*
 * Drives the sign-in and registration page against a scripted backend and checks what the member
 * ends up with: toasts, stored token, chosen form and navigation. A test queues its answers in
 * `logins` and `registrations`, creates the page, fills its signals and calls `onSubmit`; the
 * stubbed service takes one answer from the queue per request. `beforeEach` renews the queues, the
 * stub and the doubles, so nothing carries over between tests. Provider overrides have to come
 * before `create()`, because the page reads its route and settings while it is constructed.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Observable, Subject, of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService, RegistrationData } from '../../backend/auth.service';
import { DEPLOYMENT } from '../../core/settings';
import { ToastOptions } from '../../shell/toast.service';
import { flushPromises, TestPlatform } from '../../../testing/providers';
import { FakeNav, configureAccountTest } from '../testing/account-doubles';
import { AuthPage } from './auth.page';

/** A scripted answer: a value, or a transport failure. */
type Scripted = { answer: unknown } | 'fail';

const FAIL = 'fail' as const;
/**
 * The wrapper keeps a scripted null apart from "no request expected": `answer(null)` is an object
 * and so truthy, which the `if (c.login)` checks below depend on.
 */
const answer = (value: unknown): Scripted => ({ answer: value });
/**
 * `of` emits at once and completes, while `throwError` fails on subscription, so the page meets
 * the failure as a rejected request and not as an exception from calling the service.
 */
const reply = (s: Scripted): Observable<unknown> => (s === FAIL ? throwError(() => new Error('offline')) : of(s.answer));

/**
 * The two passwords are equal, so this record passes the page's comparison and reaches the
 * backend. Tests that need a mismatch spread it and replace `password_confirm`.
 */
const NEW_MEMBER: RegistrationData = {
  fullname: 'Ira',
  email: 'ira@example.test',
  password: 'secret1',
  referral_code: 'OLENA2025',
  password_confirm: 'secret1',
};

const submitButton = (el: HTMLElement) => el.querySelector('ion-button.submit-button') as HTMLIonButtonElement;

describe('AuthPage', () => {
  let fakes: TestPlatform;
  let toasts: ToastOptions[];
  let logins: Scripted[];
  let registrations: Scripted[];
  // The two requests are spies because tests count their calls and arguments. Saving the token
  // goes to the fake store instead, where the result can be read back.
  let auth: { login: ReturnType<typeof vi.fn>; register: ReturnType<typeof vi.fn>; saveToken: (t: string) => Promise<void>; getLanguage: () => Promise<string | null> };
  let nav: FakeNav;

  beforeEach(() => {
    logins = [];
    registrations = [];
    // An unexpected request finds its queue empty: `shift()` gives undefined, `reply` throws on
    // reading `answer`, and the submit rejects. A request that a test did not script therefore
    // fails it rather than passing unnoticed.
    auth = {
      login: vi.fn(() => reply(logins.shift()!)),
      register: vi.fn(() => reply(registrations.shift()!)),
      // This closure and the next read `fakes` when called, not when defined. That matters because
      // `fakes` is assigned after this object has been built.
      saveToken: (token: string) => fakes.store.set('auth_token', token),
      getLanguage: () => fakes.store.get('language'),
    };
    // The parentheses make this an assignment to the outer variables; without them the line would
    // parse as a block.
    ({ fakes, toasts, nav } = configureAccountTest({}, [{ provide: AuthService, useValue: auth }]));
  });

  // Lets pending promises and the first rendering finish before handing the page over, so that
  // tests can query the element straight away.
  async function create() {
    const fixture = TestBed.createComponent(AuthPage);
    await flushPromises();
    await fixture.whenStable();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // Reduces toasts to comparable rows in the order they were shown. The tables below leave out the
  // swipe flag, and the comparison appends `true` to each expected row.
  const shown = () => toasts.map((t) => [t.message, t.color, t.duration, t.swipe]);

  describe('sign-in form', () => {
    // A case without `login` expects the form to stop before any request; one without `fields`
    // uses the valid pair from the loop below. For example, `['', 'pw']` must give one danger
    // toast of 3000 ms, no call and no token.
    const cases: {
      name: string;
      fields?: [string, string];
      login?: Scripted;
      toasts: [string, string, number][];
      token: string | null;
    }[] = [
      { name: 'empty e-mail', fields: ['', 'pw'], toasts: [['Check your login and password fields', 'danger', 3000]], token: null },
      { name: 'empty password', fields: ['a@b.c', ''], toasts: [['Check your login and password fields', 'danger', 3000]], token: null },
      { name: 'refusal', login: answer({ error: 'Wrong password' }), toasts: [['Wrong password', 'danger', 3000]], token: null },
      {
        name: 'success with token',
        login: answer({ success: true, token: 'tok-1' }),
        toasts: [['Вхід виконано успішно', 'success', 1500]],
        token: 'tok-1',
      },
      { name: 'success without token', login: answer({ success: true }), toasts: [['Токен авторизації не отримано', 'danger', 3000]], token: null },
      { name: 'token text "undefined"', login: answer({ success: 1, token: 'undefined' }), toasts: [['Токен авторизації не отримано', 'danger', 3000]], token: null },
      { name: 'connection failure', login: FAIL, toasts: [['Connection error with the server', 'danger', 3000]], token: null },
      { name: 'neither error nor success', login: answer({ message: 'hm' }), toasts: [], token: null },
      { name: 'answer that is not a record', login: answer('<html>'), toasts: [], token: null },
      { name: 'null answer', login: answer(null), toasts: [], token: null },
    ];

    for (const c of cases) {
      it(c.name, async () => {
        const { page } = await create();
        const [username, password] = c.fields ?? ['member@example.test', 'pw-123'];
        page.loginData.set({ username, password });
        // Queued before submitting, since the stub takes its answer at the moment the page calls
        // it.
        if (c.login) logins.push(c.login);

        await page.onSubmit();

        // Checks both directions: one request where an answer was scripted, and none where the
        // empty-field check should have stopped the form.
        expect(auth.login).toHaveBeenCalledTimes(c.login ? 1 : 0);
        if (c.login) expect(auth.login).toHaveBeenCalledWith(username, password);
        expect(shown()).toEqual(c.toasts.map((t) => [...t, true]));
        // A missing key reads as undefined, which is folded to null to match the table.
        expect(fakes.store.data.get('auth_token') ?? null).toBe(c.token);
        expect(page.isLoginMode()).toBe(true);
        expect(page.loading()).toBe(false);
        // Navigation is tied to the token: a case that stores one must replace the root, and a
        // case that stores none must stay on the page.
        if (c.token) expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/tab1', { animated: false, replaceUrl: true });
        else {
          expect(nav.navigateRoot).not.toHaveBeenCalled();
          // What was typed stays for the next try.
          expect(page.loginData()).toEqual({ username, password });
        }
      });
    }

    // The page tests for empty strings without trimming, so a single blank is truthy and goes out
    // unchanged.
    it('counts blanks as filled and sends them as typed', async () => {
      const { page } = await create();
      page.loginData.set({ username: ' ', password: ' ' });
      logins.push(answer({ error: 'Unknown user' }));
      await page.onSubmit();
      expect(auth.login).toHaveBeenCalledWith(' ', ' ');
    });
  });

  describe('registration form', () => {
    // Here `login` scripts the automatic sign-in that follows an account created without a token.
    // Take `success: 'ok'` with no token: the 1800 ms notice comes first, then the login answer
    // brings `tok-3`, which is stored and announced with the account-created text instead of the
    // usual sign-in text.
    const cases: {
      name: string;
      register: Scripted;
      login?: Scripted;
      toasts: [string, string, number][];
      token: string | null;
      loginMode: boolean;
    }[] = [
      { name: 'refusal', register: answer({ error: 'Email taken' }), toasts: [['Email taken', 'danger', 3000]], token: null, loginMode: false },
      {
        name: 'created with a token',
        register: answer({ success: true, token: 'tok-2' }),
        toasts: [['Акаунт успішно створено', 'success', 1500]],
        token: 'tok-2',
        loginMode: false,
      },
      {
        name: 'created without a token, automatic sign-in succeeds',
        register: answer({ success: 'ok' }),
        login: answer({ success: true, token: 'tok-3' }),
        toasts: [
          ['Акаунт створено. Виконуємо автоматичний вхід...', 'success', 1800],
          ['Акаунт успішно створено', 'success', 1500],
        ],
        token: 'tok-3',
        loginMode: false,
      },
      {
        name: 'created without a token, automatic sign-in refused',
        register: answer({ success: true, token: '' }),
        login: answer({ error: 'Account not confirmed' }),
        toasts: [
          ['Акаунт створено. Виконуємо автоматичний вхід...', 'success', 1800],
          ['Account not confirmed', 'danger', 3000],
        ],
        token: null,
        loginMode: false,
      },
      {
        name: 'created without a token, automatic sign-in fails to connect',
        register: answer({ success: true }),
        login: FAIL,
        toasts: [
          ['Акаунт створено. Виконуємо автоматичний вхід...', 'success', 1800],
          ['Акаунт створено, увійдіть у кабінет вручну', 'warning', 4000],
        ],
        token: null,
        loginMode: true,
      },
      { name: 'connection failure', register: FAIL, toasts: [['Connection error with the server', 'danger', 3000]], token: null, loginMode: false },
      { name: 'neither error nor success', register: answer({ success: false }), toasts: [], token: null, loginMode: false },
      { name: 'a list for an answer', register: answer([1, 2]), toasts: [], token: null, loginMode: false },
    ];

    for (const c of cases) {
      it(c.name, async () => {
        const { page } = await create();
        page.toggleMode();
        // A copy goes in, so the page never holds the shared constant that later assertions
        // compare against.
        page.registerData.set({ ...NEW_MEMBER });
        registrations.push(c.register);
        if (c.login) logins.push(c.login);

        await page.onSubmit();

        expect(auth.register).toHaveBeenCalledWith(NEW_MEMBER);
        // The automatic sign-in has to reuse the registered e-mail and password. Where the case
        // scripts no login, the chain must have ended with the registration answer.
        if (c.login) expect(auth.login).toHaveBeenCalledWith(NEW_MEMBER.email, NEW_MEMBER.password);
        else expect(auth.login).not.toHaveBeenCalled();
        expect(shown()).toEqual(c.toasts.map((t) => [...t, true]));
        expect(fakes.store.data.get('auth_token') ?? null).toBe(c.token);
        expect(page.isLoginMode()).toBe(c.loginMode);
        expect(page.loading()).toBe(false);
        expect(page.registerData()).toEqual(NEW_MEMBER);
        // When the automatic sign-in cannot connect, the page switches forms with the e-mail
        // filled in and the password blank, while the registration data stays as it was.
        if (c.login === FAIL) expect(page.loginData()).toEqual({ username: NEW_MEMBER.email, password: '' });
      });
    }

    // Three switches take part: the first opens registration, the second returns to sign-in and
    // must clear the error, and the third reopens registration to show that the differing
    // confirmation is still there.
    it('stops at differing passwords with the inline error, and switching forms clears it', async () => {
      const { page, fixture, el } = await create();
      page.toggleMode();
      page.registerData.set({ ...NEW_MEMBER, password_confirm: 'secret2' });
      await page.onSubmit();
      fixture.detectChanges();

      // No answer is queued for this test, because the comparison must end the submit before the
      // service is reached. The mismatch shows inside the form, so no toast is expected either.
      expect(auth.register).not.toHaveBeenCalled();
      expect(toasts).toEqual([]);
      expect(el.querySelector('.form-error')?.textContent?.trim()).toBe('Password and confirmation do not match');

      page.toggleMode();
      fixture.detectChanges();
      expect(page.errorMessage()).toBe('');
      expect(el.querySelector('.form-error')).toBeNull();
      // Both forms keep their contents across the switch.
      page.toggleMode();
      expect(page.registerData().password_confirm).toBe('secret2');
    });

    // Two empty passwords are equal, so the comparison lets them through and the refusal has to
    // come from the backend.
    it('sends empty fields to the backend unchecked', async () => {
      const { page } = await create();
      page.toggleMode();
      registrations.push(answer({ error: 'Fill in the form' }));
      await page.onSubmit();
      expect(auth.register).toHaveBeenCalledWith({ fullname: '', email: '', password: '', referral_code: '', password_confirm: '' });
    });
  });

  // Each row gives a label, the `return` parameter and the expected destination. Paths within the
  // tabs are kept; anything else makes the page fall back to the home tab.
  it.each([
    ['the QR tab', '/tabs/tab3', '/tabs/tab3'],
    ['a discount', '/tabs/discount/12', '/tabs/discount/12'],
    ['another site', 'https://evil.example/tabs/tab3', '/tabs/tab1'],
    ['a protocol-relative address', '//evil.example/tabs', '/tabs/tab1'],
    ['a path outside the tabs', '/auth', '/tabs/tab1'],
  ])('after signing in from %s, leads to %s', async (_case, from, to) => {
    // Overriding works only until the test module is instantiated, so this precedes `create()`.
    // `of` emits during the constructor's subscription, which means the return address is set
    // before the form is submitted.
    TestBed.overrideProvider(ActivatedRoute, { useValue: { queryParamMap: of(convertToParamMap({ return: from })) } });
    const { page } = await create();
    page.loginData.set({ username: 'a@b.c', password: 'pw-123' });
    logins.push(answer({ success: true, token: 'tok-1' }));
    await page.onSubmit();
    expect(nav.navigateRoot).toHaveBeenCalledWith(to, { animated: false, replaceUrl: true });
  });

  it.each([
    ['a referral code', 'OLENA-2025', false, 'OLENA-2025'],
    ['a code that is not plain', '<b>x</b>', true, ''],
    ['an empty code', '', true, ''],
  ])('a referral address with %s', async (_case, code, loginMode, filled) => {
    TestBed.overrideProvider(ActivatedRoute, { useValue: { queryParamMap: of(convertToParamMap({ ref: code })) } });
    const { page } = await create();
    // A plain code opens registration with the code filled in. A malformed or empty one is
    // ignored, leaving the sign-in form and a blank code field.
    expect(page.isLoginMode()).toBe(loginMode);
    expect(page.registerData().referral_code).toBe(filled);
    // The member may still change the code.
    (page as unknown as { setRegister(key: string, value: string): void }).setRegister('referral_code', 'MINE');
    expect(page.registerData().referral_code).toBe('MINE');
  });

  it('keeps the submit button disabled while a sign-in runs and ignores a second submit', async () => {
    const { page, fixture, el } = await create();
    // A subject holds the request open until the test emits, which makes the waiting state
    // observable. The one-time return value takes precedence over the queue-based stub, so nothing
    // needs to be queued.
    const pending = new Subject<unknown>();
    auth.login.mockReturnValueOnce(pending);
    page.loginData.set({ username: 'a@b.c', password: 'pw' });

    // Deliberately not awaited: the call runs up to its first wait with `loading` already set, and
    // it could not finish before the subject emits.
    const first = page.onSubmit();
    fixture.detectChanges();
    expect(submitButton(el).disabled).toBe(true);
    // It shows the wait, not only a dimmed button.
    expect(submitButton(el).getAttribute('aria-busy')).toBe('true');
    expect(submitButton(el).querySelector('ion-spinner')).not.toBeNull();
    // This second call returns at once because `loading` is still true; the call count of one
    // proves that it sent nothing.
    await page.onSubmit();
    expect(auth.login).toHaveBeenCalledTimes(1);

    // The first value settles the request. Awaiting `first` afterwards makes sure `loading` has
    // been released before the button is checked again.
    pending.next({ error: 'Nope' });
    pending.complete();
    await first;
    fixture.detectChanges();
    expect(submitButton(el).disabled).toBe(false);
    expect(submitButton(el).querySelector('ion-spinner')).toBeNull();
  });

  it('shows the forgot-password link only in the sign-in form and opens the recovery page', async () => {
    const { page, fixture, el } = await create();
    expect(el.querySelector('.forgot-link')).not.toBeNull();
    await page.openForgotPassword();
    expect(fakes.browser.opened).toEqual(['https://brivora.example/forgot-password/']);

    page.toggleMode();
    fixture.detectChanges();
    expect(el.querySelector('.forgot-link')).toBeNull();
  });

  it('labels the fields, offers the e-mail keyboard and masks the passwords', async () => {
    const { page, fixture, el } = await create();
    // A function rather than a list, because switching forms replaces the inputs and an earlier
    // query result would be stale. The properties are read from the custom elements, hence the
    // loose type.
    const inputs = () => Array.from(el.querySelectorAll('ion-input')) as any[];
    // A text field with the e-mail keyboard: an e-mail field would drop typed blanks before the check sees them.
    expect(inputs().map((i) => [i.label, i.type])).toEqual([
      ['Email', 'text'],
      ['Password', 'password'],
    ]);
    expect([inputs()[0].inputmode, inputs()[0].autocomplete]).toEqual(['email', 'email']);
    expect(el.querySelectorAll('ion-input app-password-toggle')).toHaveLength(1);

    page.toggleMode();
    fixture.detectChanges();
    // The registration inputs receive their bound properties during rendering, so the labels are
    // read after the page has settled.
    await fixture.whenStable();
    expect(inputs().map((i) => i.label)).toEqual(['Full name', 'Email', 'Referral code', 'Password', 'Repeat password']);
    expect(el.querySelectorAll('ion-input app-password-toggle')).toHaveLength(2);
    expect(inputs().every((i) => i.labelPlacement === 'floating')).toBe(true);
  });

  it('goes back to the profile tab without animation', async () => {
    const { page } = await create();
    await page.goHome();
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/tab4', { animated: false });
  });
});

describe('AuthPage outside addresses', () => {
  // The page copies the recovery address when it is constructed, so the replacement settings are
  // provided before the component is created. The address must not reach the browser, and the
  // member sees the link message instead.
  it('refuses a recovery page that is not an http(s) address', async () => {
    const { fakes, toasts } = configureAccountTest({}, [
      { provide: DEPLOYMENT, useValue: { BackendEndpoint: '/app/api.php', PasswordRecoveryPage: 'javascript:alert(1)', mapTiles: { url: '', attribution: '' } } },
    ]);
    const fixture = TestBed.createComponent(AuthPage);
    await flushPromises();
    await fixture.whenStable();
    await fixture.componentInstance.openForgotPassword();
    expect(fakes.browser.opened).toEqual([]);
    expect(toasts.map((t) => t.message)).toEqual(['An error occurred. Please visit our website for more information.']);
  });
});
