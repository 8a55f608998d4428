import { DOCUMENT, EnvironmentProviders, Injectable, Injector, Provider, inject, isDevMode } from '@angular/core';
import { SwRegistrationOptions, SwUpdate, VersionReadyEvent, provideServiceWorker } from '@angular/service-worker';
import { filter } from 'rxjs';
import { Device } from '../platform/device';
import { LocaleService } from '../core/locale.service';

/**
 * The web app's service worker: the built web app only (a native build carries its
 * code inside, the development server changes it by the minute). It keeps the app's
 * code and the catalogue's answers for a start without a connection.
 */
export function provideAppWorker(): (Provider | EnvironmentProviders)[] {
  return [
    provideServiceWorker('ngsw-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: () => ({ enabled: !isDevMode() && !inject(Device).isNative(), registrationStrategy: 'registerWhenStable:30000' }),
    },
  ];
}

/**
 * Offers a reload once the worker holds a new build, so that the app never runs old
 * and new code side by side; a build the worker can no longer serve is reloaded at once.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private updates = inject(SwUpdate);
  private injector = inject(Injector);
  private language = inject(LocaleService);
  private document = inject(DOCUMENT);
  private offered = false;

  watch(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates
      .pipe(filter((event): event is VersionReadyEvent => event.type === 'VERSION_READY'))
      .subscribe(() => void this.offerReload().catch(() => undefined));
    this.updates.unrecoverable.subscribe(() => this.document.location.reload());
  }

  private async offerReload(): Promise<void> {
    if (this.offered) return;
    this.offered = true;
    // The toast's code comes only when there is a version to offer: it has no place in the start.
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      message: this.language.instant('TEXT_NEW_VERSION'),
      position: 'bottom',
      color: 'dark',
      cssClass: 'app-toast app-update-toast',
      buttons: [{ text: this.language.instant('TEXT_RELOAD'), handler: () => this.document.location.reload() }],
    });
    await toast.present();
  }
}
