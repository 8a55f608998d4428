import { DestroyRef, Directive, ElementRef, afterNextRender, effect, inject, input } from '@angular/core';

/**
 * Names the clear button of an `<ion-input [clearInput]="true">` in the interface language:
 * Ionic draws it with the English name "reset" whatever the language.
 *
 *     <ion-input [clearInput]="true" [appClearLabel]="'A11Y_CLEAR_INPUT' | translate" />
 */
@Directive({ selector: 'ion-input[appClearLabel]' })
export class ClearLabelDirective {
  readonly appClearLabel = input.required<string>();
  private host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    // The name is read first, whether the button is there yet or not: the effect follows it from its
    // first run on, also when the button comes before the catalog does.
    const apply = () => {
      const name = this.appClearLabel();
      this.host.querySelector('.input-clear-icon')?.setAttribute('aria-label', name);
    };
    effect(apply);
    // Ionic draws the button once the field has loaded; a change of its children brings it.
    const watcher = typeof MutationObserver === 'undefined' ? null : new MutationObserver(apply);
    afterNextRender(() => watcher?.observe(this.host, { childList: true, subtree: true }));
    inject(DestroyRef).onDestroy(() => watcher?.disconnect());
  }
}
