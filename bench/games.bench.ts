import { RepackBuffer, yuv420ToNv21, type CameraFrame } from '../src/app/camera/camera-frames.js';
import { countPose, createGameCounters } from '../src/app/games/gesture-counters.js';
import type { Pose, PoseLandmark } from '../src/platform/ports/pose-detector.js';
import { measureSync, pairedSync, type BenchResult } from './lib.js';

const WIDTH = 640;
const HEIGHT = 480;
const STRIDE = 704;

/**
 * A 640 × 480 three-plane frame as Android cameras deliver pixel stride 2:
 * rows padded to 704 bytes, V and U planes views of one interleaved buffer.
 */
function cameraFrame(): CameraFrame {
  const y = Uint8Array.from({ length: STRIDE * HEIGHT }, (_, i) => (i * 7) & 255);
  const vu = Uint8Array.from({ length: STRIDE * (HEIGHT / 2) }, (_, i) => (i * 11) & 255);
  return {
    width: WIDTH,
    height: HEIGHT,
    rawFormat: 35,
    planes: [
      { bytes: y, bytesPerRow: STRIDE, bytesPerPixel: 1 },
      { bytes: vu.subarray(1, vu.length - 1), bytesPerRow: STRIDE, bytesPerPixel: 2 },
      { bytes: vu.subarray(0, vu.length - 2), bytesPerRow: STRIDE, bytesPerPixel: 2 },
    ],
  };
}

/**
 * A 640 × 480 frame as the browser's camera copies it out of a VideoFrame: one
 * buffer, Y rows, then either the U and V planes (I420) or U, V pairs, U first
 * (NV12), at the offsets and strides the browser's default layout gives; in
 * the memory `memory` gives, as the game screen has the camera copy it.
 */
function browserFrame(layout: 'I420' | 'NV12', memory?: (size: number) => Uint8Array): CameraFrame {
  const size = (WIDTH * HEIGHT * 3) / 2;
  const bytes = memory?.(size) ?? new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 13) & 255;
  const chroma = WIDTH * HEIGHT;
  const quarter = chroma / 4;
  const planes =
    layout === 'I420'
      ? [
          { bytes: bytes.subarray(0, chroma), bytesPerRow: WIDTH, bytesPerPixel: 1 },
          { bytes: bytes.subarray(chroma, chroma + quarter), bytesPerRow: WIDTH / 2, bytesPerPixel: 1 },
          { bytes: bytes.subarray(chroma + quarter), bytesPerRow: WIDTH / 2, bytesPerPixel: 1 },
        ]
      : [
          { bytes: bytes.subarray(0, chroma), bytesPerRow: WIDTH, bytesPerPixel: 1 },
          { bytes: bytes.subarray(chroma), bytesPerRow: WIDTH, bytesPerPixel: 2 },
          { bytes: bytes.subarray(chroma + 1), bytesPerRow: WIDTH, bytesPerPixel: 2 },
        ];
  return { width: WIDTH, height: HEIGHT, rawFormat: 35, planes };
}

/** The same frame with each plane in a buffer of its own: the byte-by-byte chroma path. */
function separatePlanes(frame: CameraFrame): CameraFrame {
  return { ...frame, planes: frame.planes.map((plane) => ({ ...plane, bytes: plane.bytes.slice() })) };
}

/** A child raising one arm, lowering it, raising the other: 32 poses of a 1 s cycle. */
function raisingPoses(): Pose[] {
  const lm = (x: number, y: number): PoseLandmark => ({ x, y, likelihood: 0.9 });
  const poses: Pose[] = [];
  for (let i = 0; i < 32; i++) {
    const phase = (i / 32) * 2 * Math.PI;
    poses.push({
      leftShoulder: lm(295, 230),
      rightShoulder: lm(185, 230),
      leftElbow: lm(300, 300),
      rightElbow: lm(180, 300),
      leftWrist: lm(300, 230 + 170 * Math.cos(phase)),
      rightWrist: lm(180, 230 - 170 * Math.cos(phase)),
      leftHip: lm(285, 400),
      rightHip: lm(195, 400),
    });
  }
  return poses;
}

export async function run(): Promise<BenchResult[]> {
  const frame = cameraFrame();
  const separate = separatePlanes(frame);
  const size = (WIDTH * HEIGHT * 3) / 2;
  const source = new Uint8Array(size);
  const target = new Uint8Array(size);
  const freshCopy = measureSync('new Uint8Array + set, same bytes', () => new Uint8Array(size).set(source), 300, 7);
  const plainSet = measureSync('set into an existing buffer', () => target.set(source), 300, 7);

  const poses = raisingPoses();
  const counters = createGameCounters();
  let frameIndex = 0;
  const perFrame = () => {
    const pose = poses[frameIndex % poses.length]!;
    frameIndex++;
    return countPose(counters, 'stars', pose, frameIndex * 33);
  };

  const perFrameCost = measureSync('countPose', perFrame, 100_000);
  // The layouts the browser's camera delivers, copied by the camera into the buffer the game
  // screen keeps and repacked there, against copying the same number of bytes into a kept buffer.
  // (Repacked again and again where it lies, the frame's bytes change from round to round; the
  // work does not.) Also reported: the same frames from a buffer of their own.
  const browserLayouts = (['I420', 'NV12'] as const).flatMap((layout): BenchResult[] => {
    const kept = new RepackBuffer();
    const input = browserFrame(layout, (n) => kept.frameMemory(n));
    const separateKept = new RepackBuffer();
    const separateInput = browserFrame(layout);
    const [ours, baseline] = pairedSync(
      ['yuv420ToNv21 where the camera copied it', () => yuv420ToNv21(input, kept)],
      ['set into a kept buffer, same bytes', () => target.set(source)],
      20,
      300,
    );
    const [apart, apartBaseline] = pairedSync(
      ['yuv420ToNv21 into a kept buffer', () => yuv420ToNv21(separateInput, separateKept)],
      ['set into a kept buffer, same bytes', () => target.set(source)],
      20,
      300,
    );
    const described = `a 640 × 480 ${layout} frame as the browser's camera copies it (${layout === 'I420' ? 'separate U and V planes' : 'U, V pairs, U first'})`;
    return [
      {
        title: `repack ${described} into NV21, in the game screen's kept buffer the camera copied it into`,
        ours,
        baseline,
        limit: 2,
        note: 'the baseline copies width × height × 1.5 bytes into a buffer it keeps, the least any repacking from another buffer must do',
      },
      {
        title: `repack ${described} from a buffer of its own into a kept buffer, report only`,
        ours: apart,
        baseline: apartBaseline,
      },
    ];
  });
  // Allocation speed drifts with the state of the heap: short blocks of each alternate.
  const [repack, repackBaseline] = pairedSync(
    ['yuv420ToNv21', () => yuv420ToNv21(frame)],
    ['new Uint8Array + set, same bytes', () => new Uint8Array(size).set(source)],
    20,
    200,
  );
  return [
    ...browserLayouts,
    {
      title: 'repack a 640 × 480 three-plane frame (padded rows, pixel stride 2, interleaved chroma) into NV21',
      ours: repack,
      baseline: repackBaseline,
      limit: 3,
      note: 'the baseline makes a fresh copy of width × height × 1.5 bytes, as the conversion must',
    },
    {
      title: 'the same repacking, chroma planes in separate buffers (byte-by-byte path)',
      ours: measureSync('yuv420ToNv21', () => yuv420ToNv21(separate), 300, 7),
      baseline: freshCopy,
      note: 'report only',
    },
    {
      title: 'the interleaved repacking against set into an existing buffer (no allocation)',
      ours: measureSync('yuv420ToNv21', () => yuv420ToNv21(frame), 300, 7),
      baseline: plainSet,
      note: 'report only',
    },
    {
      title: 'per analysed frame: qualification + movement features + counter',
      ours: perFrameCost,
      baseline: { name: '1 % of a 33 ms frame interval', ms: 0.33 },
      limit: 0.01,
      note: `${Math.round(perFrameCost.ms * 1e6)} ns per frame; limit: a hundredth of the 1 % budget`,
    },
  ];
}
