import { Component, ElementRef, inject, signal } from '@angular/core';
import { IconComponent, addIcons } from '../../ui/icon/icon.component';
import { TranslatePipe } from '@ngx-translate/core';
import eye from 'ionicons-svg/eye.svg';
import eyeOff from 'ionicons-svg/eye-off.svg';

/**
 * The eye button at the end of a password field (`<ion-input type="password">`): shows the
 * password as text and hides it again. Its name follows the interface language and says what a
 * tap does; Ionic's own toggle speaks English whatever the language.
 *
 *     <ion-input type="password" …><app-password-toggle slot="end" /></ion-input>
 */
@Component({
  selector: 'app-password-toggle',
  imports: [IconComponent, TranslatePipe],
  template: `
    <button
      type="button"
      class="app-round-icon-button password-toggle"
      [attr.aria-label]="(shown() ? 'A11Y_HIDE_PASSWORD' : 'A11Y_SHOW_PASSWORD') | translate"
      [attr.aria-pressed]="shown()"
      (pointerdown)="$event.preventDefault()"
      (click)="toggle()"
    >
      <app-icon [name]="shown() ? 'eye-off' : 'eye'" aria-hidden="true" />
    </button>
  `,
  styles: `
    :host {
      display: flex;
    }
    .password-toggle {
      background: none;
      color: var(--ion-color-medium);
      font-size: 20px;
    }
  `,
})
export class PasswordToggleComponent {
  private host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  protected readonly shown = signal(false);

  constructor() {
    addIcons({ eye, eyeOff });
  }

  protected toggle(): void {
    this.shown.update((shown) => !shown);
    const field = this.host.closest('ion-input') as (HTMLElement & { type: string }) | null;
    if (field) field.type = this.shown() ? 'text' : 'password';
  }
}
