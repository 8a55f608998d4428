import { Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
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
} from 'ionicons/icons';
import { asText } from '../../backend/answers';
import { Transaction } from '../../backend/records';
import { controlLabel } from '../../shell/control-labels';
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
  imports: [IonButton, IonIcon, IonList, IonItem, IonLabel, TranslatePipe, AccountDeletionComponent, PlanPurchaseComponent],
})
export class ProfileMainComponent {
  protected readonly state = inject(ProfileState);
  private translate = inject(TranslateService);

  protected readonly copyLabel = computed(() => controlLabel('copy', this.translate.currentLang()));
  protected readonly transactions = computed(() => this.state.transactions() ?? []);

  constructor() {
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
    return 'status-badge status-' + (BADGE_COLOURS.has(colour) ? colour : 'neutral');
  }

  protected text(value: unknown): string {
    return asText(value);
  }
}
