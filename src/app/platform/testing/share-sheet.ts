/*
 * Records shared content instead of opening a sheet.
 */
import { ShareContent, ShareSheet } from '../share-sheet';

export class FakeShareSheet extends ShareSheet {
  readonly shared: ShareContent[] = [];
  canShare = true;
  /** The next share rejects with this error. */
  failWith: unknown = null;

  async available(): Promise<boolean> {
    return this.canShare;
  }

  async share(content: ShareContent): Promise<void> {
    const failure = this.failWith;
    // Cleared before the throw, so one error fails one share and a retry succeeds; failed content
    // is not recorded.
    this.failWith = null;
    if (failure) throw failure;
    this.shared.push(content);
  }
}
