/*
 * Tests how the angles of a face become an orientation, and how a run of camera frames turns
 * orientations into status texts, streaks and interruptions. The frame tests work on one host
 * object that onTalkingFrame changes in place, with scripted detectors answering it and a fake
 * clock deciding whether a frame is due. Analysis goes on after onTalkingFrame returns, so
 * microtasks have to be flushed before the host is read.
 */
import { describe, expect, it } from 'vitest';
import {
  assessTalkingOrientation,
  onTalkingFrame,
  faceThePhone,
  statusNoPerson,
  statusOneMoment,
  statusSeen,
  statusSide,
  type TalkingFrameHost,
} from '../../../src/app/talk/talking-orientation.js';
import { FakeClock, flushMicrotasks } from '../../../src/platform/testing/fake-clock.js';
import type { CameraController, CameraFrame } from '../../../src/platform/ports/camera.js';
import type { Face } from '../../../src/platform/ports/face-detector.js';
import type { Pose } from '../../../src/platform/ports/pose-detector.js';

describe('assessTalkingOrientation', () => {
  // Yaw may reach 20 and pitch 30 either way, limits included. A missing angle counts as side, not
  // as front; only a missing face gives noPerson.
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

/**
 * One frame serves all the tests because the scripted detectors ignore their input. It only has to
 * be convertible: 4 × 2 × 1.5 = 12 bytes.
 */
const frame: CameraFrame = { width: 4, height: 2, rawFormat: 17, planes: [{ bytes: new Uint8Array(12), bytesPerRow: 4 }] };

/** A host whose detectors answer from scripts, one entry per call. */
function makeHost(faces: Face[][], poses: Pose[][] = []) {
  // Starts far from zero so that the very first frame is due: lastAnalysis is 0, and the gap to it
  // must be at least 350 ms.
  const clock = new FakeClock(1_000_000);
  const calls: string[] = [];
  const host: TalkingFrameHost & { interrupts: number; redraws: number; listening: boolean; thinking: boolean } = {
    clock,
    faceDetector: {
      processImage: async () => {
        calls.push('face');
        // Each call uses up one entry. A script that has run out answers with an empty list, which
        // means that nobody was found and not that the detector failed.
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
    orientation: 'noPerson',
    analysing: false,
    lastAnalysis: 0,
    frontStreak: 0,
    offFrontStreak: 0,
    status: 'Mira hacia el teléfono para empezar.',
    listening: false,
    thinking: false,
    closed: false,
    interrupts: 0,
    redraws: 0,
    interruptSpeech() {
      this.interrupts++;
    },
    redraw() {
      this.redraws++;
    },
  };
  /** Delivers a frame, lets the analysis finish and moves on 400 ms. */
  const step = async () => {
    // The call returns before the detectors have answered, hence the flush. The 400 ms afterwards
    // exceed the 350 ms gap, so the frame of the next step is analysed too.
    onTalkingFrame(host, frame);
    await flushMicrotasks();
    clock.advance(400);
  };
  return { host, clock, calls, step };
}

const front: Face = { headEulerAngleX: 0, headEulerAngleY: 0 };
const turned: Face = { headEulerAngleX: 0, headEulerAngleY: 45 };
const body: Pose = { leftShoulder: { x: 1, y: 1, likelihood: 0.9 } };

describe('frame analysis', () => {
  it('shows the statuses of the streaks', async () => {
    // The pose script is read only for the fourth and fifth frames, the ones without a face: a
    // shoulder of likelihood 0.9 makes the fourth away, while a pose with no landmarks leaves the
    // fifth at noPerson.
    const { host, step } = makeHost([[front], [front], [turned], [], []], [[body], [{}]]);
    const seen: string[] = [];
    for (let i = 0; i < 5; i++) {
      await step();
      seen.push(`${host.orientation} ${host.status}`);
    }
    expect(seen).toEqual([
      `front ${statusOneMoment}`,
      `front ${statusSeen}`,
      `side ${statusSide}`,
      `away ${faceThePhone}`,
      `noPerson ${statusNoPerson}`,
    ]);
    // The turned face set the front streak back to 0, and side, away and noPerson each added one
    // to the other streak.
    expect([host.frontStreak, host.offFrontStreak]).toEqual([0, 3]);
  });

  it('consults the pose detector only when no face was found', async () => {
    const { host, calls, step } = makeHost([[front], []], [[body]]);
    await step();
    await step();
    expect(calls).toEqual(['face', 'face', 'pose']);
    expect(host.orientation).toBe('away');
  });

  it('analyses only the first of two frames 200 ms apart, and one at a time', async () => {
    const { host, clock, calls } = makeHost([[front], [front], [front]]);
    onTalkingFrame(host, frame);
    clock.advance(200);
    onTalkingFrame(host, frame);
    await flushMicrotasks();
    expect(calls).toEqual(['face']);
    // 200 + 150 = 350 ms after the first analysis began, which is just enough. The gap counts from
    // the start, as the first result was flushed only at 200 ms, and the skipped frame did not
    // restart it.
    clock.advance(150);
    onTalkingFrame(host, frame);
    await flushMicrotasks();
    expect(calls).toEqual(['face', 'face']);
    // A slow analysis holds the next one back.
    let release!: () => void;
    // Holds the answer until release() is called, so that one analysis stays open across the next
    // two frames.
    host.faceDetector.processImage = () => new Promise<Face[]>((resolve) => (release = () => resolve([front])));
    clock.advance(400);
    onTalkingFrame(host, frame);
    // Time alone would now let the next frame through; only the analysis still running keeps it
    // out.
    clock.advance(400);
    onTalkingFrame(host, frame);
    expect(host.analysing).toBe(true);
    release();
    await flushMicrotasks();
    expect(host.analysing).toBe(false);
    // Two earlier results plus the slow one. The frame that came in meanwhile was dropped, not
    // queued, or another analysis would be running now.
    expect(host.frontStreak).toBe(3);
  });

  it('interrupts listening on the second non-front result and keeps the status while listening', async () => {
    const { host, step } = makeHost([[front], [front], [turned], [turned]]);
    await step();
    await step();
    host.listening = true;
    host.status = 'Te escucho…';
    // The first turned face changes the orientation but interrupts nothing, so a single stray
    // result does not cut the listening short; the second in a row does.
    await step();
    expect([host.status, host.interrupts, host.orientation]).toEqual(['Te escucho…', 0, 'side']);
    await step();
    expect([host.status, host.interrupts]).toEqual(['Te escucho…', 1]);
  });

  it('keeps the status while the companion is thinking, without interrupting', async () => {
    const { host, step } = makeHost([[turned], [turned]]);
    host.thinking = true;
    host.status = 'Pensando…';
    await step();
    await step();
    expect([host.status, host.interrupts, host.orientation, host.offFrontStreak]).toEqual(['Pensando…', 0, 'side', 2]);
  });

  it('starts analyses 350 ms apart at the least', async () => {
    const { host, clock, calls } = makeHost([[front], [front]]);
    onTalkingFrame(host, frame);
    await flushMicrotasks();
    // 349 ms is refused and 350 ms accepted, which pins the limit from both sides. The flush
    // before it ends the first analysis, so the refusal can come only from the gap.
    clock.advance(349);
    onTalkingFrame(host, frame);
    await flushMicrotasks();
    expect(calls).toEqual(['face']);
    clock.advance(1);
    onTalkingFrame(host, frame);
    await flushMicrotasks();
    expect(calls).toEqual(['face', 'face']);
  });

  it('drops results that arrive after the close, frames it cannot convert and detector failures', async () => {
    const closing = makeHost([[front]]);
    // Closes the host while the detector is at work, after the frame was accepted. The result is
    // dropped only if closed is looked at again once the detector has answered.
    closing.host.faceDetector.processImage = async () => {
      (closing.host as { closed: boolean }).closed = true;
      return [front];
    };
    await closing.step();
    expect([closing.host.frontStreak, closing.host.redraws]).toEqual([0, 0]);

    const noCamera = makeHost([[front]]);
    (noCamera.host as { camera: CameraController | undefined }).camera = undefined;
    await noCamera.step();
    expect(noCamera.calls).toEqual([]);

    const failing = makeHost([]);
    failing.host.faceDetector.processImage = async () => {
      throw new Error('detector');
    };
    await failing.step();
    // The failure has to end inside the analysis and still clear analysing; were it left true,
    // later frames would all be held back.
    expect([failing.host.analysing, failing.host.redraws]).toEqual([false, 0]);
  });
});
