/*
 * Hands out a preset permission and token, and keeps listeners by notice so that `emit` can play
 * an event to them. Requests are counted before the failure flags are looked at.
 */
import { PushMessaging, PushNotices, PushPermission } from '../push-messaging';

/** Push messaging for tests: answers as arranged and records what the app asked. */
export class FakePushMessaging extends PushMessaging {
  permission: PushPermission = 'granted';
  token: string | null = 'device-token-1';
  failPermission = false;
  failToken = false;
  /**
   * `never` lets listeners of different notices share one map; the signatures of `addListener` and
   * `emit` tie each event type back to its notice.
   */
  readonly listeners = new Map<keyof PushNotices, ((event: never) => void)[]>();
  permissionRequests = 0;
  tokenRequests = 0;

  async requestPermissions(): Promise<PushPermission> {
    this.permissionRequests++;
    if (this.failPermission) throw new Error('messaging unavailable');
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.tokenRequests++;
    if (this.failToken) throw new Error('"FirebaseMessaging" plugin is not implemented on web');
    return this.token;
  }

  async addListener<K extends keyof PushNotices>(notice: K, listener: (event: PushNotices[K]) => void): Promise<void> {
    // Builds a new array, so a listener added during an `emit` is first called by the next one.
    this.listeners.set(notice, [...(this.listeners.get(notice) ?? []), listener as (event: never) => void]);
  }

  /** Delivers a notice to the listeners the app bound. */
  emit<K extends keyof PushNotices>(notice: K, event: PushNotices[K]): void {
    for (const listener of this.listeners.get(notice) ?? []) (listener as (event: PushNotices[K]) => void)(event);
  }
}
