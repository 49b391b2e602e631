export interface Barcode {
  /** The decoded text; undefined when the code carried none. */
  readonly rawValue?: string;
}

export interface BarcodeCapture {
  readonly barcodes: readonly Barcode[];
}

/** A QR-only scanner over the back camera. */
export interface BarcodeScanner {
  start(onCapture: (capture: BarcodeCapture) => void): Promise<void>;
  stop(): Promise<void>;
  /** Something a view can show; opaque to controllers. */
  readonly preview: unknown;
  dispose(): Promise<void>;
}
