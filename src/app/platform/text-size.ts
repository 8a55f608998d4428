import { Injectable, inject } from '@angular/core';
import { TextZoom } from '@capacitor/text-zoom';
import { Device } from './device';

/**
 * The system's text size: in the native apps the web view's text zoom is set to it (iOS Dynamic
 * Type, Android's font scale), since the iOS web view does not follow it by itself; a browser
 * applies its own text size setting to the app's rem-based type, so there is nothing to do.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorTextSize() })
export abstract class TextSize {
  abstract followSystem(): Promise<void>;
}

export class CapacitorTextSize extends TextSize {
  private device = inject(Device);

  async followSystem(): Promise<void> {
    if (!this.device.isNative()) return;
    const { value } = await TextZoom.getPreferred();
    await TextZoom.set({ value });
  }
}
