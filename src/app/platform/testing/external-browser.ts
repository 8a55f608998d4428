/*
 * Notes each address, in order, instead of opening it.
 */
import { ExternalBrowser } from '../external-browser';

export class FakeBrowser extends ExternalBrowser {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
