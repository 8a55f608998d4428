import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** The system browser, for pages outside the app. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorBrowser() })
export abstract class ExternalBrowser {
  abstract open(url: string): Promise<void>;

  /**
   * Opens an address from an answer or a setting, if it is an http(s) address. False when
   * it is not one or the browser could not open it: the page then shows its error toast.
   */
  async openWebAddress(value: unknown): Promise<boolean> {
    const address = safeWebAddress(value);
    if (!address) return false;
    try {
      await this.open(address);
      return true;
    } catch {
      return false;
    }
  }
}

export class CapacitorBrowser extends ExternalBrowser {
  open(url: string): Promise<void> {
    return Browser.open({ url });
  }
}

/**
 * The address as an absolute http(s) URL, or null for anything else
 * (javascript:, data:, relative paths, bare hosts). Only such addresses are
 * handed to the system browser or rendered as outside links.
 */
export function safeWebAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^https?:\/\//i.test(text)) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : null;
  } catch {
    return null;
  }
}
