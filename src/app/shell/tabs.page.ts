import { Component, ElementRef, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IconComponent, addIcons } from '../ui/icon/icon.component';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from './tabs-host.component';
import { TranslatePipe } from '@ngx-translate/core';
import cartOutline from 'ionicons-svg/cart-outline.svg';
import personOutline from 'ionicons-svg/person-outline.svg';
import pricetagsOutline from 'ionicons-svg/pricetags-outline.svg';
import qrCodeOutline from 'ionicons-svg/qr-code-outline.svg';
import rocketOutline from 'ionicons-svg/rocket-outline.svg';
import { scrollShownTabToTop } from './links/tab-retap';

@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  styleUrl: 'tabs.page.scss',
  imports: [IonTabs, IonTabBar, IonTabButton, IconComponent, IonLabel, TranslatePipe],
})
export class TabsPage {
  private router = inject(Router);
  /**
   * The type argument is needed: the bare `ElementRef` token would give an `any` element.
   */
  private host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    // Shorthand keys: renaming an import also changes the name its icon is handed over under.
    addIcons({ pricetagsOutline, cartOutline, qrCodeOutline, personOutline, rocketOutline });
  }

  /** A tap on the tab already shown scrolls its page back to the top. */
  protected onTabTap(event: Event): void {
    // The address is read at each tap, since every navigation changes it.
    scrollShownTabToTop(event, this.router.url, this.host.nativeElement);
  }
}
