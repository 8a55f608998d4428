import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/**
 * Gives an `<ion-modal>` its name for screen readers. Ionic reads the modal's `aria-label` once,
 * when the element first loads, and then names its dialog with it; a name bound by the page (a
 * translated text, a code) comes later and would be lost, so it is put on the dialog itself,
 * whenever the modal opens and whenever the name changes.
 *
 *     <ion-modal [appDialogName]="'TEXT_MY_QR_CODE' | translate" …>
 */
@Directive({
  selector: 'ion-modal[appDialogName]',
  host: { '(ionModalWillPresent)': 'apply()' },
})
export class DialogNameDirective {
  readonly appDialogName = input.required<string>();
  private host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => this.apply());
  }

  protected apply(): void {
    this.host.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', this.appDialogName());
  }
}
