import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

/** What the native bridge says about where the app runs. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorDevice() })
export abstract class Device {
  /** True inside the iOS or Android app, false in a browser. */
  abstract isNative(): boolean;
  /** "ios", "android" or "web". */
  abstract platformName(): string;
  /** Resolves once the platform reports that it is ready. */
  abstract ready(): Promise<unknown>;
}

export class CapacitorDevice extends Device {
  private platform = inject(Platform);

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  platformName(): string {
    return Capacitor.getPlatform();
  }

  ready(): Promise<unknown> {
    return this.platform.ready();
  }
}
