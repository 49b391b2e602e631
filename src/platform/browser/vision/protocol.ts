/**
 * Messages between the detector adapters and their workers. Each detector
 * family runs in a worker of its own: the two model runtimes cannot share one
 * JavaScript realm, and the models' work stays off the UI thread, as does the
 * conversion of a frame into the model's upright RGBA input.
 */
import type { InputImageMetadata } from '../../ports/pose-detector.js';

export const DetectorKind = ['pose', 'face'] as const;
export type DetectorKind = (typeof DetectorKind)[number];

export interface InitRequest {
  readonly type: 'init';
  readonly kind: DetectorKind;
  /** Absolute URLs: the runtime's script or wasm folder, and the model where it is a file of its own. */
  readonly base: string;
  readonly model?: string;
}

export interface DetectRequest {
  readonly type: 'detect';
  readonly id: number;
  /**
   * The frame's bytes as the detector input has them (NV21 and the other camera formats); the
   * buffer is transferred. With `frame`: where the worker may read the frame out (any length;
   * a new array when it is not the frame's size).
   */
  readonly bytes: Uint8Array<ArrayBuffer>;
  /**
   * The camera's frame handed over unread (transferred), YUV 4:2:0: the worker reads it out
   * (frame-intake.ts) and closes it; `metadata` then tells its size and rotation, and the
   * format and row length of the bytes read out are the frame's own.
   */
  readonly frame?: VideoFrame;
  readonly metadata: InputImageMetadata;
  /** Milliseconds, strictly increasing per worker (video mode tracks between frames). */
  readonly timestamp: number;
  /**
   * The pose model sees the upright picture mirrored left to right; its landmarks come back in
   * the picture as it is (each left landmark the right one of the mirror image).
   */
  readonly mirrored?: boolean;
  /** Columns of the upright picture (as it is, not mirrored) painted flat grey before the pose model sees it. */
  readonly cover?: CoveredColumns;
}

/** A band of columns of a picture: from and to as parts of its width (0..1). */
export interface CoveredColumns {
  readonly from: number;
  readonly to: number;
}

/** Closes the model (the worker is ended after the answer). */
export interface CloseRequest {
  readonly type: 'close';
  readonly id: number;
}

export type WorkerRequest = InitRequest | DetectRequest | CloseRequest;

/** One detected body: x, y (0..1 of the upright image) and visibility per landmark, flat. */
export type FlatLandmarks = number[];

export interface DetectedFace {
  /** The face's pose as a 4 × 4 column-major transform (face geometry). */
  readonly matrix: number[];
  /** Width of the landmarks' box, 0..1 of the image width. */
  readonly width: number;
}

export type WorkerReply =
  | { readonly type: 'ready'; readonly id: 0 }
  | { readonly type: 'closed'; readonly id: number }
  | {
      readonly type: 'result';
      readonly id: number;
      readonly poses?: FlatLandmarks[];
      readonly faces?: DetectedFace[];
      /** Milliseconds the model itself took for the frame. */
      readonly detectorMs: number;
      /** Milliseconds the conversion into the model's input took. */
      readonly conversionMs: number;
      /** The request's byte buffer handed back for reuse (a look again at the same frame). */
      readonly bytes: Uint8Array<ArrayBuffer>;
      /** What the bytes are, where the worker read them out of a handed-over frame (else the request's metadata). */
      readonly metadata?: InputImageMetadata;
    }
  | { readonly type: 'error'; readonly id: number; readonly message: string };
