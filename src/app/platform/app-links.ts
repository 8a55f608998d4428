import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';

/** Addresses the system hands to the app (App Links on Android, Universal Links on iOS). */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorAppLinks() })
export abstract class AppLinks {
  /** The address the app was started with, if any. */
  abstract launchUrl(): Promise<string | undefined>;
  /** Calls `handler` with every address opened while the app runs. */
  abstract onOpen(handler: (url: string) => void): Promise<void>;
}

export class CapacitorAppLinks extends AppLinks {
  async launchUrl(): Promise<string | undefined> {
    return (await App.getLaunchUrl())?.url;
  }

  async onOpen(handler: (url: string) => void): Promise<void> {
    await App.addListener('appUrlOpen', (event) => handler(event.url));
  }
}
