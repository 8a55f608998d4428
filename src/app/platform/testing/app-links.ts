/*
 * Links for tests: `launch` is the link the app was started with, and `open` plays a later one to
 * the last handler bound.
 */
import { AppLinks } from '../app-links';

export class FakeAppLinks extends AppLinks {
  launch: string | undefined;
  handler?: (url: string) => void;

  async launchUrl(): Promise<string | undefined> {
    return this.launch;
  }

  async onOpen(handler: (url: string) => void): Promise<void> {
    this.handler = handler;
  }

  open(url: string): void {
    this.handler?.(url);
  }
}
