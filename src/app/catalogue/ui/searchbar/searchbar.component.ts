import { ChangeDetectionStrategy, Component, ElementRef, effect, inject, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';

/**
 * Ionic's search field as the app uses it: a placeholder, and its `ionInput` events read by the
 * page. Ionic's own Angular wrapper is also a form control, which would bring Angular's forms
 * code to every page with a search field; the app never binds one to a form.
 */
@Component({
  // In place of Ionic's wrapper, on Ionic's own element.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-searchbar',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchbarComponent {
  readonly placeholder = input<string>('');
  private el = inject<ElementRef<HTMLIonSearchbarElement>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
    effect(() => {
      this.el.placeholder = this.placeholder();
    });
  }
}
