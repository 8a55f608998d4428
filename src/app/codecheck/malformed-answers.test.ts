/*
 * Feeds the QR tab generated, often misshapen backend answers and checks that the page still shows
 * readable text and toasts. `openTab` opens the page with one operation answered by the generated
 * value and the others by their good answer, then waits for it to settle. Each property opens and
 * destroys a page per generated answer, while `watch` and `toasts` are module variables that the
 * helper and the assertions share.
 */
import { NavController } from '@ionic/angular';
import fc from 'fast-check';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EscapeWatch, NotJson, RUNS, ShapeTally, expectReadableToasts, expectNoRawValues, mutatedAnswer, openPage } from '../../testing/hostile-answers';
import { BarcodeScanner } from '../platform/barcode-scanner';
import { FakeBarcodeScanner } from '../platform/testing/barcode-scanner';
import { ToastOptions } from '../shell/toast.service';
import { fakeToasts } from '../shell/testing/toasts';
import { Tab3Page } from './tab3.page';
import { CUSTOMER } from './testing/fixtures';

/** The refusals the backend sends instead. */
const REFUSED: Record<string, unknown> = {
  getMyQrCode: { error: 'Buy a plan first' },
  validateCode: { error: 'Code not found' },
};

/**
 * Used twice: as the base that `mutatedAnswer` varies, and as the plain answer for the operation
 * not under test.
 */
const GOOD: Record<string, unknown> = {
  getMyQrCode: { success: true, my_qr_code: 'https://cdn.test/qr/7.png', my_qr_code_text: 'BRV-7-QR', err_notice: '' },
  validateCode: { success: CUSTOMER },
};

// Each property renders its page a few dozen times.
vi.setConfig({ testTimeout: 60_000 });

/**
 * Lives for the whole file, so the printed tally covers the runs of both properties.
 */
const tally = new ShapeTally();
afterAll(() => tally.print('QR tab operation'));

let watch: EscapeWatch;
let toasts: ToastOptions[];

beforeEach(() => {
  watch = new EscapeWatch().start();
});

afterEach(() => watch.stop());

async function openTab(operation: string, answer: unknown) {
  tally.tried(operation, answer);
  // Reset here rather than in `beforeEach`, because one test runs this helper many times and the
  // toast counts below are per run. It must come before `fakeToasts(toasts)`, which is handed this
  // very array.
  toasts = [];
  const run = await openPage(Tab3Page, {
    // The comparison is by operation name, so an undefined or null answer is still passed on as it
    // is; an operation without an entry in GOOD gets {}.
    answerFor: (called) => (called === operation ? answer : (GOOD[called] ?? {})),
    watch,
    stored: { auth_token: 'tok-1' },
    providers: [
      { provide: BarcodeScanner, useValue: new FakeBarcodeScanner() },
      { provide: NavController, useValue: { navigateForward: vi.fn().mockResolvedValue(true) } },
      fakeToasts(toasts),
    ],
  });
  // The Ionic lifecycle hook is called by hand, since the page is opened here without navigating
  // to it.
  await run.page.ionViewWillEnter();
  await run.settle();
  return run;
}

const textOf = (el: HTMLElement, selector: string) => el.querySelector(selector)?.textContent?.trim() ?? '';

describe('QR tab', () => {
  it('any own-code answer leaves the member view with readable code lines and toasts', async () => {
    await fc.assert(
      fc.asyncProperty(mutatedAnswer(GOOD['getMyQrCode'], REFUSED['getMyQrCode']), async (answer) => {
        const run = await openTab('getMyQrCode', answer);
        watch.expectNone();
        expectReadableToasts(toasts);
        expect(run.el.querySelector('.scan-card')).not.toBeNull();
        for (const selector of ['.own-code-text', '.own-notice']) expectNoRawValues(textOf(run.el, selector), answer);
        if (answer instanceof NotJson) {
          // A failed own-code request shows nothing and leaves the card as it was.
          expect(toasts).toEqual([]);
          expect(run.el.querySelector('.own-code')).toBeNull();
        }
        // The open-QR button either opens the code or says a plan is needed.
        run.page.showMyQr();
        await run.settle();
        // Checked a second time because `showMyQr` may add toasts or errors of its own after the
        // first look.
        watch.expectNone();
        expectReadableToasts(toasts);
        // Destroyed in each run, or the pages of one property would pile up within a single test.
        run.fixture.destroy();
      }),
      RUNS,
    );
  });

  it('any check answer shows the result block, the backend message, or the connection error', async () => {
    await fc.assert(
      fc.asyncProperty(mutatedAnswer(GOOD['validateCode'], REFUSED['validateCode']), async (answer) => {
        const run = await openTab('validateCode', answer);
        // Must not be blank: an empty code ends in the enter-a-code toast and no request is sent.
        run.page.check.manualCode.set('BRV-1');
        run.page.check.submitManualCode();
        await run.settle();
        watch.expectNone();
        expectReadableToasts(toasts);
        // Zero is allowed, since an answer with neither a set `success` nor a set `error` is
        // passed over silently.
        expect(toasts.length).toBeLessThanOrEqual(1);
        const block = run.el.querySelector('.result-card') !== null;
        // Holds in both directions: a card needs the success toast, and the toast needs a card.
        // With no toast the right side is false, so the card must be absent.
        expect(block).toBe(toasts[0]?.message === 'Success');
        expectNoRawValues(textOf(run.el, '.result-card'), answer);
        if (answer instanceof NotJson) {
          // The text, leading space included, has to match what `CodeCheck` logs in its error
          // handler.
          expect(watch.linesWith(' Помилка HTTP:')).toHaveLength(1);
          // 3000 is the default duration in `Tab3Toast`, which `CodeCheck` doesn't override for
          // this message.
          expect(toasts).toEqual([expect.objectContaining({ message: 'Connection error with the server', color: 'danger', duration: 3000 })]);
        }
        run.fixture.destroy();
      }),
      RUNS,
    );
  });
});
