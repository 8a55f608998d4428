import { Component, DestroyRef, computed, effect, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { DialogNameDirective } from '../ui/dialog-name.directive';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { svgIcons } from '../shell/icons';
import { finalize } from 'rxjs';
import close from 'ionicons-svg/close.svg';
import copyOutline from 'ionicons-svg/copy-outline.svg';
import logInOutline from 'ionicons-svg/log-in-outline.svg';
import qrCodeOutline from 'ionicons-svg/qr-code-outline.svg';
import scanOutline from 'ionicons-svg/scan-outline.svg';
import { ApiService } from '../backend/api.service';
import { memberValues } from '../core/member-values';
import { AuthService } from '../backend/auth.service';
import { ConnectionService } from '../backend/connection.service';
import { MemberCopyService } from '../backend/member-copy.service';
import { CodeCheckResult } from '../backend/records';
import { OfflineNoticeComponent } from '../ui/offline-notice/offline-notice.component';
import { PullToRefreshDirective } from '../ui/load-state/pull-to-refresh.directive';
import { SingleLoad, untilSettled } from '../ui/load-state/single-load';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { PageHeaderComponent } from '../ui/page-header/page-header.component';
import { ClearLabelDirective } from '../ui/clear-label.directive';
import { BarcodeScanner, ScannerUnavailableError } from '../platform/barcode-scanner';
import { LocaleService } from '../core/locale.service';
import { CopyToast } from '../shell/copy-toast.service';
import { CodeScreen } from '../shell/code-screen.service';
import { ToastColor, ToastService } from '../shell/toast.service';
import { controlLabel } from '../shell/control-labels';
import { isIconPicture, resultLines } from './result-lines';
import { OwnCodeAnswer, codeCheckAnswer, copiedText, ownCodeAnswer, resultHeading, scannedCode, shownText } from './tab3-view';
import { signInAddress } from '../shell/sign-in-return';
import { BusyButtonDirective, BusySpinnerComponent } from '../ui/busy';

/** Code check: scan or type a customer's code and see what the backend knows about it; show the member's own code. */
@Component({
  selector: 'app-tab3',
  templateUrl: 'tab3.page.html',
  styleUrl: 'tab3.page.scss',
  imports: [IonContent, IonRefresher, IonRefresherContent, PullToRefreshDirective, IonButton, IonIcon, IonInput, ClearLabelDirective, IonSpinner, IonModal, DialogNameDirective, PageHeaderComponent, OfflineNoticeComponent, TranslatePipe, BusyButtonDirective, BusySpinnerComponent],
})
export class Tab3Page {
  private api = inject(ApiService);
  private auth = inject(AuthService);
  private scanner = inject(BarcodeScanner);
  private copying = inject(CopyToast);
  private toasts = inject(ToastService);
  private language = inject(LocaleService);
  private translate = inject(TranslateService);
  private nav = inject(NavController);
  private copies = inject(MemberCopyService);
  private connection = inject(ConnectionService);

  /** The member's own code and what they checked: a change of member sets it all back. */
  private readonly member = memberValues();
  readonly is_auth_user = this.member.value(false);
  readonly manualCode = this.member.value('');
  readonly isScanning = this.member.value(false);
  readonly showResultBlock = this.member.value(false);
  /** A code check is on its way: the button shows it, and further taps wait for it to end. */
  readonly checking = this.member.value(false);
  readonly data = this.member.value<CodeCheckResult | undefined>(undefined);
  readonly is_show_qr = this.member.value(false);
  readonly my_qr_code_url = this.member.value<unknown>(undefined);
  readonly my_qr_code_text = this.member.value<unknown>(undefined);
  readonly my_qr_code_notice = this.member.value<unknown>(undefined);
  /** When the own code shown came, if it is the device's copy (no connection); null when fresh. */
  readonly savedAt = this.member.value<number | null>(null);
  /** Whether an answer about the own code (or the device's copy of one) has come: until then, no code is no answer. */
  readonly ownCodeKnown = this.member.value(false);
  /** "Open QR" was tapped before the answer came: it waits for it, showing so. */
  readonly openingQr = this.member.value(false);
  /** Why the last own-code request failed, when it did. */
  private ownCodeFailure: unknown = null;

  private readonly manualInput = viewChild(IonInput);

  /** The own code's load under way, which a pull joins. */
  private readonly ownCodeLoads = new SingleLoad();

  protected readonly lines = computed(() => resultLines(this.data()));
  protected readonly iconPicture = computed(() => isIconPicture(this.data()));
  protected readonly heading = computed(() => resultHeading(this.data()));
  protected readonly qrUrl = computed(() => shownText(this.my_qr_code_url()));
  protected readonly qrText = computed(() => shownText(this.my_qr_code_text()));
  protected readonly qrNotice = computed(() => shownText(this.my_qr_code_notice()));
  protected readonly closeLabel = computed(() => controlLabel('close', this.translate.currentLang()));
  protected readonly copyLabel = computed(() => controlLabel('copyCode', this.translate.currentLang()));

  constructor() {
    addIcons(svgIcons({ close, copyOutline, logInOutline, qrCodeOutline, scanOutline }));
    // Back online, an own code shown from the device's copy is loaded anew; what is open stays open.
    const stop = this.connection.onReconnect(() => {
      if (this.savedAt() !== null && this.is_auth_user()) void this.loadMyQrCode();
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
    this.data.set(undefined);
    this.showResultBlock.set(false);
    this.is_show_qr.set(false);
    const signedIn = await this.auth.isSignedIn().catch(() => false);
    this.is_auth_user.set(signedIn);
    if (signedIn) void this.loadMyQrCode();
  }

  /** Asks for the member's own code; settles when the answer (or the device's copy) is in. */
  loadMyQrCode(): Promise<void> {
    return this.ownCodeLoads.start(() => this.requestMyQrCode());
  }

  /** Pull to refresh: the own code's load again, or the one under way. */
  protected readonly pull = () => this.ownCodeLoads.join(() => this.requestMyQrCode());

  private requestMyQrCode(): Promise<void> {
    try {
      return untilSettled(this.api.getMyQrCode().pipe(this.member.answers()), {
        next: (answer) => {
          const read = ownCodeAnswer(answer);
          // A saved code on show gives way to the member's code only: an `error` answer says
          // its text and leaves the saved code with its notice, rather than an empty card.
          this.ownCodeFailure = null;
          if (this.savedAt() !== null && read.kind !== 'code') {
            if (read.kind === 'refused') this.presentToast(this.backendText(read.message), 'danger');
            return;
          }
          this.savedAt.set(null);
          this.applyMyQrCode(read);
          this.ownCodeKnown.set(true);
        },
        // Without a connection the device's copy shows; any other failure leaves the card as it was.
        error: (failure: unknown) => this.showSavedQrCode(failure),
      }).settled;
    } catch {
      // Nothing to show when the request cannot start.
      return Promise.resolve();
    }
  }

  private applyMyQrCode(read: OwnCodeAnswer): void {
    if (read.kind === 'refused') {
      this.presentToast(this.backendText(read.message), 'danger');
      this.my_qr_code_url.set(undefined);
      this.my_qr_code_text.set(undefined);
    } else if (read.kind === 'code') {
      this.my_qr_code_url.set(read.url);
      this.my_qr_code_text.set(read.text);
      if ('notice' in read) this.my_qr_code_notice.set(read.notice);
    }
  }

  private async showSavedQrCode(failure: unknown): Promise<void> {
    this.ownCodeFailure = failure;
    const copy = await this.copies.savedAfter('get_my_qr_code', failure);
    if (copy === null || !this.is_auth_user()) return;
    this.applyMyQrCode(ownCodeAnswer(copy.answer));
    this.savedAt.set(copy.savedAt);
    this.ownCodeKnown.set(true);
  }

  /**
   * "Open QR": the member's code, or the plan offer when the answer says there is none. Before
   * that answer has come, no code means nothing yet: the button waits for the answer (or the
   * device's copy) and decides then; a load that failed without a copy says why instead (a pull
   * loads it again).
   */
  async showMyQr(): Promise<void> {
    if (this.qrUrl()) {
      this.is_show_qr.update((open) => !open);
      return;
    }
    if (this.openingQr()) return;
    if (!this.ownCodeKnown() && this.ownCodeLoads.running) {
      this.openingQr.set(true);
      await this.ownCodeLoads.join(() => this.requestMyQrCode());
      if (!this.openingQr()) return; // the member changed meanwhile
      this.openingQr.set(false);
      if (this.qrUrl()) return void this.is_show_qr.set(true);
    }
    // The load failed without a copy on the device: that is no answer about the plan.
    if (!this.ownCodeKnown() && this.is_auth_user()) {
      if (!this.connection.explain(this.ownCodeFailure)) this.presentToast(this.language.instant('ERROR_OCCURED'), 'danger');
      return;
    }
    this.is_show_qr.set(false);
    this.presentToast(this.language.instant('BUY_PLAN_TO_EARN'), 'danger');
  }

  async copy(text: unknown): Promise<void> {
    // The tab's toasts: coloured by the outcome, 3000 ms, swipeable.
    await this.copying.copy(copiedText(text), {
      copied: { color: 'success', duration: 3000, swipe: true },
      failed: { color: 'danger', duration: 3000, swipe: true },
    });
  }

  async startScan(): Promise<void> {
    try {
      if ((await this.scanner.checkPermissions()) !== 'granted') {
        if ((await this.scanner.requestPermissions()) !== 'granted') {
          this.presentToast(this.language.instant('TEXT_CAMERA_PERMISSION_DENIED'), 'danger');
          return;
        }
      }
      this.isScanning.set(true);
      const codes = await this.scanner.scan({ closeLabel: this.closeLabel() });
      this.isScanning.set(false);
      const code = scannedCode(codes);
      if (code !== null) {
        this.checkQrOnServer(code);
        return;
      }
      this.presentToast(this.language.instant('TEXT_QR_NOT_FOUND'), 'danger');
    } catch (error) {
      this.isScanning.set(false);
      if (error instanceof ScannerUnavailableError) return this.typeInstead();
      console.error('scan error:', error);
      this.presentToast(this.language.instant('TEXT_QR_ERROR_OCCURED'), 'danger');
    }
  }

  /** Where the device cannot scan, the member is told so and taken to the field for typing the code. */
  private typeInstead(): void {
    this.presentToast(this.language.instant('TEXT_SCAN_UNAVAILABLE'), 'warning', 5000);
    void this.manualInput()?.setFocus();
  }

  submitManualCode(): void {
    if (this.checking()) return;
    const code = this.manualCode().trim();
    if (code) this.checkQrOnServer(code);
    else this.presentToast(this.language.instant('TEXT_QR_ENTER_CODE'), 'danger');
  }

  checkQrOnServer(code: string): void {
    if (this.checking()) return;
    this.checking.set(true);
    try {
      this.api.validateCode(code).pipe(this.member.answers(), finalize(() => this.checking.set(false))).subscribe({
        next: (answer) => {
          const read = codeCheckAnswer(answer);
          if (read.kind === 'checked') {
            this.presentToast('Success', 'success');
            this.showResultBlock.set(true);
            this.data.set(read.result);
            this.manualCode.set('');
          } else if (read.kind === 'refused') {
            this.presentToast(this.backendText(read.message), 'danger');
            this.showResultBlock.set(false);
          }
        },
        error: (failure: unknown) => {
          console.error(' Помилка HTTP:', failure);
          this.presentToast(this.language.instant('TEXT_QR_CODE_ERROR_CONNECT'), 'danger');
        },
      });
    } catch {
      this.checking.set(false);
      this.presentToast(this.language.instant('ERROR_OCCURED'), 'danger');
    }
  }

  hideInfo(): void {
    this.showResultBlock.set(false);
    this.data.set(undefined);
  }

  openAuth(): void {
    void this.nav.navigateForward(signInAddress('/tabs/tab3'), { animated: false });
  }

  presentToast(message: string, color: ToastColor, duration = 3000): void {
    void this.toasts.show({ message, color, duration, swipe: true }).catch(() => undefined);
  }

  protected onManualInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.manualCode.set(typeof value === 'string' ? value : '');
  }

  /** The own-code view was dismissed by the platform (backdrop tap, back button): keep the flag in step. */
  protected onQrDismissed(): void {
    if (this.is_show_qr()) this.is_show_qr.set(false);
  }

  /** The backend's message; an `error` that holds no text still reads as an error rather than an empty toast. */
  private backendText(message: string): string {
    return message || this.language.instant('ERROR_OCCURED');
  }
}
