import { Component, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonPopover } from '@ionic/angular/ion-popover';
import { asText } from '../../../backend/answers';
import type { LocalePickersComponent } from './locale-pickers.component';

/** The two pickers' popovers, drawn from the state of `LocalePickersComponent`. */
@Component({
  selector: 'app-locale-popovers',
  templateUrl: 'locale-popovers.component.html',
  styleUrl: 'locale-popovers.component.scss',
  imports: [IonPopover, IonList, IonItem, IonLabel],
})
export class LocalePopoversComponent {
  readonly pickers = input.required<LocalePickersComponent>();

  protected text(value: unknown): string {
    return asText(value);
  }
}
