import { Injector } from '@angular/core';
import { LocaleService } from '../core/locale.service';
import { AppWorker } from '../platform/app-worker';

/** What the worker posts: a new build is ready, or the running build can no longer be served whole. */
interface WorkerMessage {
  type?: unknown;
}

/**
 * Registers the worker and answers its messages: once it holds a new build, a small
 * "New version available · Reload" prompt, so that the app never runs old and new code
 * side by side; a build it can no longer serve is reloaded at once.
 */
export async function startAppWorker(injector: Injector): Promise<void> {
  const worker = injector.get(AppWorker);
  let offered = false;
  worker.onMessage((message) => {
    const type = (message as WorkerMessage | null)?.type;
    if (type === 'UNRECOVERABLE_STATE') worker.reload();
    if (type !== 'VERSION_READY' || offered) return;
    offered = true;
    void offerReload(injector, worker).catch(() => undefined);
  });
  await worker.register('ngsw-worker.js');
}

async function offerReload(injector: Injector, worker: AppWorker): Promise<void> {
  const locale = injector.get(LocaleService);
  // Ionic's toast comes only with a new version, so that registering costs the start nothing.
  const { ToastController } = await import('@ionic/angular/toast-controller');
  const toast = await injector.get(ToastController).create({
    message: locale.instant('TEXT_NEW_VERSION'),
    position: 'bottom',
    color: 'dark',
    cssClass: 'app-toast app-update-toast',
    buttons: [{ text: locale.instant('TEXT_RELOAD'), handler: () => worker.reload() }],
  });
  await toast.present();
}
