import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

/** Whether the device has a connection, and word when that changes. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorNetworkStatus() })
export abstract class NetworkStatus {
  abstract isConnected(): Promise<boolean>;
  /** Calls `handler` with the new state each time the connection comes or goes. */
  abstract onChange(handler: (connected: boolean) => void): Promise<void>;
}

export class CapacitorNetworkStatus extends NetworkStatus {
  async isConnected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  async onChange(handler: (connected: boolean) => void): Promise<void> {
    await Network.addListener('networkStatusChange', (status) => handler(status.connected));
  }
}
