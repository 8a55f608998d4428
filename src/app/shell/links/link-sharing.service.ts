import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DEPLOYMENT } from '../../core/settings';
import { ShareSheet, isShareCancel } from '../../platform/share-sheet';
import { CopyToast } from '../copy-toast.service';
import { publicAddress } from './app-link';

/** What sharing came to. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

/**
 * Shares a screen's public address with its name: through the share sheet where there is
 * one, otherwise as a copy on the clipboard with a "Link copied" toast.
 */
@Injectable({ providedIn: 'root' })
export class LinkSharing {
  private sheet = inject(ShareSheet);
  private copying = inject(CopyToast);
  private readonly site = inject(DEPLOYMENT).PublicSite;
  private translate = inject(TranslateService);

  /** The public address of an app path ("/discount/42"). */
  addressOf(path: string): string {
    return publicAddress(this.site, path);
  }

  /**
   * Shares an app path's public address: `name` as the sheet's title, and a line that says what
   * it is as its text (the invitation to look at `name` on Brivora unless told otherwise).
   */
  share(name: string, path: string, text?: string): Promise<ShareOutcome> {
    return this.shareAddress(name, this.addressOf(path), text);
  }

  /** The same for a web address given whole (the referral address the profile shows). */
  async shareAddress(name: string, url: string, text?: string): Promise<ShareOutcome> {
    const line = text ?? this.translate.instant('TEXT_SHARE_INVITE', { name });
    if (await this.sheet.available().catch(() => false)) {
      try {
        await this.sheet.share({ title: name, text: line, url });
        return 'shared';
      } catch (error) {
        if (isShareCancel(error)) return 'cancelled';
        // A sheet that could not open leaves the copy.
      }
    }
    return this.copy(url);
  }

  private async copy(url: string): Promise<ShareOutcome> {
    const copied = await this.copying.copy(url, { copied: { key: 'TEXT_LINK_COPIED' }, failed: { color: 'danger' } });
    return copied ? 'copied' : 'failed';
  }
}
