/*
 * A connection for tests that starts online unless told otherwise; `emit` changes it and tells the
 * handlers.
 */
import { NetworkStatus } from '../network-status';

export class FakeNetworkStatus extends NetworkStatus {
  private handlers: ((connected: boolean) => void)[] = [];

  constructor(public connected = true) {
    super();
  }

  async isConnected(): Promise<boolean> {
    return this.connected;
  }

  async onChange(handler: (connected: boolean) => void): Promise<void> {
    this.handlers.push(handler);
  }

  emit(connected: boolean): void {
    // Set first, so that a handler asking `isConnected` gets the new state.
    this.connected = connected;
    for (const handler of this.handlers) handler(connected);
  }
}
