/*
 * Asks the member to confirm deleting the account, sends the deletion and signs out once the
 * answer reports success. Whether the notice shows is a flag on the session part of the shared
 * profile state, not a field here, so it can change without a call to this component. One method
 * toggles that flag and Cancel clears it, while the confirm button leaves it alone and goes
 * through `deleting`, which also drives the button's busy look.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { field, isPresent } from '../../backend/answers';
import { ApiService } from '../../backend/api.service';
import { Busy, BusyButtonDirective, BusySpinnerComponent } from '../../ui/busy';
import { ProfileState } from './profile-state';

/** The notice below the link list that confirms deleting the account, and the deletion itself. */
@Component({
  selector: 'app-account-deletion',
  imports: [IonButton, TranslatePipe, BusyButtonDirective, BusySpinnerComponent],
  template: `
    @if (state.session.showDelAccNototify()) {
      <section class="deletion-notice" role="alertdialog" aria-labelledby="deletion-title" aria-describedby="deletion-text">
        <h2 id="deletion-title" class="deletion-title">{{ 'DEL_ACC_HEADER' | translate }}</h2>
        <p id="deletion-text" class="deletion-text">{{ 'DEL_ACC_DESC' | translate }}</p>
        <div class="deletion-actions">
          <ion-button class="cancel-button" color="primary" (click)="cancelDelAccount()">{{ 'TEXT_CANCEL' | translate }}</ion-button>
          <ion-button class="confirm-button" color="danger" [appBusy]="deleting.active()" (click)="approvedDelAccount()">
            <app-busy-spinner [busy]="deleting.active()" />
            {{ 'TEXT_APPLY' | translate }}
          </ion-button>
        </div>
      </section>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .deletion-notice {
      margin-top: var(--app-gap-list);
      padding: 18px 16px 16px;
      border-radius: var(--app-radius-card);
      border: 1px solid rgba(var(--ion-color-danger-rgb), 0.55);
      background: rgba(var(--ion-color-danger-rgb), 0.12);
      color: var(--app-text);
    }
    .deletion-title {
      margin: 0;
      text-align: center;
      font-size: 1.125rem;
      font-weight: 600;
    }
    .deletion-text {
      margin: 8px 0 16px;
      text-align: center;
      font-size: 0.875rem;
      line-height: 1.4;
      color: var(--app-text-secondary);
    }
    .deletion-actions {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: var(--app-gap-grid);
    }
    .deletion-actions ion-button {
      margin: 0;
    }
  `,
})
export class AccountDeletionComponent {
  protected readonly state = inject(ProfileState);
  private api = inject(ApiService);

  /** The Delete account row: opens the notice, or closes it when it is open. */
  showConfirmDeleteAccount(): void {
    this.state.session.showDelAccNototify.update((open) => !open);
  }

  /**
   * Only hides the notice. A deletion already sent is not unsubscribed here, so its answer is
   * still handled after the notice has closed.
   */
  cancelDelAccount(): void {
    this.state.session.showDelAccNototify.set(false);
  }

  /** The deletion on its way: further taps wait for its answer. */
  readonly deleting = new Busy();

  /**
   * The request is built inside the callback given to `send`; when `send` hands back nothing, the
   * `?.` skips the subscription and the tap has no further effect. An answer with neither
   * `success` nor `error` shows no message and leaves the notice open.
   */
  approvedDelAccount(): void {
    this.deleting.send(() => this.api.deleteAccount())?.subscribe({
      next: (answer) => {
        if (isPresent(answer, 'success')) {
          void this.state.showToast(this.state.messageOf(field(answer, 'success'), 'TEXT_SUCCESS'), 'success', 5500);
          // Starts without waiting for the toast, whose text was already worked out by the line
          // above, so the sign-out is not held back for the 5.5 seconds the message stays.
          void this.state.session.logout();
        } else if (isPresent(answer, 'error')) {
          void this.state.showToast(this.state.messageOf(field(answer, 'error'), 'ERROR_OCCURED'), 'danger', 2000);
        }
      },
      // The notice stays open; the member can try again (told so when the connection is missing).
      error: (failure: unknown) => void this.state.connection.explain(failure),
    });
  }
}
