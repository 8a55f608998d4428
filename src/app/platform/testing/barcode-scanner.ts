/*
 * Answers permission checks, permission requests and scans from public fields that a test may
 * change at any time. Requests and scans are counted before a failure is raised, so failed ones
 * count too.
 */
import { BarcodeScanner, CameraPermission } from '../barcode-scanner';

/** A scanner for tests: set the permission answers and the codes, or make a step fail. */
export class FakeBarcodeScanner extends BarcodeScanner {
  permission: CameraPermission = 'granted';
  requestAnswer: CameraPermission = 'granted';
  codes: string[] = [];
  failOn?: 'check' | 'request' | 'scan';
  /** While set, scans wait for `finishScan`. */
  holdScan = false;
  requests = 0;
  scans = 0;
  private pending?: (codes: string[]) => void;

  async checkPermissions(): Promise<CameraPermission> {
    if (this.failOn === 'check') throw new Error('camera unavailable');
    return this.permission;
  }

  async requestPermissions(): Promise<CameraPermission> {
    this.requests++;
    if (this.failOn === 'request') throw new Error('camera unavailable');
    return this.requestAnswer;
  }

  scan(): Promise<string[]> {
    this.scans++;
    if (this.failOn === 'scan') return Promise.reject(new Error('scanner crashed'));
    // Keeps only the latest resolver: a second held scan would leave the first one pending for
    // good.
    if (this.holdScan) return new Promise((resolve) => (this.pending = resolve));
    return Promise.resolve([...this.codes]);
  }

  /**
   * Does nothing when no scan is held; the resolver is dropped afterwards, so a second call has no
   * effect.
   */
  finishScan(codes: string[] = this.codes): void {
    this.pending?.([...codes]);
    this.pending = undefined;
  }
}
