import { Injectable, inject } from '@angular/core';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import { Device } from './device';

/**
 * The screen's brightness, from 0 to 1, in the native apps; on Android -1 stands for "as the
 * system sets it". A browser cannot change it: there both calls reject.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorScreenBrightness() })
export abstract class ScreenBrightnessControl {
  abstract get(): Promise<number>;
  abstract set(brightness: number): Promise<void>;
}

export class CapacitorScreenBrightness extends ScreenBrightnessControl {
  private device = inject(Device);

  async get(): Promise<number> {
    if (!this.device.isNative()) throw new Error('No brightness control in a browser');
    return (await ScreenBrightness.getBrightness()).brightness;
  }

  async set(brightness: number): Promise<void> {
    if (!this.device.isNative()) throw new Error('No brightness control in a browser');
    await ScreenBrightness.setBrightness({ brightness });
  }
}
