import { Injectable } from '@angular/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { registerPlugin } from '@capacitor/core';

/** Whether the user lets the app receive notifications. */
export type PushPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** The notices of the push-messaging service, with what each carries. */
export interface PushNotices {
  /** A notification arrived while the app was open. */
  notificationReceived: unknown;
  /** The user tapped a notification or one of its actions. */
  notificationActionPerformed: unknown;
  /** The device token changed. */
  tokenReceived: { token: string };
}

/** The push-messaging service (Firebase Cloud Messaging on the phones). */
@Injectable({ providedIn: 'root', useFactory: () => new FirebasePushMessaging() })
export abstract class PushMessaging {
  /** Asks the user (once; later calls answer at once) and tells whether receiving is allowed. */
  abstract requestPermissions(): Promise<PushPermission>;
  /** The current device token, or null when the service gives none. */
  abstract getToken(): Promise<string | null>;
  abstract addListener<K extends keyof PushNotices>(notice: K, listener: (event: PushNotices[K]) => void): Promise<void>;
}

// The plugin is bound to the native bridge on first use, without the package's web
// implementation: that one pulls in the Firebase JS SDK, which the app does not
// ship. In a browser every call therefore fails as "not implemented on web".
// The proxy is kept here and never handed to a promise: it answers every
// property, `then` included.
let firebaseMessaging: FirebaseMessagingPlugin | undefined;

function plugin(): FirebaseMessagingPlugin {
  firebaseMessaging ??= registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');
  return firebaseMessaging;
}

export class FirebasePushMessaging extends PushMessaging {
  async requestPermissions(): Promise<PushPermission> {
    return (await plugin().requestPermissions()).receive;
  }

  async getToken(): Promise<string | null> {
    const { token } = await plugin().getToken();
    return token || null;
  }

  async addListener<K extends keyof PushNotices>(notice: K, listener: (event: PushNotices[K]) => void): Promise<void> {
    const messaging = plugin();
    // Each overload of the plugin takes its own event type; the notice name picks it.
    const add = messaging.addListener as (name: string, fn: (event: unknown) => void) => Promise<unknown>;
    await add.call(messaging, notice, listener as (event: unknown) => void);
  }
}
