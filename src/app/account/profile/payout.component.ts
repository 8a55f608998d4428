import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { svgIcons } from '../../shell/icons';
import warningOutline from 'ionicons-svg/warning-outline.svg';
import { asText, field, isPresent } from '../../backend/answers';
import { ApiService } from '../../backend/api.service';
import { payoutAmount, payoutRefusal } from './payout-checks';
import { ProfileState } from './profile-state';
import { walletAddressMessage } from './wallet-check';
import { ViewTitleComponent } from './view-title.component';

/** The withdrawal form: the limit, the network warning, the wallet address and the amount. */
@Component({
  selector: 'app-payout',
  templateUrl: 'payout.component.html',
  styleUrl: 'profile-form.scss',
  imports: [IonButton, IonIcon, IonInput, FormsModule, TranslatePipe, ViewTitleComponent],
})
export class PayoutComponent {
  protected readonly state = inject(ProfileState);
  private api = inject(ApiService);
  /** Why the typed address cannot be paid to (a catalog key), shown under the field until it changes. */
  protected readonly addressFault = signal<string | null>(null);

  constructor() {
    addIcons(svgIcons({ warningOutline }));
  }

  protected setAddress(value: unknown): void {
    this.state.wallet_address.set(asText(value));
    this.addressFault.set(null);
  }

  protected setAmount(value: unknown): void {
    this.state.wallet_amount.set(typeof value === 'number' || typeof value === 'string' ? value : null);
  }

  createPayout(): void {
    const address = this.state.wallet_address();
    const amount = this.state.wallet_amount();
    const refusal = payoutRefusal(address, amount, this.state.max_payout_amount());
    if (refusal) {
      void this.state.showToast(this.state.text(refusal), 'danger', 2000);
      return;
    }
    const fault = walletAddressMessage(this.state.plan_currency_type(), address);
    this.addressFault.set(fault);
    if (fault) return;
    this.state.forMember(this.api.createPayout({ address, amount: payoutAmount(amount) as number | string })).subscribe({
      next: (answer) => {
        if (isPresent(answer, 'success')) {
          void this.state.showToast(this.state.messageOf(field(answer, 'success'), 'TEXT_SUCCESS'), 'success', 8000);
          this.state.switchView('main');
          // The balance and the transactions changed with the payout.
          void this.state.load();
        } else if (isPresent(answer, 'error')) {
          void this.state.showToast(this.state.messageOf(field(answer, 'error'), 'ERROR_OCCURED'), 'danger', 2000);
        }
      },
      // The form stays as it is for another try; without a connection the member is told so.
      error: (failure: unknown) => void this.state.connection.explain(failure),
    });
  }
}
