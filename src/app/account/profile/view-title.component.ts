/*
 * Draws a back button beside a translated heading. A tap calls switchView('main') directly on the
 * injected ProfileState, so the component emits no event and the parent passes in only the heading
 * key. It must therefore be rendered under a provider of that state, such as the profile tab, to
 * switch the same views the tab shows.
 */
import { Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IconComponent, addIcons } from '../../ui/icon/icon.component';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import arrowBack from 'ionicons-svg/arrow-back.svg';
import { controlLabel } from '../../shell/control-labels';
import { ProfileState } from './profile-state';

/** The heading of a member view below the main one, with the button back to the main view. */
@Component({
  selector: 'app-view-title',
  imports: [IonButton, IconComponent, TranslatePipe],
  template: `
    <div class="view-title">
      <ion-button class="back-button" fill="clear" color="light" (click)="state.switchView('main')" [attr.aria-label]="backLabel()">
        <app-icon slot="icon-only" name="arrow-back" aria-hidden="true" />
      </ion-button>
      <h1 class="view-heading">{{ heading() | translate }}</h1>
    </div>
  `,
  styles: `
    @use '../account-forms' as forms;

    :host {
      display: block;
    }

    .view-title {
      display: flex;
      align-items: center;
      gap: 4px;
      margin: 0 0 12px -8px;
    }

    .back-button {
      @include forms.round-icon-button(20px);
    }

    .view-heading {
      margin: 0;
      font-size: 1.375rem;
      font-weight: 600;
    }
  `,
})
export class ViewTitleComponent {
  /** Translation key of the heading. */
  readonly heading = input.required<string>();

  protected readonly state = inject(ProfileState);
  private translate = inject(TranslateService);

  /**
   * Reading currentLang() inside the computed ties the spoken label to the language, as the pipe
   * does for the heading; the icon-only button has no text of its own.
   */
  protected readonly backLabel = computed(() => controlLabel('back', this.translate.currentLang()));

  constructor() {
    // The template asks for this icon as arrow-back, so it is registered before the first render.
    addIcons({ arrowBack });
  }
}
