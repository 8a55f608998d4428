import { Component, ElementRef, OnDestroy, afterRenderEffect, computed, effect, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IconComponent, addIcons } from '../../ui/icon/icon.component';
import { IonModal } from '@ionic/angular/ion-modal';
import { DialogNameDirective } from '../../ui/dialog-name.directive';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import closeOutline from 'ionicons-svg/close-outline.svg';
import copyOutline from 'ionicons-svg/copy-outline.svg';
import qrCodeOutline from 'ionicons-svg/qr-code-outline.svg';
import { asId, asText, field, isPresent } from '../../backend/answers';
import { ApiService } from '../../backend/api.service';
import { Id, Purchase } from '../../backend/records';
import { controlLabel } from '../../shell/control-labels';
import { CodeScreen } from '../../shell/code-screen.service';
import { SUCCESS_TEXT } from './profile-shared';
import { ProfileState } from './profile-state';
import { ViewTitleComponent } from './view-title.component';

/** The overlay closes by itself after this long, also when the list is slow to come. */
const LOADING_LIMIT_MS = 1000;

/** The member's saved discounts: code, validity, QR picture, open and delete. */
@Component({
  selector: 'app-purchases',
  templateUrl: 'purchases.component.html',
  styleUrl: 'purchases.component.scss',
  imports: [IonButton, IconComponent, IonModal, DialogNameDirective, TranslatePipe, ViewTitleComponent],
})
export class PurchasesComponent implements OnDestroy {
  protected readonly state = inject(ProfileState);
  private api = inject(ApiService);
  private nav = inject(NavController);
  private loadingCtrl = inject(LoadingController);
  private translate = inject(TranslateService);
  private host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly closeLabel = computed(() => controlLabel('close', this.translate.currentLang()));
  protected readonly copyLabel = computed(() => controlLabel('copyCode', this.translate.currentLang()));
  protected readonly entries = computed(() => this.state.saved.purchases() ?? []);

  private screen = inject(CodeScreen);
  private overlay: HTMLIonLoadingElement | null = null;
  private destroyed = false;

  constructor() {
    addIcons({ closeOutline, copyOutline, qrCodeOutline });
    effect(() => {
      if (this.state.saved.showLoading()) void this.openOverlay();
      else this.closeOverlay();
    });
    // While a saved code's QR picture shows, the screen stays on and bright for the scanner.
    effect(() => void (this.state.saved.popupClass() === 'show' ? this.screen.codeShown(this) : this.screen.codeHidden(this)));
    // The entry of a code just saved is brought into view once the list shows it.
    afterRenderEffect(() => {
      const code = this.state.saved.shownCode();
      if (code === '' || this.entries().length === 0) return;
      this.host.nativeElement.querySelector('.purchase.shown')?.scrollIntoView({ block: 'center' });
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.closeOverlay();
    // The popup belongs to this view; it must not come back open with the next list.
    this.state.saved.hidePopUp();
    void this.screen.codeHidden(this);
  }

  private async openOverlay(): Promise<void> {
    if (this.overlay) return;
    const overlay = await this.loadingCtrl.create({ message: this.state.text('TEXT_LOADING'), duration: LOADING_LIMIT_MS });
    // The list may have arrived (or another overlay opened) while this one was being made.
    if (this.overlay || this.destroyed || !this.state.saved.showLoading()) {
      overlay.remove();
      return;
    }
    this.overlay = overlay;
    void overlay.onDidDismiss().then(() => {
      if (this.overlay === overlay) this.overlay = null;
    });
    await overlay.present();
    if (!this.state.saved.showLoading()) this.closeOverlay();
  }

  private closeOverlay(): void {
    const overlay = this.overlay;
    this.overlay = null;
    void overlay?.dismiss().catch(() => undefined);
  }

  /** Deletes at once, without asking; the list is fetched again afterwards. */
  deletePurchase(id: unknown): void {
    this.api.deleteMyPurchase(this.idOf(id)).subscribe({
      next: (answer) => {
        if (isPresent(answer, 'success')) {
          this.state.saved.getMyPurchases();
          void this.state.showToast(SUCCESS_TEXT, 'success', 2000);
        } else if (isPresent(answer, 'error')) {
          void this.state.showToast(this.state.messageOf(field(answer, 'error'), 'ERROR_OCCURED'), 'danger', 2000);
        }
      },
      error: (error: unknown) => {
        console.log(error);
        this.state.connection.explain(error);
      },
    });
  }

  openDiscount(id: unknown): Promise<boolean> {
    return this.nav.navigateForward('/discount/' + encodeURIComponent(asId(id)));
  }

  protected showPopup(purchase: Purchase): void {
    this.state.saved.showPopup(purchase.qr, purchase.code);
  }

  protected text(value: unknown): string {
    return asText(value);
  }

  /** The identifier as received when it is one; anything else as text. */
  private idOf(id: unknown): Id {
    return typeof id === 'number' ? id : asId(id);
  }
}
