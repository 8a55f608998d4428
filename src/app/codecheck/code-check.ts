/*
 * Takes a customer's code from the scanner or the typing field to a shown result. Both ways end in
 * `checkQrOnServer`, which sends one request at a time, has `codeCheckAnswer` sort the reply, and
 * turns it into a toast and new signal values. The lines, picture kind and heading are computed
 * from `data`, so setting that signal updates them together. The fields call `inject`, so an
 * instance has to be created in an injection context.
 */
import { computed, inject } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslateService } from '@ngx-translate/core';
import { finalize } from 'rxjs';
import { ApiService } from '../backend/api.service';
import { CodeCheckResult } from '../backend/records';
import { LocaleService } from '../core/locale.service';
import { memberValues } from '../core/member-values';
import { BarcodeScanner, ScannerUnavailableError } from '../platform/barcode-scanner';
import { controlLabel } from '../shell/control-labels';
import { isIconPicture, resultLines } from './result-lines';
import { codeCheckAnswer, resultHeading, scannedCode } from './tab3-view';
import { Tab3Toast } from './tab3-toast';

/** A customer's code checked: scanned or typed, sent to the backend, and its result shown. */
export class CodeCheck {
  private api = inject(ApiService);
  private scanner = inject(BarcodeScanner);
  private language = inject(LocaleService);
  private translate = inject(TranslateService);

  /** What the member checked: a change of member sets it all back. */
  private readonly member = memberValues();
  readonly manualCode = this.member.value('');
  readonly isScanning = this.member.value(false);
  readonly showResultBlock = this.member.value(false);
  /** A code check is on its way: the button shows it, and further taps wait for it to end. */
  readonly checking = this.member.value(false);
  readonly data = this.member.value<CodeCheckResult | undefined>(undefined);

  /**
   * With no data this still gives the customer header and an empty name row, so an empty list
   * can't stand for "no result"; `showResultBlock` carries that.
   */
  readonly lines = computed(() => resultLines(this.data()));
  readonly iconPicture = computed(() => isIconPicture(this.data()));
  readonly heading = computed(() => resultHeading(this.data()));
  private readonly closeLabel = computed(() => controlLabel('close', this.translate.currentLang()));

  constructor(
    private readonly toast: Tab3Toast,
    /** The field for typing a code, once it is drawn. */
    private readonly manualInput: () => IonInput | undefined,
  ) {}

  async startScan(): Promise<void> {
    try {
      if ((await this.scanner.checkPermissions()) !== 'granted') {
        if ((await this.scanner.requestPermissions()) !== 'granted') {
          this.toast.presentToast(this.language.instant('TEXT_CAMERA_PERMISSION_DENIED'), 'danger');
          return;
        }
      }
      // Set only once permission is granted, so a denial leaves the flag untouched. Both the
      // normal path and the catch clear it, because `scan` may reject.
      this.isScanning.set(true);
      const codes = await this.scanner.scan({ closeLabel: this.closeLabel() });
      this.isScanning.set(false);
      // Only the first entry counts: ['ABC', 'DEF'] checks 'ABC', while ['', 'DEF'] gives null and
      // ends in the not-found toast.
      const code = scannedCode(codes);
      if (code !== null) {
        this.checkQrOnServer(code);
        return;
      }
      this.toast.presentToast(this.language.instant('TEXT_QR_NOT_FOUND'), 'danger');
    } catch (error) {
      this.isScanning.set(false);
      if (error instanceof ScannerUnavailableError) return this.typeInstead();
      console.error('scan error:', error);
      this.toast.presentToast(this.language.instant('TEXT_QR_ERROR_OCCURED'), 'danger');
    }
  }

  /** Where the device cannot scan, the member is told so and taken to the field for typing the code. */
  private typeInstead(): void {
    this.toast.presentToast(this.language.instant('TEXT_SCAN_UNAVAILABLE'), 'warning', 5000);
    void this.manualInput()?.setFocus();
  }

  submitManualCode(): void {
    // Comes before the empty check, so a tap during a running check does nothing at all, not even
    // the toast asking for a code.
    if (this.checking()) return;
    const code = this.manualCode().trim();
    if (code) this.checkQrOnServer(code);
    else this.toast.presentToast(this.language.instant('TEXT_QR_ENTER_CODE'), 'danger');
  }

  checkQrOnServer(code: string): void {
    // Repeated here because a scan arrives without passing through `submitManualCode`.
    if (this.checking()) return;
    this.checking.set(true);
    try {
      // `finalize` runs on completion, error and unsubscribe alike, so the handlers below needn't
      // reset `checking`.
      this.api.validateCode(code).pipe(this.member.answers(), finalize(() => this.checking.set(false))).subscribe({
        next: (answer) => {
          // An answer of kind 'none' matches neither branch: no toast, and the block stays as it
          // was.
          const read = codeCheckAnswer(answer);
          if (read.kind === 'checked') {
            this.toast.presentToast('Success', 'success');
            this.showResultBlock.set(true);
            this.data.set(read.result);
            // Cleared only after a successful check; a refused code stays in the field to be
            // corrected.
            this.manualCode.set('');
          } else if (read.kind === 'refused') {
            this.toast.presentToast(this.toast.backendText(read.message), 'danger');
            this.showResultBlock.set(false);
          }
        },
        error: (failure: unknown) => {
          console.error(' Помилка HTTP:', failure);
          this.toast.presentToast(this.language.instant('TEXT_QR_CODE_ERROR_CONNECT'), 'danger');
        },
      });
    } catch {
      // A throw before the subscription exists never reaches `finalize`; without this reset
      // `checking` would stay true and block later checks.
      this.checking.set(false);
      this.toast.presentToast(this.language.instant('ERROR_OCCURED'), 'danger');
    }
  }

  hideInfo(): void {
    this.showResultBlock.set(false);
    this.data.set(undefined);
  }

  onManualInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    // A null or missing value becomes '', so `trim()` in `submitManualCode` gets a string.
    this.manualCode.set(typeof value === 'string' ? value : '');
  }
}
