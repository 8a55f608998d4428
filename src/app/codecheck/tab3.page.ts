import { Component, DestroyRef, computed, effect, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IconComponent, addIcons } from '../ui/icon/icon.component';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { DialogNameDirective } from '../ui/dialog-name.directive';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import close from 'ionicons-svg/close.svg';
import copyOutline from 'ionicons-svg/copy-outline.svg';
import logInOutline from 'ionicons-svg/log-in-outline.svg';
import qrCodeOutline from 'ionicons-svg/qr-code-outline.svg';
import scanOutline from 'ionicons-svg/scan-outline.svg';
import { memberValues } from '../core/member-values';
import { AuthService } from '../backend/auth.service';
import { ConnectionService } from '../backend/connection.service';
import { OfflineNoticeComponent } from '../ui/offline-notice/offline-notice.component';
import { PullToRefreshDirective } from '../ui/load-state/pull-to-refresh.directive';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { PageHeaderComponent } from '../ui/page-header/page-header.component';
import { ClearLabelDirective } from '../ui/clear-label.directive';
import { LocaleService } from '../core/locale.service';
import { CopyToast } from '../shell/copy-toast.service';
import { CodeScreen } from '../shell/code-screen.service';
import { controlLabel } from '../shell/control-labels';
import { CodeCheck } from './code-check';
import { OwnCode } from './own-code';
import { copiedText } from './tab3-view';
import { Tab3Toast } from './tab3-toast';
import { signInAddress } from '../shell/sign-in-return';
import { BusyButtonDirective, BusySpinnerComponent } from '../ui/busy';

/** Code check: scan or type a customer's code and see what the backend knows about it; show the member's own code. */
@Component({
  selector: 'app-tab3',
  templateUrl: 'tab3.page.html',
  styleUrl: 'tab3.page.scss',
  imports: [IonContent, IonRefresher, IonRefresherContent, PullToRefreshDirective, IonButton, IconComponent, IonInput, ClearLabelDirective, IonSpinner, IonModal, DialogNameDirective, PageHeaderComponent, OfflineNoticeComponent, TranslatePipe, BusyButtonDirective, BusySpinnerComponent],
})
export class Tab3Page {
  private auth = inject(AuthService);
  private copying = inject(CopyToast);
  private language = inject(LocaleService);
  private translate = inject(TranslateService);
  private nav = inject(NavController);
  private connection = inject(ConnectionService);
  private readonly toast = new Tab3Toast();

  private readonly manualInput = viewChild(IonInput);

  /** Scanning or typing a customer's code, and its result. */
  readonly check = new CodeCheck(this.toast, () => this.manualInput());
  /** The member's own code and its loading. */
  readonly ownCode = new OwnCode(this.toast, () => this.is_auth_user());

  /** Whether the member is signed in, and the own code's card: a change of member sets it all back. */
  private readonly member = memberValues();
  readonly is_auth_user = this.member.value(false);
  readonly is_show_qr = this.member.value(false);
  /** "Open QR" was tapped before the answer came: it waits for it, showing so. */
  readonly openingQr = this.member.value(false);

  protected readonly closeLabel = computed(() => controlLabel('close', this.translate.currentLang()));
  protected readonly copyLabel = computed(() => controlLabel('copyCode', this.translate.currentLang()));

  constructor() {
    addIcons({ close, copyOutline, logInOutline, qrCodeOutline, scanOutline });
    // Back online, an own code shown from the device's copy is loaded anew; what is open stays open.
    const stop = this.connection.onReconnect(() => {
      if (this.ownCode.savedAt() !== null && this.is_auth_user()) void this.ownCode.loadMyQrCode();
    });
    inject(DestroyRef).onDestroy(stop);
    // While the own code shows full screen, the screen stays on and bright for the scanner.
    const screen = inject(CodeScreen);
    effect(() => void (this.is_show_qr() ? screen.codeShown(this) : screen.codeHidden(this)));
    inject(DestroyRef).onDestroy(() => void screen.codeHidden(this));
    // A member signed in from this tab comes back to it: their own code loads.
    this.member.onSignIn(() => void this.enter());
  }

  /** Every showing of the tab closes what was open and reloads the member's own code. */
  ionViewWillEnter(): Promise<void> {
    return this.enter();
  }

  async enter(): Promise<void> {
    // Closed at once, so the tab never shows a stale result while the token is read.
    this.check.data.set(undefined);
    this.check.showResultBlock.set(false);
    this.is_show_qr.set(false);
    const signedIn = await this.auth.isSignedIn().catch(() => false);
    this.is_auth_user.set(signedIn);
    if (signedIn) void this.ownCode.loadMyQrCode();
  }

  /** Pull to refresh: the own code's load again, or the one under way. */
  protected readonly pull = this.ownCode.pull;

  /**
   * "Open QR": the member's code, or the plan offer when the answer says there is none. Before
   * that answer has come, no code means nothing yet: the button waits for the answer (or the
   * device's copy) and decides then; a load that failed without a copy says why instead (a pull
   * loads it again).
   */
  async showMyQr(): Promise<void> {
    if (this.ownCode.qrUrl()) {
      this.is_show_qr.update((open) => !open);
      return;
    }
    if (this.openingQr()) return;
    if (!this.ownCode.ownCodeKnown() && this.ownCode.ownCodeLoads.running) {
      this.openingQr.set(true);
      await this.ownCode.ownCodeLoads.join(() => this.ownCode.requestMyQrCode());
      if (!this.openingQr()) return; // the member changed meanwhile
      this.openingQr.set(false);
      if (this.ownCode.qrUrl()) return void this.is_show_qr.set(true);
    }
    // The load failed without a copy on the device: that is no answer about the plan.
    if (!this.ownCode.ownCodeKnown() && this.is_auth_user()) {
      if (!this.connection.explain(this.ownCode.ownCodeFailure)) this.toast.presentToast(this.language.instant('ERROR_OCCURED'), 'danger');
      return;
    }
    this.is_show_qr.set(false);
    this.toast.presentToast(this.language.instant('BUY_PLAN_TO_EARN'), 'danger');
  }

  async copy(text: unknown): Promise<void> {
    // The tab's toasts: coloured by the outcome, 3000 ms, swipeable.
    await this.copying.copy(copiedText(text), {
      copied: { color: 'success', duration: 3000, swipe: true },
      failed: { color: 'danger', duration: 3000, swipe: true },
    });
  }

  openAuth(): void {
    void this.nav.navigateForward(signInAddress('/tabs/tab3'), { animated: false });
  }

  /** The own-code view was dismissed by the platform (backdrop tap, back button): keep the flag in step. */
  protected onQrDismissed(): void {
    if (this.is_show_qr()) this.is_show_qr.set(false);
  }
}
