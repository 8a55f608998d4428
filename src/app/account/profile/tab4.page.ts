import { Component, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IconComponent, addIcons } from '../../ui/icon/icon.component';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import logInOutline from 'ionicons-svg/log-in-outline.svg';
import personCircleOutline from 'ionicons-svg/person-circle-outline.svg';
import personOutline from 'ionicons-svg/person-outline.svg';
import { OfflineNoticeComponent } from '../../ui/offline-notice/offline-notice.component';
import { LoadErrorComponent } from '../../ui/load-state/load-error.component';
import { PullToRefreshDirective } from '../../ui/load-state/pull-to-refresh.directive';
import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { PayoutComponent } from './payout.component';
import { ProfileEditComponent } from './profile-edit.component';
import { ProfileMainComponent } from './profile-main.component';
import { profileMemberProvider } from './profile-shared';
import { ProfileState } from './profile-state';
import { PurchasesComponent } from './purchases.component';
import { SAVED_CODE_PARAM } from '../../shell/sign-in-return';

/** The profile tab: the guest card, or the member's views over one shared state. */
@Component({
  selector: 'app-tab4',
  templateUrl: 'tab4.page.html',
  styleUrl: 'tab4.page.scss',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    PullToRefreshDirective,
    IonButton,
    IconComponent,
    IonSpinner,
    TranslatePipe,
    PageHeaderComponent,
    OfflineNoticeComponent,
    LoadErrorComponent,
    ProfileMainComponent,
    ProfileEditComponent,
    PayoutComponent,
    PurchasesComponent,
  ],
  providers: [profileMemberProvider, ProfileState],
  // A tap on the shown Profile tab leads back from the editing, payout or saved-discounts view.
  host: { '(apptabretap)': 'state.switchView("main")' },
})
export class Tab4Page implements OnInit {
  /**
   * Resolved from this component's own providers, so the instance lives as long as the page and
   * child components that inject ProfileState share it.
   */
  readonly state = inject(ProfileState);
  /** Pull to refresh: the account, or on the saved discounts their list. */
  protected readonly pull = () => this.state.refresh();
  /** The first showing follows creation at once, whose load has just begun. */
  private firstShowing = true;

  constructor() {
    addIcons({ logInOutline, personCircleOutline, personOutline });
    // "Show" on the toast of a saved discount opens the saved discounts at its code.
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => {
        const code = params.get(SAVED_CODE_PARAM);
        if (code) this.state.saved.showSavedCode(code);
      });
  }

  ngOnInit(): void {
    void this.state.enter();
  }

  /**
   * Ionic calls this by name on each entry, while ngOnInit runs once per instance because the
   * outlet keeps a visited page alive. Entry one finds the flag true, clears it and returns,
   * leaving one enter() call; entry two finds it false and calls enter() again.
   */
  ionViewWillEnter(): void {
    if (this.firstShowing) {
      this.firstShowing = false;
      return;
    }
    void this.state.enter();
  }
}
