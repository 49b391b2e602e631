import type { BarcodeCapture, BarcodeScanner } from '../../platform/ports/barcode-scanner.js';
import type { NativeScreenController } from '../../platform/ports/screen-stack.js';
import { Listeners, type Subscription } from '../../core/listeners.js';
import { parseLinkUri } from './link-uri.js';

export const scanTitle = 'Escanea el código de tu tutor';
export const scanPreviewLabel = 'Cámara para leer el código QR de Movanta Tutor';
export const scanCameraFailed = 'No pude usar la cámara. Vuelve y escribe el código.';
export const scanHint = 'Apunta al código QR que aparece en el teléfono de tu tutor.';
export const scanTypeInstead = 'Mejor escribo el código';

/**
 * The QR scan screen: reads the tutor's pairing link with the back camera and closes
 * with its code, or with nothing when the child leaves.
 */
export class ScanLinkScreenState implements NativeScreenController<string> {
  readonly scanner: BarcodeScanner;
  private handledField = false;
  private cameraFailedField = false;
  private cameraReadyField = false;
  private closedField = false;
  private close: ((value: string | undefined) => void) | undefined;
  private readonly listeners = new Listeners();

  constructor(options: { scanner: BarcodeScanner }) {
    this.scanner = options.scanner;
  }

  /** A valid code was accepted and the screen is closing. */
  get handled(): boolean {
    return this.handledField;
  }

  /** The camera could not be started; the view shows `scanCameraFailed`. */
  get cameraFailed(): boolean {
    return this.cameraFailedField;
  }

  /** The scanner streams: its preview can be shown. */
  get cameraReady(): boolean {
    return this.cameraReadyField;
  }

  get closed(): boolean {
    return this.closedField;
  }

  attach(close: (value: string | undefined) => void): void {
    this.close = close;
    void this.start();
  }

  private async start(): Promise<void> {
    try {
      await this.scanner.start((capture) => this.detect(capture));
      if (this.closed) return;
      this.cameraReadyField = true;
      this.notify();
    } catch {
      if (this.closed) return;
      this.cameraFailedField = true;
      this.notify();
    }
  }

  /** Called by the scanner for every capture. */
  detect(capture: BarcodeCapture): void {
    if (this.handled || this.closed) return;
    for (const barcode of capture.barcodes) {
      const found = parseLinkUri(barcode.rawValue ?? '');
      if (found === undefined) continue;
      this.handledField = true;
      this.notify();
      this.close?.(found);
      return;
    }
  }

  /** The back button or "Mejor escribo el código": leave without a code. */
  leave(): void {
    if (this.handled || this.closed) return;
    this.close?.(undefined);
  }

  dispose(): void {
    if (this.closed) return;
    this.closedField = true;
    this.listeners.clear();
    void this.scanner.dispose().catch(() => undefined);
  }

  /** Views redraw on every change. */
  addListener(listener: () => void): Subscription {
    return this.listeners.add(listener);
  }

  private notify(): void {
    this.listeners.notify();
  }
}
