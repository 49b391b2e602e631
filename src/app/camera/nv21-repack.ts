/**
 * Repacking three-plane YUV 4:2:0 camera frames into NV21 for the detectors,
 * into a buffer the screen keeps from frame to frame (`RepackBuffer`), with
 * SIMD kernels where the runtime has them.
 */
import type { CameraFrame, FramePlane } from '../../platform/ports/camera.js';
import { kernelBuffer, type KernelBuffer } from './chroma-kernels.js';

const NO_PLANE: FramePlane = { bytes: new Uint8Array(0), bytesPerRow: 0 };

/**
 * The V, U bytes as one array when the two planes are views of one buffer with
 * U one byte after V, pixel stride 2 and equal rows (the usual camera layout of
 * pixel stride 2), and both hold the whole frame; otherwise undefined.
 */
function interleavedChroma(u: FramePlane, v: FramePlane, chromaWidth: number, chromaHeight: number): Uint8Array | undefined {
  if (chromaWidth === 0 || chromaHeight === 0) return undefined;
  if (u.bytesPerPixel !== 2 || v.bytesPerPixel !== 2 || u.bytesPerRow !== v.bytesPerRow) return undefined;
  if (u.bytes.buffer !== v.bytes.buffer || u.bytes.byteOffset !== v.bytes.byteOffset + 1) return undefined;
  const needed = (chromaHeight - 1) * v.bytesPerRow + 2 * (chromaWidth - 1) + 1;
  if (v.bytes.length < needed || u.bytes.length < needed) return undefined;
  return new Uint8Array(v.bytes.buffer, v.bytes.byteOffset, needed + 1);
}

/**
 * The buffer a screen repacks its three-plane frames into, kept from frame to
 * frame. Where the SIMD kernels run it is a memory of theirs, so they write
 * straight into the bytes the detector reads. The camera may also copy each
 * frame into it (`frameMemory`): the frame is then repacked where it lies,
 * with no copy in or out at all. A frame larger than the buffer gets a new
 * memory instead of a grown one, so bytes handed out for an earlier frame stay
 * valid (growing a memory would detach every view of it). Its bytes cannot be
 * transferred to a worker: whoever sends them copies them.
 */
export class RepackBuffer {
  private memory: KernelBuffer | undefined;
  private plain: Uint8Array | undefined;
  /** The output view of the current memory, of the last output size. */
  private view: Uint8Array | undefined;

  /**
   * Where the camera may copy a frame of `size` bytes: the start of this
   * buffer's memory, with room after it for the repack. Empty where the
   * kernels do not run (the camera then uses a buffer of its own).
   */
  frameMemory(size: number): Uint8Array {
    if (!this.ensure(2 * size)) return new Uint8Array(0);
    return this.memory!.bytes().subarray(0, size);
  }

  /** The first `size` bytes, with the kernels' memory (scratch from `size` on, `scratch` bytes) where they run. */
  reserve(size: number, scratch: number): { out: Uint8Array; kernels: KernelBuffer | undefined } {
    if (this.ensure(size + scratch)) return { out: this.output(size), kernels: this.memory };
    if (this.plain === undefined || this.plain.length !== size) this.plain = new Uint8Array(size);
    return { out: this.plain, kernels: undefined };
  }

  /** The kernels' memory when the frame's planes lie in it, else undefined. */
  holding(frame: CameraFrame): KernelBuffer | undefined {
    const memory = this.memory;
    if (memory === undefined) return undefined;
    const buffer = memory.bytes().buffer;
    return frame.planes.some((plane) => plane.bytes.buffer === buffer) ? memory : undefined;
  }

  /** The view of the first `size` bytes of the current memory. */
  output(size: number): Uint8Array {
    if (this.view === undefined || this.view.length !== size) this.view = this.memory!.bytes().subarray(0, size);
    return this.view;
  }

  /** Whether the memory has at least `bytes` bytes, made anew when it had fewer; false where the kernels do not run. */
  private ensure(bytes: number): boolean {
    if (this.memory !== undefined && this.memory.size >= bytes) return true;
    this.memory = kernelBuffer(bytes);
    this.view = undefined;
    return this.memory !== undefined;
  }
}

/** Scratch memory of the kernels for repacks into buffers of the caller's own. */
let scratchMemory: KernelBuffer | undefined;

function scratchKernels(size: number): KernelBuffer | undefined {
  if (scratchMemory === undefined || scratchMemory.size < size) scratchMemory = kernelBuffer(size);
  return scratchMemory;
}

/**
 * Repacks a three-plane YUV 4:2:0 frame (planes Y, U, V) into NV21: the Y rows
 * without their padding, then V, U pairs at half resolution, V first. The
 * output has (width × height × 3) div 2 bytes; bytes a short plane lacks are 0.
 * It is written into `into`: a `RepackBuffer` (whose bytes are returned), or
 * an array of exactly this length; anything else gets a new array. The
 * layouts cameras deliver take fast paths: chroma already interleaved V first
 * (copied row by row), interleaved U first (each pair swapped) and separate U
 * and V planes (interleaved), the last two with SIMD kernels where the runtime
 * has them, else byte by byte.
 */
export function yuv420ToNv21(frame: CameraFrame, into?: Uint8Array | RepackBuffer): Uint8Array {
  const { width, height } = frame;
  const [y = NO_PLANE, u = NO_PLANE, v = NO_PLANE] = frame.planes;
  const size = Math.floor((width * height * 3) / 2);
  const chromaWidth = width >> 1;
  const chromaHeight = height >> 1;
  const chromaStart = width * height;
  let out: Uint8Array;
  let kernels: KernelBuffer | undefined;
  if (into instanceof RepackBuffer) {
    const memory = into.holding(frame);
    if (memory !== undefined) {
      if (repackInPlace(frame, memory)) return zeroTail(into.output(size), chromaStart + 2 * chromaWidth * chromaHeight);
      // Planes in the buffer that cannot be repacked where they lie: read from a copy of them.
      return yuv420ToNv21({ ...frame, planes: frame.planes.map((plane) => ({ ...plane, bytes: plane.bytes.slice() })) }, into);
    }
    ({ out, kernels } = into.reserve(size, 2 * chromaWidth * chromaHeight));
  } else {
    out = into !== undefined && into.length === size ? into : new Uint8Array(size);
  }

  copyLuma(y, width, height, out);

  const interleaved = interleavedChroma(u, v, chromaWidth, chromaHeight);
  if (interleaved !== undefined) {
    // V and U already alternate in one buffer, V first: copy whole rows.
    copyRows(interleaved, v.bytesPerRow, 2 * chromaWidth, chromaHeight, out, chromaStart);
    return zeroTail(out, chromaStart + 2 * chromaWidth * chromaHeight);
  }
  const swapped = isSwappedLayout(u, v, chromaWidth, chromaHeight);
  const planar = !swapped && isPlanarLayout(u, v, chromaWidth, chromaHeight);
  if (swapped || planar) {
    // Into a buffer of the caller's own, the kernels work in scratch memory and their result is copied out.
    kernels ??= scratchKernels(4 * chromaWidth * chromaHeight);
    if (kernels !== undefined) {
      if (swapped) swappedChromaSimd(kernels, u, chromaWidth, chromaHeight, out, chromaStart);
      else planarChromaSimd(kernels, u, v, chromaWidth, chromaHeight, out, chromaStart);
      return zeroTail(out, chromaStart + 2 * chromaWidth * chromaHeight);
    }
  }

  const uBytes = u.bytes;
  const vBytes = v.bytes;
  const uStep = u.bytesPerPixel ?? 1;
  const vStep = v.bytesPerPixel ?? 1;
  let p = chromaStart;
  for (let j = 0; j < chromaHeight; j++) {
    let vi = j * v.bytesPerRow;
    let ui = j * u.bytesPerRow;
    for (let k = 0; k < chromaWidth; k++) {
      out[p] = vBytes[vi]!;
      out[p + 1] = uBytes[ui]!;
      p += 2;
      vi += vStep;
      ui += uStep;
    }
  }
  return zeroTail(out, p);
}

/**
 * Repacks a frame whose planes the camera copied into the kernels' memory
 * where it lies: the Y rows moved down over their padding, the chroma rows
 * after them, then reordered there (I420's planes through scratch memory after
 * the frame). Every move goes to a lower address than it reads from, in
 * order, so nothing is overwritten before it is read. False, with nothing
 * changed, for a layout where that does not hold.
 */
function repackInPlace(frame: CameraFrame, k: KernelBuffer): boolean {
  const { width, height } = frame;
  const [y, u, v] = frame.planes;
  if (frame.planes.length !== 3 || y === undefined || u === undefined || v === undefined) return false;
  const memory = k.bytes();
  if (!frame.planes.every((plane) => plane.bytes.buffer === memory.buffer)) return false;
  const chromaWidth = width >> 1;
  const chromaHeight = height >> 1;
  const chromaStart = width * height;
  const yStride = y.bytesPerRow;
  if (yStride < width || y.bytes.length < (height - 1) * yStride + width) return false;
  if (Math.min(u.bytes.byteOffset, v.bytes.byteOffset) < chromaStart) return false;
  const interleaved = interleavedChroma(u, v, chromaWidth, chromaHeight);
  const swapped = interleaved === undefined && isSwappedLayout(u, v, chromaWidth, chromaHeight);
  const planar = interleaved === undefined && !swapped && isPlanarLayout(u, v, chromaWidth, chromaHeight);
  const n = chromaWidth * chromaHeight;
  const frameEnd = Math.max(...frame.planes.map((plane) => plane.bytes.byteOffset + plane.bytes.length));
  const scratch = Math.max(frameEnd, chromaStart + 2 * n);
  const rowLength = 2 * chromaWidth;
  if (interleaved !== undefined && v.bytesPerRow < rowLength) return false;
  if (!(interleaved !== undefined || swapped || (planar && scratch + 2 * n <= memory.length))) return false;

  const yStart = y.bytes.byteOffset;
  if (yStart !== 0 || yStride !== width) {
    for (let row = 0; row < height; row++) memory.copyWithin(row * width, yStart + row * yStride, yStart + row * yStride + width);
  }
  if (planar) {
    copyRows(v.bytes, v.bytesPerRow, chromaWidth, chromaHeight, memory, scratch);
    copyRows(u.bytes, u.bytesPerRow, chromaWidth, chromaHeight, memory, scratch + n);
    interleaveRows(k, scratch, scratch + n, chromaStart, n);
    return true;
  }
  const pairs = interleaved ?? u.bytes;
  const stride = u.bytesPerRow;
  const from = pairs.byteOffset;
  if (from !== chromaStart || stride !== rowLength) {
    for (let j = 0; j < chromaHeight; j++) memory.copyWithin(chromaStart + j * rowLength, from + j * stride, from + j * stride + rowLength);
  }
  if (swapped) swapPairs(k, chromaStart, rowLength * chromaHeight);
  return true;
}

/** Swaps the bytes of every pair of `total` bytes at `at` in the kernels' memory. */
function swapPairs(k: KernelBuffer, at: number, total: number): void {
  const memory = k.bytes();
  const whole = total & ~63;
  k.swap(at, whole);
  for (let i = at + whole; i < at + total; i += 2) {
    const first = memory[i]!;
    memory[i] = memory[i + 1]!;
    memory[i + 1] = first;
  }
}

/** Interleaves `n` V bytes at `v` and `n` U bytes at `u` into V, U pairs at `at`, all in the kernels' memory. */
function interleaveRows(k: KernelBuffer, v: number, u: number, at: number, n: number): void {
  const memory = k.bytes();
  const whole = n & ~31;
  k.interleave(v, u, at, whole);
  for (let i = whole; i < n; i++) {
    memory[at + 2 * i] = memory[v + i]!;
    memory[at + 2 * i + 1] = memory[u + i]!;
  }
}

/** Zeros after the chroma pairs (an odd width or height leaves a few bytes there), also in a buffer that held other bytes. */
function zeroTail(out: Uint8Array, end: number): Uint8Array {
  if (end < out.length) out.fill(0, end);
  return out;
}

/** The Y rows without their padding at the start of `out`; rows a short plane lacks are zeros. */
function copyLuma(y: FramePlane, width: number, height: number, out: Uint8Array): void {
  const yBytes = y.bytes;
  const yStride = y.bytesPerRow;
  const paddedY = (height - 1) * yStride + width;
  if (yStride >= width && paddedY <= out.length && yBytes.length >= paddedY) {
    // One copy of the padded rows, then each row moved down over the padding
    // within the output (cheaper than a view per row).
    out.set(yBytes.subarray(0, paddedY));
    if (yStride !== width) for (let row = 1; row < height; row++) out.copyWithin(row * width, row * yStride, row * yStride + width);
    return;
  }
  // A short plane leaves zeros, also in a buffer that held an earlier frame.
  out.fill(0, 0, width * height);
  for (let row = 0; row < height; row++) {
    const from = row * yStride;
    out.set(yBytes.subarray(from, from + width), row * width);
  }
}

/** Copies `rows` rows of `length` bytes, `stride` apart in `from`, one after another into `to` at `at`. */
function copyRows(from: Uint8Array, stride: number, length: number, rows: number, to: Uint8Array, at: number): void {
  if (stride === length) {
    to.set(from.subarray(0, length * rows), at);
    return;
  }
  for (let j = 0; j < rows; j++) to.set(from.subarray(j * stride, j * stride + length), at + j * length);
}

/** Whether U and V are U-first pairs in one buffer (NV12) with every row there. */
function isSwappedLayout(u: FramePlane, v: FramePlane, chromaWidth: number, chromaHeight: number): boolean {
  if (chromaWidth === 0 || chromaHeight === 0) return false;
  if (u.bytesPerPixel !== 2 || v.bytesPerPixel !== 2 || u.bytesPerRow !== v.bytesPerRow) return false;
  if (u.bytes.buffer !== v.bytes.buffer || v.bytes.byteOffset !== u.bytes.byteOffset + 1) return false;
  const rowLength = 2 * chromaWidth;
  return u.bytesPerRow >= rowLength && u.bytes.length >= (chromaHeight - 1) * u.bytesPerRow + rowLength;
}

/** Whether U and V are planes of pixel stride 1 (I420) with every row there. */
function isPlanarLayout(u: FramePlane, v: FramePlane, chromaWidth: number, chromaHeight: number): boolean {
  if (chromaWidth === 0 || chromaHeight === 0) return false;
  return [u, v].every(
    (plane) =>
      (plane.bytesPerPixel ?? 1) === 1 &&
      plane.bytesPerRow >= chromaWidth &&
      plane.bytes.length >= (chromaHeight - 1) * plane.bytesPerRow + chromaWidth,
  );
}

/** NV12 chroma: the pair rows copied where they belong, swapped there by the kernel (copied out when that is scratch). */
function swappedChromaSimd(k: KernelBuffer, u: FramePlane, chromaWidth: number, chromaHeight: number, out: Uint8Array, start: number): void {
  const rowLength = 2 * chromaWidth;
  const total = rowLength * chromaHeight;
  const memory = k.bytes();
  const inPlace = out.buffer === memory.buffer;
  const at = inPlace ? out.byteOffset + start : 0;
  copyRows(u.bytes, u.bytesPerRow, rowLength, chromaHeight, memory, at);
  swapPairs(k, at, total);
  if (!inPlace) out.set(memory.subarray(0, total), start);
}

/** I420 chroma: V rows, then U rows, into scratch memory, interleaved by the kernel where they belong (copied out when that is scratch). */
function planarChromaSimd(k: KernelBuffer, u: FramePlane, v: FramePlane, chromaWidth: number, chromaHeight: number, out: Uint8Array, start: number): void {
  const n = chromaWidth * chromaHeight;
  const memory = k.bytes();
  const inPlace = out.buffer === memory.buffer;
  // In place the scratch lies after the output; otherwise V, U and the result share the scratch memory.
  const scratch = inPlace ? out.byteOffset + out.length : 0;
  const at = inPlace ? out.byteOffset + start : 2 * n;
  copyRows(v.bytes, v.bytesPerRow, chromaWidth, chromaHeight, memory, scratch);
  copyRows(u.bytes, u.bytesPerRow, chromaWidth, chromaHeight, memory, scratch + n);
  interleaveRows(k, scratch, scratch + n, at, n);
  if (!inPlace) out.set(memory.subarray(at, at + 2 * n), start);
}
