import { AppWorker } from '../app-worker';

/** A service worker for tests: notes what is registered and each reload; `post` sends a message to the page. */
export class FakeAppWorker extends AppWorker {
  registered: string[] = [];
  reloads = 0;
  private handlers: ((message: unknown) => void)[] = [];

  constructor(public supported = true) {
    super();
  }

  isSupported(): boolean {
    return this.supported;
  }

  async register(script: string): Promise<void> {
    this.registered.push(script);
  }

  onMessage(handler: (message: unknown) => void): void {
    this.handlers.push(handler);
  }

  reload(): void {
    this.reloads++;
  }

  post(message: unknown): void {
    for (const handler of this.handlers) handler(message);
  }
}
