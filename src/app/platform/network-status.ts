import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { NetworkWeb } from '@capacitor/network/dist/esm/web';

type NetworkPlugin = Pick<typeof Network, 'getStatus' | 'addListener'>;

/**
 * The plugin on the device; on the web its own web implementation, used directly. Through the
 * plugin's proxy the web code is a module fetched at the first question, and every catalogue
 * request asks first (whether to answer from the device's copy): the fetch would hold the first
 * screen's requests for a round trip.
 */
function deviceNetwork(native = Capacitor.isNativePlatform()): NetworkPlugin {
  return native ? Network : new NetworkWeb();
}

/** Whether the device has a connection, and word when that changes. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorNetworkStatus() })
export abstract class NetworkStatus {
  abstract isConnected(): Promise<boolean>;
  /** Calls `handler` with the new state each time the connection comes or goes. */
  abstract onChange(handler: (connected: boolean) => void): Promise<void>;
}

export class CapacitorNetworkStatus extends NetworkStatus {
  private readonly network = deviceNetwork();

  async isConnected(): Promise<boolean> {
    return (await this.network.getStatus()).connected;
  }

  async onChange(handler: (connected: boolean) => void): Promise<void> {
    await this.network.addListener('networkStatusChange', (status) => handler(status.connected));
  }
}
