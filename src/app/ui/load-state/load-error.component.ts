/*
 * Turns one failure reason into an icon, a title and an explanation, and hands the wish to try
 * again back to the parent. Icon and texts are both computed from `reason`, so a changed reason
 * redraws them together. The component loads nothing itself: a click on the button just emits
 * `retry`.
 */
import { Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IconComponent, addIcons } from '../icon/icon.component';
import { TranslatePipe } from '@ngx-translate/core';
import cloudOfflineOutline from 'ionicons-svg/cloud-offline-outline.svg';
import refreshOutline from 'ionicons-svg/refresh-outline.svg';
import warningOutline from 'ionicons-svg/warning-outline.svg';
import { LoadFailure } from './page-load';

/**
 * Translation keys, not texts: the template pipes them through `translate`. The Record type makes
 * a new `LoadFailure` value fail to compile until it has an entry here.
 */
const LOAD_ERROR_TEXTS: Record<LoadFailure, { title: string; reason: string }> = {
  offline: { title: 'TEXT_LOAD_OFFLINE_TITLE', reason: 'TEXT_LOAD_OFFLINE_REASON' },
  unreachable: { title: 'TEXT_LOAD_UNREACHABLE_TITLE', reason: 'TEXT_LOAD_UNREACHABLE_REASON' },
  backend: { title: 'TEXT_LOAD_FAILED_TITLE', reason: 'TEXT_LOAD_FAILED_REASON' },
};

/** A page's failed load: what went wrong, and a button that runs the load again. */
@Component({
  selector: 'app-load-error',
  imports: [IonButton, IconComponent, TranslatePipe],
  template: `
    <div class="load-error" role="alert">
      <app-icon class="load-error-icon" [name]="icon()" aria-hidden="true" />
      <h2 class="load-error-title">{{ texts().title | translate }}</h2>
      <p class="load-error-reason">{{ texts().reason | translate }}</p>
      <ion-button class="load-error-retry" fill="outline" color="primary" (click)="retry.emit()">
        <app-icon slot="start" name="refresh-outline" aria-hidden="true" />
        {{ 'TEXT_TRY_AGAIN' | translate }}
      </ion-button>
    </div>
  `,
  styles: `
    .load-error { display: flex; flex-direction: column; align-items: center; gap: 8px; padding: 48px 24px; text-align: center; }
    .load-error-icon { font-size: 56px; color: var(--app-text-muted); }
    .load-error-title { margin: 8px 0 0; font-size: 1.125rem; font-weight: 600; color: var(--app-text); }
    .load-error-reason { margin: 0 0 8px; font-size: 0.9375rem; color: var(--app-text-secondary); max-width: 32ch; }
  `,
})
export class LoadErrorComponent {
  readonly reason = input.required<LoadFailure>();
  readonly retry = output<void>();

  /**
   * `unreachable` and `backend` share the warning sign. A name returned here must also be
   * registered in the constructor, or `app-icon` draws nothing.
   */
  protected readonly icon = computed(() => (this.reason() === 'offline' ? 'cloud-offline-outline' : 'warning-outline'));
  protected readonly texts = computed(() => LOAD_ERROR_TEXTS[this.reason()]);

  constructor() {
    // Registered before the template first draws, since `app-icon` would not notice a later entry.
    // A further instance just sets the same entries again.
    addIcons({ cloudOfflineOutline, refreshOutline, warningOutline });
  }
}
