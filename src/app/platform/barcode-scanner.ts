import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The camera permission as the platform reports it; only "granted" lets a scan start. */
export type CameraPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

export interface ScanOptions {
  /** Accessible name of the control that ends a scan without a code, in the interface language. */
  closeLabel?: string;
}

/**
 * The camera barcode scanner. A scan looks for codes of any format and returns
 * their raw texts in the order the scanner found them; an empty list when the
 * person closed the scanner without a code.
 */
@Injectable({ providedIn: 'root', useFactory: () => new DeviceBarcodeScanner() })
export abstract class BarcodeScanner {
  abstract checkPermissions(): Promise<CameraPermission>;
  abstract requestPermissions(): Promise<CameraPermission>;
  abstract scan(options?: ScanOptions): Promise<string[]>;
}

/** Raised when this device has no way to scan codes. */
export class ScannerUnavailableError extends Error {
  constructor() {
    super('Barcode scanning is not available on this device');
    this.name = 'ScannerUnavailableError';
  }
}

/** ML Kit in the iOS and Android app, the browser's camera and barcode detector on the web. */
export class DeviceBarcodeScanner extends BarcodeScanner {
  private native?: NativeBarcodeScanner;
  private web?: WebCameraScanner;

  private target(): BarcodeScanner {
    if (Capacitor.isNativePlatform()) return (this.native ??= new NativeBarcodeScanner());
    return (this.web ??= new WebCameraScanner());
  }

  checkPermissions(): Promise<CameraPermission> {
    return this.target().checkPermissions();
  }

  requestPermissions(): Promise<CameraPermission> {
    return this.target().requestPermissions();
  }

  scan(options?: ScanOptions): Promise<string[]> {
    return this.target().scan(options);
  }
}

type MlKit = typeof import('@capacitor-mlkit/barcode-scanning');

/** The ML Kit plugin, loaded on first use so that it stays out of the start bundle. */
export class NativeBarcodeScanner extends BarcodeScanner {
  private plugin?: Promise<MlKit>;

  private load(): Promise<MlKit> {
    this.plugin ??= import('@capacitor-mlkit/barcode-scanning');
    return this.plugin;
  }

  async checkPermissions(): Promise<CameraPermission> {
    const { BarcodeScanner: scanner } = await this.load();
    return (await scanner.checkPermissions()).camera;
  }

  async requestPermissions(): Promise<CameraPermission> {
    const { BarcodeScanner: scanner } = await this.load();
    return (await scanner.requestPermissions()).camera;
  }

  async scan(): Promise<string[]> {
    const kit = await this.load();
    if (Capacitor.getPlatform() === 'android') await this.ensureGoogleScanner(kit);
    const { barcodes } = await kit.BarcodeScanner.scan();
    return (barcodes ?? []).map((barcode) => (typeof barcode?.rawValue === 'string' ? barcode.rawValue : ''));
  }

  /** Android scans through the Google code scanner module, which Play services may still have to install. */
  private async ensureGoogleScanner(kit: MlKit): Promise<void> {
    const scanner = kit.BarcodeScanner;
    const { available } = await scanner.isGoogleBarcodeScannerModuleAvailable();
    if (available) return;
    const State = kit.GoogleBarcodeScannerModuleInstallState;
    let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
    const installed = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    const listener = await scanner.addListener('googleBarcodeScannerModuleInstallProgress', (event) => {
      if (event.state === State.COMPLETED) settle?.resolve();
      else if (event.state === State.FAILED || event.state === State.CANCELED) {
        settle?.reject(new Error('Google barcode scanner module was not installed'));
      }
    });
    try {
      await scanner.installGoogleBarcodeScannerModule();
      await installed;
    } finally {
      await listener.remove();
    }
  }
}

interface DetectedBarcode {
  rawValue?: string;
}

interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}

type BarcodeDetectorConstructor = new () => BarcodeDetectorLike;

/** How often the web scanner looks at the camera picture, in milliseconds. */
const DETECT_INTERVAL_MS = 200;

/**
 * Scans in a browser with the camera and the browser's own BarcodeDetector,
 * over a full-screen camera view with a close button. Browsers without a
 * barcode detector cannot scan: every call fails with ScannerUnavailableError.
 */
export class WebCameraScanner extends BarcodeScanner {
  private detectorType(): BarcodeDetectorConstructor {
    const type = (globalThis as { BarcodeDetector?: BarcodeDetectorConstructor }).BarcodeDetector;
    if (typeof type !== 'function' || !navigator.mediaDevices?.getUserMedia) throw new ScannerUnavailableError();
    return type;
  }

  async checkPermissions(): Promise<CameraPermission> {
    this.detectorType();
    try {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
      return status.state;
    } catch {
      return 'prompt';
    }
  }

  async requestPermissions(): Promise<CameraPermission> {
    this.detectorType();
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      stream.getTracks().forEach((track) => track.stop());
      return 'granted';
    } catch (error) {
      // A refusal is an answer; a missing or busy camera is a scanner failure.
      if (error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')) return 'denied';
      throw error;
    }
  }

  async scan(options: ScanOptions = {}): Promise<string[]> {
    const Detector = this.detectorType();
    const detector = new Detector();
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    const view = cameraView(options.closeLabel ?? 'Close');
    view.video.srcObject = stream;
    document.body.appendChild(view.root);
    view.close.focus();

    let timer: ReturnType<typeof setTimeout> | undefined;
    let onKey: ((event: KeyboardEvent) => void) | undefined;
    try {
      await view.video.play();
      return await new Promise<string[]>((resolve, reject) => {
        let done = false;
        const finish = (codes: string[] | Error) => {
          if (done) return;
          done = true;
          if (codes instanceof Error) reject(codes);
          else resolve(codes);
        };
        view.close.addEventListener('click', () => finish([]));
        onKey = (event) => {
          if (event.key === 'Escape') finish([]);
        };
        document.addEventListener('keydown', onKey);
        const look = () => {
          if (done) return;
          detector.detect(view.video).then(
            (found) => {
              if (found.length > 0) finish(found.map((code) => (typeof code.rawValue === 'string' ? code.rawValue : '')));
              else timer = setTimeout(look, DETECT_INTERVAL_MS);
            },
            (error: unknown) => finish(error instanceof Error ? error : new Error(String(error))),
          );
        };
        timer = setTimeout(look, DETECT_INTERVAL_MS);
      });
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      if (onKey) document.removeEventListener('keydown', onKey);
      stream.getTracks().forEach((track) => track.stop());
      view.video.srcObject = null;
      view.root.remove();
    }
  }
}

/** The full-screen camera picture with an aiming frame and a close button. */
function cameraView(closeLabel: string): { root: HTMLElement; video: HTMLVideoElement; close: HTMLButtonElement } {
  const root = document.createElement('div');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.className = 'app-camera-scanner';
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '40000',
    background: '#000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });

  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('aria-hidden', 'true');
  Object.assign(video.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' });

  const frame = document.createElement('div');
  frame.setAttribute('aria-hidden', 'true');
  Object.assign(frame.style, {
    position: 'relative',
    width: 'min(70vw, 280px)',
    aspectRatio: '1',
    borderRadius: '20px',
    border: '3px solid var(--ion-color-primary, #2dc96e)',
    boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.45)',
  });

  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'app-camera-scanner-close';
  close.setAttribute('aria-label', closeLabel);
  close.innerHTML =
    '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/></svg>';
  Object.assign(close.style, {
    position: 'absolute',
    top: 'calc(env(safe-area-inset-top, 0px) + 16px)',
    right: '16px',
    width: '48px',
    height: '48px',
    borderRadius: '999px',
    border: 'none',
    background: 'rgba(0, 0, 0, 0.55)',
    color: '#fff',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  });

  root.append(video, frame, close);
  return { root, video, close };
}
