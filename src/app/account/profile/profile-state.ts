import { DestroyRef, Injectable, computed, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { NavController } from '@ionic/angular/nav-controller';
import { asText, field, isPresent, isSet, plainRecords } from '../../backend/answers';
import { ApiService } from '../../backend/api.service';
import { AuthService } from '../../backend/auth.service';
import { ConnectionService } from '../../backend/connection.service';
import { MemberCopyService, MemberOperation } from '../../backend/member-copy.service';
import { LoadFailure, failureReason } from '../../ui/load-state/page-load';
import { SingleLoad, untilSettled } from '../../ui/load-state/single-load';
import { memberValues } from '../../core/member-values';
import { SessionStore, isSignedInToken } from '../../core/session-store';
import { Purchase, Transaction } from '../../backend/records';
import { ExternalBrowser } from '../../platform/external-browser';
import { Lifecycle } from '../../platform/lifecycle';
import { LocaleService } from '../../core/locale.service';
import { isPlainId } from '../../shell/links/app-link';
import { LinkSharing } from '../../shell/links/link-sharing.service';
import { CopyToast } from '../../shell/copy-toast.service';
import { ToastColor, ToastService } from '../../shell/toast.service';

export type ProfileView = 'main' | 'edit' | 'purchases' | 'payout';

export interface ProfileForm {
  fullname: string;
  username: string;
  password: string;
  confirm_password: string;
}

/** Fixed text of the profile tab's success toasts; every interface language shows it as it is. */
export const SUCCESS_TEXT = 'Успіх!';

const HOME = '/tabs/tab1';

/**
 * The profile tab's state and the work its views share: loading the account,
 * switching views, the toast, copying, the referral page and signing out. One
 * instance per profile tab; its views read and write it.
 */
@Injectable()
export class ProfileState {
  private api = inject(ApiService);
  private auth = inject(AuthService);
  private session = inject(SessionStore);
  private toasts = inject(ToastService);
  private nav = inject(NavController);
  private browser = inject(ExternalBrowser);
  private copying = inject(CopyToast);
  private language = inject(LocaleService);
  private copies = inject(MemberCopyService);
  private sharing = inject(LinkSharing);
  readonly connection = inject(ConnectionService);
  private lifecycle = inject(Lifecycle);
  /** Everything below belongs to the signed-in member: a change of member sets it all back. */
  private readonly member = memberValues();

  readonly currentView = this.member.value<ProfileView>('main');
  readonly is_auth_user = this.member.value(false);
  readonly is_active_user = this.member.value(false);
  /**
   * Whether the account's state is known: signed out, or an answer about the account
   * (or the device's copy of one) has come since the member signed in. Until then a signed-in member's plan
   * is unknown, and the page shows neither the plan offer nor the member content.
   */
  readonly accountKnown = this.member.value(false);
  /** Why the account could not be loaded (both of its requests failed, no copy on the device), or null. */
  readonly loadFailure = this.member.value<LoadFailure | null>(null);
  /** Null until an answer brings a name; the greeting then shows the translated default. */
  readonly fullname = this.member.value<string | null>(null);
  readonly email = this.member.value('');
  readonly my_balance = this.member.value('');
  readonly earning_amount = this.member.value('');
  readonly payout_amount = this.member.value('');
  readonly plan_currency = this.member.value('');
  readonly plan_amount = this.member.value('');
  readonly plan_currency_type = this.member.value('');
  readonly max_payout_amount = this.member.value('');
  readonly count_referals = this.member.value('');
  readonly ref_code = this.member.value('');
  readonly ref_link = this.member.value('');
  /** A referral code the site's referral address can carry. */
  readonly canShareReferral = computed(() => isPlainId(this.ref_code()));
  readonly ref_description_link = this.member.value('');
  readonly transactions = this.member.value<Transaction[] | undefined>(undefined);
  readonly formData = this.member.value<ProfileForm>({ fullname: '', username: '', password: '', confirm_password: '' });

  // Withdrawal form: kept while the same member is signed in.
  readonly wallet_address = this.member.value('');
  readonly wallet_amount = this.member.value('');

  // Saved discounts.
  readonly purchases = this.member.value<Purchase[] | undefined>(undefined);
  readonly showLoading = this.member.value(false);
  readonly popupImg = this.member.value('');
  readonly popupCode = this.member.value('');
  readonly popupClass = this.member.value('');

  readonly showDelAccNototify = this.member.value(false);
  /** A code just saved, whose entry the saved discounts bring out; empty otherwise. */
  readonly shownCode = this.member.value('');

  /** When the account answers shown came, if they are the device's copy (no connection); null when fresh. */
  readonly accountSavedAt = this.member.value<number | null>(null);
  /** The same for the saved discounts. */
  readonly purchasesSavedAt = this.member.value<number | null>(null);

  /** The account's load and the saved discounts' load under way, which a pull joins. */
  private readonly accountLoads = new SingleLoad();
  private readonly purchaseLoads = new SingleLoad();

  /** The checkout page was opened: the next return to the foreground loads the figures again. */
  private checkoutOpen = false;

  constructor() {
    // Back online, what was shown from the device's copy is loaded anew.
    const stop = this.connection.onReconnect(() => {
      if (this.accountSavedAt() !== null) void this.load();
      if (this.purchasesSavedAt() !== null && this.currentView() === 'purchases') this.getMyPurchases();
    });
    inject(DestroyRef).onDestroy(stop);
    this.member.onWipe(() => (this.checkoutOpen = false));
    // A member signed in from this tab comes back to it: their account loads.
    this.member.onSignIn(() => void this.enter());
    const stopLifecycle = this.lifecycle.onAppStateChange((isActive) => {
      if (isActive && this.checkoutOpen) {
        this.checkoutOpen = false;
        void this.load();
      }
    });
    inject(DestroyRef).onDestroy(() => void stopLifecycle.then((remove) => remove()).catch(() => undefined));
  }

  /** Ends a request of this member's when the member changes, so that its answer is never applied. */
  forMember<T>(answers: Observable<T>): Observable<T> {
    return answers.pipe(this.member.answers());
  }

  /** The member went to the checkout page; their plan and figures may differ on return. */
  checkoutOpened(): void {
    this.checkoutOpen = true;
  }

  /** After a failed request: the device's copy of its answer, applied with its time, when there is one. */
  private async showSaved(operation: MemberOperation, failure: unknown, apply: (answer: unknown) => void, savedAt: (time: number) => void): Promise<void> {
    const copy = await this.copies.savedAfter(operation, failure);
    if (copy === null || !this.is_auth_user()) return;
    apply(copy.answer);
    savedAt(copy.savedAt);
  }

  private accountCopyAt(time: number): void {
    // Two answers make the account view: the notice gives the older time.
    this.accountSavedAt.update((shown) => (shown === null ? time : Math.min(shown, time)));
  }

  /** Before the tab is shown: close the deletion notice, then load; signed out, the view returns to `main`. */
  enter(): Promise<void> {
    this.showDelAccNototify.set(false);
    return this.load({ fromShow: true });
  }

  /**
   * Reads the sign-in, then asks for the name and the earnings side by side; each answer is
   * applied as it arrives. Settles once both requests are sent (see `refresh` for their answers).
   */
  async load(options: { fromShow?: boolean } = {}): Promise<void> {
    const sent = this.sendAccountRequests(options);
    void this.accountLoads.start(async () => (await sent).settled);
    await sent;
  }

  /**
   * Pull to refresh: the account's load again, or the one under way, and on the saved discounts
   * their list; settles when the answers (or the device's copies) are in.
   */
  refresh(): Promise<void> {
    if (this.is_auth_user() && this.currentView() === 'purchases') return this.purchaseLoads.join(() => this.loadPurchases());
    return this.accountLoads.join(async () => (await this.sendAccountRequests({})).settled);
  }

  private async sendAccountRequests(options: { fromShow?: boolean }): Promise<{ settled: Promise<unknown> }> {
    const token = await this.session.read().catch(() => null);
    const signedIn = isSignedInToken(token);
    // A member who has just signed in (again): the plan is not known until the answers come.
    if (signedIn && !this.is_auth_user()) this.accountKnown.set(false);
    this.is_auth_user.set(signedIn);
    this.showDelAccNototify.set(false);
    if (options.fromShow && !signedIn) this.currentView.set('main');
    if (!signedIn) {
      this.is_active_user.set(false);
      this.transactions.set([]);
      this.purchases.set([]);
      this.accountKnown.set(true);
      return { settled: Promise.resolve() };
    }
    const known = () => {
      this.accountKnown.set(true);
      this.loadFailure.set(null);
    };
    this.accountSavedAt.set(null);
    // Only when both requests fail before any answer, with no copy on the device, is the account unknown: the page says why.
    this.loadFailure.set(null);
    let failures = 0;
    const failed = (error: unknown) => {
      if (++failures === 2 && !this.accountKnown()) this.loadFailure.set(failureReason(error));
    };
    const name = untilSettled(this.forMember(this.api.getMyName()), {
      next: (answer) => {
        this.applyName(answer);
        known();
      },
      error: (error: unknown) => {
        console.error(error);
        const shown = (answer: unknown) => (this.applyName(answer), known());
        return this.showSaved('get_my_name', error, shown, (time) => this.accountCopyAt(time)).finally(() => failed(error));
      },
    });
    const earnings = untilSettled(this.forMember(this.api.getMyEarnings()), {
      next: (answer) => {
        this.applyEarnings(answer);
        known();
      },
      error: (error: unknown) => {
        const shown = (answer: unknown) => (this.applyEarnings(answer), known());
        return this.showSaved('get_my_earnings', error, shown, (time) => this.accountCopyAt(time)).finally(() => failed(error));
      },
    });
    return { settled: Promise.all([name.settled, earnings.settled]) };
  }

  private applyName(answer: unknown): void {
    if (!isPresent(answer, 'success')) return;
    const text = (key: string) => asText(field(answer, key));
    this.fullname.set(text('fullname'));
    this.email.set(text('email'));
    this.max_payout_amount.set(text('max_payout_amount'));
    this.plan_currency.set(text('plan_currency'));
    this.plan_amount.set(text('plan_price'));
    this.plan_currency_type.set(text('plan_currency_type'));
    this.count_referals.set(text('count_referals'));
    this.ref_code.set(text('ref_code'));
    this.ref_link.set(text('ref_link'));
    this.is_active_user.set(isSet(field(answer, 'is_active_user')));
    this.ref_description_link.set(text('ref_description_link'));
    this.formData.update((form) => ({ ...form, fullname: text('fullname'), username: text('email') }));
  }

  private applyEarnings(answer: unknown): void {
    const text = (key: string) => asText(field(answer, key));
    this.ref_description_link.set(text('ref_description_link'));
    // The backend's own view of the sign-in: false shows the guest card, the stored token stays.
    this.is_auth_user.set(isSet(field(answer, 'is_auth')));
    this.is_active_user.set(isSet(field(answer, 'is_active_user')));
    this.plan_currency.set(text('plan_currency'));
    this.fullname.set(text('fullname'));
    this.my_balance.set(text('my_balance'));
    this.payout_amount.set(text('payout_amount'));
    this.earning_amount.set(text('earning_amount'));
    const transactions = field(answer, 'transactions');
    if (isSet(transactions)) this.transactions.set(plainRecords<Transaction>(transactions));
  }

  switchView(view: ProfileView): void {
    this.currentView.set(view);
    this.shownCode.set('');
    if (view === 'main') this.popupClass.set('');
  }

  /** Opens the saved discounts at the entry of `code`, as the toast of a saved discount asks. */
  showSavedCode(code: string): void {
    this.shownCode.set(code);
    this.getMyPurchases();
  }

  /** Opens the saved discounts and fetches them anew. */
  getMyPurchases(): void {
    void this.purchaseLoads.start(() => this.loadPurchases());
  }

  /** Settles when the saved discounts (or the device's copy of them) are in. */
  private loadPurchases(): Promise<void> {
    this.purchases.set([]);
    this.purchasesSavedAt.set(null);
    this.showLoading.set(true);
    this.currentView.set('purchases');
    const apply = (answer: unknown) => {
      if (isPresent(answer, 'purchases')) this.purchases.set(plainRecords<Purchase>(field(answer, 'purchases')));
    };
    return untilSettled(this.forMember(this.api.getMyPurchases()), {
      next: (answer) => {
        apply(answer);
        this.showLoading.set(false);
      },
      error: (error: unknown) => {
        console.error(error);
        this.showLoading.set(false);
        return this.showSaved('get_my_purchases', error, apply, (time) => this.purchasesSavedAt.set(time));
      },
    }).settled;
  }

  showPopup(image: unknown, code: unknown): void {
    this.popupImg.set(asText(image));
    this.popupCode.set(asText(code));
    this.popupClass.set('show');
  }

  hidePopUp(): void {
    this.popupClass.set('');
  }

  async copy(text: unknown): Promise<void> {
    await this.copying.copy(asText(text));
  }

  /**
   * Shares the member's referral address: the one the profile shows (the backend's `ref_link`)
   * when it is a web address, otherwise the site's referral address of the code ("<site>/ref/<code>").
   */
  async shareReferral(): Promise<void> {
    const code = this.ref_code();
    if (!isPlainId(code)) return;
    const title = `${this.text('TEXT_YOUR_REF_CODE')}: ${code}`;
    const text = this.language.instant('TEXT_SHARE_REFERRAL', { code });
    const shown = this.ref_link();
    if (/^https?:\/\//i.test(shown)) await this.sharing.shareAddress(title, shown, text);
    else await this.sharing.share(title, `/ref/${code}`, text);
  }

  /** The tab's toast: light for 2000 ms unless told otherwise, without swiping. */
  async showToast(message: string, color: ToastColor = 'light', duration = 2000): Promise<void> {
    await this.toasts.show({ message, color, duration }).catch(() => undefined);
  }

  async openRefDescription(): Promise<void> {
    if (await this.browser.openWebAddress(this.ref_description_link())) return;
    await this.showToast(this.text('TEXT_ERROR_LINK'));
  }

  openAuth(): Promise<boolean> {
    return this.nav.navigateForward('/auth', { animated: false });
  }

  /** Signs out and starts over at the home tab, with no way back. */
  async logout(): Promise<void> {
    // The token is gone before the home tab's first requests go out.
    await this.auth.logout().catch(() => undefined);
    await this.nav.navigateRoot(HOME, { animated: false, replaceUrl: true });
  }

  /** A backend message, or a readable text of the app's own when the answer carries none. */
  messageOf(value: unknown, fallbackKey: string): string {
    return asText(value) || this.text(fallbackKey);
  }

  text(key: string): string {
    return this.language.instant(key);
  }
}
