import { Injectable, inject } from '@angular/core';
import { Device } from '../platform/device';
import { ENVIRONMENT } from './settings';

/** Registers the phone for push notifications and reports its token to the backend. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private settings = inject(ENVIRONMENT);
  private device = inject(Device);
  private initialized = false;

  async initialize(): Promise<void> {
    if (this.initialized || !this.settings.firebase.enabled) return;
    if (!this.device.isNative()) {
      console.info('[Push] native platform required, skip initialization');
      return;
    }
    this.initialized = true;
  }

  async syncToken(): Promise<void> {
    // Reported once the messaging adapter is in place.
  }
}
