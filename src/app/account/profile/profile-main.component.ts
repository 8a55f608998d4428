/*
 * Feeds the main view's template from the shared ProfileState and turns raw backend values into
 * what it can show. The component holds no data of its own: the transactions are derived from the
 * account's signal, so a reload or a change of member reaches the view by itself. Badge colours
 * and texts pass through small helpers, because the backend's values are not taken to be of a
 * given type.
 */
import { Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IconComponent, addIcons } from '../../ui/icon/icon.component';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import addCircleOutline from 'ionicons-svg/add-circle-outline.svg';
import arrowForward from 'ionicons-svg/arrow-forward.svg';
import cartOutline from 'ionicons-svg/cart-outline.svg';
import cashOutline from 'ionicons-svg/cash-outline.svg';
import chevronForward from 'ionicons-svg/chevron-forward.svg';
import copyOutline from 'ionicons-svg/copy-outline.svg';
import flashOutline from 'ionicons-svg/flash-outline.svg';
import logOutOutline from 'ionicons-svg/log-out-outline.svg';
import peopleOutline from 'ionicons-svg/people-outline.svg';
import removeCircleOutline from 'ionicons-svg/remove-circle-outline.svg';
import shareSocialOutline from 'ionicons-svg/share-social-outline.svg';
import trashOutline from 'ionicons-svg/trash-outline.svg';
import { asText } from '../../backend/answers';
import { Transaction } from '../../backend/records';
import { AccountDeletionComponent } from './account-deletion.component';
import { PlanPurchaseComponent } from './plan-purchase.component';
import { ProfileState } from './profile-state';

/** Status colours the badges know; any other value gets the neutral badge. */
const BADGE_COLOURS = new Set(['warning', 'success', 'danger']);

/** The member's start view: greeting, balance and referrals for active members, the plan offer otherwise, then the link list. */
@Component({
  selector: 'app-profile-main',
  templateUrl: 'profile-main.component.html',
  styleUrl: 'profile-main.component.scss',
  imports: [IonButton, IconComponent, IonList, IonItem, IonLabel, IonSpinner, TranslatePipe, AccountDeletionComponent, PlanPurchaseComponent],
})
export class ProfileMainComponent {
  protected readonly state = inject(ProfileState);

  /**
   * The account's list can still be undefined before an answer has come; readers get an empty
   * array then.
   */
  protected readonly transactions = computed(() => this.state.account.transactions() ?? []);

  constructor() {
    // Registered in the constructor, which runs before the template is first rendered.
    addIcons({
      addCircleOutline,
      arrowForward,
      cartOutline,
      cashOutline,
      chevronForward,
      copyOutline,
      flashOutline,
      logOutOutline,
      peopleOutline,
      removeCircleOutline,
      shareSocialOutline,
      trashOutline,
    });
  }

  protected badgeClass(transaction: Transaction): string {
    const colour = asText(transaction.bg_color);
    // The backend's colour becomes part of a class name, so only listed values pass: 'success'
    // gives 'status-badge status-success', while an empty or unknown colour such as 'blue' gives
    // 'status-badge status-neutral'.
    return 'status-badge status-' + (BADGE_COLOURS.has(colour) ? colour : 'neutral');
  }

  protected text(value: unknown): string {
    return asText(value);
  }
}
