import { Injectable, inject } from '@angular/core';
import { Device } from '../../../platform/device';

/**
 * The maps address of a postal address: Android's "geo:" search (the member's maps app),
 * Apple Maps on iOS, an OpenStreetMap search on the web. The address text is encoded, so
 * whatever the backend sends stays a search term.
 */
export function mapsAddress(address: string, platform: string): string {
  const query = encodeURIComponent(address.trim());
  if (platform === 'android') return `geo:0,0?q=${query}`;
  if (platform === 'ios') return `https://maps.apple.com/?q=${query}`;
  return `https://www.openstreetmap.org/search?query=${query}`;
}

/** Maps addresses for the platform the app runs on. */
@Injectable({ providedIn: 'root' })
export class Directions {
  private device = inject(Device);

  addressFor(address: string): string {
    return mapsAddress(address, this.device.platformName());
  }
}
