import { Component, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/** The centred line of a detail page that has nothing else to show: loading, or not found (with a way on below it). */
@Component({
  selector: 'app-detail-message',
  imports: [IonSpinner],
  template: `
    <div class="detail-message" role="status">
      @if (busy()) {
        <ion-spinner name="crescent" color="primary" aria-hidden="true" />
      }
      <p>{{ text() }}</p>
      <ng-content />
    </div>
  `,
  styles: `
    .detail-message {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      padding: calc(56px + var(--ion-safe-area-top, 0px)) 24px 56px;
      text-align: center;
      color: var(--app-text-secondary);
    }
    p {
      margin: 0;
      font-size: 0.9375rem;
    }
  `,
})
export class DetailMessageComponent {
  readonly text = input.required<string>();
  readonly busy = input(false);
}
