/*
 * Runs the game screen against a fake camera, detector and clock, from opening the camera to
 * releasing it. A test builds a GameFixture, which pushes the screen at once, then awaits settle
 * so that the promise-based opening finishes before frames are fed. Frames go from the fake
 * controller through the screen's admission check to the detector, and the assertions read
 * counters on the fakes beside the screen's status and phase. A manual detector holds its answers
 * back, so a test can act while a detection is in flight.
 */
import { describe, expect, it } from 'vitest';
import {
  STATUS_CAMERA_FAILED,
  STATUS_CAMERA_READ_FAILED,
  STATUS_DETECTOR_FILES_PENDING,
  STATUS_LOOKING_FOR_YOU,
  STATUS_PREPARING_CAMERA,
} from '../../../../../src/app/games/star-game-screen.js';
import { calibrationMessage } from '../../../../../src/app/games/views/star-game-screen-view.js';
import { DetectorFilesPendingError } from '../../../../../src/core/detector-files-pending.js';
import { BACK_CAMERA, FRONT_CAMERA, nv21Frame } from '../../../../../src/platform/testing/fake-camera.js';
import { GameFixture, standing } from './harness.js';
import { yuv420ToNv21, type CameraFrame } from '../../../../../src/app/camera/camera-frames.js';

/** A 64 × 48 I420 frame in one buffer, its bytes drawn from `seed`. */
function i420Frame(seed: number): CameraFrame {
  const [width, height] = [64, 48];
  // Luma takes 64 × 48 = 3072 bytes and each chroma plane 768, 4608 in all. The seed changes the
  // contents (byte 1 is 8 for seed 1, 16 for seed 2), so frames mixed up with one another show in
  // a byte comparison.
  const bytes = Uint8Array.from({ length: (width * height * 3) / 2 }, (_, i) => (i * seed * 7 + seed) & 255);
  const [luma, quarter] = [width * height, (width * height) / 4];
  return {
    width,
    height,
    rawFormat: 35,
    planes: [
      { bytes: bytes.subarray(0, luma), bytesPerRow: width, bytesPerPixel: 1 },
      { bytes: bytes.subarray(luma, luma + quarter), bytesPerRow: width / 2, bytesPerPixel: 1 },
      { bytes: bytes.subarray(luma + quarter), bytesPerRow: width / 2, bytesPerPixel: 1 },
    ],
  };
}


describe('opening the camera', () => {
  it('prefers the front lens, opens it with the shared settings and starts the stream', async () => {
    // The back lens is listed first, so taking the first camera of the list would fail here.
    const game = new GameFixture({ camera: { cameras: [BACK_CAMERA, FRONT_CAMERA] } });
    // The push has already happened in the constructor, but opening waits on promises, so nothing
    // is open until settle runs them.
    expect(game.screen.status).toBe(STATUS_PREPARING_CAMERA);
    await game.settle();

    expect(game.camera.controllers).toHaveLength(1);
    expect(game.controller.description).toBe(FRONT_CAMERA);
    expect(game.controller.options).toEqual({ resolution: 'medium', enableAudio: false, imageFormat: 'nv21' });
    expect(game.controller.isStreamingImages).toBe(true);
    expect(game.screen.cameraDescription).toBe(FRONT_CAMERA);
    expect(game.screen.camera).toBe(game.controller);
    expect(game.screen.cameraInitialized).toBe(true);
    expect(game.screen.status).toBe(STATUS_LOOKING_FOR_YOU);
    expect(game.screen.phase).toBe('calibrating');
  });

  it('plays with the back lens on a device without a front one, using the back-lens rotation', async () => {
    const game = new GameFixture({ camera: { cameras: [BACK_CAMERA] } });
    await game.settle();
    expect(game.controller.description).toBe(BACK_CAMERA);
    await game.frame(standing());
    expect(game.detector.images[0]?.metadata.rotation).toBe(90);
  });

  it('hands frames of the front lens to the detector with rotation 270', async () => {
    const game = new GameFixture();
    await game.settle();
    await game.frame(standing());
    expect(game.detector.images[0]?.metadata).toEqual({
      size: { width: 640, height: 480 },
      rotation: 270,
      format: 'nv21',
      bytesPerRow: 640,
    });
  });

  it.each([
    [true, [false, true, false, false]],
    [false, [false, false, false, false]],
  ])('asks for frames unread only outside framing, while the detector takes them (%s): framing, playing, framing again, playing once it stopped taking them', async (taker, asked) => {
    const game = new GameFixture({ unreadDetector: taker });
    await game.settle();
    // Asks the stream's callback afresh at each call, as the answer has to follow the phase; a
    // stream without the callback counts as not asking for unread frames.
    const unread = () => game.controller.streamOptions?.unread?.() ?? false;
    const seen = [unread()];
    game.screen.setPhase('playing');
    seen.push(unread());
    game.screen.setPhase('calibrating');
    seen.push(unread());
    // The stream is already running when the flag changes, so the last answer turns false only if
    // the detector's flag is read at each question and not remembered from the opening.
    Object.assign(game.detector, { takesUnreadFrames: false });
    game.screen.setPhase('playing');
    seen.push(unread());
    expect(seen).toEqual(asked);
  });

  it('hands a frame that came unread to the detector as its source, with the size and rotation, while playing', async () => {
    const game = new GameFixture({ unreadDetector: true });
    await game.settle();
    game.screen.setPhase('playing');
    // The frame below has no planes, so `source` is the only way to its pixels: the screen has to
    // pass it on instead of repacking bytes.
    const source = { take: () => undefined };
    await game.frame(standing(), { width: 640, height: 480, rawFormat: 35, planes: [], source });
    expect(game.detector.images).toHaveLength(1);
    expect(game.detector.images[0]).toMatchObject({ source, metadata: { size: { width: 640, height: 480 }, rotation: 270 } });
    expect(game.screen.poseVisible).toBe(true);
  });

  it.each([
    ['no camera at all', { cameras: [] }],
    ['listing refused', { listError: new Error('denied') }],
    ['initialisation failing', { initializeError: new Error('busy') }],
    ['the stream failing to start', { streamError: new Error('stream') }],
  ])('shows the camera failure after %s, stays in calibration and still offers the touch demo', async (_, camera) => {
    const game = new GameFixture({ camera });
    await game.settle();
    expect(game.screen.status).toBe(STATUS_CAMERA_FAILED);
    expect(calibrationMessage(game.screen)).toBe(STATUS_CAMERA_FAILED);
    expect(game.screen.cameraInitialized).toBe(false);
    // With no camera listed there is no controller to check, and `every` on an empty list is true,
    // so this holds for that row as well.
    expect(game.camera.controllers.every((c) => c.disposed)).toBe(true);
    expect(game.screen.phase).toBe('calibrating');

    // The touch demo needs no framing: it goes from calibration straight to 'playing', where a tap
    // scores without any camera.
    game.screen.startTouchDemo();
    expect(game.screen.phase).toBe('playing');
    game.screen.tapRewardTarget();
    expect(game.screen.score).toBe(1);
  });

  it('releases a camera whose initialisation failed', async () => {
    const game = new GameFixture({ camera: { initializeError: new Error('busy') } });
    await game.settle();
    expect(game.controller.disposed).toBe(true);
    expect(game.screen.camera).toBeUndefined();
  });

  it('releases a camera that finishes initialising after the close and never starts its stream', async () => {
    // Initialisation stays pending until finishInitialize is called, which lets the close fall in
    // the middle of it.
    const game = new GameFixture({ camera: { manualInitialize: true } });
    await game.settle();
    expect(game.controller.initializing).toBe(true);

    game.screen.backToInstructions();
    // 'open' is the fixture's starting value. The stack's result arrives through a promise
    // callback, so it is replaced only after settle, here by undefined: closed without a game
    // result.
    expect(game.resultValue).toBe('open');
    await game.settle();
    expect(game.resultValue).toBeUndefined();

    game.controller.finishInitialize();
    await game.settle();
    expect(game.controller.disposed).toBe(true);
    expect(game.controller.isStreamingImages).toBe(false);
    expect(game.screen.camera).toBeUndefined();
    expect(game.screen.status).toBe(STATUS_PREPARING_CAMERA);
  });

  it('opens no camera when the screen closed while the cameras were being listed', async () => {
    const game = new GameFixture();
    // No settle comes first: the push has started the listing, but its answer is still pending
    // when the screen closes. The screen therefore has to notice the close after that wait, before
    // it creates a controller.
    game.screen.systemBack();
    await game.settle();
    expect(game.camera.listCalls).toBe(1);
    expect(game.camera.controllers).toHaveLength(0);
  });
});

describe('frame admission', () => {
  it('runs one detection at a time and drops, never queues, the frames meanwhile', async () => {
    const game = new GameFixture({ manualDetector: true });
    await game.settle();
    // The five frames arrive with no await between them. The first takes the detector's only
    // place, and the other four find it occupied.
    for (let i = 0; i < 5; i++) game.controller.feed(nv21Frame());
    expect(game.detector.calls).toBe(1);
    expect(game.screen.frameBusy).toBe(true);
    // Declined before the camera reads them out: a dropped frame costs no copy.
    expect([game.controller.framesDelivered, game.controller.framesDeclined]).toEqual([1, 4]);

    game.detector.complete([]);
    await game.settle();
    expect(game.screen.frameBusy).toBe(false);
    // The free place alone starts nothing: had a dropped frame been kept, the count would be 2
    // here. The next detection needs a new frame.
    expect(game.detector.calls).toBe(1);

    game.controller.feed(nv21Frame());
    expect(game.detector.calls).toBe(2);
  });

  it('admits as many frames as the detector takes at once, each repacked into bytes of its own until its answer', async () => {
    const game = new GameFixture({ manualDetector: true, detectorCapacity: 2 });
    await game.settle();
    const frames = [1, 2, 3].map((seed) => i420Frame(seed));
    const expected = frames.map((frame) => yuv420ToNv21(frame));
    for (const frame of [frames[0]!, frames[1]!, frames[2]!]) game.controller.feed(frame);
    // The first two frames fill both places and the third is declined. frameBusy means that no
    // place is left, not that something is in flight: after one answer, one frame is still out and
    // frameBusy is false.
    expect([game.detector.calls, game.controller.framesDeclined, game.screen.frameBusy]).toEqual([2, 1, true]);
    const [first, second] = game.detector.images;
    // Both detections are still reading their bytes. With a shared buffer, repacking the second
    // frame would overwrite the first under the detector.
    expect(first!.bytes.buffer).not.toBe(second!.bytes.buffer);
    expect([Buffer.compare(first!.bytes, expected[0]!), Buffer.compare(second!.bytes, expected[1]!)]).toEqual([0, 0]);

    game.detector.complete([]);
    await game.settle();
    expect([game.screen.framesInFlight, game.screen.frameBusy]).toEqual([1, false]);
    // Reuses the buffer of the answered frame, so the first image's contents had to be compared
    // before this feed.
    game.controller.feed(frames[2]!);
    const third = game.detector.images[2]!;
    // The answered frame's bytes are free again; the one still in flight keeps its own.
    expect(third.bytes.buffer).toBe(first!.bytes.buffer);
    expect([Buffer.compare(third.bytes, expected[2]!), Buffer.compare(second!.bytes, expected[1]!)]).toEqual([0, 0]);
  });

  it('analyses no frame in the touch demo, though the camera stays open', async () => {
    const game = new GameFixture();
    await game.settle();
    game.screen.startTouchDemo();
    for (let i = 0; i < 3; i++) await game.frame(standing());
    expect(game.detector.calls).toBe(0);
    expect(game.controller.isStreamingImages).toBe(true);
    // Zero delivered, not just zero analysed: the frames are declined before they are read out, so
    // the open stream costs no copies during the demo.
    expect(game.controller.framesDelivered).toBe(0);
  });

  it.each([
    ['paused', (game: GameFixture) => game.screen.pause()],
    ['paused by the app leaving the foreground', (game: GameFixture) => game.lifecycle.emit('hidden')],
    ['in help', (game: GameFixture) => game.screen.openHelp()],
  ])('declines every frame before it is read while %s, and analyses again after the framing check', async (_, stop) => {
    // In calm mode calibrate ends directly in 'playing'; with motion on, the screen would be in
    // 'transitioning' at that point.
    const game = new GameFixture({ settings: { reduceKidMotion: true } });
    await game.settle();
    await game.calibrate();
    expect(game.screen.phase).toBe('playing');
    stop(game);
    // Baselines are taken after the stop because calibrate has already fed 11 frames: ten at 0 to
    // 900 ms and one at 1000 ms.
    const [delivered, calls] = [game.controller.framesDelivered, game.detector.calls];
    for (let i = 0; i < 3; i++) await game.frame(standing());
    expect([game.controller.framesDelivered - delivered, game.detector.calls - calls]).toEqual([0, 0]);
    expect(game.controller.framesDeclined).toBe(3);
    expect(game.controller.isStreamingImages).toBe(true);

    // Resuming leads back to framing, not to play, since the child may have moved away meanwhile;
    // that phase admits frames again.
    game.screen.resumeFromOverlay();
    expect(game.screen.phase).toBe('calibrating');
    await game.frame(standing());
    expect(game.detector.calls).toBe(calls + 1);
  });

  it('ignores the answer of a detection in flight when the touch demo starts', async () => {
    const game = new GameFixture({ manualDetector: true });
    await game.settle();
    game.controller.feed(nv21Frame());
    game.screen.startTouchDemo();
    // Counted after the demo has started, so that only the late answer could still change it.
    const before = game.redraws;
    game.detector.complete(standing());
    await game.settle();
    expect(game.redraws).toBe(before);
    expect(game.screen.calibrationPose).toBeUndefined();
  });

  it.each([
    ['two planes', { ...nv21Frame(), planes: [nv21Frame().planes[0]!, nv21Frame().planes[0]!] }],
    ['four planes', { ...nv21Frame(), planes: Array.from({ length: 4 }, () => nv21Frame().planes[0]!) }],
    ['an unknown format code', { ...nv21Frame(), rawFormat: 99 }],
  ])('drops a frame with %s silently', async (_, frame) => {
    const game = new GameFixture();
    await game.settle();
    game.controller.feed(frame);
    await game.settle();
    expect(game.detector.calls).toBe(0);
    // A frame dropped for its format must not keep its place with the detector; if it did, later
    // frames would be declined with no answer ever due to free it.
    expect(game.screen.frameBusy).toBe(false);
    expect(game.screen.status).toBe(STATUS_LOOKING_FOR_YOU);
  });

  it('drops frames of a camera turned to an orientation outside the rotation tables', async () => {
    // A sensor angle of 45 has no rotation to hand to the detector, so the frame is dropped
    // although its format is valid.
    const game = new GameFixture({ camera: { cameras: [{ name: 'odd', lensDirection: 'front', sensorOrientation: 45 }] } });
    await game.settle();
    await game.frame(standing());
    expect(game.detector.calls).toBe(0);
  });

  it('shows the read failure when the detector fails, and tries the next frame normally', async () => {
    const game = new GameFixture();
    await game.settle();
    // The queued error is used up by one detection, so the frame after it gets a normal answer and
    // shows whether the screen recovers by itself.
    game.detector.enqueue(new Error('model crashed'));
    await game.frame(standing());
    expect(game.screen.status).toBe(STATUS_CAMERA_READ_FAILED);
    expect(game.screen.frameBusy).toBe(false);

    await game.frame(standing());
    expect(game.detector.calls).toBe(2);
    expect(game.screen.status).toBe('¡Bien encuadrado! Quédate así un segundo.');
  });
});

describe('a detector that cannot start', () => {
  // The last column says whether the framing card repeats the status. Both errors reach the screen
  // through a failed detection, and the class of the error decides which text the status gets.
  it.each([
    ['its model fails', () => new Error('model crashed'), STATUS_CAMERA_READ_FAILED, false],
    ['its files are not on the phone yet and there is no network', () => new DetectorFilesPendingError(), STATUS_DETECTOR_FILES_PENDING, true],
  ])('when %s, the framing card says so while the camera runs, and the touch mode still plays', async (_case, error, status, shownOnCard) => {
    const game = new GameFixture();
    await game.settle();
    game.detector.enqueue(error());
    await game.frame(standing());
    expect(game.screen.status).toBe(status);
    expect(game.screen.cameraInitialized).toBe(true);
    // The card shows the framing guidance over a camera that runs, unless the detector is still on its way.
    expect(calibrationMessage(game.screen) === status).toBe(shownOnCard);
    game.screen.startTouchDemo();
    expect(game.screen.touchDemo).toBe(true);
    expect(game.screen.phase).toBe('playing');
  });
});

describe('closing', () => {
  it('releases everything: timers, players, listeners, the camera stream, the camera and the detector', async () => {
    const game = new GameFixture({ rules: 'ritmo' });
    await game.settle();
    game.screen.startTouchDemo();
    await game.advance(3000); // on the beat
    // At 3000 ms the first 'ritmo' beat is due, so the tap counts. Its celebration and reward lock
    // then run beside the beat ticker, which gives the close three live timers to cancel.
    game.screen.tapRewardTarget();
    expect(game.clock.pendingTimers).toBe(3); // beat ticker, celebration, reward lock
    expect(game.lifecycle.listenerCount).toBe(1);

    game.screen.endForToday();
    await game.settle();
    // Ending early still hands back a result with the points so far, unlike backToInstructions and
    // systemBack, which close with undefined.
    expect(game.resultValue).toMatchObject({ status: 'interrupted', score: 1 });
    expect(game.screen.disposed).toBe(true);
    expect(game.clock.pendingTimers).toBe(0);
    expect(game.effects.released).toBe(true);
    expect(game.ambient.released).toBe(true);
    expect(game.lifecycle.listenerCount).toBe(0);
    expect(game.controller.stopStreamCalls).toBe(1);
    expect(game.controller.disposed).toBe(true);
    expect(game.detector.closed).toBe(true);

    // The sound setting is no longer listened to.
    const ambientCalls = game.ambient.calls.length;
    game.kidSettings.setSound(!game.kidSettings.kidSoundEnabled.value);
    await game.settle();
    expect(game.ambient.calls).toHaveLength(ambientCalls);
  });

  it('ignores the result of a detection still in flight at the close', async () => {
    const game = new GameFixture({ manualDetector: true });
    await game.settle();
    game.controller.feed(nv21Frame());
    game.screen.backToInstructions();
    await game.settle();
    // Taken once the close has settled, so a redraw belonging to the close itself is not blamed on
    // the late answer.
    const redraws = game.redraws;

    game.detector.complete(standing());
    await game.settle();
    expect(game.redraws).toBe(redraws);
    expect(game.screen.calibrationPose).toBeUndefined();
    expect(game.announcements).toEqual([]);
    // The place is freed even though the answer is thrown away: the bookkeeping of frames in
    // flight runs on after the close.
    expect(game.screen.frameBusy).toBe(false);
  });

  it('also ignores a detection failing after the close', async () => {
    const game = new GameFixture({ manualDetector: true });
    await game.settle();
    game.controller.feed(nv21Frame());
    // Close and failure follow each other with no await between, so the rejection reaches a screen
    // that is already closed; the status must keep its old text instead of the read failure.
    game.screen.systemBack();
    game.detector.fail();
    await game.settle();
    expect(game.screen.status).toBe(STATUS_LOOKING_FOR_YOU);
  });

  it('a screen removed by the stack releases the same way, and a second dispose does nothing', async () => {
    const game = new GameFixture();
    await game.settle();
    // Here the stack removes the screen without any button of its own. The explicit dispose after
    // it is the repeated call, and the counters staying at 1 show that each release ran once.
    game.stack.closeTop();
    game.screen.dispose();
    await game.settle();
    expect(game.resultValue).toBeUndefined();
    expect(game.controller.disposeCalls).toBe(1);
    expect(game.detector.closeCalls).toBe(1);
    expect(game.effects.callsOf('release')).toHaveLength(1);
  });

  it('swallows release failures', async () => {
    const game = new GameFixture();
    await game.settle();
    game.effects.failing.add('release');
    game.ambient.failing.add('release');
    // This failure comes as a rejected promise, which not.toThrow cannot see. It has to be caught
    // inside the screen, or vitest would report an unhandled rejection. The camera must still be
    // released when the others fail.
    game.detector.close = () => Promise.reject(new Error('gone'));
    expect(() => game.screen.systemBack()).not.toThrow();
    await game.settle();
    expect(game.controller.disposed).toBe(true);
  });
});
