import { Component, DestroyRef, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IconComponent, addIcons } from '../ui/icon/icon.component';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import arrowForward from 'ionicons-svg/arrow-forward.svg';
import chevronForward from 'ionicons-svg/chevron-forward.svg';
import copyOutline from 'ionicons-svg/copy-outline.svg';
import diamondOutline from 'ionicons-svg/diamond-outline.svg';
import logInOutline from 'ionicons-svg/log-in-outline.svg';
import peopleOutline from 'ionicons-svg/people-outline.svg';
import rocketOutline from 'ionicons-svg/rocket-outline.svg';
import storefrontOutline from 'ionicons-svg/storefront-outline.svg';
import { ApiService } from '../backend/api.service';
import { memberValues } from '../core/member-values';
import { AuthService } from '../backend/auth.service';
import { ConnectionService } from '../backend/connection.service';
import { MemberCopyService } from '../backend/member-copy.service';
import { Answer } from '../backend/records';
import { EmptyStateComponent } from '../ui/empty-state/empty-state.component';
import { LoadStateComponent } from '../ui/load-state/load-state.component';
import { PageLoad } from '../ui/load-state/page-load';
import { PullToRefreshDirective } from '../ui/load-state/pull-to-refresh.directive';
import { SingleLoad, untilSettled } from '../ui/load-state/single-load';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { HideOnScrollDirective } from '../ui/page-header/hide-on-scroll.directive';
import { OfflineNoticeComponent } from '../ui/offline-notice/offline-notice.component';
import { PageHeaderComponent } from '../ui/page-header/page-header.component';
import { ExternalBrowser } from '../platform/external-browser';
import { LocaleService } from '../core/locale.service';
import { CopyToast } from '../shell/copy-toast.service';
import { ToastColor, ToastService } from '../shell/toast.service';
import { BENEFITS, HOW_TO_GET, ROADMAP } from './coin-sections';
import { Amount, earningsAnswer, shownPrice, shownSupply, shownText, transactionRows } from './tab5-view';

/** The coin tab: the member's BVC wallet and balance, or an introduction, over the fixed sections about the coin. */
@Component({
  selector: 'app-tab5',
  templateUrl: 'tab5.page.html',
  styleUrl: 'tab5.page.scss',
  imports: [IonContent, IonRefresher, IonRefresherContent, PullToRefreshDirective, IonButton, IconComponent, PageHeaderComponent, HideOnScrollDirective, EmptyStateComponent, LoadStateComponent, OfflineNoticeComponent, TranslatePipe],
})
export class Tab5Page {
  private api = inject(ApiService);
  private auth = inject(AuthService);
  private browser = inject(ExternalBrowser);
  private copying = inject(CopyToast);
  private toasts = inject(ToastService);
  private language = inject(LocaleService);
  private nav = inject(NavController);
  private copies = inject(MemberCopyService);
  private connection = inject(ConnectionService);

  /** The member's wallet and figures: a change of member sets them all back. */
  private readonly member = memberValues();
  readonly is_auth_user = this.member.value(false);
  readonly is_active_user = this.member.value(false);
  /** When the wallet shown came, if it is the device's copy (no connection); null when fresh. */
  readonly savedAt = this.member.value<number | null>(null);
  /** A signed-in member's first answer: until it comes the tab shows neither the introduction nor the wallet. */
  readonly pageLoad = new PageLoad();
  /** Null until an answer names the member; the greeting then says "User :)" in the current language. */
  readonly fullname = this.member.value<string | null>(null);
  readonly bvc_balance = this.member.value<Amount>(0);
  readonly balance_usdt = this.member.value<Amount>(0);
  readonly wallet_address = this.member.value('');
  readonly wallet_chain = this.member.value('');
  readonly total_supply = this.member.value<Amount>('');
  readonly balance_updated_at = this.member.value('');
  readonly bvc_coin_symbol = this.member.value('BVC');
  readonly bvc_price_usdt = this.member.value<Amount>(0);
  readonly bvc_token_mint_amount = this.member.value<Amount>(1000);
  readonly bvc_transactions = this.member.value<unknown>(undefined);
  readonly crypto_description_link = this.member.value('');

  protected readonly price = computed(() => shownPrice(this.bvc_price_usdt()));
  protected readonly cardSupply = computed(() => shownSupply(this.total_supply()));
  protected readonly transactions = computed(() => transactionRows(this.bvc_transactions()));
  protected readonly benefits = BENEFITS;
  protected readonly howToGet = HOW_TO_GET;
  protected readonly roadmap = ROADMAP;

  private entered = false;
  /** The wallet's load under way, which a pull joins. */
  private readonly loads = new SingleLoad();

  constructor() {
    addIcons({ arrowForward, chevronForward, copyOutline, diamondOutline, logInOutline, peopleOutline, rocketOutline, storefrontOutline });
    this.member.onWipe(() => this.pageLoad.reset());
    // A member signed in from this tab comes back to it: their wallet loads.
    this.member.onSignIn(() => void this.load());
    void this.load();
    // Back online, a wallet shown from the device's copy is loaded anew.
    const stop = this.connection.onReconnect(() => {
      if (this.savedAt() !== null) void this.load();
    });
    inject(DestroyRef).onDestroy(stop);
  }

  /** Every later showing reloads; the first showing follows the creation's load. */
  ionViewWillEnter(): void {
    if (!this.entered) {
      this.entered = true;
      return;
    }
    void this.load();
  }

  /** The tab's load (its creation, a showing, back online, "Try again"); settles when the answer or the device's copy is in. */
  load(): Promise<void> {
    return this.loads.start(() => this.loadEarnings());
  }

  /** Pull to refresh: the tab's load again, or the one under way. */
  protected readonly pull = () => this.loads.join(() => this.loadEarnings());

  private async loadEarnings(): Promise<void> {
    // A stored token can only turn the member view on; the backend's answer turns it off.
    if (await this.auth.isSignedIn().catch(() => false)) {
      this.is_auth_user.set(true);
      this.pageLoad.start();
    } else {
      this.pageLoad.loaded();
    }
    try {
      await untilSettled(this.api.getMyEarnings().pipe(this.member.answers()), {
        next: (answer) => {
          this.savedAt.set(null);
          this.pageLoad.loaded();
          this.apply(answer);
        },
        // Without a connection the device's copy shows; any other failure leaves every field as it was,
        // and a member with nothing shown yet is told why.
        error: (failure: unknown) =>
          this.showSaved(failure).then((shown) => {
            if (!shown) this.pageLoad.failed(failure);
          }),
      }).settled;
    } catch (failure) {
      this.pageLoad.failed(failure);
    }
  }

  /** Whether the device's copy was shown. */
  private async showSaved(failure: unknown): Promise<boolean> {
    const copy = await this.copies.savedAfter('get_my_earnings', failure);
    if (copy === null || !this.is_auth_user()) return false;
    this.apply(copy.answer);
    this.savedAt.set(copy.savedAt);
    this.pageLoad.loaded();
    return true;
  }

  private apply(answer: Answer): void {
    const { isAuth, isActive, fullname, descriptionLink, figures } = earningsAnswer(answer);
    const keep = <T>(target: { set(v: T): void }, value: T | undefined) => {
      if (value !== undefined) target.set(value);
    };
    this.is_auth_user.set(isAuth);
    this.is_active_user.set(isActive);
    this.fullname.set(fullname);
    keep(this.bvc_balance, figures.balanceBvc);
    keep(this.balance_usdt, figures.balanceUsdt);
    keep(this.wallet_address, figures.walletAddress);
    keep(this.wallet_chain, figures.walletChain);
    keep(this.total_supply, figures.totalSupply);
    keep(this.balance_updated_at, figures.balanceUpdatedAt);
    keep(this.bvc_coin_symbol, figures.coinSymbol);
    keep(this.bvc_price_usdt, figures.priceUsdt);
    keep(this.bvc_token_mint_amount, figures.mintAmount);
    keep(this.bvc_transactions, figures.transactions);
    this.crypto_description_link.set(descriptionLink);
  }

  async openCryptoDescription(): Promise<void> {
    if (await this.browser.openWebAddress(this.crypto_description_link())) return;
    this.showToast(this.language.instant('TEXT_ERROR_LINK'));
  }

  openAuth(): void {
    void this.nav.navigateForward('/auth', { animated: false });
  }

  async copy(value: unknown): Promise<void> {
    await this.copying.copy(shownText(value));
  }

  showToast(message: string, color: ToastColor = 'light', duration = 2000): void {
    void this.toasts.show({ message, color, duration }).catch(() => undefined);
  }

  protected text(value: unknown): string {
    return shownText(value);
  }
}
