/*
 * Opens the plan activation sheet, requests a checkout address when the member goes on, and hands
 * that address to the system browser. `paymentStep` turns the answer into a toast and an optional
 * address, so the choice between success and failure is made there and this class only carries it
 * out. `paying` spans the request and also keeps the sheet from opening again meanwhile.
 */
import { Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IconComponent, addIcons } from '../../ui/icon/icon.component';
import { IonModal } from '@ionic/angular/ion-modal';
import { DialogNameDirective } from '../../ui/dialog-name.directive';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import checkmarkCircleOutline from 'ionicons-svg/checkmark-circle-outline.svg';
import closeOutline from 'ionicons-svg/close-outline.svg';
import { ApiService } from '../../backend/api.service';
import { memberValues } from '../../core/member-values';
import { ExternalBrowser } from '../../platform/external-browser';
import { controlLabel } from '../../shell/control-labels';
import { PAYMENT_TEXTS, paymentStep } from './checkout-address';
import { Busy } from '../../ui/busy';
import { ProfileState } from './profile-state';

/** The plan activation sheet and the hand-over to the outside checkout page. */
@Component({
  selector: 'app-plan-purchase',
  templateUrl: 'plan-purchase.component.html',
  styleUrl: 'plan-purchase.component.scss',
  imports: [IonModal, DialogNameDirective, IonButton, IconComponent, TranslatePipe],
})
export class PlanPurchaseComponent {
  private state = inject(ProfileState);
  private api = inject(ApiService);
  private browser = inject(ExternalBrowser);
  private translate = inject(TranslateService);

  private readonly member = memberValues();
  readonly showPlanActivationModal = this.member.value(false);
  /**
   * Computed from the current language, so the close button's name changes with it while the sheet
   * exists.
   */
  protected readonly closeLabel = computed(() => controlLabel('close', this.translate.currentLang()));

  constructor() {
    addIcons({ checkmarkCircleOutline, closeOutline });
  }

  /** The checkout address is on its way: the plan row shows it, and taps wait for it. */
  readonly paying = new Busy();

  buyPlane(): void {
    if (this.paying.active()) return;
    this.showPlanActivationModal.set(true);
  }

  closePlanActivationModal(): void {
    this.showPlanActivationModal.set(false);
  }

  /**
   * The sheet closes before the request goes out, so the outcome is told by toast alone. If `send`
   * returns nothing, no answer is awaited and nothing else happens.
   */
  openPaymentLink(): void {
    this.closePlanActivationModal();
    this.paying.send(() => this.state.forMember(this.api.createPaymentLink()))?.subscribe({
      next: (answer) => {
        const step = paymentStep(answer);
        void this.state.showToast(step.toast.message, step.toast.color, step.toast.duration);
        if (step.open) {
          // Set before the browser opens, since the app may go to the background at once; the
          // account then loads its figures again on the next return to the foreground.
          this.state.account.checkoutOpened();
          // Opening can fail after the toast above has already announced the checkout, so a
          // rejection is caught here and gets its own message.
          this.browser.open(step.open).catch(() => this.state.showToast(PAYMENT_TEXTS.failed, 'danger', 3500));
        }
      },
      error: (error: unknown) => {
        console.error('error: ', error);
        this.state.connection.explain(error);
      },
    });
  }
}
