/*
 * Records copied texts in two lists. A failing `write` records nothing, while the fallback records
 * its text even when it reports false.
 */
import { ClipboardAccess } from '../clipboard';

export class FakeClipboard extends ClipboardAccess {
  readonly written: string[] = [];
  readonly fallbackWritten: string[] = [];
  failWrite = false;
  fallbackResult = true;

  async write(text: string): Promise<void> {
    if (this.failWrite) throw new Error('clipboard unavailable');
    this.written.push(text);
  }

  writeFallback(text: string): boolean {
    this.fallbackWritten.push(text);
    return this.fallbackResult;
  }
}
