import type * as Leaflet from 'leaflet';
import type { MapPin } from './map-entries';
import type { MapSetup, MapView, PinSpec } from './map-types';

type LeafletModule = typeof Leaflet;

/** The zoom the map takes at least when it centres on the member's position: a few streets around. */
const POSITION_ZOOM = 15;

/** Longer than Leaflet's own 250 ms guard on a zoom animation's end. */
const ZOOM_END_FALLBACK_MS = 400;

let loading: Promise<LeafletModule> | undefined;

/** Loads Leaflet and its cluster extension once; a failed load is tried again next time. */
function loadLeaflet(): Promise<LeafletModule> {
  loading ??= (async () => {
    const module = (await import('leaflet')) as LeafletModule & { default?: LeafletModule };
    const leaflet = module.default ?? module;
    // The cluster extension adds itself to the global Leaflet object.
    (globalThis as { L?: LeafletModule }).L = leaflet;
    await import('leaflet.markercluster');
    return leaflet;
  })();
  loading.catch(() => (loading = undefined));
  return loading;
}

/** The app's own map pin: a green drop (#2dc96e) with a thin white outline. */
const PIN_SVG =
  '<svg class="app-map-pin-shape" width="36" height="36" viewBox="0 0 36 36" aria-hidden="true" focusable="false">' +
  '<path d="M18 34.5c-.4 0-.8-.2-1-.5C12.2 27.6 6.5 20.9 6.5 14.5a11.5 11.5 0 0 1 23 0c0 6.4-5.7 13.1-10.5 19.5-.2.3-.6.5-1 .5z"/>' +
  '<circle cx="18" cy="14.5" r="4.5"/>' +
  '</svg>';

export async function createLeafletMap(element: HTMLElement, setup: MapSetup): Promise<MapView> {
  const L = await loadLeaflet();
  const map = L.map(element, { center: setup.center, zoom: setup.zoom, zoomControl: false });
  try {
    // Bottom right, away from the popups that open above the pins.
    L.control.zoom({ position: 'bottomright', zoomInTitle: setup.zoomLabels.in, zoomOutTitle: setup.zoomLabels.out }).addTo(map);
    L.tileLayer(setup.tiles.url, { attribution: setup.tiles.attribution, maxZoom: 19 }).addTo(map);
    const cluster = L.markerClusterGroup({ showCoverageOnHover: false, maxClusterRadius: setup.clusterRadius });
    map.addLayer(cluster);
    return new LeafletMapView(L, map, cluster);
  } catch (error) {
    map.remove();
    throw error;
  }
}

class LeafletMapView implements MapView {
  private readonly icon: Leaflet.DivIcon;
  /** Leaflet drops a new view asked for while a zoom is under way, so a fit waits for its end. */
  private zooming = false;
  private pendingFit: (() => void) | undefined;
  private position: Leaflet.Marker | undefined;

  constructor(
    private readonly L: LeafletModule,
    private readonly map: Leaflet.Map,
    private readonly cluster: Leaflet.MarkerClusterGroup,
  ) {
    this.icon = L.divIcon({
      className: 'app-map-pin',
      html: PIN_SVG,
      iconSize: [36, 36],
      iconAnchor: [18, 36],
      popupAnchor: [0, -36],
    });
    map.on('zoomstart', () => (this.zooming = true));
    map.on('zoomend', () => {
      this.zooming = false;
      const fit = this.pendingFit;
      this.pendingFit = undefined;
      fit?.();
    });
  }

  clearPins(): void {
    this.pendingFit = undefined;
    this.cluster.clearLayers();
  }

  addPins(pins: PinSpec[]): void {
    const markers = pins.map((pin) =>
      this.L.marker([pin.lat, pin.lng], { icon: this.icon, title: pin.title, alt: pin.title }).bindPopup(() => pin.popup(), {
        className: 'app-map-popup',
        minWidth: 220,
        maxWidth: 260,
        autoPanPadding: [16, 16],
      }),
    );
    this.cluster.addLayers(markers);
  }

  fitTo(pins: Pick<MapPin, 'lat' | 'lng'>[], padding: number, maxZoom: number): void {
    if (pins.length === 0) return;
    const bounds = this.L.latLngBounds(pins.map((pin) => [pin.lat, pin.lng] as [number, number]));
    const fit = () => this.map.fitBounds(bounds, { padding: [padding, padding], maxZoom });
    if (this.zooming) this.pendingFit = fit;
    else fit();
  }

  invalidateSize(): void {
    this.map.invalidateSize();
  }

  showPosition(lat: number, lng: number, label: string): void {
    this.position?.remove();
    const icon = this.L.divIcon({ className: 'app-map-position', html: '<span class="app-map-position-dot"></span>', iconSize: [22, 22], iconAnchor: [11, 11] });
    // Outside the cluster layer: the member's own marker is never grouped with the pins.
    this.position = this.L.marker([lat, lng], { icon, title: label, alt: label, keyboard: false, zIndexOffset: 1000 }).addTo(this.map);
    this.pendingFit = undefined;
    this.map.setView([lat, lng], Math.max(this.map.getZoom(), POSITION_ZOOM));
  }

  /**
   * Leaflet ends an animated zoom on a timer that reads the map's panes; a map
   * removed before then throws from that timer after its page has gone. A map in
   * mid-zoom is therefore removed when its zoom ends (or after the longest
   * animation, should the end never come, as in a pinch cut short).
   */
  destroy(): void {
    this.pendingFit = undefined;
    if (!this.zooming) {
      this.map.remove();
      return;
    }
    let removed = false;
    const remove = () => {
      if (removed) return;
      removed = true;
      clearTimeout(fallback);
      this.map.remove();
    };
    const fallback = setTimeout(remove, ZOOM_END_FALLBACK_MS);
    this.map.once('zoomend', remove);
  }
}
