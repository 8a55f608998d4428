import { Component, DOCUMENT, DestroyRef, computed, inject, input, signal } from '@angular/core';
import { IconComponent, addIcons } from '../icon/icon.component';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import cloudOfflineOutline from 'ionicons-svg/cloud-offline-outline.svg';
import { savedTimeText } from './saved-time';
import { deviceOffline } from '../../backend/connection';

/** "No connection · saved 14:32" (or "Can't reach the service · saved 14:32") over a page that shows a kept answer; nothing while `savedAt` is null. */
@Component({
  selector: 'app-offline-notice',
  imports: [IconComponent, TranslatePipe],
  template: `
    @if (time(); as time) {
      <p class="offline-notice" role="status">
        <app-icon name="cloud-offline-outline" aria-hidden="true" />
        <span>{{ textKey() | translate: { time } }}</span>
      </p>
    }
  `,
  styles: `
    .offline-notice {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 8px 16px;
      padding: 8px 12px;
      border-radius: 12px;
      background: var(--app-surface-raised);
      color: var(--app-text-secondary);
      font-size: 0.8125rem;
    }
    .offline-notice app-icon {
      flex: none;
      font-size: 18px;
      color: var(--ion-color-warning);
    }
  `,
})
export class OfflineNoticeComponent {
  private translate = inject(TranslateService);
  /** When the shown answer arrived (ms since the epoch), or null for a fresh answer. */
  readonly savedAt = input<number | null>(null);

  /** Whether the platform says the device is offline; followed while the notice stands. */
  private readonly offline = signal(deviceOffline());

  /** Why the kept answer shows: no connection, or (the device online) a service out of reach. */
  protected readonly textKey = computed(() => (this.offline() ? 'TEXT_OFFLINE_SAVED' : 'TEXT_UNREACHABLE_SAVED'));

  protected readonly time = computed(() => {
    const savedAt = this.savedAt();
    return savedAt === null ? '' : savedTimeText(savedAt, Date.now(), this.translate.currentLang() ?? 'ua');
  });

  constructor() {
    addIcons({ cloudOfflineOutline });
    const view = inject(DOCUMENT).defaultView;
    const follow = () => this.offline.set(deviceOffline());
    view?.addEventListener('online', follow);
    view?.addEventListener('offline', follow);
    inject(DestroyRef).onDestroy(() => {
      view?.removeEventListener('online', follow);
      view?.removeEventListener('offline', follow);
    });
  }
}
