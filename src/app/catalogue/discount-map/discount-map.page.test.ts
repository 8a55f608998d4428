/*
 * Tests the discount map page with its backend, map, alerts, toasts and platform replaced by
 * fakes. `configure` rebuilds the shared variables and the providers, so it runs before a
 * component is created. Map requests then stay open until a test settles them by index with
 * `api.answer` or `api.fail`, and the outcome is read from the fake map, the alerts and the
 * toasts. The page sets its map up on a delay, so the tests switch to fake timers before it is
 * shown.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, convertToParamMap } from '@angular/router';
import { AlertController, NavController } from '@ionic/angular';
import { BehaviorSubject, of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HeldApi } from '../../backend/testing/held-api';
import { CatalogueCopyService } from '../../backend/catalogue-copy';
import { TestPlatform, flushPromises, provideTestPlatform } from '../../../testing/providers';
import { PositionFailure } from '../../platform/geolocation';
import { ToastOptions } from '../../shell/toast.service';
import { fakeToasts } from '../../shell/testing/toasts';
import { DiscountMapPage } from './discount-map.page';
import { MapLoader, MapSetup, MapView, PinSpec } from './map-view';

/**
 * Records calls instead of drawing. `pins` mirrors what is on the map now, since clearing empties
 * it, while `fits` and `positions` keep growing and so hold the whole history of a test.
 */
class FakeMapView implements MapView {
  pins: PinSpec[] = [];
  fits: unknown[][] = [];
  resized = 0;
  clearPins(): void {
    this.pins = [];
  }
  addPins(pins: PinSpec[]): void {
    this.pins.push(...pins);
  }
  fitTo(...args: unknown[]): void {
    this.fits.push(args);
  }
  invalidateSize(): void {
    this.resized++;
  }
  positions: unknown[][] = [];
  showPosition(...args: unknown[]): void {
    this.positions.push(args);
  }
  destroy(): void {}
}

/**
 * The longitude key is `lan`, the one `mapPins` reads. The coordinates are `unknown` so that tests
 * can pass texts as well as numbers.
 */
const located = (id: number, lat: unknown = 50.45, lan: unknown = 30.52) => ({ discount_id: id, name: 'D' + id, coordinates: { lat, lan } });

describe('DiscountMapPage', () => {
  let api: HeldApi;
  // Read again on each use, because `configure` replaces `api`. The index of a call is the order
  // in which the page sent it.
  const calls = () => api.sent('getDiscountsMap');
  /** The filters each map request sent. */
  const bodies = () => calls().map((c) => c.args[0]);
  let query: BehaviorSubject<ParamMap>;
  let view: FakeMapView;
  let setups: MapSetup[];
  let alerts: { header: string; message: string; buttons: string[] }[];
  let fakes: TestPlatform;
  let toasts: ToastOptions[];

  function configure(stored: Record<string, string>, category?: string) {
    api = new HeldApi(['getDiscountsMap'], {
      getAvailableLanguages: () => of({ languages: [{ context_key: 'ua', active: 1 }] }),
      getAvailableCountry: () => of({}),
    });
    setups = [];
    alerts = [];
    view = new FakeMapView();
    toasts = [];
    // A BehaviorSubject replays its current value, so the page gets the opening category while it
    // is constructed. Later `next` calls act as changes of the address under an open page.
    query = new BehaviorSubject(convertToParamMap(category === undefined ? {} : { category }));
    const platform = provideTestPlatform(stored);
    fakes = platform.fakes;
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        fakeToasts(toasts),
        api.provider(),
        { provide: ActivatedRoute, useValue: { queryParamMap: query } },
        { provide: NavController, useValue: { back: vi.fn(), navigateForward: vi.fn() } },
        {
          provide: AlertController,
          useValue: { create: async (options: any) => (alerts.push(options), { present: async () => undefined }) },
        },
        {
          provide: MapLoader,
          useValue: {
            // Each set-up gets the same `view`, so a test can inspect it without asking the page.
            // `setups` counts how often a map was created.
            create: async (_element: HTMLElement, setup: MapSetup) => {
              setups.push(setup);
              return view;
            },
          },
        },
      ],
    });
  }

  async function showPage() {
    const fixture = TestBed.createComponent(DiscountMapPage);
    await flushPromises();
    await fixture.whenStable();
    const page = fixture.componentInstance;
    // Faked only after the page has settled on real timers, but before it is entered, so that the
    // set-up delay lands on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    page.ionViewDidEnter();
    // Runs out the set-up delay. The flush after it lets the asynchronous map creation finish, and
    // with it the first load is sent.
    await vi.advanceTimersByTimeAsync(300);
    await flushPromises();
    return page;
  }

  afterEach(() => vi.useRealTimers());

  it('sets the map up 300 ms after it shows, loads the category of the address and fits the pins', async () => {
    configure({ language: 'en' }, '5');
    const page = await showPage();

    expect(setups).toEqual([
      expect.objectContaining({ center: [50.4501, 30.5234], zoom: 12, clusterRadius: 50, tiles: expect.objectContaining({ url: expect.any(String) }) }),
    ]);
    expect(bodies()).toEqual([{ contextKey: 'en', category_id: 5 }]);
    // Only the first entry becomes a pin: its texts parse to 50.45 and 30.52, the second has
    // latitude '0', which counts as no position, and the third has no coordinates.
    api.answer(calls()[0], { discounts: [located(1, '50.45', '30.52'), located(2, '0', 30), { discount_id: 3 }] });
    expect(view.pins.map((pin) => [pin.title, pin.lat, pin.lng])).toEqual([['D1', 50.45, 30.52]]);
    // One fit with three arguments: the list of pins, the padding 50 and the zoom limit 16.
    expect(view.fits).toEqual([[[expect.objectContaining({ lat: 50.45, lng: 30.52 })], 50, 16]]);

    // Showing the page again only resizes the map.
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(300);
    expect(view.resized).toBe(1);
    expect(setups).toHaveLength(1);
    expect(calls()).toHaveLength(1);
  });

  it('pins from the device copy say so with the time they were saved; fresh pins take the notice away', async () => {
    configure({ language: 'en' });
    const fixture = TestBed.createComponent(DiscountMapPage);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fixture.componentInstance.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(300);
    await flushPromises();
    const copies = TestBed.inject(CatalogueCopyService);
    await copies.keep('map', { discounts: [located(1)] });
    // The page asks the copy service when this answer was saved, so the answer has to come from
    // `saved`. The plain object used further down has no saved time and clears the notice.
    api.answer(calls()[0], await copies.saved('map'));
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Online, the service was out of reach: the notice says so.
    expect(el.querySelector('.offline-notice')?.textContent).toMatch(/Can't reach the service · saved \d\d:\d\d/);
    expect(view.pins).toHaveLength(1);

    fixture.componentInstance.loadDiscounts({});
    api.answer(calls()[1], { discounts: [located(2)] });
    await fixture.whenStable();
    expect(el.querySelector('.offline-notice')).toBeNull();
  });

  it('follows changes of the category parameter and loads everything on "Show All"', async () => {
    // 'abc' is not a number, so the first request carries no category, and with no stored language
    // it falls back to 'ua'.
    configure({}, 'abc');
    const page = await showPage();
    expect(bodies()[0]).toEqual({ contextKey: 'ua' });

    query.next(convertToParamMap({ category: '7' }));
    expect(bodies()[1]).toEqual({ contextKey: 'ua', category_id: 7 });
    // '0' also means no category, but as a text it differs from '7', so it passes
    // `distinctUntilChanged` and sends a request. The '7' after it passes for the same reason and
    // becomes request 3.
    query.next(convertToParamMap({ category: '0' }));
    expect(bodies()[2]).toEqual({ contextKey: 'ua' });
    query.next(convertToParamMap({ category: '7' }));

    // Loads with an empty filter without touching `category_id`, which therefore still holds 7
    // afterwards.
    (page as any).showAll();
    expect(bodies()[4]).toEqual({ contextKey: 'ua' });
    expect(page.category_id()).toBe(7);

    // Only the latest load draws: an earlier answer arriving late is ignored.
    api.answer(calls()[4], { discounts: [located(1), located(2)] });
    // Request 3 was the fourth load and request 4 the fifth. The page compares load numbers, so
    // the fourth is dropped although it arrives last.
    api.answer(calls()[3], { discounts: [located(9)] });
    expect(view.pins.map((pin) => pin.title)).toEqual(['D1', 'D2']);
  });

  it('empties the map and tells the user when nothing is found or the request fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    configure({});
    const page = await showPage();
    api.answer(calls()[0], { discounts: [located(1)] });
    expect(view.pins).toHaveLength(1);

    page.loadDiscounts({});
    // The pins go as soon as a load starts, before its answer is known.
    expect(view.pins).toHaveLength(0);
    api.answer(calls()[1], { discounts: [] });
    await flushPromises();
    expect(alerts.at(-1)).toEqual({ header: 'Nothing found', message: 'No discounts with geolocation for these filters.', buttons: ['OK'] });

    page.loadDiscounts({});
    api.fail(calls()[2], new Error('offline'));
    await flushPromises();
    expect(error).toHaveBeenCalledWith('Помилка HTTP:', expect.any(Error));
    // These texts are written out in the page, not looked up as translations, so they don't follow
    // the language.
    expect(alerts.at(-1)).toEqual({ header: 'Помилка', message: "Не вдалося завантажити дані карти. Перевірте з'єднання.", buttons: ['OK'] });

    // An answer without a list, or with no usable positions, leaves an empty map without a message.
    page.loadDiscounts({});
    api.answer(calls()[3], { discounts: 'none' });
    page.loadDiscounts({});
    // The list isn't empty, so no alert opens, but 0 and 0 give no pin and the map isn't fitted.
    // The single fit counted below comes from the first answer.
    api.answer(calls()[4], { discounts: [located(4, 0, 0)] });
    await flushPromises();
    expect(alerts).toHaveLength(2);
    expect(view.pins).toHaveLength(0);
    expect(view.fits).toHaveLength(1);
  });

  it('refuses to load before the map exists and retries a failed set-up at the next showing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    configure({});
    const loader = TestBed.inject(MapLoader);
    // Bound before `create` is replaced; looking it up inside the replacement would make it call
    // itself.
    const create = loader.create.bind(loader);
    let failures = 1;
    loader.create = async (element, setup) => {
      // The first call sees 1 and throws, the second sees 0 and goes through to the fake map.
      if (failures-- > 0) throw new Error('no tiles');
      return create(element, setup);
    };
    const fixture = TestBed.createComponent(DiscountMapPage);
    await fixture.whenStable();
    const page = fixture.componentInstance;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    page.loadDiscounts({});
    expect(warn).toHaveBeenCalledWith('markerCluster ще не готовий');

    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(300);
    expect(error).toHaveBeenCalledWith('initMap error:', expect.any(Error));
    expect(page.map).toBeUndefined();

    // The failed set-up left `map` undefined and cleared its pending promise, so entering again
    // starts a new set-up instead of a resize.
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(300);
    expect(page.map).toBe(view);
    // Neither the early load nor the failed set-up sent a request.
    expect(calls()).toHaveLength(1);
  });

  describe('locate me', () => {
    it('asks for the position only on a tap, centres the map on it and keeps it nowhere else', async () => {
      configure({ language: 'en' });
      const page = await showPage();
      api.answer(calls()[0], { discounts: [located(1)] });
      // Taken after the first load, so that only writes made by locating would show up as a
      // difference.
      const stored = JSON.stringify([...fakes.store.data]);
      expect(fakes.geolocation.asked).toBe(0);
      fakes.geolocation.answer = async () => ({ latitude: 49.84, longitude: 24.03, accuracy: 30 });

      await page.locateMe();
      expect(fakes.geolocation.asked).toBe(1);
      expect(view.positions).toEqual([[49.84, 24.03, 'You are here']]);
      expect(toasts).toEqual([]);
      // Nothing of it is sent or stored.
      expect(calls()).toHaveLength(1);
      expect(JSON.stringify([...fakes.store.data])).toBe(stored);
    });

    // Only a `PositionFailure` with the reason 'refused' gets the permission text; other failures
    // share the second one.
    it.each([
      ['a refusal', new PositionFailure('refused'), 'No permission for your location. Allow it in the settings to see yourself on the map.'],
      ['no position found', new PositionFailure('unavailable'), 'Your location could not be found. Try again.'],
      ['any other failure', new Error('plugin missing'), 'Your location could not be found. Try again.'],
    ])('explains %s in a toast and leaves the map as it was', async (_case, failure, message) => {
      configure({ language: 'en' });
      const page = await showPage();
      // Rejects when asked, since a promise rejected beforehand could be reported as unhandled.
      fakes.geolocation.answer = () => Promise.reject(failure);
      await page.locateMe();
      await flushPromises();
      expect(toasts).toEqual([{ message, color: 'warning', duration: 4000, swipe: true }]);
      expect(view.positions).toEqual([]);
      // Asked again on the next tap.
      await page.locateMe();
      // A second request proves that the `locating` flag was reset after the failure; otherwise
      // the tap would return early.
      expect(fakes.geolocation.asked).toBe(2);
    });
  });
});
