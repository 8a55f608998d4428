import { Component, afterNextRender, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { SideMenuLoader } from './side-menu-loader';
import { SideMenuComponent } from './side-menu.component';

/** The app's side menu ("main-menu"), over the router outlet "main-content". */
@Component({
  selector: 'app-main-menu',
  template: `
    <ion-menu [attr.aria-label]="'A11Y_SIDE_MENU' | translate" menuId="main-menu" contentId="main-content" type="overlay" (ionWillOpen)="menuOpened.set(true)">
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>Menu</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <app-side-menu [drawn]="menuOpened()" />
      </ion-content>
    </ion-menu>
  `,
  styles: ':host { display: contents; }',
  imports: [TranslatePipe, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, SideMenuComponent],
})
export class MainMenuComponent {
  /** The side menu has been opened (or is opening): from then on its rows are drawn. */
  protected readonly menuOpened = signal(false);

  constructor() {
    const loader = inject(SideMenuLoader);
    // Once the menu element stands and Ionic has defined it, it can be opened.
    afterNextRender(() => void customElements.whenDefined('ion-menu').then(() => loader.markBuilt()));
  }
}
