/*
 * Renders the coin tab over and over with randomly mutated earnings answers and checks that each
 * one ends in a single definite state. Every run gets a fresh page and toast list, while the
 * escape watch spans the whole test, so errors that leak out of a run are caught inside the loop.
 * Unparsable answers must give the error state, and the description button must end in either an
 * opened address or a toast.
 */
import { NavController } from '@ionic/angular';
import fc from 'fast-check';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EscapeWatch, NotJson, RUNS, ShapeTally, expectNoRawValues, mutatedAnswer, openPage } from '../../testing/hostile-answers';
import { ToastOptions } from '../shell/toast.service';
import { fakeToasts } from '../shell/testing/toasts';
import { Tab5Page } from './tab5.page';
import { COIN_MEMBER } from './testing/fixtures';

/**
 * Keeps just the first transaction; spread and slice make copies, so the shared fixture stays as
 * it was.
 */
const ACTIVE = { ...COIN_MEMBER, bvc_transactions: COIN_MEMBER.bvc_transactions.slice(0, 1) };
const GUEST = { is_auth: false, is_active_user: 0 };

// Each property renders its page a few dozen times.
vi.setConfig({ testTimeout: 60_000 });

const tally = new ShapeTally();
afterAll(() => tally.print('Earnings tab operation'));

let watch: EscapeWatch;
let toasts: ToastOptions[];

beforeEach(() => {
  watch = new EscapeWatch().start();
});

afterEach(() => watch.stop());

describe('earnings tab', () => {
  it('any earnings answer shows the introduction or the coin card, with readable amounts; a failed one the error state', async () => {
    await fc.assert(
      fc.asyncProperty(mutatedAnswer(ACTIVE, GUEST), async (answer) => {
        tally.tried('getMyEarnings', answer);
        // Must come before openPage, because fakeToasts is given this very array and the count
        // further down expects a single run's toasts.
        toasts = [];
        const run = await openPage(Tab5Page, {
          answerFor: (operation) => (operation === 'getMyEarnings' ? answer : {}),
          watch,
          stored: { auth_token: 'tok-1' },
          providers: [
            { provide: NavController, useValue: { navigateForward: vi.fn().mockResolvedValue(true) } },
            fakeToasts(toasts),
          ],
        });
        watch.expectNone();
        const intro = run.el.querySelector('.intro-card') !== null;
        const coin = run.el.querySelector('.coin-card') !== null;
        const failed = run.el.querySelector('app-load-error') !== null;
        // filter(Boolean) keeps the true flags: a coin card alone gives [true], length 1, while a
        // blank page gives 0 and two states at once give 2.
        expect([intro, coin, failed].filter(Boolean)).toHaveLength(1);
        expectNoRawValues(run.el.querySelector('.earn')?.textContent ?? '', answer);
        for (const signal of [run.page.wallet_address(), run.page.wallet_chain(), run.page.bvc_coin_symbol(), run.page.crypto_description_link()]) {
          expect(typeof signal).toBe('string');
        }
        if (answer instanceof NotJson) {
          // A failed load logs nothing; the signed-in member is told why, not shown the introduction.
          expect(watch.errorLines).toEqual([]);
          // The stored token had already switched the member view on, and a failure does not
          // switch it off, hence no sign-in button.
          expect(failed).toBe(true);
          expect(run.el.querySelector('.login-button')).toBeNull();
        }
        // The description button opens a web address or says the link is missing.
        await run.page.openCryptoDescription();
        // The toast is shown without being awaited, so it has to settle before it is counted.
        await run.settle();
        watch.expectNone();
        for (const opened of run.fakes.browser.opened) expect(opened).toMatch(/^https?:\/\//i);
        // One opened address and no toast, or no address and one toast.
        expect(run.fakes.browser.opened.length + toasts.length).toBe(1);
        // Later runs share this test, so each page has to go; destroying it also removes its
        // reconnect listener.
        run.fixture.destroy();
      }),
      RUNS,
    );
  });
});
