import { Injectable, inject, signal } from '@angular/core';
import { NetworkStatus } from '../platform/network-status';
import { deviceOffline, isConnectionFailure } from './connection';

/**
 * Tells the member that an action needs a connection. The shell provides it (a toast), so
 * that the backend layer only raises the event.
 */
export abstract class ConnectionNotice {
  abstract needsConnection(): void;
  /** The device is online, but the service did not answer. */
  abstract unreachable(): void;
}

/**
 * The device's connection as the pages see it: whether it is there, word when it
 * comes back, and the message of an action that cannot work without it.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionService {
  private network = inject(NetworkStatus);
  private notice = inject(ConnectionNotice);
  private handlers = new Set<() => void>();
  private listening = false;

  readonly connected = signal(true);

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void this.network.isConnected().then((connected) => this.connected.set(connected), () => undefined);
    void this.network
      .onChange((connected) => {
        const returned = connected && !this.connected();
        this.connected.set(connected);
        if (returned) for (const handler of [...this.handlers]) handler();
      })
      .catch(() => undefined);
  }

  /** Calls `handler` each time the connection comes back; the returned function stops that. */
  onReconnect(handler: () => void): () => void {
    this.listen();
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /**
   * False, after saying that the action needs a connection, when the device has none;
   * the action then is not sent.
   */
  async ensure(): Promise<boolean> {
    this.listen();
    const connected = await this.network.isConnected().catch(() => true);
    if (!connected) this.sayNeeded();
    return connected;
  }

  /**
   * Says why an action failed on its way: it needs a connection the device lacks, or (online) the
   * service cannot be reached. True when it said so; false for any other failure.
   */
  explain(failure: unknown): boolean {
    if (!isConnectionFailure(failure)) return false;
    if (deviceOffline()) this.sayNeeded();
    else this.notice.unreachable();
    return true;
  }

  private sayNeeded(): void {
    this.notice.needsConnection();
  }
}
