import { Component, OnInit, inject } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cartOutline, personOutline, pricetagsOutline, qrCodeOutline, rocketOutline } from 'ionicons/icons';
import { LanguageSwitch } from './language-switch';

@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  styleUrl: 'tabs.page.scss',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
})
export class TabsPage implements OnInit {
  private language = inject(LanguageSwitch);

  constructor() {
    addIcons({ pricetagsOutline, cartOutline, qrCodeOutline, personOutline, rocketOutline });
  }

  ngOnInit(): void {
    void this.language.useStored();
  }
}
