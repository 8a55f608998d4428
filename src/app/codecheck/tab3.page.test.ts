/*
 * Exercises the code-check tab as a rendered component, with the backend, scanner, clipboard,
 * network and screen replaced by fakes. A test first runs setUp, which builds the fakes and
 * registers them with TestBed, then open, which creates the page and enters the tab. Backend calls
 * stay held until the test answers or fails them by their position in the list of sent calls, so
 * states between a request and its answer can be checked. Results are then read from the page's
 * signals, the rendered DOM, the recorded toasts and the calls sent. The fakes live in variables
 * that setUp assigns anew, so nothing may read them before it has run.
 */
import { IonInput } from '@ionic/angular/ion-input';
import { ScannerUnavailableError } from '../platform/barcode-scanner';
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMPTY_LOCALE_LISTS, HeldApi, HeldCall } from '../backend/testing/held-api';
import { MemberCopyService } from '../backend/member-copy.service';
import { SessionStore } from '../core/session-store';
import { BarcodeScanner } from '../platform/barcode-scanner';
import { FakeBarcodeScanner } from '../platform/testing/barcode-scanner';
import { ToastOptions } from '../shell/toast.service';
import { fakeToasts } from '../shell/testing/toasts';
import { TestPlatform, flushPromises, provideTestPlatform, goOffline } from '../../testing/providers';
import { Tab3Page } from './tab3.page';
import { CUSTOMER } from './testing/fixtures';


describe('Tab3Page', () => {
  let api: HeldApi;
  // Asks for the sent calls afresh at each use, so an index such as qrCalls()[1] refers to the
  // second request made by that moment.
  const qrCalls = () => api.sent('getMyQrCode');
  const checks = () => api.sent('validateCode');
  const checkedCodes = () => checks().map((c) => c.args[0]);
  let toasts: ToastOptions[];
  let scanner: FakeBarcodeScanner;
  let fakes: TestPlatform;
  let navigateForward: ReturnType<typeof vi.fn>;
  // Read when validateCode is called, not when the fakes are built, so a test can switch it on
  // after the page has opened.
  let failToStart: boolean;

  // A null token means that nothing is stored at all, while an empty string is stored as a token.
  // The tab entry cases depend on that difference.
  function setUp(token: string | null) {
    toasts = [];
    failToStart = false;
    scanner = new FakeBarcodeScanner();
    navigateForward = vi.fn().mockResolvedValue(true);
    const platform = provideTestPlatform(token === null ? {} : { auth_token: token });
    fakes = platform.fakes;
    api = new HeldApi(['getMyQrCode', 'validateCode'], EMPTY_LOCALE_LISTS);
    // The held method is kept and wrapped: with failToStart set, the call throws synchronously
    // before it reaches the held list, which is a different path from a request that was sent and
    // then failed.
    const validateCode = api.api['validateCode'];
    api.api['validateCode'] = (code: unknown) => {
      if (failToStart) throw new Error('no connection object');
      return validateCode(code);
    };
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        api.provider(),
        { provide: BarcodeScanner, useValue: scanner },
        { provide: NavController, useValue: { navigateForward } },
        fakeToasts(toasts),
      ],
    });
  }

  // Calls the Ionic entry hook by hand, since no router outlet drives the page here. Awaiting it
  // covers reading the token, but the page starts loading the own code without awaiting it, so for
  // a member getMyQrCode is still unanswered when this returns.
  async function open() {
    const fixture = TestBed.createComponent(Tab3Page);
    const page = fixture.componentInstance;
    await page.ionViewWillEnter();
    await flushPromises();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Needed before reading the DOM after an answer or a signal change: pending promises run
    // first, then Angular settles and renders. Signals read directly from the page don't need it.
    const render = async () => {
      await flushPromises();
      await fixture.whenStable();
    };
    return { fixture, page, el, render };
  }

  const lastToast = () => toasts.at(-1);
  // Takes the direct children of the list only, so markup nested inside a row counts towards that
  // row's text. Runs of whitespace become one space, which keeps template line breaks out of the
  // comparison.
  const rows = (el: HTMLElement) =>
    Array.from(el.querySelectorAll('.result-list > *')).map((node) => node.textContent!.replace(/\s+/g, ' ').trim());

  // Spies on console.error and on IonInput.prototype reach beyond one test's fixture, so they have
  // to be undone or they would carry over into later tests.
  afterEach(() => vi.restoreAllMocks());

  describe('tab entry', () => {
    // Only the last token counts as signed in; the literal text "undefined" is treated like no
    // token. The third column drives every expectation: a member gets one own-code request and the
    // scan card, a guest gets no request and the sign-in button.
    it.each([
      ['no token', null, false],
      ['the text "undefined"', 'undefined', false],
      ['an empty token', '', false],
      ['a real token', 'tok-1', true],
    ])('with %s the member view is %s', async (_name, token, member) => {
      setUp(token);
      const { page, el } = await open();
      expect(page.is_auth_user()).toBe(member);
      expect(qrCalls()).toHaveLength(member ? 1 : 0);
      expect(el.querySelector('.guest-button') !== null).toBe(!member);
      expect(el.querySelector('.scan-card') !== null).toBe(member);
    });

    it('the guest button opens the sign-in page without animation', async () => {
      setUp(null);
      const { el } = await open();
      (el.querySelector('.guest-button') as HTMLElement).click();
      // The return address is a query value, so its slashes are encoded: /tabs/tab3 becomes
      // %2Ftabs%2Ftab3.
      expect(navigateForward).toHaveBeenCalledWith('/auth?return=%2Ftabs%2Ftab3', { animated: false });
    });

    it('coming back closes the result and the own code but keeps the typed text and the code', async () => {
      setUp('tok-1');
      const { page } = await open();
      api.answer(qrCalls()[0], { success: true, my_qr_code: 'data:image/png;base64,AAA', my_qr_code_text: 'ME-1' });
      page.check.checkQrOnServer('C-1');
      api.answer(checks()[0], { success: CUSTOMER });
      // Set after the successful answer on purpose: a success empties the field, so text typed
      // earlier would be gone before the tab is entered again.
      page.check.manualCode.set('typed ');
      // Needs no await here: the code is already loaded, so showMyQr toggles the view before
      // reaching any asynchronous step.
      page.showMyQr();
      expect(page.is_show_qr()).toBe(true);

      // Entering resets the result data, the result block and the full view, and leaves the typed
      // text and the loaded code alone. It also requests the code again, hence two calls at the
      // end.
      await page.ionViewWillEnter();
      expect(page.check.showResultBlock()).toBe(false);
      expect(page.check.data()).toBeUndefined();
      expect(page.is_show_qr()).toBe(false);
      expect(page.check.manualCode()).toBe('typed ');
      expect(page.ownCode.my_qr_code_text()).toBe('ME-1');
      expect(qrCalls()).toHaveLength(2);
    });
  });

  describe('own code', () => {
    beforeEach(() => setUp('tok-1'));

    it('shows the code line with its notice, copies the text and opens and closes the full view', async () => {
      const { page, el, render } = await open();
      // The text "0" is a non-empty string, so it has to be shown and copied like any other code
      // and not be taken for a missing one.
      api.answer(qrCalls()[0], { success: true, my_qr_code: 'data:image/png;base64,AAA', my_qr_code_text: '0', err_notice: 'Plan ends soon' });
      await render();
      expect(el.querySelector('.own-code-text')?.textContent).toBe('0');
      expect(el.querySelector('.own-notice')?.textContent).toBe('Plan ends soon');

      (el.querySelector('.own-copy') as HTMLElement).click();
      await flushPromises();
      expect(fakes.clipboard.written).toEqual(['0']);
      expect(lastToast()).toEqual({ message: 'Copied!', color: 'success', duration: 3000, swipe: true });

      (el.querySelector('.open-qr-button') as HTMLElement).click();
      expect(page.is_show_qr()).toBe(true);
      // The platform dismissed the view (a tap on the backdrop).
      (page as unknown as { onQrDismissed(): void }).onQrDismissed();
      expect(page.is_show_qr()).toBe(false);
      // Closed by its button, the view's own late notice of being dismissed leaves it closed.
      page.showMyQr();
      // The call before opened the view and this one toggles it shut. The dismissal that follows
      // must only ever close; if it toggled too, the view would open again.
      page.showMyQr();
      (page as unknown as { onQrDismissed(): void }).onQrDismissed();
      expect(page.is_show_qr()).toBe(false);
    });

    it('keeps the screen on and at full brightness while the full view shows; closing it and the background give both back', async () => {
      const { page, render } = await open();
      api.answer(qrCalls()[0], { success: true, my_qr_code: 'data:image/png;base64,AAA', my_qr_code_text: 'ME-1' });
      // A starting level other than 1 makes the two states distinguishable: 1 while the code
      // shows, and 0.3 once the former level has been given back.
      fakes.brightness.brightness = 0.3;
      await render();
      // An effect on the page reacts to the view's flag during rendering, and the work it starts
      // is asynchronous, so promises are flushed once more before the fakes are read.
      const screen = async () => {
        await render();
        await flushPromises(20);
        return { awake: fakes.screenWake.awake, brightness: fakes.brightness.brightness };
      };
      expect(await screen()).toEqual({ awake: false, brightness: 0.3 });

      page.showMyQr();
      expect(await screen()).toEqual({ awake: true, brightness: 1 });
      fakes.lifecycle.emit(false);
      expect(await screen()).toEqual({ awake: false, brightness: 0.3 });
      // Back in the foreground with the code still open, the screen is taken again.
      fakes.lifecycle.emit(true);
      expect(await screen()).toEqual({ awake: true, brightness: 1 });
      (page as unknown as { onQrDismissed(): void }).onQrDismissed();
      expect(await screen()).toEqual({ awake: false, brightness: 0.3 });
      // Opening takes the screen, the background releases it, the foreground takes it again and
      // closing releases it: four calls in strict alternation. The count must still be four after
      // the next trip to the background, because no code is open then.
      expect(fakes.screenWake.calls).toEqual(['keepAwake', 'allowSleep', 'keepAwake', 'allowSleep']);
      // In the background without a code open, nothing is taken.
      fakes.lifecycle.emit(false);
      fakes.lifecycle.emit(true);
      await render();
      expect(fakes.screenWake.calls).toHaveLength(4);
    });

    it('without a connection shows the saved own code with its time, and loads it again when the connection returns', async () => {
      goOffline();
      // The copy is stored before the page opens, and with the token the session uses, so that it
      // is there when the first load fails.
      await TestBed.inject(MemberCopyService).keep('get_my_qr_code', { success: true, my_qr_code: 'data:image/png;base64,AAA', my_qr_code_text: 'M-7' }, 'tok-1');
      const { page, el, render } = await open();
      // Tapped while the first request is still held, so showMyQr takes its waiting branch: it
      // marks the button as opening and joins the load under way.
      (el.querySelector('.open-qr-button') as HTMLElement | null)?.click();
      // Status 0 is what Angular's HttpClient reports when no response arrived. It leads to the
      // device's copy, whereas a status 500 does not.
      api.fail(qrCalls()[0], new HttpErrorResponse({ status: 0 }));
      // Reading the device's copy takes an unspecified number of asynchronous steps, so the test
      // polls for the text and does not rely on a fixed flush.
      await vi.waitFor(() => expect(el.querySelector('.own-code-text')?.textContent).toBe('M-7'));
      await render();
      expect(el.querySelector('.offline-notice')?.textContent).toMatch(/No connection · saved \d\d:\d\d/);
      // The tap before the answer opened the code once the device's copy had come.
      await vi.waitFor(() => expect(page.is_show_qr()).toBe(true));

      // Going offline and back online triggers the page's reconnect handler. It reloads only for a
      // signed-in member whose code came from the device's copy, which is the case here, so a
      // second request appears.
      fakes.network.emit(false);
      fakes.network.emit(true);
      expect(qrCalls()).toHaveLength(2);
      api.answer(qrCalls()[1], { success: true, my_qr_code: 'data:image/png;base64,BBB', my_qr_code_text: 'M-7' });
      await render();
      expect(el.querySelector('.offline-notice')).toBeNull();
      // What the member had open stays open.
      expect(page.is_show_qr()).toBe(true);
    });

    // With a saved copy on show, only a successful answer replaces it. These three outcomes all
    // leave the code and its notice in place, and only the error answer raises a toast, with the
    // backend's own text.
    it.each([
      ['an error answer', { error: 'Sign in to continue.' }, 'Sign in to continue.'],
      ['an answer with neither key', { other: 1 }, undefined],
      ['a failed request', new HttpErrorResponse({ status: 500 }), undefined],
    ])('a saved own code on show stays with its notice after %s', async (_case, outcome, toast) => {
      goOffline();
      await TestBed.inject(MemberCopyService).keep('get_my_qr_code', { success: true, my_qr_code: 'data:image/png;base64,AAA', my_qr_code_text: 'M-7' }, 'tok-1');
      const { page, el, render } = await open();
      api.fail(qrCalls()[0], new HttpErrorResponse({ status: 0 }));
      // The reconnect handler does nothing while savedAt is null. Without this wait, the network
      // events could come too early and there would be no second call to answer.
      await vi.waitFor(() => expect(page.ownCode.savedAt()).not.toBeNull());
      fakes.network.emit(false);
      fakes.network.emit(true);
      if (outcome instanceof HttpErrorResponse) api.fail(qrCalls()[1], outcome);
      else api.answer(qrCalls()[1], outcome);
      await render();
      expect(el.querySelector('.own-code-text')?.textContent).toBe('M-7');
      expect(el.querySelector('.offline-notice')?.textContent).toMatch(/No connection · saved \d\d:\d\d/);
      // Compares the whole list of toasts, so it also shows that the first failure, which was
      // covered by the saved copy, raised none.
      expect(toasts.map((shown) => shown.message)).toEqual(toast === undefined ? [] : [toast]);
    });

    it('shows no saved own code after a backend failure', async () => {
      // A copy is available on purpose: its absence from the screen then comes from how the page
      // treats the status 500, not from there being nothing to show.
      await TestBed.inject(MemberCopyService).keep('get_my_qr_code', { success: true, my_qr_code: 'data:image/png;base64,AAA', my_qr_code_text: 'M-7' }, 'tok-1');
      const { el, render } = await open();
      api.fail(qrCalls()[0], new HttpErrorResponse({ status: 500 }));
      // There is no condition to poll for when something must not happen, so a short real delay
      // gives a wrongly shown copy time to appear.
      await new Promise((resolve) => setTimeout(resolve, 50));
      await render();
      expect(el.querySelector('.own-code-text')).toBeNull();
      expect(el.querySelector('.offline-notice')).toBeNull();
    });

    it('keeps the notice when a later answer has none', async () => {
      const { page } = await open();
      api.answer(qrCalls()[0], { success: true, my_qr_code: 'a.png', my_qr_code_text: 'X', err_notice: 'Old notice' });
      page.ownCode.loadMyQrCode();
      // The second answer replaces the picture address, but its empty notice does not overwrite
      // the earlier one: a.png gives way to b.png while "Old notice" stays.
      api.answer(qrCalls()[1], { success: true, my_qr_code: 'b.png', my_qr_code_text: 'Y', err_notice: '' });
      expect(page.ownCode.my_qr_code_notice()).toBe('Old notice');
      expect(page.ownCode.my_qr_code_url()).toBe('b.png');
    });

    it.each([
      ['the member\'s code', { success: true, my_qr_code: 'a.png', my_qr_code_text: 'X' }, true, null],
      ['no code', { error: 'No plan' }, false, 'Purchase a plan to enjoy all the benefits!'],
    ])('"Open QR" before the answer waits for it, showing so, and then shows %s', async (_name, answer, opens, offer) => {
      const { page, el, render } = await open();
      // The promise is kept and not awaited: it settles only after the held request is answered
      // below, so awaiting it here would never finish.
      const tapped = page.showMyQr();
      await render();
      expect(page.is_show_qr()).toBe(false);
      expect(toasts).toEqual([]);
      expect(el.querySelector('.open-qr-button')?.getAttribute('aria-busy')).toBe('true');
      expect(el.querySelector('.open-qr-button ion-spinner')).not.toBeNull();
      // Still one request: the tap joined the load begun on entry and did not send a second one.
      expect(qrCalls()).toHaveLength(1);
      api.answer(qrCalls()[0], answer);
      await tapped;
      await render();
      expect(page.is_show_qr()).toBe(opens);
      expect(el.querySelector('.open-qr-button')?.getAttribute('aria-busy')).toBeNull();
      if (offer) expect(lastToast()).toMatchObject({ message: offer, color: 'danger' });
      else expect(toasts).toEqual([]);
    });

    it('loads the own code of a member who signs in meanwhile, as after the sign-in page leads back here', async () => {
      // The surrounding beforeEach has already configured TestBed for a member, so it is reset
      // before setUp registers providers for a guest.
      TestBed.resetTestingModule();
      setUp(null);
      const { page, render } = await open();
      expect(qrCalls()).toHaveLength(0);
      // Signing in runs the page's own sign-in callback, which enters the tab again. The code
      // therefore loads without another ionViewWillEnter.
      await TestBed.inject(SessionStore).signIn('tok-new');
      await render();
      expect(page.is_auth_user()).toBe(true);
      expect(qrCalls()).toHaveLength(1);
    });

    it('an answer with error removes the code; the open button then asks to buy a plan', async () => {
      const { page, el, render } = await open();
      api.answer(qrCalls()[0], { success: true, my_qr_code: 'a.png', my_qr_code_text: 'X' });
      page.ownCode.loadMyQrCode();
      // A code that came from the backend is removed by an error answer, unlike one shown from the
      // device's copy, which stays with its offline notice.
      api.answer(qrCalls()[1], { error: 'Session expired' });
      await render();
      expect(lastToast()).toMatchObject({ message: 'Session expired', color: 'danger' });
      expect(el.querySelector('.own-code')).toBeNull();

      // The error counts as an answer about the code, so showMyQr neither waits nor reports a
      // failed load; it goes straight to the plan offer.
      page.showMyQr();
      expect(page.is_show_qr()).toBe(false);
      expect(lastToast()).toMatchObject({ message: 'Purchase a plan to enjoy all the benefits!', color: 'danger' });
    });

    // The callbacks look up api only when they run. The table is built before beforeEach has
    // assigned it, so api must not be read while the rows are being created.
    it.each([
      ['an answer with neither key', (s: HeldCall) => api.answer(s, { other: 1 })],
      ['a non-record answer', (s: HeldCall) => api.answer(s, 'oops')],
      ['a failed request', (s: HeldCall) => api.fail(s, new Error('offline'))],
    ])('%s changes nothing and shows nothing', async (_name, act) => {
      const { page } = await open();
      api.answer(qrCalls()[0], { success: true, my_qr_code: 'a.png', my_qr_code_text: 'X' });
      page.ownCode.loadMyQrCode();
      act(qrCalls()[1]);
      expect(page.ownCode.my_qr_code_url()).toBe('a.png');
      expect(toasts).toEqual([]);
    });

    it('a refused clipboard copies through the older method; when that fails too, the error toast shows', async () => {
      const { page } = await open();
      // Stays set for both copies, so X and Y both go through the fallback. Y is recorded there as
      // well, although the fallback then reports failure.
      fakes.clipboard.failWrite = true;
      await page.copy('X');
      expect(lastToast()).toMatchObject({ message: 'Copied!', color: 'success' });
      fakes.clipboard.fallbackResult = false;
      await page.copy('Y');
      expect(fakes.clipboard.fallbackWritten).toEqual(['X', 'Y']);
      expect(lastToast()).toMatchObject({ message: 'An error occurred...', color: 'danger' });
    });
  });

  describe('scanning', () => {
    beforeEach(() => setUp('tok-1'));

    // In the first row the prepared request answer is "denied", which shows that a permission
    // already granted is not asked for again. Only the first code counts: when it is empty, the
    // scan ends as not found and B-2 is not tried.
    it.each([
      { name: 'granted: no request, first code only', permission: 'granted', request: 'denied', codes: ['A-1', 'B-2'], requests: 0, sent: ['A-1'], toast: undefined },
      { name: 'prompt, then granted', permission: 'prompt', request: 'granted', codes: ['A-1'], requests: 1, sent: ['A-1'], toast: undefined },
      { name: 'prompt, then denied', permission: 'prompt', request: 'denied', codes: ['A-1'], requests: 1, sent: [], toast: 'Access to camera is danied' },
      { name: 'denied, then still denied', permission: 'denied', request: 'denied', codes: ['A-1'], requests: 1, sent: [], toast: 'Access to camera is danied' },
      { name: 'no code', permission: 'granted', request: 'granted', codes: [], requests: 0, sent: [], toast: 'QR code not found' },
      { name: 'an empty first code', permission: 'granted', request: 'granted', codes: ['', 'B-2'], requests: 0, sent: [], toast: 'QR code not found' },
    ] as const)('$name', async ({ permission, request, codes, requests, sent, toast }) => {
      const { page } = await open();
      scanner.permission = permission;
      scanner.requestAnswer = request;
      scanner.codes = [...codes];
      await page.check.startScan();
      expect(scanner.requests).toBe(requests);
      // A refusal of the camera is the one outcome in this table that stops before the scanner
      // runs; finding no code still counts as one scan.
      expect(scanner.scans).toBe(toast === 'Access to camera is danied' ? 0 : 1);
      expect(checkedCodes()).toEqual(sent);
      expect(lastToast()?.message).toBe(toast);
      if (toast) expect(lastToast()?.color).toBe('danger');
    });

    it.each(['check', 'request', 'scan'] as const)('a scanner failure at %s logs it and shows the scanning error', async (step) => {
      const { page } = await open();
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // With "prompt" the flow passes through all three steps. Had permission been granted
      // already, the request step would be skipped and its failure could not occur.
      scanner.permission = 'prompt';
      scanner.failOn = step;
      await page.check.startScan();
      expect(log).toHaveBeenCalledWith('scan error:', expect.any(Error));
      expect(page.check.isScanning()).toBe(false);
      expect(lastToast()).toMatchObject({ message: 'Scanning error', color: 'danger' });
      expect(checks()).toEqual([]);
    });

    it('where the device cannot scan, says so and takes the member to the field for typing the code', async () => {
      const { page, el, render } = await open();
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // This error type is handled apart from other scanner failures: the toast is a warning,
      // nothing is logged, and the focus moves to the manual field.
      vi.spyOn(scanner, 'checkPermissions').mockRejectedValue(new ScannerUnavailableError());
      // Stubbed on the prototype because the page finds its own IonInput instance through a view
      // query, which the test has no direct hold of.
      const focus = vi.spyOn(IonInput.prototype, 'setFocus').mockResolvedValue();
      await page.check.startScan();
      await render();
      expect(lastToast()).toMatchObject({ message: 'Codes cannot be scanned here. Type the code in the field below.', color: 'warning' });
      expect(focus).toHaveBeenCalledTimes(1);
      expect(log).not.toHaveBeenCalled();
      expect(el.querySelector('.manual-input')).not.toBeNull();
    });

    it('shows the spinner only while the scan runs, with the button still enabled', async () => {
      const { page, el, render } = await open();
      // Keeps startScan pending until finishScan is called, so the state during the scan can be
      // rendered and checked.
      scanner.holdScan = true;
      const scan = page.check.startScan();
      await render();
      expect(page.check.isScanning()).toBe(true);
      expect(el.querySelector('.scan-progress ion-spinner')).not.toBeNull();
      expect(el.querySelector('.scan-button')?.hasAttribute('disabled')).toBe(false);
      scanner.finishScan(['Z-9']);
      await scan;
      await render();
      expect(el.querySelector('.scan-progress')).toBeNull();
      expect(checkedCodes()).toEqual(['Z-9']);
    });
  });

  describe('manual entry and the check', () => {
    beforeEach(() => setUp('tok-1'));

    it('sends the code without surrounding spaces and refuses an entry of spaces', async () => {
      const { page } = await open();
      page.check.manualCode.set('   ');
      page.check.submitManualCode();
      expect(checks()).toEqual([]);
      expect(lastToast()).toMatchObject({ message: 'Enter the code for verification', color: 'danger' });

      page.check.manualCode.set('  BRV-1 \t');
      page.check.submitManualCode();
      expect(checkedCodes()).toEqual(['BRV-1']);
      // Trimming applies to the code that is sent, not to the field, which keeps the entry as
      // typed while the check is unanswered.
      expect(page.check.manualCode()).toBe('  BRV-1 \t');
    });

    it('typed key by key and sent with Enter: one check of the whole code', async () => {
      const { el, render } = await open();
      const field = el.querySelector<HTMLElement>('.manual-input')!;
      const key = (type: string, value: string) => field.dispatchEvent(new KeyboardEvent(type, { key: value, bubbles: true }));
      let typed = '';
      for (const char of 'BRV-1') {
        key('keydown', char);
        field.dispatchEvent(new Event('textInput', { bubbles: true }));
        typed += char;
        // The field tells of each change of its text as Ionic's input does.
        field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: typed }, bubbles: true }));
        key('keyup', char);
      }
      await render();
      // Neither the key events nor the field's change events may start a check. Otherwise "BRV-1"
      // would cause requests for partial codes such as "B" and "BR".
      expect(checks()).toEqual([]);
      // Both halves of the key press are sent, as a browser does, so a handler reacting to each of
      // them would show up as a second check.
      key('keydown', 'Enter');
      key('keyup', 'Enter');
      expect(checkedCodes()).toEqual(['BRV-1']);
    });

    it('success shows the result and empties the field; an error hides it and keeps the field', async () => {
      const { page, el, render } = await open();
      page.check.manualCode.set('BRV-1');
      page.check.submitManualCode();
      api.answer(checks()[0], { success: CUSTOMER });
      await render();
      expect(lastToast()).toEqual({ message: 'Success', color: 'success', duration: 3000, swipe: true });
      expect(page.check.manualCode()).toBe('');
      expect(el.querySelector('.result-card')).not.toBeNull();

      page.check.manualCode.set('WRONG');
      page.check.submitManualCode();
      api.answer(checks()[1], { error: 'Code not found' });
      await render();
      expect(lastToast()).toMatchObject({ message: 'Code not found', color: 'danger' });
      expect(page.check.showResultBlock()).toBe(false);
      // An error hides the block through its flag alone; the earlier customer remains in data. The
      // close button and a new entry to the tab clear both.
      expect(page.check.data()).toEqual(CUSTOMER);
      expect(page.check.manualCode()).toBe('WRONG');
      expect(el.querySelector('.result-card')).toBeNull();
    });

    it.each([
      ['neither field set', { success: 0, error: '' }],
      ['a non-record answer', null],
    ])('an answer with %s changes nothing', async (_name, answer) => {
      const { page } = await open();
      page.check.checkQrOnServer('A');
      api.answer(checks()[0], { success: CUSTOMER });
      // Emptied in place, because the fake toast service was given this very array. Assigning a
      // new one would leave the test looking at a list nobody writes to.
      toasts.length = 0;
      page.check.checkQrOnServer('B');
      api.answer(checks()[1], answer);
      expect(page.check.showResultBlock()).toBe(true);
      expect(toasts).toEqual([]);
    });

    it('a failed request logs it, shows the connection error and keeps the result block', async () => {
      const { page } = await open();
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      page.check.checkQrOnServer('A');
      api.answer(checks()[0], { success: CUSTOMER });
      // Accepted because the first check has been answered; while one is running, a further check
      // is ignored.
      page.check.checkQrOnServer('B');
      const failure = new Error('offline');
      api.fail(checks()[1], failure);
      expect(log).toHaveBeenCalledWith(' Помилка HTTP:', failure);
      expect(lastToast()).toMatchObject({ message: 'Connection error with the server', color: 'danger' });
      expect(page.check.showResultBlock()).toBe(true);
    });

    it.each([
      ['an answer', (answer: HeldCall) => api.answer(answer, { error: 'Code not found' })],
      ['a failure', (answer: HeldCall) => api.fail(answer, new Error('offline'))],
    ])('shows a busy button while a check runs and ignores further taps until %s ends it', async (_case, end) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { page, el, render } = await open();
      // Looked up again at each use, so the assertions see the element that is in the DOM after
      // the latest render.
      const button = () => el.querySelector('.check-button')!;
      page.check.manualCode.set('BRV-1');
      (button() as HTMLElement).click();
      await render();
      expect(button().getAttribute('aria-busy')).toBe('true');
      expect(button().querySelector('ion-spinner')).not.toBeNull();
      (button() as HTMLElement).click();
      // The guard sits in the check itself and not just in the button: a direct call with another
      // code is dropped too. It is not queued either, since BRV-2 is still missing after the first
      // check ends.
      page.check.checkQrOnServer('BRV-2');
      expect(checkedCodes()).toEqual(['BRV-1']);

      end(checks()[0]);
      await render();
      expect(button().hasAttribute('aria-busy')).toBe(false);
      expect(button().querySelector('ion-spinner')).toBeNull();
      // Neither an error nor a failure empties the field, so the next tap sends BRV-1 again, which
      // shows that the busy state was released.
      (button() as HTMLElement).click();
      expect(checkedCodes()).toEqual(['BRV-1', 'BRV-1']);
    });

    it('a request that cannot start shows the general error', async () => {
      const { page } = await open();
      // The exception comes from the call itself, before any request exists, and gives the general
      // error, not the connection error of a request that failed later.
      failToStart = true;
      page.check.checkQrOnServer('A');
      expect(lastToast()).toMatchObject({ message: 'An error occurred...', color: 'danger' });
    });
  });

  describe('result block', () => {
    beforeEach(() => setUp('tok-1'));

    // Each caller gets a page whose first check has succeeded with the given record. It relies on
    // setUp having just run, since it answers the check at index 0.
    async function showResult(record: unknown) {
      const opened = await open();
      opened.page.check.checkQrOnServer('A');
      api.answer(checks()[0], { success: record });
      await opened.render();
      return opened;
    }

    const base = { name: 'Olena' };
    // The value 1 reads as Active or Yes, whether number or text; 2 and the text '0' read as
    // Disabled or No. The number 0 and -1 drop the row altogether, so 0 and '0' must not be
    // normalised to one type before the row is decided.
    it.each([
      { record: { ...base, status: 1, is_online: 1 }, shown: ['Status: Active', 'This is online: Yes'] },
      { record: { ...base, status: 2, is_online: 2 }, shown: ['Status: Disabled', 'This is online: No'] },
      { record: { ...base, status: '0', is_online: '0' }, shown: ['Status: Disabled', 'This is online: No'] },
      { record: { ...base, status: 0, is_online: 0 }, shown: [] },
      { record: { ...base, status: -1, is_online: -1 }, shown: [] },
      { record: { ...base, status: '1', is_online: '1' }, shown: ['Status: Active', 'This is online: Yes'] },
    ])('status $record.status and online $record.is_online', async ({ record, shown }) => {
      const { el } = await showResult(record);
      expect(rows(el)).toEqual(['Customer information', 'Customer name: Olena', ...shown]);
    });

    it('lists every row in order with the discount section when percent is set', async () => {
      const { el } = await showResult(CUSTOMER);
      expect(rows(el)).toEqual([
        'Customer information',
        'Customer name: Olena',
        'Date added: 01.02.2025',
        'Discount information',
        'Discount: -15%',
        'Status: Active',
        'Validity period: 01.01.2025 - 31.12.2025',
        'This is online: No',
        'Discount ID: 7',
      ]);
      // One query covers both classes, so the headings come back in document order and the
      // comparison also fixes which stands first.
      const headings = Array.from(el.querySelectorAll('.result-heading, .result-subheading')).map((h) => h.textContent);
      expect(headings).toEqual(['Second coffee half price', 'Zerno café']);
      const picture = el.querySelector('.result-picture') as HTMLImageElement;
      expect(picture.getAttribute('alt')).toBe('https://cdn.test/d7.png');
      expect(picture.classList.contains('icon')).toBe(true);
    });

    it('without percent there is no discount section, the other rows stay', async () => {
      // Rest destructuring builds a new record without percent, so the shared CUSTOMER fixture
      // stays intact for other tests.
      const { percent: _percent, ...record } = CUSTOMER;
      // Three things differ from the full record: percent is gone, user_id is the text '0' and
      // custom_title is empty. Together they leave no discount section, no subheading and a
      // picture without the icon class.
      const { el } = await showResult({ ...record, user_id: '0', custom_title: '' });
      expect(rows(el)).toEqual([
        'Customer information',
        'Customer name: Olena',
        'Date added: 01.02.2025',
        'Status: Active',
        'Validity period: 01.01.2025 - 31.12.2025',
        'This is online: No',
        'Discount ID: 7',
      ]);
      expect(el.querySelector('.result-subheading')).toBeNull();
      expect(el.querySelector('.result-picture')?.classList.contains('icon')).toBe(false);
    });

    // These values are truthy, so each counts as a success and opens the card, yet none of them
    // carries customer fields. The name row stays with an empty value and the optional rows are
    // left out.
    it.each([['a text', 'ok'], ['a list', []], ['true', true]])('a success that is %s shows an empty card without crashing', async (_n, success) => {
      const { el } = await showResult(success);
      expect(rows(el)).toEqual(['Customer information', 'Customer name:']);
    });

    it('the close button empties and hides the block', async () => {
      const { page, el, render } = await showResult(CUSTOMER);
      (el.querySelector('.result-close') as HTMLElement).click();
      await render();
      expect(page.check.showResultBlock()).toBe(false);
      expect(page.check.data()).toBeUndefined();
      expect(el.querySelector('.result-card')).toBeNull();
    });
  });
  describe('a change of member', () => {
    beforeEach(() => setUp('tok-1'));

    it("sets the own code, its text and notice, the typed code and the result back, and drops the answers on their way", async () => {
      const { page, el, render } = await open();
      api.answer(qrCalls()[0], { success: true, my_qr_code: 'data:image/png;base64,AAA', my_qr_code_text: 'CODE-OF-A', err_notice: 'Notice for A' });
      page.check.checkQrOnServer('CUSTOMER-OF-A');
      api.answer(checks()[0], { success: CUSTOMER });
      page.check.manualCode.set('TYPED-BY-A');
      page.showMyQr();
      // Entering again closes the result and the full view and starts a second load. The typed
      // text and the own code survive this step, so it is the change of member that has to clear
      // them.
      await page.enter();
      await render();
      // Picked before the sign-in, so it is surely the first member's call and not one that the
      // new member's entry adds.
      const late = qrCalls().at(-1)!;

      await TestBed.inject(SessionStore).signIn('tok-B');
      // The old answer is pushed in after the session has changed hands. If the page still
      // accepted it, the first member's code would appear under the second member's session.
      late.reply.next({ success: true, my_qr_code: 'data:image/png;base64,AAA', my_qr_code_text: 'LATE-CODE-OF-A' });
      await render();
      expect([page.ownCode.my_qr_code_url(), page.ownCode.my_qr_code_text(), page.ownCode.my_qr_code_notice(), page.check.data(), page.check.showResultBlock(), page.check.manualCode(), page.is_show_qr()]).toEqual([
        undefined, undefined, undefined, undefined, false, '', false,
      ]);
      // Checks the rendered text as well as the signals. The pattern CODE-OF-A also matches
      // LATE-CODE-OF-A, so it catches both the earlier answer and the late one.
      expect(el.textContent).not.toMatch(/CODE-OF-A|Notice for A|Olena|TYPED-BY-A/);
    });
  });
});
