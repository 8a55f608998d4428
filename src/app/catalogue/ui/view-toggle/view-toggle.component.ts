/*
 * Shows a list button and a grid button and reports the one tapped, without holding the choice
 * itself. A tap only emits through `modeChange`; the colours and `aria-pressed` follow `mode`, so
 * they change once the parent passes the new value back. Tapping the button of the current mode
 * emits that mode again.
 */
import { Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IconComponent, addIcons } from '../../../ui/icon/icon.component';
import { TranslateService } from '@ngx-translate/core';
import gridOutline from 'ionicons-svg/grid-outline.svg';
import listOutline from 'ionicons-svg/list-outline.svg';
import { ViewMode, controlLabel } from '../../../shell/control-labels';

/** The pair of icon buttons that lays a list of cards out as a list or a two-column grid. */
@Component({
  selector: 'app-view-toggle',
  template: `
    <ion-button
      class="layout-button list-button"
      fill="outline"
      [color]="mode() === 'list' ? 'light' : 'medium'"
      [attr.aria-label]="listLabel()"
      [attr.aria-pressed]="mode() === 'list'"
      (click)="modeChange.emit('list')"
    >
      <app-icon slot="icon-only" name="list-outline" aria-hidden="true" />
    </ion-button>
    <ion-button
      class="layout-button grid-button"
      fill="outline"
      [color]="mode() === 'grid' ? 'light' : 'medium'"
      [attr.aria-label]="gridLabel()"
      [attr.aria-pressed]="mode() === 'grid'"
      (click)="modeChange.emit('grid')"
    >
      <app-icon slot="icon-only" name="grid-outline" aria-hidden="true" />
    </ion-button>
  `,
  styles: `
    :host {
      display: flex;
      gap: 8px;
      flex-shrink: 0;
    }

    .layout-button {
      --border-radius: var(--app-radius-button);
      --border-width: 1px;
      --padding-start: 0;
      --padding-end: 0;
      width: 44px;
      height: 44px;
      margin: 0;

      app-icon {
        font-size: 20px;
      }
    }
  `,
  host: { role: 'group' },
  imports: [IonButton, IconComponent],
})
export class ViewToggleComponent {
  private translate = inject(TranslateService);

  /**
   * Named to pair with `modeChange`, so a parent can bind both at once as `[(mode)]`.
   */
  readonly mode = input.required<ViewMode>();
  readonly modeChange = output<ViewMode>();

  /**
   * The icons are hidden from screen readers, so these labels are the buttons' only names. Reading
   * the language inside `computed` lets them follow a language switch.
   */
  protected readonly listLabel = computed(() => controlLabel('list', this.translate.currentLang()));
  protected readonly gridLabel = computed(() => controlLabel('grid', this.translate.currentLang()));

  constructor() {
    // Both icons the template names must be registered here.
    addIcons({ listOutline, gridOutline });
  }
}
