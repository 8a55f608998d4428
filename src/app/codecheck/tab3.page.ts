import { Component, DestroyRef, computed, effect, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { DialogNameDirective } from '../catalogue/ui/dialog-name.directive';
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
import { asMessage, asRecord, asText, field, isPresent, isSet } from '../backend/answers';
import { ApiService } from '../backend/api.service';
import { memberValues } from '../core/member-values';
import { AuthService } from '../backend/auth.service';
import { ConnectionService } from '../backend/connection.service';
import { MemberCopyService } from '../backend/member-copy.service';
import { CodeCheckResult } from '../backend/records';
import { OfflineNoticeComponent } from '../catalogue/ui/offline-notice/offline-notice.component';
import { PullToRefreshDirective } from '../catalogue/ui/load-state/pull-to-refresh.directive';
import { SingleLoad, untilSettled } from '../catalogue/ui/load-state/single-load';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { PageHeaderComponent } from '../catalogue/ui/page-header/page-header.component';
import { ClearLabelDirective } from '../catalogue/ui/clear-label.directive';
import { BarcodeScanner } from '../platform/barcode-scanner';
import { LocaleService } from '../core/locale.service';
import { CopyToast } from '../shell/copy-toast.service';
import { CodeScreen } from '../shell/code-screen.service';
import { ToastColor, ToastService } from '../shell/toast.service';
import { controlLabel } from '../shell/control-labels';
import { isIconPicture, resultLines } from './result-lines';

/** An answer that holds the member's own code. */
function isMyQrCode(answer: unknown): boolean {
  return isPresent(answer, 'success') && !isPresent(answer, 'error');
}

/** Code check: scan or type a customer's code and see what the backend knows about it; show the member's own code. */
@Component({
  selector: 'app-tab3',
  templateUrl: 'tab3.page.html',
  styleUrl: 'tab3.page.scss',
  imports: [IonContent, IonRefresher, IonRefresherContent, PullToRefreshDirective, IonButton, IonIcon, IonInput, ClearLabelDirective, IonSpinner, IonModal, DialogNameDirective, PageHeaderComponent, OfflineNoticeComponent, TranslatePipe],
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

  /** The own code's load under way, which a pull joins. */
  private readonly ownCodeLoads = new SingleLoad();

  protected readonly lines = computed(() => resultLines(this.data()));
  protected readonly iconPicture = computed(() => isIconPicture(this.data()));
  protected readonly picture = computed(() => asText(asRecord(this.data())?.['discount_image']));
  protected readonly discountName = computed(() => this.shownText(asRecord(this.data())?.['discount_name']));
  protected readonly customTitle = computed(() => this.shownText(asRecord(this.data())?.['custom_title']));
  protected readonly qrUrl = computed(() => this.shownText(this.my_qr_code_url()));
  protected readonly qrText = computed(() => this.shownText(this.my_qr_code_text()));
  protected readonly qrNotice = computed(() => this.shownText(this.my_qr_code_notice()));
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
          // A saved code on show gives way to the member's code only: an `error` answer says
          // its text and leaves the saved code with its notice, rather than an empty card.
          if (this.savedAt() !== null && !isMyQrCode(answer)) {
            if (isPresent(answer, 'error')) this.presentToast(this.backendText(field(answer, 'error')), 'danger');
            return;
          }
          this.savedAt.set(null);
          this.applyMyQrCode(answer);
        },
        // Without a connection the device's copy shows; any other failure leaves the card as it was.
        error: (failure: unknown) => this.showSavedQrCode(failure),
      }).settled;
    } catch {
      // Nothing to show when the request cannot start.
      return Promise.resolve();
    }
  }

  private applyMyQrCode(answer: unknown): void {
    if (isPresent(answer, 'error')) {
      this.presentToast(this.backendText(field(answer, 'error')), 'danger');
      this.my_qr_code_url.set(undefined);
      this.my_qr_code_text.set(undefined);
    } else if (isPresent(answer, 'success')) {
      this.my_qr_code_url.set(field(answer, 'my_qr_code'));
      this.my_qr_code_text.set(field(answer, 'my_qr_code_text'));
      const notice = field(answer, 'err_notice');
      if (isSet(notice)) this.my_qr_code_notice.set(notice);
    }
  }

  private async showSavedQrCode(failure: unknown): Promise<void> {
    const copy = await this.copies.savedAfter('get_my_qr_code', failure);
    if (copy === null || !this.is_auth_user()) return;
    this.applyMyQrCode(copy.answer);
    this.savedAt.set(copy.savedAt);
  }

  showMyQr(): void {
    if (this.qrUrl()) {
      this.is_show_qr.update((open) => !open);
    } else {
      this.is_show_qr.set(false);
      this.presentToast(this.language.instant('BUY_PLAN_TO_EARN'), 'danger');
    }
  }

  async copy(text: unknown): Promise<void> {
    // The tab's toasts: coloured by the outcome, 3000 ms, swipeable.
    await this.copying.copy(asText(text), {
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
      // Only the first code counts, even when a later one has text.
      const first = Array.isArray(codes) && codes.length > 0 ? codes[0] : undefined;
      if (isSet(first)) {
        this.checkQrOnServer(asText(first));
        return;
      }
      this.presentToast(this.language.instant('TEXT_QR_NOT_FOUND'), 'danger');
    } catch (error) {
      console.error('scan error:', error);
      this.isScanning.set(false);
      this.presentToast(this.language.instant('TEXT_QR_ERROR_OCCURED'), 'danger');
    }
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
          const success = field(answer, 'success');
          const error = field(answer, 'error');
          if (isSet(success)) {
            this.presentToast('Success', 'success');
            this.showResultBlock.set(true);
            this.data.set(success as CodeCheckResult);
            this.manualCode.set('');
          } else if (isSet(error)) {
            this.presentToast(this.backendText(error), 'danger');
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
    void this.nav.navigateForward('/auth', { animated: false });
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
    if (this.is_show_qr()) this.showMyQr();
  }

  /** The backend's message; an `error` that holds no text still reads as an error rather than an empty toast. */
  private backendText(value: unknown): string {
    return asMessage(value) || this.language.instant('ERROR_OCCURED');
  }

  /** A value shown as text only when it is set. */
  private shownText(value: unknown): string {
    return isSet(value) ? asText(value) : '';
  }
}
