/**
 * QR code scanner of the browser runtime: the back camera (the front one on a
 * device without it), QR codes only, decoded on the device by the engine's
 * BarcodeDetector where it reads QR codes, otherwise by the ZXing decoder
 * (wasm served by the app). One frame is decoded at a time; frames arriving
 * meanwhile are dropped. Every frame with at least one QR code becomes a
 * capture with the codes' raw texts.
 */
import type { Barcode, BarcodeCapture, BarcodeScanner } from '../ports/barcode-scanner.js';
import type { Camera, CameraController, CameraDescription, CameraFrame } from '../ports/camera.js';
import { bgra8888Format, BrowserCamera } from './camera.js';
import { bundledDetectorAssets, type DetectorAssets } from './vision/assets.js';

export interface QrDecoder {
  decode(image: ImageData): Promise<Barcode[]>;
}

export interface BrowserBarcodeScannerOptions {
  readonly camera?: Camera;
  readonly assets?: DetectorAssets;
  /** 'auto' (default): the engine's BarcodeDetector when it reads QR codes, else ZXing. */
  readonly decoder?: 'auto' | 'zxing' | 'native';
}

export class BrowserBarcodeScanner implements BarcodeScanner {
  private readonly camera: Camera;
  private readonly assets: DetectorAssets;
  private readonly decoderChoice: 'auto' | 'zxing' | 'native';
  private controller: CameraController | undefined;
  private decoder: QrDecoder | undefined;
  private running = false;
  private disposed = false;
  private busy = false;

  constructor(options: BrowserBarcodeScannerOptions = {}) {
    this.camera = options.camera ?? new BrowserCamera();
    this.assets = options.assets ?? bundledDetectorAssets();
    this.decoderChoice = options.decoder ?? 'auto';
  }

  /** The camera preview (a video element); undefined until the camera is open. */
  get preview(): unknown {
    return this.controller?.preview;
  }

  /** Opens the camera and starts scanning. Fails when there is no camera or its permission is refused. */
  async start(onCapture: (capture: BarcodeCapture) => void): Promise<void> {
    if (this.disposed) throw new Error('scanner released');
    if (this.running) return;
    const decoder = (this.decoder ??= await createQrDecoder(this.decoderChoice, this.assets));
    if (!this.controller) {
      const description = chooseScanCamera(await this.camera.availableCameras());
      if (!description) throw new Error('no camera');
      const controller = this.camera.createController(description, { resolution: 'medium', enableAudio: false, imageFormat: 'nv21' });
      await controller.initialize();
      if (this.disposed) {
        await controller.dispose();
        return;
      }
      this.controller = controller;
    }
    this.running = true;
    // While a decode runs, frames are declined before the camera copies them.
    await this.controller.startImageStream(
      (frame) => this.onFrame(frame, decoder, onCapture),
      () => !this.busy && this.running,
    );
  }

  async stop(): Promise<void> {
    this.running = false;
    if (this.controller?.isStreamingImages) await this.controller.stopImageStream();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.running = false;
    const controller = this.controller;
    this.controller = undefined;
    await controller?.dispose();
  }

  private onFrame(frame: CameraFrame, decoder: QrDecoder, onCapture: (capture: BarcodeCapture) => void): void {
    if (this.busy || !this.running) return;
    const image = lumaImage(frame);
    if (!image) return;
    this.busy = true;
    decoder
      .decode(image)
      .then(
        (barcodes) => {
          if (barcodes.length > 0 && this.running) onCapture({ barcodes });
        },
        () => undefined,
      )
      .finally(() => {
        this.busy = false;
      });
  }
}

/** The first back camera, else the first front one, else the first of the list. */
function chooseScanCamera(cameras: readonly CameraDescription[]): CameraDescription | undefined {
  return (
    cameras.find((camera) => camera.lensDirection === 'back') ??
    cameras.find((camera) => camera.lensDirection === 'front') ??
    cameras[0]
  );
}

/** A grey picture of the frame's brightness, the only thing a QR decoder needs. */
function lumaImage(frame: CameraFrame): ImageData | undefined {
  const { width, height } = frame;
  const plane = frame.planes[0];
  if (!plane || width <= 0 || height <= 0) return undefined;
  const pixels = new Uint8ClampedArray(width * height * 4);
  const words = new Uint32Array(pixels.buffer);
  const src = plane.bytes;
  const bgra = frame.rawFormat === bgra8888Format && frame.planes.length === 1;
  for (let y = 0; y < height; y++) {
    let s = y * plane.bytesPerRow;
    let d = y * width;
    if (s + (bgra ? width * 4 : width) > src.length) return undefined;
    for (let x = 0; x < width; x++, d++) {
      let v: number;
      if (bgra) {
        v = (src[s]! * 29 + src[s + 1]! * 150 + src[s + 2]! * 77) >> 8;
        s += 4;
      } else {
        v = src[s++]!;
      }
      words[d] = (0xff000000 | (v << 16) | (v << 8) | v) >>> 0;
    }
  }
  return new ImageData(pixels, width, height);
}

interface NativeBarcodeDetector {
  detect(image: ImageData): Promise<{ rawValue?: string }[]>;
}
interface NativeBarcodeDetectorClass {
  new (options: { formats: string[] }): NativeBarcodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

/** The decoder to use: the engine's own when asked or when it reads QR codes ('auto'), else ZXing. */
async function createQrDecoder(choice: 'auto' | 'zxing' | 'native', assets: DetectorAssets): Promise<QrDecoder> {
  const Native = (globalThis as { BarcodeDetector?: NativeBarcodeDetectorClass }).BarcodeDetector;
  if (choice !== 'zxing' && Native) {
    const formats = await Native.getSupportedFormats().catch(() => [] as string[]);
    if (formats.includes('qr_code')) {
      const detector = new Native({ formats: ['qr_code'] });
      return {
        decode: async (image) => (await detector.detect(image)).map((code) => (code.rawValue === undefined ? {} : { rawValue: code.rawValue })),
      };
    }
  }
  if (choice === 'native') throw new Error('this browser has no QR code detector');
  const zxing = await import('zxing-wasm/reader');
  const wasm = assets.qrReaderWasm;
  await zxing.prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path) },
    fireImmediately: true,
  });
  return {
    decode: async (image) => {
      const results = await zxing.readBarcodes(image, { formats: ['QRCode'], tryHarder: true });
      return results.filter((result) => result.isValid).map((result) => ({ rawValue: result.text }));
    },
  };
}
