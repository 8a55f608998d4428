import { inject } from '@angular/core';
import { asText, field, isPresent, plainRecords } from '../../backend/answers';
import { ApiService } from '../../backend/api.service';
import { Purchase } from '../../backend/records';
import { SingleLoad, untilSettled } from '../../ui/load-state/single-load';
import { PROFILE_MEMBER, ProfileShared } from './profile-shared';

/** The member's saved discounts: their list and its loading, the entry brought out, the code's popup. */
export class SavedDiscounts {
  private api = inject(ApiService);
  private readonly member = inject(PROFILE_MEMBER);

  readonly purchases = this.member.value<Purchase[] | undefined>(undefined);
  readonly showLoading = this.member.value(false);
  readonly popupImg = this.member.value('');
  readonly popupCode = this.member.value('');
  readonly popupClass = this.member.value('');

  /** A code just saved, whose entry the saved discounts bring out; empty otherwise. */
  readonly shownCode = this.member.value('');

  /** When the saved discounts shown came, if they are the device's copy (no connection); null when fresh. */
  readonly purchasesSavedAt = this.member.value<number | null>(null);

  /** The saved discounts' load under way, which a pull joins. */
  private readonly purchaseLoads = new SingleLoad();

  constructor(private readonly shared: ProfileShared) {}

  /** Opens the saved discounts at the entry of `code`, as the toast of a saved discount asks. */
  showSavedCode(code: string): void {
    this.shownCode.set(code);
    this.getMyPurchases();
  }

  /** Opens the saved discounts and fetches them anew. */
  getMyPurchases(): void {
    void this.purchaseLoads.start(() => this.loadPurchases());
  }

  /** Pull to refresh on the saved discounts: their load again, or the one under way. */
  refresh(): Promise<void> {
    return this.purchaseLoads.join(() => this.loadPurchases());
  }

  /** Settles when the saved discounts (or the device's copy of them) are in. */
  private loadPurchases(): Promise<void> {
    this.purchases.set([]);
    this.purchasesSavedAt.set(null);
    this.showLoading.set(true);
    this.shared.currentView.set('purchases');
    const apply = (answer: unknown) => {
      if (isPresent(answer, 'purchases')) this.purchases.set(plainRecords<Purchase>(field(answer, 'purchases')));
    };
    return untilSettled(this.shared.forMember(this.api.getMyPurchases()), {
      next: (answer) => {
        apply(answer);
        this.showLoading.set(false);
      },
      error: (error: unknown) => {
        console.error(error);
        this.showLoading.set(false);
        return this.shared.showSaved('get_my_purchases', error, apply, (time) => this.purchasesSavedAt.set(time));
      },
    }).settled;
  }

  showPopup(image: unknown, code: unknown): void {
    this.popupImg.set(asText(image));
    this.popupCode.set(asText(code));
    this.popupClass.set('show');
  }

  hidePopUp(): void {
    this.popupClass.set('');
  }
}
