import { Injectable, inject } from '@angular/core';
import { ApiService } from '../backend/api.service';
import { Device } from '../platform/device';
import { PushMessaging } from '../platform/push-messaging';
import { ENVIRONMENT } from '../core/settings';

/** Registers the phone for push notifications and reports its token to the backend. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private settings = inject(ENVIRONMENT);
  private device = inject(Device);
  private messaging = inject(PushMessaging);
  private api = inject(ApiService);
  private initialized = false;

  /** Asks for permission, binds the listeners and reports the token; once per run. */
  async initialize(): Promise<void> {
    if (this.initialized || !this.settings.firebase.enabled) return;
    if (!this.device.isNative()) {
      console.info('[Push] native platform required, skip initialization');
      return;
    }
    this.initialized = true;
    try {
      const permission = await this.messaging.requestPermissions();
      if (permission !== 'granted') {
        console.warn('[Push] permission denied');
        return;
      }
      await this.bindListeners();
      await this.syncToken();
    } catch (error) {
      console.error('[Push] initialization failed. Install/configure Firebase native plugin first.', error);
    }
  }

  /** Offers the current device token to the backend; the answer is not awaited. */
  async syncToken(): Promise<void> {
    let token: string | null;
    try {
      token = await this.messaging.getToken();
    } catch (error) {
      console.error('[Push] getToken failed', error);
      return;
    }
    if (!token) return;
    this.api.saveDeviceToken({ token, platform: this.device.platformName(), provider: 'firebase' }).subscribe({
      error: (error: unknown) => console.error('[Push] saveDeviceToken failed', error),
    });
  }

  private async bindListeners(): Promise<void> {
    // Showing notifications is left to the system; the app only follows token changes.
    await this.messaging.addListener('notificationReceived', () => undefined);
    await this.messaging.addListener('notificationActionPerformed', () => undefined);
    await this.messaging.addListener('tokenReceived', () => void this.syncToken());
  }
}
