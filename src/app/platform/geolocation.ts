import { Injectable, inject } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { Device } from './device';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Radius of the likely area, in metres. */
  accuracy: number;
}

/** Why no position came: the member (or the system) refused it, or the device could not find one. */
export class PositionFailure extends Error {
  constructor(readonly reason: 'refused' | 'unavailable') {
    super(reason);
  }
}

const TIMEOUT_MS = 15_000;

/**
 * The device's position, asked for once per call: `@capacitor/geolocation` in the native apps
 * (it asks for the permission first where none was given), the browser's geolocation on the web.
 * Rejects with a `PositionFailure`.
 */
@Injectable({ providedIn: 'root', useFactory: () => new DeviceGeolocation() })
export abstract class GeolocationAccess {
  abstract current(): Promise<DevicePosition>;
}

export class DeviceGeolocation extends GeolocationAccess {
  private device = inject(Device);

  current(): Promise<DevicePosition> {
    return this.device.isNative() ? this.native() : this.browser();
  }

  private async native(): Promise<DevicePosition> {
    let permission = await Geolocation.checkPermissions().catch(() => null);
    if (permission && permission.location !== 'granted' && permission.coarseLocation !== 'granted') {
      permission = await Geolocation.requestPermissions().catch(() => null);
    }
    if (permission && permission.location === 'denied' && permission.coarseLocation === 'denied') throw new PositionFailure('refused');
    try {
      const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: TIMEOUT_MS });
      return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
    } catch (error) {
      throw new PositionFailure(/denied|permission/i.test(String((error as Error)?.message ?? error)) ? 'refused' : 'unavailable');
    }
  }

  private browser(): Promise<DevicePosition> {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geolocation) return Promise.reject(new PositionFailure('unavailable'));
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
        (error) => reject(new PositionFailure(error.code === error.PERMISSION_DENIED ? 'refused' : 'unavailable')),
        { enableHighAccuracy: true, timeout: TIMEOUT_MS, maximumAge: 0 },
      ),
    );
  }
}
