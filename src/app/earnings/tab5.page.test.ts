/*
 * Creates the coin tab in TestBed against an API double whose earnings requests stay open until a
 * test answers or fails them, then checks the drawn elements, the page's signals and what reached
 * the fake browser, clipboard, toasts and navigation. A test goes through setUp and then open,
 * either directly or through answered. setUp replaces the shared doubles and registers them as
 * providers, so it has to run before the page is created. Requests are told apart by their place
 * in the sent list: index 0 is the creation's load, and later ones come from a further showing, a
 * retry, a sign-in or a direct load().
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { of } from 'rxjs';
import { Mock, describe, expect, it, vi } from 'vitest';
import { HeldApi } from '../backend/testing/held-api';
import { SessionStore } from '../core/session-store';
import { ToastOptions } from '../shell/toast.service';
import { fakeToasts } from '../shell/testing/toasts';
import { TestPlatform, flushPromises, provideTestPlatform } from '../../testing/providers';
import { Tab5Page } from './tab5.page';
import { COIN_MEMBER as ACTIVE } from './testing/fixtures';


describe('Tab5Page', () => {
  let api: HeldApi<{ getAvailableLanguages: Mock }>;
  const earnings = () => api.sent('getMyEarnings');
  let toasts: ToastOptions[];
  let fakes: TestPlatform;
  let navigateForward: ReturnType<typeof vi.fn>;

  // A null token leaves the store without auth_token, which is the guest's case. The toasts array
  // is made before fakeToasts takes it, so the list a test reads is the one the double was given.
  function setUp(token: string | null) {
    toasts = [];
    navigateForward = vi.fn().mockResolvedValue(true);
    const platform = provideTestPlatform(token === null ? {} : { auth_token: token });
    fakes = platform.fakes;
    // Only getMyEarnings waits for the test; the two list requests would answer at once with an
    // empty record.
    api = new HeldApi(['getMyEarnings'], { getAvailableLanguages: vi.fn(() => of({})), getAvailableCountry: () => of({}) });
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        api.provider(),
        { provide: NavController, useValue: { navigateForward } },
        fakeToasts(toasts),
      ],
    });
  }

  async function open() {
    const fixture = TestBed.createComponent(Tab5Page);
    const page = fixture.componentInstance;
    // The page awaits the stored token before it asks for the earnings, so pending promises are
    // flushed first and the view is left to settle after that.
    const render = async () => {
      await flushPromises();
      await fixture.whenStable();
    };
    // Lets the constructor's load pass the token check and send its request; without this,
    // earnings()[0] could still be undefined for the caller.
    await render();
    // The first showing only marks the page as entered and sends nothing, so a test that calls
    // ionViewWillEnter again gets a real reload.
    page.ionViewWillEnter();
    await render();
    return { fixture, page, el: fixture.nativeElement as HTMLElement, render };
  }

  // A guest has to be asked for with an explicit null, because leaving the token out, or passing
  // undefined, falls back to 'tok-1'.
  async function answered(value: unknown, token: string | null = 'tok-1') {
    setUp(token);
    const opened = await open();
    api.answer(earnings()[0], value);
    await opened.render();
    return opened;
  }

  const has = (el: HTMLElement, selector: string) => el.querySelector(selector) !== null;
  // Runs of whitespace from the template become one space. A missing element gives undefined
  // rather than an empty text, which lets a test tell "not drawn" from "drawn empty".
  const textOf = (el: HTMLElement, selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const walletValue = (el: HTMLElement, item: string) => textOf(el, `.wallet-item[data-item="${item}"] dd`);

  describe('what shows', () => {
    // The flags come as booleans or as numbers: 1 counts as on and 0 as off, so the middle row is
    // signed in but not active.
    it.each([
      { who: 'a guest', token: null, answer: { is_auth: false }, intro: true, login: true, coin: false, coming: false },
      { who: 'a member without a plan', token: 'tok-1', answer: { is_auth: 1, is_active_user: 0 }, intro: true, login: false, coin: false, coming: true },
      { who: 'an active member', token: 'tok-1', answer: ACTIVE, intro: false, login: false, coin: true, coming: true },
    ])('$who', async ({ token, answer, intro, login, coin, coming }) => {
      const { el } = await answered(answer, token);
      expect(earnings()).toHaveLength(1);
      expect(has(el, '.intro-card')).toBe(intro);
      expect(has(el, '.login-button')).toBe(login);
      expect(has(el, '.coin-card')).toBe(coin);
      expect(has(el, '.status-card')).toBe(coin);
      expect(has(el, '.coming')).toBe(coming);
      expect(el.querySelectorAll('.info-card')).toHaveLength(3);
    });

    it('a failed first load of a member says why with Try again; Try again asks once more', async () => {
      setUp('tok-1');
      const { el, render } = await open();
      // No saved copy takes the place of this failure, so showSaved gives false and the page load
      // is marked as failed, which draws the reason.
      api.fail(earnings()[0], new HttpErrorResponse({ status: 500 }));
      await render();
      expect(el.querySelector('app-load-error h2')?.textContent?.trim()).toBe('Could not load');
      expect(has(el, '.intro-card, .coin-card')).toBe(false);
      el.querySelector<HTMLElement>('.load-error-retry')!.click();
      await render();
      expect(earnings()).toHaveLength(2);
      earnings()[1].reply.next(ACTIVE);
      await render();
      expect(has(el, '.coin-card')).toBe(true);
      expect(has(el, 'app-load-error')).toBe(false);
    });

    it('a stored token shows only a spinner until the answer, so that nothing drawn is pushed down when it comes', async () => {
      setUp('tok-1');
      const { page, el, render } = await open();
      // The stored token alone turns the member view on, before any answer; the false answer below
      // is what turns it off again.
      expect(page.is_auth_user()).toBe(true);
      expect(has(el, 'app-load-waiting')).toBe(true);
      expect(has(el, '.intro-card, .coin-card, .coming, .info-card')).toBe(false);
      api.answer(earnings()[0], { is_auth: false });
      await render();
      expect(page.is_auth_user()).toBe(false);
      expect(has(el, '.login-button')).toBe(true);
    });

    it('a stored token that turned into "undefined" ends the member view at once, as a sign-out', async () => {
      setUp('tok-1');
      const { page } = await open();
      earnings()[0].reply.next({ is_auth: 1, wallet_address: 'So1anaWa11etAddre55' });
      await fakes.store.set('auth_token', 'undefined');
      page.ionViewWillEnter();
      await flushPromises();
      // The second request is still unanswered here, and loadEarnings itself never switches
      // is_auth_user off, so these starting values come from the member values being set back.
      expect([page.is_auth_user(), page.wallet_address()]).toEqual([false, '']);
      expect(earnings()).toHaveLength(2);
    });

    it('the active member sees the coin card, the wallet and the coin transactions as received', async () => {
      const { el } = await answered(ACTIVE);
      expect(textOf(el, '.greeting')).toBe('Hello, Olena!');
      expect(textOf(el, '.coin-balance')).toBe('1250 BVC');
      expect(textOf(el, '.coin-price')).toBe('1000 BVC = 12.5 $');
      expect(textOf(el, '.coin-supply')).toBe('1000000 BVC');
      expect(walletValue(el, 'address')).toBe('So1anaWa11etAddre55');
      expect(walletValue(el, 'chain')).toBe('Solana');
      expect(walletValue(el, 'usdt')).toBe('15.63 USDT');
      expect(walletValue(el, 'updated')).toBe('22.12.2026 10:00');
      // Each entry becomes one flat list in the order type, date, then its .tx-line texts, so a
      // transaction with an amount and an ID gives four texts.
      const entries = Array.from(el.querySelectorAll('.tx')).map((tx) =>
        ['.tx-type', '.tx-date', '.tx-line'].flatMap((part) =>
          Array.from(tx.querySelectorAll(part)).map((node) => node.textContent!.replace(/\s+/g, ' ').trim()),
        ),
      );
      expect(entries).toEqual([
        ['Plan bonus', '01.12.2026', 'Amount: 1000', 'Transaction ID: tx-aaa'],
        ['Referral', '05.12.2026', 'Amount: 250', 'Transaction ID: tx-bbb'],
      ]);
      expect(has(el, '.wallet-note')).toBe(false);
    });
  });

  describe('update rules on a fresh page', () => {
    // A price of 0 counts as unset, so the signal keeps its starting 0 and shownPrice turns that
    // into 50; the empty symbol likewise leaves 'BVC'. The text '0.05' is set and drawn unchanged.
    it.each([
      ['no price and no symbol', {}, '1000 BVC = 50 $'],
      ['a price of 0', { bvc_price_usdt: 0, bvc_coin_symbol: '' }, '1000 BVC = 50 $'],
      ['a price and a symbol', { bvc_price_usdt: '0.05', bvc_coin_symbol: 'XBV' }, '1000 XBV = 0.05 $'],
    ])('price line with %s', async (_name, extra, line) => {
      const { el } = await answered({ is_auth: 1, is_active_user: 1, ...extra });
      expect(textOf(el, '.coin-price')).toBe(line);
    });

    it('an empty wallet shows the waiting note with the mint amount', async () => {
      // A mint amount of 0 is unset too, so the note shows the page's starting 1000.
      const { el } = await answered({ is_auth: 1, is_active_user: 1, bvc_token_mint_amount: 0 });
      expect(textOf(el, '.wallet-note')).toContain('credit it 1000 BVC.');
      expect(textOf(el, '.wallet-note')).toContain('now is the perfect time to join :)');
      expect(has(el, '.wallet-list')).toBe(false);
    });

    // The number 0 counts as unset while the text "0" counts as set, so the type the backend sends
    // decides whether the item is drawn.
    it.each([
      ['0 hides the USDT item', 0, undefined],
      ['"0" is set and shows', '0', '0 USDT'],
    ])('balance_usdt %s', async (_name, usdt, shown) => {
      const { el } = await answered({ ...ACTIVE, balance_usdt: usdt });
      expect(walletValue(el, 'usdt')).toBe(shown);
    });

    // Both places read the same empty signal: the card goes through shownSupply and gets 0, while
    // the list draws the raw value and only the symbol remains.
    it('an empty total supply reads 0 on the card and stays empty in the list', async () => {
      const { el } = await answered({ ...ACTIVE, total_supply: '' });
      expect(textOf(el, '.coin-supply')).toBe('0 BVC');
      expect(walletValue(el, 'supply')).toBe('BVC');
    });

    it('fields taken only when set keep their value; the name and the link always follow the answer', async () => {
      const { page, render } = await answered(ACTIVE);
      page.ionViewWillEnter();
      await render();
      // 0, the empty text and null all count as unset, so these three figures keep the first
      // answer's values. The name and the link are missing here and are still written, as empty
      // texts.
      earnings()[1].reply.next({ is_auth: 1, is_active_user: 1, balance_bvc: 0, wallet_address: '', bvc_transactions: null });
      await render();
      expect(page.bvc_balance()).toBe(1250);
      expect(page.wallet_address()).toBe('So1anaWa11etAddre55');
      expect(page.bvc_transactions()).toEqual(ACTIVE.bvc_transactions);
      expect(page.fullname()).toBe('');
      expect(page.crypto_description_link()).toBe('');
    });

    it('an empty coin transaction list shows the heading over the empty state', async () => {
      const { el } = await answered({ ...ACTIVE, bvc_transactions: [] });
      expect(has(el, '.tx-heading')).toBe(true);
      expect(textOf(el, '.tx-list')).toBe('No results');
    });

    it.each([
      ['a text', 'nope'],
      ['null', null],
      ['a list', [1, 2]],
      ['odd field shapes', { is_auth: 1, is_active_user: 1, wallet_address: { a: 1 }, bvc_transactions: 'x', balance_bvc: [] }],
    ])('an answer that is %s does not crash', async (_name, answer) => {
      const { el } = await answered(answer);
      // The info cards are held back while a member's first answer is awaited, so finding all
      // three also shows that the odd answer ended the waiting.
      expect(el.querySelectorAll('.info-card')).toHaveLength(3);
    });

    it('a failed load changes nothing and shows nothing', async () => {
      setUp('tok-1');
      const { page } = await open();
      api.fail(earnings()[0], new Error('offline'));
      // The token had already turned the member view on before the request, and the error path
      // changes no member value unless a saved copy is shown.
      expect(page.is_auth_user()).toBe(true);
      expect(page.bvc_coin_symbol()).toBe('BVC');
      expect(toasts).toEqual([]);
    });
  });

  describe('showings', () => {
    // No request is answered in this test, so the counts 1, 2 and 3 also show that a showing sends
    // its own request while earlier ones are still open.
    it('the first showing follows the creation load; each later one reloads the earnings (the tab has no pickers and asks for no lists)', async () => {
      setUp('tok-1');
      const { page, render } = await open();
      expect(earnings()).toHaveLength(1);
      page.ionViewWillEnter();
      await render();
      expect(earnings()).toHaveLength(2);
      page.ionViewWillEnter();
      await render();
      expect(earnings()).toHaveLength(3);
      expect(api.api.getAvailableLanguages).not.toHaveBeenCalled();
    });
  });

  describe('actions', () => {
    it.each([
      ['an https address opens in the browser', 'https://brivora.test/coin', ['https://brivora.test/coin']],
      ['a script address is refused', 'javascript:alert(1)', []],
      ['no address', undefined, []],
    ])('coin description: %s', async (_name, link, opened) => {
      const { page } = await answered({ ...ACTIVE, crypto_description_link: link });
      await page.openCryptoDescription();
      expect(fakes.browser.opened).toEqual(opened);
      // The expected list of opened addresses also decides the toast: an address that was opened
      // gives none, a refused or empty one gives the error text.
      expect(toasts.map((t) => t.message)).toEqual(
        opened.length ? [] : ['An error occurred. Please visit our website for more information.'],
      );
    });

    // failWrite makes the first copy method fail and fallback is what the second one reports, so
    // the error toast needs both to fail.
    it.each([
      { name: 'the clipboard', failWrite: false, fallback: true, message: 'Copied!', fallbackUsed: false },
      { name: 'the second copy method', failWrite: true, fallback: true, message: 'Copied!', fallbackUsed: true },
      { name: 'neither method', failWrite: true, fallback: false, message: 'An error occurred...', fallbackUsed: true },
    ])('copy through $name', async ({ failWrite, fallback, message, fallbackUsed }) => {
      const { el, render } = await answered(ACTIVE);
      fakes.clipboard.failWrite = failWrite;
      fakes.clipboard.fallbackResult = fallback;
      (el.querySelector('.tx .copy-button') as HTMLElement).click();
      await render();
      // The fallback records the text even when it reports failure, so the last row expects
      // 'tx-aaa' here together with the error toast.
      expect(fakes.clipboard.fallbackWritten).toEqual(fallbackUsed ? ['tx-aaa'] : []);
      expect(toasts).toEqual([{ message, color: 'light', duration: 2000 }]);
    });

    it('copies nothing as the empty text and opens the sign-in page without animation', async () => {
      const { page } = await answered({ is_auth: 0 }, null);
      await page.copy(undefined);
      expect(fakes.clipboard.written).toEqual(['']);
      page.openAuth();
      expect(navigateForward).toHaveBeenCalledWith('/auth', { animated: false });
    });
  });
  it("sets member A's wallet, balance and transactions back on a change of member, and drops A's answer on its way", async () => {
    setUp('tok-1');
    const { page, el, render } = await open();
    earnings()[0].reply.next(ACTIVE);
    await render();
    expect(el.textContent).toContain('So1anaWa11etAddre55');
    // The promise of load() settles only once its answer is in, so awaiting it here would block
    // the test before it could take hold of the open request.
    void page.load();
    await render();
    const late = earnings().at(-1)!;

    await TestBed.inject(SessionStore).signOut();
    late.reply.next(ACTIVE);
    await render();
    // The name tells whether the late answer was applied: apply always writes a text, so null can
    // only be the value set back by the sign-out.
    expect([page.is_auth_user(), page.fullname(), page.bvc_balance(), page.balance_usdt(), page.wallet_address(), page.wallet_chain(), page.bvc_transactions()]).toEqual([
      false, null, 0, 0, '', '', undefined,
    ]);
    expect(el.textContent).not.toMatch(/So1anaWa11etAddre55|Olena|tx-aaa|1250/);
  });

  it("on a change from member A to member B, drops A's answer on its way and shows B's wallet alone", async () => {
    setUp('tok-1');
    const { page, el, render } = await open();
    earnings()[0].reply.next(ACTIVE);
    await render();
    void page.load();
    await render();
    const late = earnings().at(-1)!;

    await TestBed.inject(SessionStore).signIn('tok-2');
    late.reply.next(ACTIVE);
    await render();
    // is_auth_user is not among these values because a stored token turns it on before any answer,
    // so it could not show whether A's answer was dropped.
    expect([page.fullname(), page.bvc_balance(), page.wallet_address(), page.bvc_transactions()]).toEqual([null, 0, '', undefined]);
    expect(el.textContent).not.toMatch(/So1anaWa11etAddre55|Olena|tx-aaa|1250/);

    page.ionViewWillEnter();
    await render();
    const forB = earnings().at(-1)!;
    // Makes sure the reply below goes to a request sent after the change of member and not to the
    // one A left open.
    expect(forB).not.toBe(late);
    // The chain, the USDT balance and the other spread figures equal A's, so only the four
    // overridden fields can tell the two members apart in the checks below.
    forB.reply.next({ ...ACTIVE, fullname: 'Bohdan', wallet_address: 'B0hdanWa11et', balance_bvc: 40, bvc_transactions: [{ type: 'Referral', date: '06.12.2026', amount: 40, tx: 'tx-bbq' }] });
    await render();
    expect([page.is_auth_user(), page.fullname(), page.wallet_address()]).toEqual([true, 'Bohdan', 'B0hdanWa11et']);
    expect(el.textContent).toContain('tx-bbq');
    expect(el.textContent).not.toMatch(/So1anaWa11etAddre55|Olena|tx-aaa|1250/);
  });
});
