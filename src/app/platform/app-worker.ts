import { Injectable } from '@angular/core';

/** The web app's service worker as the browser runs it: registration, its messages, a reload of the page. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserAppWorker() })
export abstract class AppWorker {
  /** Whether the browser runs service workers here at all. */
  abstract isSupported(): boolean;
  abstract register(script: string): Promise<void>;
  /** Calls `handler` with each message the worker posts to this page. */
  abstract onMessage(handler: (message: unknown) => void): void;
  abstract reload(): void;
}

export class BrowserAppWorker extends AppWorker {
  isSupported(): boolean {
    return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  }

  async register(script: string): Promise<void> {
    await navigator.serviceWorker.register(script, { scope: './' });
  }

  onMessage(handler: (message: unknown) => void): void {
    navigator.serviceWorker.addEventListener('message', (event) => handler(event.data));
  }

  reload(): void {
    location.reload();
  }
}
