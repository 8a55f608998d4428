import { HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { onTestFinished, vi } from 'vitest';
import { EnvironmentProviders, Provider, inject, provideAppInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateLoader, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import { APP_INTERCEPTORS } from '../app/backend/interceptors';
import { LocaleService } from '../app/core/locale.service';
import { provideConnectionToast } from '../app/shell/connection-toast';
import { AppLinks } from '../app/platform/app-links';
import { FakeAppLinks } from '../app/platform/testing/app-links';
import { ClipboardAccess } from '../app/platform/clipboard';
import { FakeClipboard } from '../app/platform/testing/clipboard';
import { ShareSheet } from '../app/platform/share-sheet';
import { FakeShareSheet } from '../app/platform/testing/share-sheet';
import { Device } from '../app/platform/device';
import { FakeDevice } from '../app/platform/testing/device';
import { ExternalBrowser } from '../app/platform/external-browser';
import { FakeBrowser } from '../app/platform/testing/external-browser';
import { KeyValueStore } from '../app/platform/key-value-store';
import { MemoryKeyValueStore } from '../app/platform/testing/key-value-store';
import { Lifecycle } from '../app/platform/lifecycle';
import { FakeLifecycle } from '../app/platform/testing/lifecycle';
import { NetworkStatus } from '../app/platform/network-status';
import { FakeNetworkStatus } from '../app/platform/testing/network-status';
import { OfflineStore } from '../app/platform/offline-store';
import { MemoryOfflineStore } from '../app/platform/testing/offline-store';
import { StatusBarControl } from '../app/platform/status-bar';
import { FakeStatusBar } from '../app/platform/testing/status-bar';
import { ScreenWake } from '../app/platform/screen-wake';
import { ScreenBrightnessControl } from '../app/platform/screen-brightness';
import { FakeScreenBrightness, FakeScreenWake } from '../app/platform/testing/screen';
import { GeolocationAccess } from '../app/platform/geolocation';
import { FakeGeolocation } from '../app/platform/testing/geolocation';
import { TextSize } from '../app/platform/text-size';
import { NextPaint } from '../app/platform/next-paint';
import { FakeNextPaint } from '../app/platform/testing/next-paint';
import { FakeTextSize } from '../app/platform/testing/text-size';
import en from '../assets/i18n/en.json';

/** Serves the English catalog at once for every language, so tests read English texts. */
class EnglishLoader implements TranslateLoader {
  /**
   * The language parameter of `TranslateLoader` is left out, which TypeScript allows, because the
   * result does not depend on it.
   */
  getTranslation(): Observable<TranslationObject> {
    // `of` emits synchronously on subscribe and then completes. Every call hands out the same
    // imported object, so a change made to it would show up in later loads.
    return of(en as TranslationObject);
  }
}

export interface TestPlatform {
  store: MemoryKeyValueStore;
  device: FakeDevice;
  browser: FakeBrowser;
  clipboard: FakeClipboard;
  lifecycle: FakeLifecycle;
  statusBar: FakeStatusBar;
  offline: MemoryOfflineStore;
  network: FakeNetworkStatus;
  appLinks: FakeAppLinks;
  shareSheet: FakeShareSheet;
  screenWake: FakeScreenWake;
  brightness: FakeScreenBrightness;
  geolocation: FakeGeolocation;
  textSize: FakeTextSize;
  paint: FakeNextPaint;
}

/**
 * Providers for unit tests: the platform fakes, the real HTTP stack with the
 * app's own chain of request decorators over `HttpTestingController`, English texts, Ionic, an
 * empty router, and the stored language applied as at launch (`startLocale`).
 * Returns the fakes so tests can arrange and inspect them.
 */
export function provideTestPlatform(stored: Record<string, string> = {}, { startLocale = true } = {}): {
  providers: (Provider | EnvironmentProviders)[];
  fakes: TestPlatform;
} {
  const fakes: TestPlatform = {
    store: new MemoryKeyValueStore(stored),
    device: new FakeDevice(),
    browser: new FakeBrowser(),
    clipboard: new FakeClipboard(),
    lifecycle: new FakeLifecycle(),
    statusBar: new FakeStatusBar(),
    offline: new MemoryOfflineStore(),
    network: new FakeNetworkStatus(),
    appLinks: new FakeAppLinks(),
    shareSheet: new FakeShareSheet(),
    screenWake: new FakeScreenWake(),
    brightness: new FakeScreenBrightness(),
    geolocation: new FakeGeolocation(),
    textSize: new FakeTextSize(),
    paint: new FakeNextPaint(),
  };
  return {
    fakes,
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      ...APP_INTERCEPTORS,
      provideTranslateService({ loader: { provide: TranslateLoader, useClass: EnglishLoader, deps: [] } }),
      { provide: KeyValueStore, useValue: fakes.store },
      { provide: Device, useValue: fakes.device },
      { provide: ExternalBrowser, useValue: fakes.browser },
      { provide: ClipboardAccess, useValue: fakes.clipboard },
      { provide: Lifecycle, useValue: fakes.lifecycle },
      { provide: StatusBarControl, useValue: fakes.statusBar },
      { provide: OfflineStore, useValue: fakes.offline },
      { provide: NetworkStatus, useValue: fakes.network },
      ...(startLocale ? [provideAppInitializer(() => void inject(LocaleService).start())] : []),
      { provide: AppLinks, useValue: fakes.appLinks },
      { provide: ShareSheet, useValue: fakes.shareSheet },
      { provide: ScreenWake, useValue: fakes.screenWake },
      { provide: ScreenBrightnessControl, useValue: fakes.brightness },
      { provide: GeolocationAccess, useValue: fakes.geolocation },
      { provide: TextSize, useValue: fakes.textSize },
      { provide: NextPaint, useValue: fakes.paint },
      provideConnectionToast(),
    ],
  };
}

/** Lets pending promise callbacks (store reads, the chain of decorators with its offline copies) run. */
export async function flushPromises(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * After a test: checks that it left no request open, and whatever the check finds, puts the
 * spies back and resets the test module, so that one failing test cannot fail the ones after it.
 */
export function verifyAndReset(backend: () => HttpTestingController | undefined): void {
  try {
    backend()?.verify();
  } finally {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  }
}

/**
 * Re-exported as the same class, so it works as the injection token when a spec imports it from
 * here.
 */
export { HttpClient };

/** The platform says the device has no connection, until the running test ends. */
export function goOffline(): void {
  const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  onTestFinished(() => onLine.mockRestore());
}
