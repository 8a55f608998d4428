import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IconComponent, addIcons } from '../../../ui/icon/icon.component';
import { TranslatePipe } from '@ngx-translate/core';
import homeOutline from 'ionicons-svg/home-outline.svg';
import { LoadErrorComponent } from '../../../ui/load-state/load-error.component';
import { LoadFailure } from '../../../ui/load-state/page-load';
import { DetailMessageComponent } from './detail-message.component';

/**
 * A detail page with nothing to show: its failed load with "Try again", or, when the answer
 * had no such entry, the not-found line with the way home.
 */
@Component({
  selector: 'app-detail-missing',
  imports: [IonButton, IconComponent, TranslatePipe, DetailMessageComponent, LoadErrorComponent],
  template: `
    @if (failure(); as reason) {
      <app-load-error [reason]="reason" (retry)="retry.emit()" />
    } @else {
      <app-detail-message class="not-found" [text]="notFound()">
        <ion-button class="go-home" fill="outline" (click)="home.emit()">
          <app-icon slot="start" name="home-outline" aria-hidden="true" />
          {{ 'TEXT_GO_HOME' | translate }}
        </ion-button>
      </app-detail-message>
    }
  `,
  styles: `
    :host { display: contents; }
  `,
})
export class DetailMissingComponent {
  /** Why the load failed, or null when the answer came without the entry. */
  readonly failure = input.required<LoadFailure | null>();
  /** The not-found line. */
  readonly notFound = input.required<string>();
  readonly retry = output<void>();
  readonly home = output<void>();

  constructor() {
    addIcons({ homeOutline });
  }
}
