import type { MapPin } from './map-entries';

// The map's shapes, apart from the loader so that the map library's side can use them
// without importing the loader that loads it.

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
  /** Centres the map on the member's position with a marker of its own (one at a time), named `label`. */
  showPosition(lat: number, lng: number, label: string): void;
  /** Recomputes the map's size from its area, after the area was hidden or resized. */
  invalidateSize(): void;
  destroy(): void;
}
