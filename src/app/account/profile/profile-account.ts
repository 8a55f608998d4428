import { DestroyRef, computed, inject } from '@angular/core';
import { asText, field, isPresent, isSet, plainRecords } from '../../backend/answers';
import { ApiService } from '../../backend/api.service';
import { LoadFailure, failureReason } from '../../ui/load-state/page-load';
import { SingleLoad, untilSettled } from '../../ui/load-state/single-load';
import { SessionStore, isSignedInToken } from '../../core/session-store';
import { Transaction } from '../../backend/records';
import { ExternalBrowser } from '../../platform/external-browser';
import { Lifecycle } from '../../platform/lifecycle';
import { LocaleService } from '../../core/locale.service';
import { isPlainId } from '../../shell/links/app-link';
import { LinkSharing } from '../../shell/links/link-sharing.service';
import { PROFILE_MEMBER, ProfileShared } from './profile-shared';
import { SavedDiscounts } from './saved-discounts';
import { SessionActions } from './session-actions';

export interface ProfileForm {
  fullname: string;
  username: string;
  password: string;
  confirm_password: string;
}

/**
 * The member's account on the profile tab: its figures, plan and referral details, their loading
 * (fresh, or the device's copy without a connection) and the referral page.
 */
export class ProfileAccount {
  private api = inject(ApiService);
  private session = inject(SessionStore);
  private browser = inject(ExternalBrowser);
  private language = inject(LocaleService);
  private sharing = inject(LinkSharing);
  private lifecycle = inject(Lifecycle);
  private readonly member = inject(PROFILE_MEMBER);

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

  /** When the account answers shown came, if they are the device's copy (no connection); null when fresh. */
  readonly accountSavedAt = this.member.value<number | null>(null);

  /** The account's load under way, which a pull joins. */
  private readonly accountLoads = new SingleLoad();

  /** The checkout page was opened: the next return to the foreground loads the figures again. */
  private checkoutOpen = false;

  constructor(
    private readonly shared: ProfileShared,
    private readonly saved: SavedDiscounts,
    private readonly actions: SessionActions,
  ) {
    this.member.onWipe(() => (this.checkoutOpen = false));
    const stopLifecycle = this.lifecycle.onAppStateChange((isActive) => {
      if (isActive && this.checkoutOpen) {
        this.checkoutOpen = false;
        void this.load();
      }
    });
    inject(DestroyRef).onDestroy(() => void stopLifecycle.then((remove) => remove()).catch(() => undefined));
  }

  /** The member went to the checkout page; their plan and figures may differ on return. */
  checkoutOpened(): void {
    this.checkoutOpen = true;
  }

  private accountCopyAt(time: number): void {
    // Two answers make the account view: the notice gives the older time.
    this.accountSavedAt.update((shown) => (shown === null ? time : Math.min(shown, time)));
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

  /** Pull to refresh on the account: its load again, or the one under way; settles when the answers are in. */
  refresh(): Promise<void> {
    return this.accountLoads.join(async () => (await this.sendAccountRequests({})).settled);
  }

  private async sendAccountRequests(options: { fromShow?: boolean }): Promise<{ settled: Promise<unknown> }> {
    const token = await this.session.read().catch(() => null);
    const signedIn = isSignedInToken(token);
    // A member who has just signed in (again): the plan is not known until the answers come.
    if (signedIn && !this.is_auth_user()) this.accountKnown.set(false);
    this.is_auth_user.set(signedIn);
    this.actions.showDelAccNototify.set(false);
    if (options.fromShow && !signedIn) this.shared.currentView.set('main');
    if (!signedIn) {
      this.is_active_user.set(false);
      this.transactions.set([]);
      this.saved.purchases.set([]);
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
    const name = untilSettled(this.shared.forMember(this.api.getMyName()), {
      next: (answer) => {
        this.applyName(answer);
        known();
      },
      error: (error: unknown) => {
        console.error(error);
        const shown = (answer: unknown) => (this.applyName(answer), known());
        return this.shared.showSaved('get_my_name', error, shown, (time) => this.accountCopyAt(time)).finally(() => failed(error));
      },
    });
    const earnings = untilSettled(this.shared.forMember(this.api.getMyEarnings()), {
      next: (answer) => {
        this.applyEarnings(answer);
        known();
      },
      error: (error: unknown) => {
        const shown = (answer: unknown) => (this.applyEarnings(answer), known());
        return this.shared.showSaved('get_my_earnings', error, shown, (time) => this.accountCopyAt(time)).finally(() => failed(error));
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


  /**
   * Shares the member's referral address: the one the profile shows (the backend's `ref_link`)
   * when it is a web address, otherwise the site's referral address of the code ("<site>/ref/<code>").
   */
  async shareReferral(): Promise<void> {
    const code = this.ref_code();
    if (!isPlainId(code)) return;
    const title = `${this.shared.text('TEXT_YOUR_REF_CODE')}: ${code}`;
    const text = this.language.instant('TEXT_SHARE_REFERRAL', { code });
    const shown = this.ref_link();
    if (/^https?:\/\//i.test(shown)) await this.sharing.shareAddress(title, shown, text);
    else await this.sharing.share(title, `/ref/${code}`, text);
  }

  async openRefDescription(): Promise<void> {
    if (await this.browser.openWebAddress(this.ref_description_link())) return;
    await this.shared.showToast(this.shared.text('TEXT_ERROR_LINK'));
  }
}
