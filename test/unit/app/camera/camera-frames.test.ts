/*
 * Checks the way a camera frame becomes detector input: choosing a lens, working out the rotation,
 * repacking three YUV planes into NV21 and limiting how many frames are analysed at once. The
 * frame builders fill planes with counted or seeded bytes, so the expected output can be written
 * out by hand or computed by a slow byte-by-byte rule. The fast paths of yuv420ToNv21 are held
 * against that rule, first with fresh output and then with kept memory. In-place cases compute the
 * expected bytes before repacking, because repacking may overwrite the frame itself. The gate
 * tests use promises settled by hand, so the order of events is fixed.
 */
import { describe, expect, it } from 'vitest';
import {
  FrameGate,
  RepackBuffer,
  chooseGameCamera,
  frameRotation,
  takesUnreadFrames,
  toInputImage,
  yuv420ToNv21,
  type CameraDescription,
  type CameraFrame,
  type DeviceOrientation,
  type InputImage,
  type LensDirection,
} from '../../../../src/app/camera/camera-frames.js';
import { random } from '../../../../tools/seeded-random.js';

/**
 * With the device in portraitUp the rotation equals the sensor orientation, so later tests expect
 * 270 for FRONT and 90 for BACK.
 */
const FRONT: CameraDescription = { name: 'front', lensDirection: 'front', sensorOrientation: 270 };
const BACK: CameraDescription = { name: 'back', lensDirection: 'back', sensorOrientation: 90 };

/** Bytes 0, 1, 2, … of the given length, offset by `base`. */
function counting(length: number, base = 0): Uint8Array {
  // Values wrap at 256: with base 200, index 55 holds 255 and index 56 holds 0.
  return Uint8Array.from({ length }, (_, i) => (base + i) & 255);
}

/**
 * The planes start at 0 (Y), 100 (U) and 200 (V), so in a small frame an output byte names its
 * origin: 202 is V at index 2. Leaving out pixelStride leaves bytesPerPixel undefined on both
 * chroma planes.
 */
function threePlaneFrame(width: number, height: number, yStride: number, chromaStride: number, pixelStride?: number): CameraFrame {
  const chromaRows = height >> 1;
  return {
    width,
    height,
    rawFormat: 35,
    planes: [
      { bytes: counting(yStride * height), bytesPerRow: yStride, bytesPerPixel: 1 },
      { bytes: counting(chromaStride * chromaRows, 100), bytesPerRow: chromaStride, bytesPerPixel: pixelStride },
      { bytes: counting(chromaStride * chromaRows, 200), bytesPerRow: chromaStride, bytesPerPixel: pixelStride },
    ],
  };
}

// NV21 is the whole luma picture without padding, followed by V, U pairs, one pair for each 2 × 2
// block of pixels.
describe('yuv420ToNv21', () => {
  it.each([
    // Y row 0, Y row 1 (skipping the padding of each row), then V[0], U[0], V[2], U[2].
    ['8', 8, [0, 1, 2, 3, 8, 9, 10, 11]],
    ['16, whose padded rows are longer than the output', 16, [0, 1, 2, 3, 16, 17, 18, 19]],
  ])('packs a 4 × 2 frame with Y stride %s and chroma pixel stride 2 into 12 bytes', (_, yStride, yRows) => {
    // The 12 bytes are 4 × 2 luma bytes plus one chroma row of two pairs. Pixel stride 2 takes
    // indexes 0 and 2 of each chroma plane, hence 200, 100, 202, 102 for both Y strides.
    const frame = threePlaneFrame(4, 2, yStride, 8, 2);
    expect([...yuv420ToNv21(frame)]).toEqual([...yRows, 200, 100, 202, 102]);
  });

  // The 16 luma bytes are cut off before comparing. With stride 1 and 2 bytes per row, chroma row
  // 0 is indexes 0 and 1, and row 1 is indexes 2 and 3.
  it('reads chroma planes without a pixel stride with a stride of 1', () => {
    const frame = threePlaneFrame(4, 4, 4, 2);
    expect([...yuv420ToNv21(frame).subarray(16)]).toEqual([200, 100, 201, 101, 202, 102, 203, 103]);
  });

  it('skips row padding of every chroma row', () => {
    // Chroma rows are 6 bytes long but use only indexes 0 and 2, so the second row starts at index
    // 6 and gives 206 and 208. A 204 in the output would mean that padding was read.
    const frame = threePlaneFrame(4, 4, 4, 6, 2);
    expect([...yuv420ToNv21(frame).subarray(16)]).toEqual([200, 100, 202, 102, 206, 106, 208, 108]);
  });

  /** The usual camera layout of pixel stride 2: V and U planes are views of one buffer, U one byte after V. */
  function interleavedFrame(width: number, height: number, stride: number, trimEnd: number): CameraFrame {
    // One buffer holds both chroma planes: V is read from offset 0 and U from offset 1, each at
    // every second byte.
    const chroma = counting(stride * (height >> 1), 50);
    // One byte less than the buffer lets the U view, which starts at 1, have the same length as
    // the V view. For 8 × 4 with stride 12 the buffer has 24 bytes and the last sample sits at
    // index 12 + 3 × 2 = 18. A trimEnd of 4 gives length 19, which just includes it; 5 gives 18,
    // which misses it.
    const length = chroma.length - 1 - trimEnd;
    return {
      width,
      height,
      rawFormat: 35,
      planes: [
        { bytes: counting(stride * height), bytesPerRow: stride, bytesPerPixel: 1 },
        { bytes: chroma.subarray(1, 1 + length), bytesPerRow: stride, bytesPerPixel: 2 },
        { bytes: chroma.subarray(0, length), bytesPerRow: stride, bytesPerPixel: 2 },
      ],
    };
  }

  /** The same frame with every plane copied into a buffer of its own. */
  function separated(frame: CameraFrame): CameraFrame {
    // slice() copies the bytes, so the planes no longer share memory and a path that relies on
    // shared memory cannot apply. The strides stay as they were.
    return { ...frame, planes: frame.planes.map((plane) => ({ ...plane, bytes: plane.bytes.slice() })) };
  }

  it.each([
    ['a 640 × 480 frame with padded rows', 640, 480, 704, 0],
    ['planes ending right after the last pair', 8, 4, 12, 4],
    ['planes one byte too short for the last pair', 8, 4, 12, 5],
    ['an odd-sized frame', 7, 5, 8, 0],
  ])('reads interleaved chroma planes exactly like separate ones: %s', (_, width, height, stride, trimEnd) => {
    // In the row that is one byte too short, the missing samples still exist in the shared buffer
    // beyond the views. Reading them there would differ from the separate planes, which give 0.
    const frame = interleavedFrame(width, height, stride, trimEnd);
    const [ours, expected] = [yuv420ToNv21(frame), yuv420ToNv21(separated(frame))];
    expect(ours.length).toBe(expected.length);
    // Buffer.compare returns 0 only when both arrays have the same length and the same bytes.
    expect(Buffer.compare(ours, expected)).toBe(0);
  });

  /** The repacking rule, byte by byte, to hold the fast paths against. */
  function reference(frame: CameraFrame): Uint8Array {
    const { width, height } = frame;
    const [y, u, v] = frame.planes;
    // Odd sizes round down and can leave a tail of zeros: 7 × 5 gives 52 bytes, of which 35 are
    // luma and 2 rows × 3 pairs × 2 = 12 are chroma, so the last 5 stay 0.
    const out = new Uint8Array(Math.floor((width * height * 3) / 2));
    // A read past the end of a plane gives undefined, which becomes 0, so short planes yield zeros
    // rather than an error.
    for (let r = 0; r < height; r++) for (let c = 0; c < width; c++) out[r * width + c] = y!.bytes[r * y!.bytesPerRow + c] ?? 0;
    let p = width * height;
    for (let j = 0; j < height >> 1; j++) {
      for (let k = 0; k < width >> 1; k++) {
        // V goes first in each pair, and a missing pixel stride counts as 1.
        out[p++] = v!.bytes[j * v!.bytesPerRow + k * (v!.bytesPerPixel ?? 1)] ?? 0;
        out[p++] = u!.bytes[j * u!.bytesPerRow + k * (u!.bytesPerPixel ?? 1)] ?? 0;
      }
    }
    return out;
  }

  /** One buffer as a browser's frame copy lays it out: Y, then U and V planes (I420) or U, V pairs (NV12). */
  function browserFrame(
    layout: 'I420' | 'NV12',
    width: number,
    height: number,
    yStride: number,
    chromaStride: number,
    shift = 0,
    memory?: (size: number) => Uint8Array,
  ): CameraFrame {
    const chromaRows = height >> 1;
    // A shift moves every plane by the same number of bytes, which tests frames that do not begin
    // at the start of their memory or on a word boundary.
    const chromaStart = shift + yStride * height;
    // I420 needs two separate chroma planes and NV12 one plane of pairs. At 640 × 480 without
    // padding both come to 153,600 bytes: 2 × 320 × 240 or 640 × 240.
    const chromaLength = layout === 'I420' ? 2 * chromaStride * chromaRows : chromaStride * chromaRows;
    // The seed depends on the arguments alone, so a given case starts from the same seed on every
    // run.
    const next = random(width * 7 + yStride);
    // A caller can supply the memory, which is how the tests below place a frame inside a
    // RepackBuffer. Otherwise the frame gets an array of its own.
    const bytes = memory?.(chromaStart + chromaLength) ?? new Uint8Array(chromaStart + chromaLength);
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(next() * 256);
    const y = { bytes: bytes.subarray(shift, chromaStart), bytesPerRow: yStride, bytesPerPixel: 1 };
    // The planes are listed Y, U, V in both layouts. In NV12 the V view starts one byte after U,
    // the reverse of the V, U order of the output, so each pair has to be swapped.
    const planes =
      layout === 'I420'
        ? [
            y,
            { bytes: bytes.subarray(chromaStart, chromaStart + chromaStride * chromaRows), bytesPerRow: chromaStride, bytesPerPixel: 1 },
            { bytes: bytes.subarray(chromaStart + chromaStride * chromaRows), bytesPerRow: chromaStride, bytesPerPixel: 1 },
          ]
        : [
            y,
            { bytes: bytes.subarray(chromaStart), bytesPerRow: chromaStride, bytesPerPixel: 2 },
            { bytes: bytes.subarray(chromaStart + 1), bytesPerRow: chromaStride, bytesPerPixel: 2 },
          ];
    return { width, height, rawFormat: 35, planes };
  }

  // The sizes cover the edges of copying several bytes at a time: an odd start offset, widths that
  // leave a remainder, padded rows and odd dimensions.
  it.each([
    ['I420, tightly packed', browserFrame('I420', 640, 480, 640, 320)],
    ['I420 with padded rows', browserFrame('I420', 640, 480, 704, 352)],
    ['I420 not word aligned', browserFrame('I420', 640, 480, 640, 320, 1)],
    ['I420 of a width that is not a multiple of 8', browserFrame('I420', 20, 6, 20, 12)],
    ['NV12, tightly packed', browserFrame('NV12', 640, 480, 640, 640)],
    ['NV12 with padded rows', browserFrame('NV12', 640, 480, 704, 704)],
    ['NV12 of an odd size', browserFrame('NV12', 7, 5, 8, 8)],
    ['NV12 of a width that is not a multiple of 4', browserFrame('NV12', 6, 4, 6, 6)],
  ])('repacks the layouts browsers deliver exactly by the rule: %s', (_, frame) => {
    expect(Buffer.compare(yuv420ToNv21(frame), reference(frame))).toBe(0);
  });

  it('writes into a kept buffer of the right length, also where planes are short, and ignores one of another length', () => {
    const frame = browserFrame('I420', 640, 480, 640, 320);
    // Filling with 9 makes any byte the repacking fails to write show up in the comparison.
    const kept = new Uint8Array((640 * 480 * 3) / 2).fill(9);
    expect(yuv420ToNv21(frame, kept)).toBe(kept);
    expect(Buffer.compare(kept, reference(frame))).toBe(0);
    // Just the first luma row exists here; the second row and both chroma planes are missing.
    const short: CameraFrame = { width: 4, height: 2, rawFormat: 35, planes: [{ bytes: counting(4), bytesPerRow: 4 }] };
    const small = new Uint8Array(12).fill(9);
    // The eight bytes without a source must become 0, not keep the 9 left from earlier use.
    expect([...yuv420ToNv21(short, small)]).toEqual([0, 1, 2, 3, 0, 0, 0, 0, 0, 0, 0, 0]);
    // The frame needs 12 bytes and kept has 460,800, so a new array is returned instead of a view
    // with the wrong length.
    expect(yuv420ToNv21(short, kept)).not.toBe(kept);
    const image = toInputImage(frame, FRONT, 'portraitUp', kept)!;
    expect(image.bytes).toBe(kept);
  });

  describe('into a kept RepackBuffer', () => {
    it.each([
      ['I420, tightly packed', 'I420', 640, 480, 640, 320, 0],
      ['I420 with padded rows', 'I420', 640, 480, 704, 352, 0],
      ['I420 of a width that is not a multiple of 8', 'I420', 20, 6, 20, 12, 0],
      ['NV12, tightly packed', 'NV12', 640, 480, 640, 640, 0],
      ['NV12 with padded rows', 'NV12', 640, 480, 704, 704, 0],
      ['NV12 of an odd size', 'NV12', 7, 5, 8, 8, 0],
      ['NV12 not at the start of the memory', 'NV12', 64, 16, 64, 64, 3],
    ] as const)('repacks a frame the camera copied into its memory where it lies: %s', (_, layout, width, height, yStride, chromaStride, shift) => {
      const kept = new RepackBuffer();
      const frame = browserFrame(layout, width, height, yStride, chromaStride, shift, (size) => kept.frameMemory(size));
      // Asking for one byte gives a view of the same ArrayBuffer, which shows that the frame
      // really lies in the memory of the RepackBuffer.
      expect(frame.planes[0]!.bytes.buffer).toBe(kept.frameMemory(1).buffer);
      // This has to come before the repacking, which writes its output over the planes of this
      // frame.
      const expected = reference(separated(frame));
      const out = yuv420ToNv21(frame, kept);
      // The same underlying ArrayBuffer for input and output shows that the frame was repacked
      // where it lies.
      expect(out.buffer).toBe(frame.planes[0]!.bytes.buffer);
      expect(Buffer.compare(out, expected)).toBe(0);
    });

    // Frames of equal size get the very same output array, so each call overwrites the previous
    // result. A caller must be done with one image before the next frame is repacked.
    it('repacks frames of its own buffers, of any layout, by the rule, into the same bytes each time', () => {
      const kept = new RepackBuffer();
      const first = yuv420ToNv21(browserFrame('I420', 640, 480, 640, 320), kept);
      for (const frame of [browserFrame('NV12', 640, 480, 704, 704), interleavedFrame(640, 480, 704, 0), threePlaneFrame(640, 480, 640, 320)]) {
        const out = yuv420ToNv21(frame, kept);
        expect(out).toBe(first);
        expect(Buffer.compare(out, reference(frame))).toBe(0);
      }
    });

    // The small frame takes 4,608 bytes and the large one 460,800, so the memory has to grow. The
    // array already handed out for the small frame must keep its content, since a detection may
    // still be reading it.
    it('keeps the bytes of an earlier frame whole when a larger frame needs more memory', () => {
      const kept = new RepackBuffer();
      const small = browserFrame('NV12', 64, 48, 64, 64, 0, (size) => kept.frameMemory(size));
      const expected = reference(separated(small));
      const out = yuv420ToNv21(small, kept);
      const large = browserFrame('I420', 640, 480, 640, 320, 0, (size) => kept.frameMemory(size));
      const expectedLarge = reference(separated(large));
      expect(Buffer.compare(yuv420ToNv21(large, kept), expectedLarge)).toBe(0);
      // Checked last on purpose: by now the larger frame has been both written and repacked.
      expect(out.length).toBe(expected.length);
      expect(Buffer.compare(out, expected)).toBe(0);
    });

    it('reads planes that lie in its memory in an order it cannot repack in place from a copy', () => {
      const kept = new RepackBuffer();
      // 24 bytes is exactly 4 × 4 × 3 / 2, so input and output would cover the same range.
      const memory = kept.frameMemory(24);
      memory.set(counting(24, 40));
      // Chroma before luma: moving the Y rows into place first would overwrite it.
      const frame: CameraFrame = {
        width: 4,
        height: 4,
        rawFormat: 35,
        planes: [
          { bytes: memory.subarray(8, 24), bytesPerRow: 4, bytesPerPixel: 1 },
          { bytes: memory.subarray(0, 4), bytesPerRow: 2, bytesPerPixel: 1 },
          { bytes: memory.subarray(4, 8), bytesPerRow: 2, bytesPerPixel: 1 },
        ],
      };
      // Memory holds U as 40–43, V as 44–47 and Y as 48–63, so the result is 48–63 followed by 44,
      // 40, 45, 41, 46, 42, 47, 43.
      const expected = reference(separated(frame));
      expect([...yuv420ToNv21(frame, kept)]).toEqual([...expected]);
    });
  });

  // The same short frame as above, but without a kept buffer, so the zeros belong to a fresh
  // array.
  it('leaves zeros where a plane is too short instead of failing', () => {
    const frame: CameraFrame = { width: 4, height: 2, rawFormat: 35, planes: [{ bytes: counting(4), bytesPerRow: 4 }] };
    expect([...yuv420ToNv21(frame)]).toEqual([0, 1, 2, 3, 0, 0, 0, 0, 0, 0, 0, 0]);
  });
});

describe('toInputImage', () => {
  it('repacks a 640 × 480 three-plane frame as NV21 with 640 bytes per row, whatever the strides', () => {
    // Neither stride reaches the metadata: the repacked rows have no padding, so bytesPerRow is
    // the width.
    const image = toInputImage(threePlaneFrame(640, 480, 704, 768, 2), FRONT, 'portraitUp')!;
    expect(image.bytes.length).toBe((640 * 480 * 3) / 2);
    expect(image.metadata).toEqual({ size: { width: 640, height: 480 }, rotation: 270, format: 'nv21', bytesPerRow: 640 });
  });

  // One-plane frames keep their bytes object. Code 17 reports the width as bytesPerRow, while the
  // other codes report the plane's own stride of 700.
  it.each([
    [17, 'nv21', 640],
    [842094169, 'yv12', 700],
    [35, 'yuv_420_888', 700],
    [875704438, 'yuv420', 700],
    [1111970369, 'bgra8888', 700],
  ] as const)('passes a one-plane frame of code %d as %s, without copying, with %d bytes per row', (code, format, bytesPerRow) => {
    const bytes = counting(700 * 480);
    const image = toInputImage({ width: 640, height: 480, rawFormat: code, planes: [{ bytes, bytesPerRow: 700 }] }, BACK, 'portraitUp')!;
    expect(image.bytes).toBe(bytes);
    expect(image.metadata).toEqual({ size: { width: 640, height: 480 }, rotation: 90, format, bytesPerRow });
  });

  // Code 35 is accepted with one plane (passed on) or three (repacked), so 2 and 4 planes are
  // refused. Three planes do not help when the code is another one.
  it.each([
    ['2 planes', { rawFormat: 35, planes: 2 }],
    ['4 planes', { rawFormat: 35, planes: 4 }],
    ['no plane', { rawFormat: 17, planes: 0 }],
    ['an unknown format code', { rawFormat: 1, planes: 1 }],
    ['a YUV code but an unknown one', { rawFormat: 36, planes: 3 }],
  ])('gives nothing for %s', (_, { rawFormat, planes }) => {
    const plane = { bytes: counting(64), bytesPerRow: 8, bytesPerPixel: 1 };
    const frame: CameraFrame = { width: 8, height: 8, rawFormat, planes: Array.from({ length: planes }, () => plane) };
    expect(toInputImage(frame, FRONT, 'portraitUp')).toBeUndefined();
  });

  // NaN needs its own row because every comparison with it is false, so a test such as width <= 0
  // would let it through.
  it.each([
    [0, 0],
    [-4, 480],
    [Number.NaN, 480],
  ])('gives nothing for a %d × %d frame', (width, height) => {
    const frame: CameraFrame = { width, height, rawFormat: 17, planes: [{ bytes: counting(8), bytesPerRow: 8 }] };
    expect(toInputImage(frame, FRONT, 'portraitUp')).toBeUndefined();
  });

  // An empty plane list is accepted here because the frame names a source. The image then has no
  // bytes, the width as bytesPerRow and the same source object for whoever receives it.
  it('passes a frame handed on unread as its source with the size and rotation, reading nothing and taking nothing', () => {
    // Counts the calls, so the test can tell that converting the frame did not use up its source.
    const source = { takes: 0, take() { this.takes++; return undefined; } };
    const image = toInputImage({ width: 640, height: 480, rawFormat: 35, planes: [], source }, FRONT, 'portraitUp')!;
    expect(image).toEqual({
      bytes: new Uint8Array(0),
      metadata: { size: { width: 640, height: 480 }, rotation: 270, format: 'yuv_420_888', bytesPerRow: 640 },
      source,
    });
    expect(source.takes).toBe(0);
    // A frame with its planes is read as usual, whatever source it names.
    const read = toInputImage({ ...threePlaneFrame(640, 480, 640, 320, 1), source }, FRONT, 'portraitUp')!;
    expect(read.metadata.format).toBe('nv21');
    // The key itself must be absent; a source set to undefined would fail this check.
    expect('source' in read).toBe(false);
  });

  // The property must be exactly true: the string 'yes' is truthy and is still refused.
  it.each([
    [{ takesUnreadFrames: true }, true],
    [{ takesUnreadFrames: false }, false],
    [{ takesUnreadFrames: 'yes' }, false],
    [{}, false],
  ])('a detector %o takes frames unread: %s', (detector, takes) => {
    expect(takesUnreadFrames(detector)).toBe(takes);
  });

  it('gives nothing for a lens whose rotation is not a quarter turn', () => {
    // Size, code and byte count are all valid, which leaves the 45° sensor as the reason for the
    // missing image.
    const frame: CameraFrame = { width: 2, height: 2, rawFormat: 17, planes: [{ bytes: counting(6), bytesPerRow: 2 }] };
    expect(toInputImage(frame, { lensDirection: 'front', sensorOrientation: 45 }, 'portraitUp')).toBeUndefined();
  });
});

describe('frameRotation', () => {
  // The rows fit device angles of 0, 90, 180 and 270 for portraitUp, landscapeLeft, portraitDown
  // and landscapeRight, added to the sensor angle for the front lens and subtracted for the
  // others, modulo 360. Front 270 in landscapeRight gives 540, so 180; external 90 gives −180, so
  // 180 too. A sensor angle of −90 is normalised to 270, while 100 and an unknown orientation give
  // undefined.
  it.each<[LensDirection, number, DeviceOrientation, number | undefined]>([
    ['front', 270, 'portraitUp', 270],
    ['back', 90, 'portraitUp', 90],
    ['front', 270, 'landscapeLeft', 0],
    ['back', 90, 'landscapeLeft', 0],
    ['front', 90, 'portraitDown', 270],
    ['back', 90, 'portraitDown', 270],
    ['front', 270, 'landscapeRight', 180],
    ['back', 0, 'landscapeRight', 90],
    ['external', 90, 'landscapeRight', 180],
    ['front', -90, 'portraitUp', 270],
    ['back', 100, 'portraitUp', undefined],
    ['back', 90, 'sideways' as DeviceOrientation, undefined],
  ])('%s lens at %d°, device %s → %s', (lensDirection, sensorOrientation, device, expected) => {
    expect(frameRotation({ lensDirection, sensorOrientation }, device)).toBe(expected);
  });
});

describe('chooseGameCamera', () => {
  const external: CameraDescription = { name: 'usb', lensDirection: 'external', sensorOrientation: 0 };
  // Without a front lens the list order decides, so the external camera wins over the back one
  // listed after it.
  it.each([
    ['the front lens wherever it is listed', [BACK, external, FRONT], FRONT],
    ['the first camera without a front lens', [external, BACK], external],
    ['nothing from an empty list', [], undefined],
  ])('takes %s', (_, cameras, expected) => {
    expect(chooseGameCamera(cameras)).toBe(expected);
  });
});

describe('FrameGate', () => {
  const frame: CameraFrame = { width: 2, height: 2, rawFormat: 17, planes: [{ bytes: counting(6), bytesPerRow: 2 }] };
  const convert = (f: CameraFrame) => toInputImage(f, FRONT, 'portraitUp');

  function deferred() {
    // The Promise constructor runs its callback synchronously, so settle is assigned before
    // deferred() returns; the exclamation mark tells the type checker so.
    let settle!: (ok: boolean) => void;
    const promise = new Promise<void>((resolve, reject) => {
      settle = (ok) => (ok ? resolve() : reject(new Error('detector failed')));
    });
    return { promise, settle };
  }

  it.each([true, false])('runs one detection at a time and admits again once it settled (succeeded: %s)', async (succeeds) => {
    const gate = new FrameGate(() => true);
    const started: InputImage[] = [];
    const pending = deferred();
    const detect = (image: InputImage) => {
      started.push(image);
      return pending.promise;
    };
    expect(gate.admit(frame, convert, detect)).toBe(true);
    // The refused frame must not reach detect, which is why started still has one entry
    // afterwards.
    expect(gate.admit(frame, convert, detect)).toBe(false);
    expect([started.length, gate.busy, gate.wants()]).toEqual([1, true, false]);
    pending.settle(succeeds);
    // The catch keeps the rejection of the failing case from ending the test.
    await pending.promise.catch(() => undefined);
    // The gate lowers its count in a promise callback too, so one more microtask turn passes
    // before busy is read.
    await Promise.resolve();
    expect(gate.busy).toBe(false);
    expect(gate.admit(frame, convert, () => Promise.resolve())).toBe(true);
  });

  it.each([
    ['while frames are ignored', { disposed: false, ignoresFrames: true }, frame],
    ['after the close', { disposed: true, ignoresFrames: false }, frame],
    ['for a frame that cannot be converted', { disposed: false, ignoresFrames: false }, { ...frame, rawFormat: 0 }],
  ])('analyses nothing %s', (_, screen, offered) => {
    // The gate asks this function instead of holding the state itself, so it follows changes of
    // the screen. The third row passes it but has a frame that convert turns into undefined.
    const gate = new FrameGate(() => !screen.disposed && !screen.ignoresFrames);
    let calls = 0;
    expect(gate.admit(offered, convert, async () => void calls++)).toBe(false);
    expect([calls, gate.busy, gate.inFlight]).toEqual([0, false, 0]);
  });

  // The second argument gives the capacity; the gates without one admit a single frame. busy means
  // that the capacity is reached, so with one of two places taken it is still false.
  it('admits up to the capacity of frames at once and counts them in flight until each settled', async () => {
    const gate = new FrameGate(() => true, () => 2);
    const pending = [deferred(), deferred()];
    let started = 0;
    const detect = () => pending[started++]!.promise;
    expect([gate.admit(frame, convert, detect), gate.busy]).toEqual([true, false]);
    expect([gate.admit(frame, convert, detect), gate.busy]).toEqual([true, true]);
    expect(gate.admit(frame, convert, detect)).toBe(false);
    // The later detection settles first and fails, which must free its place just as a success in
    // order would.
    pending[1]!.settle(false);
    await pending[1]!.promise.catch(() => undefined);
    await Promise.resolve();
    expect([gate.inFlight, gate.busy]).toEqual([1, false]);
    pending[0]!.settle(true);
    await pending[0]!.promise;
    await Promise.resolve();
    // started is still 2, so the third frame was refused before detect was called.
    expect([gate.inFlight, gate.busy, started]).toEqual([0, false, 2]);
  });

  // A throw before any promise exists must also give the place back, or a gate of capacity 1 would
  // stay busy for good. The frame still counts as admitted, so admit returns true.
  it('clears the count when detect throws before returning a promise', () => {
    const gate = new FrameGate(() => true);
    const detect = (): Promise<void> => {
      throw new Error('boom');
    };
    expect(gate.admit(frame, convert, detect)).toBe(true);
    expect([gate.busy, gate.inFlight]).toEqual([false, 0]);
  });
});
