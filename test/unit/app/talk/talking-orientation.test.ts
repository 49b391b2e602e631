/*
 * Drives the tracker behind the talk screen with scripted detectors and a clock moved by hand, so
 * the tests set each result and each pause. A frame goes to the face detector and, if that finds
 * nobody, to the pose detector; the verdict comes back through a callback, which turns it into a
 * status and perhaps an interruption on a plain screen object. Analysis is asynchronous, so a test
 * flushes the microtasks before it reads streaks or calls, and moves the clock before it offers
 * the next frame.
 */
import { describe, expect, it } from 'vitest';
import {
  assessTalkingOrientation,
  faceThePhone,
  statusNoPerson,
  statusOneMoment,
  statusSeen,
  statusSide,
  TalkingOrientationTracker,
  verdictEffect,
  type OrientationVerdict,
  type TalkingFrameSource,
} from '../../../../src/app/talk/talking-orientation.js';
import { FakeClock, flushMicrotasks } from '../../../../src/platform/testing/fake-clock.js';
import type { CameraController, CameraFrame } from '../../../../src/platform/ports/camera.js';
import type { Face } from '../../../../src/platform/ports/face-detector.js';
import type { Pose } from '../../../../src/platform/ports/pose-detector.js';

describe('assessTalkingOrientation', () => {
  // The bounds are inclusive on both signs: yaw 20 with pitch 30 is still front, while 20.1 or
  // 30.1 on one axis alone makes it side. A missing angle is not read as 0, so a face without
  // angles is side too.
  it.each<[string, Face | undefined, string]>([
    ['no face', undefined, 'noPerson'],
    ['bounds inclusive', { headEulerAngleY: 20, headEulerAngleX: 30 }, 'front'],
    ['negative bounds', { headEulerAngleY: -20, headEulerAngleX: -30 }, 'front'],
    ['yaw 20.1', { headEulerAngleY: 20.1, headEulerAngleX: 0 }, 'side'],
    ['pitch 30.1', { headEulerAngleY: 0, headEulerAngleX: 30.1 }, 'side'],
    ['no yaw', { headEulerAngleX: 0 }, 'side'],
    ['no pitch', { headEulerAngleY: 0 }, 'side'],
    ['no angles', {}, 'side'],
  ])('%s', (_name, face, expected) => {
    expect(assessTalkingOrientation(face)).toBe(expected);
  });
});

const frame: CameraFrame = { width: 4, height: 2, rawFormat: 17, planes: [{ bytes: new Uint8Array(12), bytesPerRow: 4 }] };

/**
 * A tracker whose detectors answer from scripts, one entry per call, over a screen that applies
 * each verdict as the talk screen does.
 */
function makeHost(faces: Face[][], poses: Pose[][] = []) {
  const clock = new FakeClock(1_000_000);
  const calls: string[] = [];
  const source: TalkingFrameSource & { closed: boolean; camera: CameraController | undefined } = {
    faceDetector: {
      processImage: async () => {
        calls.push('face');
        // A script that has run out answers with an empty list, which counts as nobody found. Too
        // few entries therefore show up as off-front results, not as an error.
        return faces.shift() ?? [];
      },
      close: async () => {},
    },
    poseDetector: {
      processImage: async () => {
        calls.push('pose');
        return poses.shift() ?? [];
      },
      close: async () => {},
    },
    camera: { deviceOrientation: 'portraitUp' } as CameraController,
    cameraDescription: { name: 'front', lensDirection: 'front', sensorOrientation: 270 },
    closed: false,
  };
  const screen = { status: 'Mira hacia el teléfono para empezar.', listening: false, thinking: false, interrupts: 0, redraws: 0 };
  const verdicts: OrientationVerdict[] = [];
  const tracker = new TalkingOrientationTracker(clock, source, (verdict) => {
    verdicts.push(verdict);
    // The effect is worked out from the screen before this verdict changes it. An undefined status
    // keeps the present text, while redraws goes up regardless and so counts the verdicts
    // delivered.
    const effect = verdictEffect(verdict, screen);
    if (effect.status !== undefined) screen.status = effect.status;
    screen.redraws++;
    if (effect.interrupt) screen.interrupts++;
  });
  /** Delivers a frame, lets the analysis finish and moves on 400 ms. */
  const step = async () => {
    // 400 ms is longer than the 350 ms kept between two starts, so the next step's frame is taken.
    // Without the flush the analysis would still be running and that frame would be dropped.
    tracker.onFrame(frame);
    await flushMicrotasks();
    clock.advance(400);
  };
  return { tracker, source, screen, verdicts, clock, calls, step };
}

const front: Face = { headEulerAngleX: 0, headEulerAngleY: 0 };
const turned: Face = { headEulerAngleX: 0, headEulerAngleY: 45 };
const body: Pose = { leftShoulder: { x: 1, y: 1, likelihood: 0.9 } };

describe('frame analysis', () => {
  it('shows the statuses of the streaks', async () => {
    const { tracker, screen, step } = makeHost([[front], [front], [turned], [], []], [[body], [{}]]);
    const seen: string[] = [];
    for (let i = 0; i < 5; i++) {
      await step();
      seen.push(`${tracker.orientation} ${screen.status}`);
    }
    // It takes two front results in a row to get from statusOneMoment to statusSeen. The last two
    // steps find no face: a pose with a shoulder gives away, one without landmarks gives noPerson.
    // Both extend the off-front streak begun by the turned face, hence 3.
    expect(seen).toEqual([
      `front ${statusOneMoment}`,
      `front ${statusSeen}`,
      `side ${statusSide}`,
      `away ${faceThePhone}`,
      `noPerson ${statusNoPerson}`,
    ]);
    expect([tracker.frontStreak, tracker.offFrontStreak]).toEqual([0, 3]);
  });

  it('consults the pose detector only when no face was found', async () => {
    const { tracker, verdicts, calls, step } = makeHost([[front], []], [[body]]);
    await step();
    await step();
    expect(calls).toEqual(['face', 'face', 'pose']);
    expect(tracker.orientation).toBe('away');
    expect(verdicts.at(-1)).toEqual({ orientation: 'away', frontStreak: 0, offFrontStreak: 1, status: faceThePhone });
  });

  it('analyses only the first of two frames 200 ms apart, and one at a time', async () => {
    const { tracker, source, clock, calls } = makeHost([[front], [front], [front]]);
    tracker.onFrame(frame);
    clock.advance(200);
    expect(tracker.wantsFrame()).toBe(false);
    tracker.onFrame(frame);
    await flushMicrotasks();
    expect(calls).toEqual(['face']);
    clock.advance(150);
    tracker.onFrame(frame);
    await flushMicrotasks();
    expect(calls).toEqual(['face', 'face']);
    // A slow analysis holds the next one back.
    let release!: () => void;
    // release is set when the detector is called and used below without a flush in between, so
    // onFrame has to reach the detector before it returns. By then 400 ms have passed, and the
    // unfinished analysis alone keeps wantsFrame false.
    source.faceDetector.processImage = () => new Promise<Face[]>((resolve) => (release = () => resolve([front])));
    clock.advance(400);
    tracker.onFrame(frame);
    clock.advance(400);
    expect(tracker.wantsFrame()).toBe(false);
    tracker.onFrame(frame);
    expect(tracker.analysing).toBe(true);
    release();
    await flushMicrotasks();
    expect(tracker.analysing).toBe(false);
    expect(tracker.frontStreak).toBe(3);
  });

  it('interrupts listening on the second non-front result and keeps the status while listening', async () => {
    const { tracker, screen, step } = makeHost([[front], [front], [turned], [turned]]);
    await step();
    await step();
    screen.listening = true;
    screen.status = 'Te escucho…';
    await step();
    // The first turned result brings offFrontStreak to 1, which changes the orientation but does
    // not interrupt; that takes a streak of 2.
    expect([screen.status, screen.interrupts, tracker.orientation]).toEqual(['Te escucho…', 0, 'side']);
    await step();
    expect([screen.status, screen.interrupts]).toEqual(['Te escucho…', 1]);
  });

  it('keeps the status while the companion is thinking, without interrupting', async () => {
    const { tracker, screen, step } = makeHost([[turned], [turned]]);
    screen.thinking = true;
    screen.status = 'Pensando…';
    await step();
    await step();
    expect([screen.status, screen.interrupts, tracker.orientation, tracker.offFrontStreak]).toEqual(['Pensando…', 0, 'side', 2]);
  });

  it('starts analyses 350 ms apart at the least', async () => {
    const { tracker, clock, calls } = makeHost([[front], [front]]);
    tracker.onFrame(frame);
    await flushMicrotasks();
    clock.advance(349);
    tracker.onFrame(frame);
    await flushMicrotasks();
    expect(calls).toEqual(['face']);
    clock.advance(1);
    tracker.onFrame(frame);
    await flushMicrotasks();
    expect(calls).toEqual(['face', 'face']);
  });

  it('drops results that arrive after the close, frames it cannot convert and detector failures', async () => {
    const closing = makeHost([[front]]);
    // The source closes while the detector is at work, so closed has to be looked at again once
    // the result is there, not just when the frame is taken.
    closing.source.faceDetector.processImage = async () => {
      closing.source.closed = true;
      return [front];
    };
    await closing.step();
    expect([closing.tracker.frontStreak, closing.screen.redraws]).toEqual([0, 0]);

    const noCamera = makeHost([[front]]);
    noCamera.source.camera = undefined;
    await noCamera.step();
    expect(noCamera.calls).toEqual([]);

    const failing = makeHost([]);
    failing.source.faceDetector.processImage = async () => {
      throw new Error('detector');
    };
    await failing.step();
    // analysing has to fall back to false after a rejection too, or the tracker would refuse the
    // frames that follow.
    expect([failing.tracker.analysing, failing.screen.redraws]).toEqual([false, 0]);
  });
});
