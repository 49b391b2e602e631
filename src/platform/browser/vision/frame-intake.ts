/**
 * The frame a detector worker was sent, as an input image: the request's own
 * bytes, or the camera's VideoFrame handed over unread, read out here (off the
 * UI thread) in its own YUV 4:2:0 layout with no padding: I420 as one packed
 * plane (Y, then U, then V: the 'yuv_420_888' layout) and NV12 as Y then the
 * U, V pairs ('yuv420'). The frame is closed once read. The converters take
 * either layout to the same RGBA pixels as the NV21 repack of the same frame:
 * only where the bytes lie differs.
 */
import type { InputImage, InputImageFormat, InputImageMetadata } from '../../ports/pose-detector.js';
import type { DetectRequest } from './protocol.js';

/** The request's image: its bytes, or its frame read out into `request.bytes` when that is the frame's size (the buffer of the last answer), else into a new array. */
export async function requestImage(request: DetectRequest): Promise<InputImage & { readonly bytes: Uint8Array<ArrayBuffer> }> {
  const frame = request.frame;
  if (frame === undefined) return request;
  try {
    const rect = frame.visibleRect;
    const width = rect?.width ?? frame.displayWidth;
    const height = rect?.height ?? frame.displayHeight;
    const layout = packedLayout(frame.format, width, height);
    if (layout === undefined) throw new Error(`a handed-over frame of format ${String(frame.format)} cannot be read`);
    const bytes = request.bytes.length === layout.size ? request.bytes : new Uint8Array(layout.size);
    await frame.copyTo(bytes, { layout: layout.planes });
    return { bytes, metadata: { ...request.metadata, size: { width, height }, format: layout.format, bytesPerRow: width } };
  } finally {
    frame.close();
  }
}

/** The bytes an answer hands back, with their metadata where they were read out of a frame. */
export function handedBack(request: DetectRequest, input: InputImage & { readonly bytes: Uint8Array<ArrayBuffer> }): { bytes: Uint8Array<ArrayBuffer>; metadata?: InputImageMetadata } {
  return input === request ? { bytes: request.bytes } : { bytes: input.bytes, metadata: input.metadata };
}

interface PackedLayout {
  readonly format: InputImageFormat;
  readonly size: number;
  readonly planes: PlaneLayout[];
}

/** The planes of a YUV 4:2:0 frame one after another with no padding; undefined for any other format or an odd side. */
export function packedLayout(format: VideoPixelFormat | null, width: number, height: number): PackedLayout | undefined {
  if (!(width > 0 && height > 0) || width % 2 !== 0 || height % 2 !== 0) return undefined;
  const luma = width * height;
  if (format === 'I420') {
    const chroma = luma / 4;
    return {
      format: 'yuv_420_888',
      size: luma + 2 * chroma,
      planes: [
        { offset: 0, stride: width },
        { offset: luma, stride: width / 2 },
        { offset: luma + chroma, stride: width / 2 },
      ],
    };
  }
  if (format === 'NV12') {
    return {
      format: 'yuv420',
      size: luma + luma / 2,
      planes: [
        { offset: 0, stride: width },
        { offset: luma, stride: width },
      ],
    };
  }
  return undefined;
}
