import { Component, input, output } from '@angular/core';
import { IconComponent, addIcons } from '../../../ui/icon/icon.component';
import searchOutline from 'ionicons-svg/search-outline.svg';

/**
 * The catalogue's search field: a search icon and the field itself, labelled by its
 * placeholder. `searchText` passes on the field's text after each of its input events.
 *
 * The output's name must not be the name of a DOM event: a page binding `(textInput)` on
 * this element would also hear Chromium's `textInput` event, which bubbles up from the field
 * before each typed character is in, and so take the text before the keystroke as a change.
 */
@Component({
  selector: 'app-search-field',
  templateUrl: 'search-field.component.html',
  styleUrl: 'search-field.component.scss',
  imports: [IconComponent],
})
export class SearchFieldComponent {
  readonly placeholder = input('');
  readonly value = input('');
  readonly searchText = output<string>();

  protected changed(event: Event): void {
    this.searchText.emit((event.target as HTMLInputElement).value);
  }

  constructor() {
    addIcons({ searchOutline });
  }
}
