import { Injectable } from '@angular/core';
import { KeepAwake } from '@capacitor-community/keep-awake';

/**
 * Keeps the screen from dimming and locking: the phone's own setting in the native apps, the
 * Screen Wake Lock API in browsers that have it (elsewhere both calls reject).
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorScreenWake() })
export abstract class ScreenWake {
  abstract keepAwake(): Promise<void>;
  abstract allowSleep(): Promise<void>;
}

export class CapacitorScreenWake extends ScreenWake {
  keepAwake(): Promise<void> {
    return KeepAwake.keepAwake();
  }

  allowSleep(): Promise<void> {
    return KeepAwake.allowSleep();
  }
}
