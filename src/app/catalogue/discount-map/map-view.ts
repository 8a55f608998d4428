import { Injectable } from '@angular/core';
import { MapPin } from './map-entries';

/** A pin to draw, with the popup built when it is opened. */
export interface PinSpec {
  lat: number;
  lng: number;
  title: string;
  popup: () => HTMLElement;
}

export interface MapSetup {
  center: [number, number];
  zoom: number;
  tiles: { url: string; attribution: string };
  /** Largest distance in pixels over which pins are grouped. */
  clusterRadius: number;
  /** Accessible names of the zoom buttons, in the interface language. */
  zoomLabels: { in: string; out: string };
}

/** A street map with one cluster layer that holds all its pins. */
export interface MapView {
  clearPins(): void;
  /** Adds all pins to the cluster layer in one step. */
  addPins(pins: PinSpec[]): void;
  /** Fits the view to the box around the given pins. */
  fitTo(pins: Pick<MapPin, 'lat' | 'lng'>[], padding: number, maxZoom: number): void;
  /** Recomputes the map's size from its area, after the area was hidden or resized. */
  invalidateSize(): void;
  destroy(): void;
}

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
