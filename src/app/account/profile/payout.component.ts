import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IconComponent, addIcons } from '../../ui/icon/icon.component';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import warningOutline from 'ionicons-svg/warning-outline.svg';
import { asText, field, isPresent } from '../../backend/answers';
import { ApiService } from '../../backend/api.service';
import { Busy, BusyButtonDirective, BusySpinnerComponent } from '../../ui/busy';
import { amountCents, amountShown, amountToSend, decimalMarkOf } from './payout-amount';
import { payoutRefusal } from './payout-checks';
import { ProfileState } from './profile-state';
import { walletAddressMessage } from './wallet-check';
import { ViewTitleComponent } from './view-title.component';

/** A withdrawal the member is asked to confirm before it is sent. */
export interface PendingPayout {
  address: string;
  cents: number;
}

/** How many characters at each end of the address the confirmation brings out. */
const ADDRESS_ENDS = 4;

/** The withdrawal form: the limit, the network warning, the wallet address and the amount. */
@Component({
  selector: 'app-payout',
  templateUrl: 'payout.component.html',
  styleUrl: 'profile-form.scss',
  imports: [IonButton, IconComponent, IonInput, FormsModule, TranslatePipe, ViewTitleComponent, BusyButtonDirective, BusySpinnerComponent],
})
export class PayoutComponent {
  protected readonly state = inject(ProfileState);
  private api = inject(ApiService);
  private translate = inject(TranslateService);

  /** The withdrawal awaiting the member's confirmation, or null. */
  readonly pending = signal<PendingPayout | null>(null);
  /** The confirmed withdrawal is on its way. */
  readonly sending = new Busy();

  /** The confirmation's texts: the amount in the interface's notation, the address whole with its ends brought out. */
  protected readonly confirmation = computed(() => {
    const step = this.pending();
    if (!step) return null;
    const address = step.address;
    const ends = address.length > ADDRESS_ENDS * 2;
    return {
      amount: amountShown(step.cents, decimalMarkOf(this.translate.currentLang() ?? '')),
      currency: this.state.account.plan_currency(),
      network: this.state.account.plan_currency_type(),
      short: ends ? `${address.slice(0, ADDRESS_ENDS)}…${address.slice(-ADDRESS_ENDS)}` : address,
      start: ends ? address.slice(0, ADDRESS_ENDS) : address,
      middle: ends ? address.slice(ADDRESS_ENDS, -ADDRESS_ENDS) : '',
      end: ends ? address.slice(-ADDRESS_ENDS) : '',
    };
  });
  /** Why the typed address cannot be paid to (a catalog key), shown under the field until it changes. */
  protected readonly addressFault = signal<string | null>(null);

  constructor() {
    addIcons({ warningOutline });
  }

  protected setAddress(value: unknown): void {
    this.state.account.wallet_address.set(asText(value));
    this.addressFault.set(null);
    // A changed form is confirmed anew.
    if (!this.sending.active()) this.pending.set(null);
  }

  protected setAmount(value: unknown): void {
    this.state.account.wallet_amount.set(asText(value));
    if (!this.sending.active()) this.pending.set(null);
  }

  /** The form's Confirm: the checks, then the confirmation step; nothing is sent yet. */
  createPayout(): void {
    if (this.pending() || this.sending.active()) return;
    const address = this.state.account.wallet_address();
    const cents = amountCents(this.state.account.wallet_amount());
    const refusal = payoutRefusal(address, cents === null ? null : amountToSend(cents), this.state.account.max_payout_amount());
    if (refusal === 'ERROR_WALLET_ADDR') return this.refuse(refusal);
    const fault = walletAddressMessage(this.state.account.plan_currency_type(), address);
    this.addressFault.set(fault);
    if (fault) return;
    if (cents === null) return this.refuse('TEXT_AMOUNT_INVALID');
    if (refusal) return this.refuse(refusal);
    this.pending.set({ address, cents });
  }

  /** The step's Cancel: nothing is sent, the form keeps what was typed. */
  cancelPayout(): void {
    if (!this.sending.active()) this.pending.set(null);
  }

  /** The step's Confirm: one withdrawal, however often it is tapped while the answer is awaited. */
  confirmPayout(): void {
    const step = this.pending();
    if (!step) return;
    const request = this.sending.send(() => this.state.forMember(this.api.createPayout({ address: step.address, amount: amountToSend(step.cents) })));
    request?.subscribe({
      next: (answer) => {
        this.pending.set(null);
        if (isPresent(answer, 'success')) {
          void this.state.showToast(this.state.messageOf(field(answer, 'success'), 'TEXT_SUCCESS'), 'success', 8000);
          this.state.switchView('main');
          // The balance and the transactions changed with the payout.
          void this.state.account.load();
        } else if (isPresent(answer, 'error')) {
          void this.state.showToast(this.state.messageOf(field(answer, 'error'), 'ERROR_OCCURED'), 'danger', 2000);
        }
      },
      // The form stays as it is for another try; the member is told why it failed.
      error: (failure: unknown) => {
        this.pending.set(null);
        void this.state.connection.explain(failure);
      },
    });
  }

  private refuse(key: string): void {
    void this.state.showToast(this.state.text(key), 'danger', 2000);
  }
}
