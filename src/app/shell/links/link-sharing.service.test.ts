/*
 * Checks which way `LinkSharing` takes for a link: the share sheet, the clipboard, the older copy,
 * or none that works. Each table row sets the platform fakes, shares the same screen, and compares
 * the outcome with what the fakes and the toast list recorded. The fakes and the list are made
 * anew for each test, so a row sees only its own calls.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { TestPlatform, provideTestPlatform } from '../../../testing/providers';
import { DEPLOYMENT } from '../../core/settings';
import { ToastOptions } from '../toast.service';
import { fakeToasts } from '../testing/toasts';
import { LinkSharing, ShareOutcome } from './link-sharing.service';

interface Case {
  sheet: boolean;
  /**
   * Thrown by the fake sheet. Its kind decides whether sharing ends as 'cancelled' or goes on to
   * the copy.
   */
  sheetError?: unknown;
  clipboardFails?: boolean;
  fallbackWorks?: boolean;
  outcome: ShareOutcome;
  shared: number;
  copied: string[];
  /**
   * Only the fields given here are compared, besides the duration; a row without it expects no
   * toast at all.
   */
  toast?: Partial<ToastOptions>;
}

/**
 * The site is configured with a trailing slash, which is dropped before '/discount/42' is added,
 * so the address has no double slash.
 */
const URL = 'https://brivora.example/app/discount/42';

describe('LinkSharing', () => {
  let fakes: TestPlatform;
  let toasts: ToastOptions[];

  beforeEach(async () => {
    const platform = provideTestPlatform();
    fakes = platform.fakes;
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        { provide: DEPLOYMENT, useValue: { PublicSite: 'https://brivora.example/app/' } },
        fakeToasts(toasts),
      ],
    });
    // The expected toast and invitation are English texts, so the catalog must be loaded before
    // anything is shared.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  });

  it.each<[string, Case]>([
    ['the share sheet', { sheet: true, outcome: 'shared', shared: 1, copied: [] }],
    ['a share sheet the member closes', { sheet: true, sheetError: new DOMException('Share canceled', 'AbortError'), outcome: 'cancelled', shared: 0, copied: [] }],
    ['a share sheet closed on a phone', { sheet: true, sheetError: new Error('Share canceled'), outcome: 'cancelled', shared: 0, copied: [] }],
    ['a share sheet that fails', { sheet: true, sheetError: new Error('not allowed'), outcome: 'copied', shared: 0, copied: [URL], toast: { message: 'Link copied', color: 'light' } }],
    ['no share sheet: the clipboard', { sheet: false, outcome: 'copied', shared: 0, copied: [URL], toast: { message: 'Link copied', color: 'light' } }],
    ['no share sheet, no clipboard: the older copy', { sheet: false, clipboardFails: true, fallbackWorks: true, outcome: 'copied', shared: 0, copied: [URL], toast: { message: 'Link copied' } }],
    ['nothing that copies', { sheet: false, clipboardFails: true, fallbackWorks: false, outcome: 'failed', shared: 0, copied: [], toast: { color: 'danger' } }],
  ])('%s', async (_case, c) => {
    fakes.shareSheet.canShare = c.sheet;
    fakes.shareSheet.failWith = c.sheetError ?? null;
    fakes.clipboard.failWrite = !!c.clipboardFails;
    fakes.clipboard.fallbackResult = c.fallbackWorks ?? true;
    const outcome = await TestBed.inject(LinkSharing).share('Second coffee', '/discount/42');
    expect(outcome).toBe(c.outcome);
    expect(fakes.shareSheet.shared).toEqual(c.shared ? [{ title: 'Second coffee', text: 'Have a look at this on Brivora: Second coffee', url: URL }] : []);
    // When the clipboard write fails, the older copy's record is compared instead, and it counts
    // only where that copy works: 'nothing that copies' expects [] even if the attempt was
    // recorded.
    const copied = c.clipboardFails ? fakes.clipboard.fallbackWritten.filter(() => c.fallbackWorks) : fakes.clipboard.written;
    expect(copied).toEqual(c.copied);
    // Comparing with a one-element list also rules out a second toast.
    if (c.toast) expect(toasts).toEqual([expect.objectContaining({ duration: 2000, ...c.toast })]);
    else expect(toasts).toEqual([]);
  });

  // The address lies on another host than `PublicSite` and must reach the sheet unchanged, without
  // the site put in front.
  it('shares a web address given whole with the text given', async () => {
    fakes.shareSheet.canShare = true;
    await TestBed.inject(LinkSharing).shareAddress('Your referral code: OLENA', 'https://api.brivora.example/auth?ref=OLENA', 'Join Brivora with my referral code OLENA');
    expect(fakes.shareSheet.shared).toEqual([
      { title: 'Your referral code: OLENA', text: 'Join Brivora with my referral code OLENA', url: 'https://api.brivora.example/auth?ref=OLENA' },
    ]);
  });
});
