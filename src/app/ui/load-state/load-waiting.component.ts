import { Component } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';

/** A page's first load on its way: a spinner where the content will be, announced as loading. */
@Component({
  selector: 'app-load-waiting',
  imports: [IonSpinner, TranslatePipe],
  template: `
    <div class="load-waiting" role="status" [attr.aria-label]="'TEXT_LOADING' | translate">
      <ion-spinner name="crescent" color="primary" aria-hidden="true" />
    </div>
  `,
  styles: `
    .load-waiting { display: flex; justify-content: center; padding: 48px 0; }
  `,
})
export class LoadWaitingComponent {}
