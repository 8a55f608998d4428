import { Injectable } from '@angular/core';
import type { MapSetup, MapView } from './map-types';

export type { MapSetup, MapView, PinSpec } from './map-types';

/**
 * Creates map views. The map library is loaded when the first map is created,
 * so none of it is part of the start of the app.
 */
@Injectable({ providedIn: 'root', useFactory: () => new LazyMapLoader() })
export abstract class MapLoader {
  abstract create(element: HTMLElement, setup: MapSetup): Promise<MapView>;
}

class LazyMapLoader extends MapLoader {
  async create(element: HTMLElement, setup: MapSetup): Promise<MapView> {
    const { createLeafletMap } = await import('./leaflet-map');
    return createLeafletMap(element, setup);
  }
}
