/*
 * Runs `createLeafletMap` with the real Leaflet on an element in the document. The view hides its
 * Leaflet map, so an init hook collects each one, letting the tests fire zoom events and read the
 * centre.
 */
import * as Leaflet from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLeafletMap } from './leaflet-map';

const setup = {
  center: [50.45, 30.52] as [number, number],
  zoom: 12,
  tiles: { url: 'http://127.0.0.1/tiles/{z}/{x}/{y}.png', attribution: '' },
  clusterRadius: 50,
  zoomLabels: { in: 'Zoom in', out: 'Zoom out' },
};

/**
 * Picks the module object the same way as the code under test, so the hook below lands on the
 * `Map` class that code uses.
 */
const L = ((Leaflet as { default?: typeof Leaflet }).default ?? Leaflet) as typeof Leaflet;
const created: Leaflet.Map[] = [];
L.Map.addInitHook(function (this: Leaflet.Map) {
  created.push(this);
});

describe('the Leaflet map view', () => {
  let element: HTMLElement;

  beforeEach(() => {
    element = document.createElement('div');
    document.body.append(element);
  });

  afterEach(() => {
    vi.useRealTimers();
    element.remove();
  });

  const hasMap = () => !!element.querySelector('.leaflet-map-pane');

  it('removes a still map at once', async () => {
    const view = await createLeafletMap(element, setup);
    expect(hasMap()).toBe(true);
    view.destroy();
    expect(hasMap()).toBe(false);
  });

  it.each([
    ['when its zoom ends', (map: Leaflet.Map) => map.fire('zoomend')],
    ['after the longest zoom animation when no end comes', () => vi.advanceTimersByTime(400)],
  ])('removes a map left in mid-zoom %s, not before', async (_case, end) => {
    const view = await createLeafletMap(element, setup);
    const map = created.at(-1)!;
    // Faked before `destroy`, so that its 400 ms fallback runs on the fake clock.
    vi.useFakeTimers();
    // Marks the view as zooming without a real animation, so `destroy` has to wait.
    map.fire('zoomstart');
    view.destroy();
    expect(hasMap()).toBe(true);
    end(map);
    expect(hasMap()).toBe(false);
    // A late end after the removal does nothing more.
    expect(() => map.fire('zoomend')).not.toThrow();
    // Runs past the fallback time: whichever end came first, the map must not be removed twice.
    vi.advanceTimersByTime(1000);
  });

  it("centres on the member's position with one named marker of its own, outside the pins' clusters", async () => {
    const view = await createLeafletMap(element, setup);
    const map = created.at(-1)!;
    view.showPosition(49.84, 24.03, 'You are here');
    view.showPosition(49.85, 24.04, 'You are here');
    const markers = element.querySelectorAll('.app-map-position');
    expect(markers).toHaveLength(1);
    expect(markers[0].getAttribute('title')).toBe('You are here');
    // The zoom is the larger of the current one and 15, so the initial 12 rises to 15.
    expect([map.getCenter().lat, map.getCenter().lng, map.getZoom()]).toEqual([49.85, 24.04, 15]);
    view.destroy();
  });
});
