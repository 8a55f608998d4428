import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';

/** Foreground and background notices of the app. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorLifecycle() })
export abstract class Lifecycle {
  /**
   * Calls `handler(true)` when the app becomes active, `handler(false)` when it goes to the
   * background; the promise gives the function that stops the notices.
   */
  abstract onAppStateChange(handler: (isActive: boolean) => void): Promise<() => void>;
}

export class CapacitorLifecycle extends Lifecycle {
  async onAppStateChange(handler: (isActive: boolean) => void): Promise<() => void> {
    const listener = await App.addListener('appStateChange', (state) => handler(state.isActive));
    return () => void listener.remove();
  }
}
