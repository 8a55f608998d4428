import { DestroyRef, Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { asText } from '../../backend/answers';
import { ConnectionService } from '../../backend/connection.service';
import { MemberCopyService, MemberOperation } from '../../backend/member-copy.service';
import { LocaleService } from '../../core/locale.service';
import { CopyToast } from '../../shell/copy-toast.service';
import { ToastColor, ToastService } from '../../shell/toast.service';
import { ProfileAccount } from './profile-account';
import { PROFILE_MEMBER, ProfileShared, ProfileView } from './profile-shared';
import { SavedDiscounts } from './saved-discounts';
import { SessionActions } from './session-actions';

/**
 * The profile tab's state: the view shown, the toast, copying and the texts, over three parts
 * its views read and write: `account` (the account and its loading), `saved` (the saved
 * discounts) and `session` (signing in and out, the deletion notice). One instance per profile tab,
 * provided with `profileMemberProvider`.
 */
@Injectable()
export class ProfileState implements ProfileShared {
  private toasts = inject(ToastService);
  private copying = inject(CopyToast);
  private language = inject(LocaleService);
  private copies = inject(MemberCopyService);
  readonly connection = inject(ConnectionService);
  /** Everything below belongs to the signed-in member: a change of member sets it all back. */
  private readonly member = inject(PROFILE_MEMBER);

  readonly currentView = this.member.value<ProfileView>('main');

  readonly session = new SessionActions();
  readonly saved = new SavedDiscounts(this);
  readonly account = new ProfileAccount(this, this.saved, this.session);

  constructor() {
    // Back online, what was shown from the device's copy is loaded anew.
    const stop = this.connection.onReconnect(() => {
      if (this.account.accountSavedAt() !== null) void this.account.load();
      if (this.saved.purchasesSavedAt() !== null && this.currentView() === 'purchases') this.saved.getMyPurchases();
    });
    inject(DestroyRef).onDestroy(stop);
    // A member signed in from this tab comes back to it: their account loads.
    this.member.onSignIn(() => void this.enter());
  }

  /** Ends a request of this member's when the member changes, so that its answer is never applied. */
  forMember<T>(answers: Observable<T>): Observable<T> {
    return answers.pipe(this.member.answers());
  }

  /** After a failed request: the device's copy of its answer, applied with its time, when there is one. */
  async showSaved(operation: MemberOperation, failure: unknown, apply: (answer: unknown) => void, savedAt: (time: number) => void): Promise<void> {
    const copy = await this.copies.savedAfter(operation, failure);
    if (copy === null || !this.account.is_auth_user()) return;
    apply(copy.answer);
    savedAt(copy.savedAt);
  }

  /** Before the tab is shown: close the deletion notice, then load; signed out, the view returns to `main`. */
  enter(): Promise<void> {
    this.session.showDelAccNototify.set(false);
    return this.account.load({ fromShow: true });
  }

  /**
   * Pull to refresh: the account's load again, or the one under way, and on the saved discounts
   * their list; settles when the answers (or the device's copies) are in.
   */
  refresh(): Promise<void> {
    if (this.account.is_auth_user() && this.currentView() === 'purchases') return this.saved.refresh();
    return this.account.refresh();
  }

  switchView(view: ProfileView): void {
    this.currentView.set(view);
    this.saved.shownCode.set('');
    if (view === 'main') this.saved.popupClass.set('');
  }

  async copy(text: unknown): Promise<void> {
    await this.copying.copy(asText(text));
  }

  /** The tab's toast: light for 2000 ms unless told otherwise, without swiping. */
  async showToast(message: string, color: ToastColor = 'light', duration = 2000): Promise<void> {
    await this.toasts.show({ message, color, duration }).catch(() => undefined);
  }

  /** A backend message, or a readable text of the app's own when the answer carries none. */
  messageOf(value: unknown, fallbackKey: string): string {
    return asText(value) || this.text(fallbackKey);
  }

  text(key: string): string {
    return this.language.instant(key);
  }
}
