/*
 * Draws an icon button that opens the side menu through Ionic's menu controller, which finds the
 * menu by its id. The icon is registered on construction, and the spoken label is derived from the
 * current language.
 */
import { Component, booleanAttribute, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IconComponent, addIcons } from '../icon/icon.component';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslateService } from '@ngx-translate/core';
import menuOutline from 'ionicons-svg/menu-outline.svg';
import { controlLabel } from '../../shell/control-labels';

/** The header's menu button: opens the side menu ("main-menu"). */
@Component({
  selector: 'app-header-menu-button',
  template: `
    <ion-button class="header-icon-button menu-button" [class.primary]="primary()" (click)="openMenu()" [attr.aria-label]="label()">
      <app-icon slot="icon-only" name="menu-outline" aria-hidden="true" />
    </ion-button>
  `,
  styles: ':host { display: contents; }',
  imports: [IonButton, IconComponent],
})
export class HeaderMenuButtonComponent {
  private menu = inject(MenuController);
  private translate = inject(TranslateService);

  /** Drawn in the app's primary colour (the home tab). */
  readonly primary = input(false, { transform: booleanAttribute });
  /**
   * Reads the current language inside the computation, so the label is worked out again when the
   * language signal changes.
   */
  protected readonly label = computed(() => controlLabel('menu', this.translate.currentLang()));

  constructor() {
    addIcons({ menuOutline });
  }

  openMenu(): Promise<boolean | void> {
    // The id has to match the one the side menu is given; the promise goes back to the caller,
    // while the template's click ignores it.
    return this.menu.open('main-menu');
  }
}
