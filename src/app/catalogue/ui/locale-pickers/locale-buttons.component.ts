/*
 * Draws two pill buttons that hold no state of their own: labels are read from the pickers
 * component passed in, and a tap calls that component's open method with the click event. This
 * lets the buttons sit in a header while the pickers live elsewhere in the page.
 */
import { Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IconComponent, addIcons } from '../../../ui/icon/icon.component';
import languageOutline from 'ionicons-svg/language-outline.svg';
import mapOutline from 'ionicons-svg/map-outline.svg';
import { LocalePickersComponent } from './locale-pickers.component';

/** The header's language and country buttons: each shows the current value and opens its picker. */
@Component({
  selector: 'app-locale-buttons',
  template: `
    <ion-button class="pill language-pill" (click)="pickers().openLanguages($event)" [attr.aria-label]="pickers().selectedLanguage()">
      <app-icon name="language-outline" aria-hidden="true" />
      <span class="pill-label">{{ pickers().selectedLanguage() }}</span>
    </ion-button>
    <ion-button class="pill country-pill" (click)="pickers().openCountries($event)" [attr.aria-label]="pickers().selectedCountry()">
      <app-icon name="map-outline" aria-hidden="true" />
      <span class="pill-label">{{ pickers().selectedCountry() }}</span>
    </ion-button>
  `,
  styles: ':host { display: contents; }',
  imports: [IonButton, IconComponent],
})
export class LocaleButtonsComponent {
  /**
   * The live component instance, not data: a parent passes it through a template reference, so
   * both must be in the same template or the reference handed down.
   */
  readonly pickers = input.required<LocalePickersComponent>();

  /**
   * The keys are the camel-case forms of the names used in the template, "language-outline" and
   * "map-outline".
   */
  constructor() {
    addIcons({ languageOutline, mapOutline });
  }
}
