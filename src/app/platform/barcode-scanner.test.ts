/*
 * Runs the web scanner against a fake camera, a fake barcode detector and fake timers, so a scan
 * needs no device and no real waiting. The fake detector takes its answers from `detections`, and
 * moving the clock forward makes the scanner look. `stopped` counts camera tracks released and
 * `overlay` finds the view on the page, which together show whether a scan cleaned up after
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScannerUnavailableError, WebCameraScanner } from './barcode-scanner';

/** What the fake detector reports, one answer per look at the camera picture. */
let detections: { rawValue?: string }[][];

class FakeDetector {
  async detect(): Promise<{ rawValue?: string }[]> {
    // Once the list is used up each look finds nothing, so the scanner keeps polling instead of
    // failing.
    return detections.shift() ?? [];
  }
}

describe('WebCameraScanner', () => {
  let stopped: number;
  let getUserMedia: ReturnType<typeof vi.fn>;
  const scope = globalThis as { BarcodeDetector?: unknown };

  beforeEach(() => {
    vi.useFakeTimers();
    detections = [];
    stopped = 0;
    // One track per stream, so a count of 1 means the camera was released exactly once.
    const stream = { getTracks: () => [{ stop: () => stopped++ }] };
    getUserMedia = vi.fn().mockResolvedValue(stream);
    // Configurable, because the next test defines the property again with a new mock.
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    scope.BarcodeDetector = FakeDetector;
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    delete scope.BarcodeDetector;
    document.body.innerHTML = '';
  });

  const overlay = () => document.querySelector('.app-camera-scanner');

  it('without a barcode detector every step fails as unavailable, before touching the camera', async () => {
    delete scope.BarcodeDetector;
    const scanner = new WebCameraScanner();
    await expect(scanner.checkPermissions()).rejects.toBeInstanceOf(ScannerUnavailableError);
    await expect(scanner.requestPermissions()).rejects.toBeInstanceOf(ScannerUnavailableError);
    await expect(scanner.scan()).rejects.toBeInstanceOf(ScannerUnavailableError);
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal is "denied"', 'NotAllowedError', 'denied'],
    ['a missing camera is a failure', 'NotFoundError', undefined],
  ])('permission request: %s', async (_name, errorName, answer) => {
    // The scanner tells a refusal from a failure by the DOMException's name, so a plain Error
    // would not do here.
    getUserMedia.mockRejectedValueOnce(new DOMException('no', errorName));
    const request = new WebCameraScanner().requestPermissions();
    if (answer) await expect(request).resolves.toBe(answer);
    else await expect(request).rejects.toThrow();
  });

  it('returns every code of the first picture that has any, then closes the camera and the view', async () => {
    detections = [[], [{ rawValue: 'FIRST' }, { rawValue: 'SECOND' }]];
    const scan = new WebCameraScanner().scan({ closeLabel: 'Закрити' });
    // Lets the pending promises settle without reaching the first look at 200 ms; by then the view
    // is on the page.
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay()?.querySelector('button')?.getAttribute('aria-label')).toBe('Закрити');
    // The look at 200 ms gets the empty answer, the one at 400 ms both codes, and polling ends
    // there.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(scan).resolves.toEqual(['FIRST', 'SECOND']);
    expect(overlay()).toBeNull();
    expect(stopped).toBe(1);
  });

  it('closing the view ends the scan without codes', async () => {
    const scan = new WebCameraScanner().scan();
    await vi.advanceTimersByTimeAsync(0);
    (overlay()!.querySelector('button') as HTMLButtonElement).click();
    await expect(scan).resolves.toEqual([]);
    expect(overlay()).toBeNull();
    expect(stopped).toBe(1);
  });
});
