import { ApplicationRef, EnvironmentInjector, EnvironmentProviders, inject, isDevMode, provideAppInitializer } from '@angular/core';
import { FirstScreen } from '../core/first-screen';
import { AppWorker } from '../platform/app-worker';
import { Device } from '../platform/device';

/** At most this long after the start the worker is registered, even if the app never settles. */
const REGISTER_AT_LATEST_MS = 30_000;

/**
 * The web app's service worker (Angular's, built from ngsw-config.json): the built web app
 * only; a native build carries its code inside, the development server changes it by the
 * minute. Registered once the first screen has what it shows and the app has settled, so that
 * it never competes with that screen; its code and the update prompt come in a chunk of their own.
 */
export function provideAppWorker(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const worker = inject(AppWorker);
    if (isDevMode() || inject(Device).isNative() || !worker.isSupported()) return;
    const injector = inject(EnvironmentInjector);
    const app = inject(ApplicationRef);
    const settled = inject(FirstScreen)
      .completed()
      .then(() => app.whenStable());
    const latest = new Promise((resolve) => setTimeout(resolve, REGISTER_AT_LATEST_MS));
    void Promise.race([settled, latest])
      .then(() => import('./app-worker-updates'))
      .then(({ startAppWorker }) => startAppWorker(injector))
      .catch((error: unknown) => console.error('Service worker registration failed:', error));
  });
}
