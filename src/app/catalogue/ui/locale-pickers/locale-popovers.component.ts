/*
 * Draws the language and country popovers from the state object passed in as `pickers`, and keeps
 * no state of its own. `LocalePickersComponent` creates it at the first tap, with the tap event
 * and the open flag already set, so the first drawing finds both in place.
 */
import { Component, WritableSignal, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonPopover } from '@ionic/angular/ion-popover';
import { TranslatePipe } from '@ngx-translate/core';
import { asText } from '../../../backend/answers';
import { CountryRecord, LanguageRecord } from '../../../backend/records';

/** What the popovers draw from and report to (`LocalePickersComponent`). */
export interface PickerState {
  readonly languages$: () => LanguageRecord[] | undefined;
  readonly countries$: () => CountryRecord[] | undefined;
  readonly isLanguageOpen: WritableSignal<boolean>;
  readonly isCountryOpen: WritableSignal<boolean>;
  /**
   * A plain property, not a signal: it is set before the open flag, whose change prompts the
   * drawing.
   */
  readonly languageEvent?: Event;
  readonly countryEvent?: Event;
  selectLanguage(entry: LanguageRecord): unknown;
  selectCountry(entry: CountryRecord): unknown;
}

/** The two pickers' popovers, drawn from the pickers' state. */
@Component({
  selector: 'app-locale-popovers',
  templateUrl: 'locale-popovers.component.html',
  styleUrl: 'locale-popovers.component.scss',
  imports: [IonPopover, IonList, IonItem, IonLabel, TranslatePipe],
})
export class LocalePopoversComponent {
  /**
   * Required, so reading it before it is set throws; the creator sets it straight after
   * `createComponent`.
   */
  readonly pickers = input.required<PickerState>();

  protected text(value: unknown): string {
    return asText(value);
  }
}
