import { Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons/components';
import searchOutline from 'ionicons-svg/search-outline.svg';
import { svgIcons } from '../../../shell/icons';

/**
 * The catalogue's search field: a search icon and the field itself, labelled by its
 * placeholder. `input` passes on each input event of the field; the page reads its text.
 */
@Component({
  selector: 'app-search-field',
  templateUrl: 'search-field.component.html',
  styleUrl: 'search-field.component.scss',
  imports: [IonIcon],
})
export class SearchFieldComponent {
  readonly placeholder = input('');
  readonly value = input('');
  readonly textInput = output<Event>();

  constructor() {
    addIcons(svgIcons({ searchOutline }));
  }
}
