/*
 * Camera, pose and face detection and QR scanning in Chromium, fed by its fake
 * camera playing real photos (tools/test-media.ts). The pages are served by the
 * app's own server (tools/serve.ts, over the sources), so every page and worker
 * script comes with the host's Content-Security-Policy header, and every
 * request is recorded: none may carry a body or go anywhere but that server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../tools/chromium.js';
import { launchWithCamera, recordRequests, startVisionServer } from './fixtures/vision-server.js';
import { serveApp } from '../../tools/serve.js';
import { ensureTestMedia, otherQrText, pairingCode, pairingQrText, type TestMedia, type TestVideo } from '../../tools/test-media.js';
import { parseLinkUri } from '../../src/app/scan/link-uri.js';
import type { Face } from '../../src/platform/ports/face-detector.js';
import type { Pose, PoseLandmarkType } from '../../src/platform/ports/pose-detector.js';

/**
 * Both variables are filled once by beforeAll and shared by the tests; withVision reads them when
 * a test runs, so they must not be touched while the describe blocks are still being collected.
 */
let media: TestMedia;
let server: { url: string; close(): Promise<void> };

/** The host as the app serves it; the fixture pages come from the sources through its dev mode. */
async function servedHost(): Promise<{ url: string; close(): Promise<void> }> {
  const app = await serveApp({ dev: true, packagedDir: new URL('./fixtures/packaged/', import.meta.url).pathname });
  // Only the origin is kept, because withVision appends a path from the root to it, and
  // recordRequests gets the same value to tell own requests from foreign ones.
  return { url: new URL(app.url).origin, close: () => app.close() };
}

beforeAll(async () => {
  // Preparing the media and starting the server don't depend on each other, so they run side by
  // side. Both are assigned together, once both have succeeded.
  [media, server] = await Promise.all([ensureTestMedia(), servedHost()]);
});
afterAll(async () => {
  // The optional chaining matters although the type says otherwise: when beforeAll fails, server
  // is still undefined here.
  await server?.close();
});

/**
 * Describes the helper object that the fixture page puts on window.vision. These methods run
 * inside the browser, so what they return has to survive serialization on its way to the test;
 * this is why they report counts, flags and names instead of live frames or tracks.
 */
interface Vision {
  openCamera(): Promise<{
    cameras: { name: string; lensDirection: string; sensorOrientation: number }[];
    previewSize: { width: number; height: number };
    deviceOrientation: string;
    previewMirrored: string;
  }>;
  firstFrame(): Promise<{
    frame: { width: number; height: number; rawFormat: number; planes: { length: number; bytesPerRow: number; bytesPerPixel?: number }[] };
    input?: { length: number; metadata: unknown };
    lumaMatches: boolean;
    chromaMatches: boolean;
    streamingAfterStop: boolean;
  }>;
  detectPose(route: string, count: number): Promise<{ results: Pose[][]; dropped: number }>;
  unreadFailure(route: string): Promise<{ before: boolean; failure: string; after: boolean; closed: boolean; bodies: number }>;
  handOver(route: string): Promise<{
    planes: number;
    untakenReleased: boolean;
    format: string;
    unreadBytes: number;
    unreadMetadata: unknown;
    copiedPoses: Pose[];
    handedPoses: Pose[];
    closedHere: boolean;
  }>;
  detectInTurn(route: string, count: number): Promise<{ order: number[]; bodies: number[]; capacity: number }>;
  detectFace(count: number): Promise<{ results: Face[][] }>;
  detectBoth(count: number): Promise<{ faces: Face[][]; poses: number[] }>;
  scan(count: number, timeoutMs: number): Promise<{ captures: { barcodes: { rawValue?: string }[] }[]; hadPreview: boolean }>;
  release(): Promise<{ initializedAfter: boolean; previewRemoved: boolean; tracks: number; tracksLive: number }>;
  refusal(): Promise<{ listed: string; scanned: string }>;
}

/**
 * Opens the fixture page in a Chromium whose camera plays `video` (or with the
 * given flags), runs `body` with the page's vision helpers, then checks that
 * no request left for another host.
 */
type Run = (fn: ((v: Vision) => unknown) | string) => Promise<unknown>;

/**
 * A string names a test video that the fake camera plays, and an object gives raw browser flags
 * instead. The request lists and the detectors' console lines are returned so that a test can
 * check more than the common rules. With allowForeign the caller must check the foreign list
 * itself.
 */
async function withVision(
  video: TestVideo | { args: string[] },
  body: (run: Run) => Promise<void>,
  options: { server?: { url: string }; allowForeign?: boolean } = {},
): Promise<{ all: string[]; foreign: string[]; detectorConsole: string[] }> {
  const { url } = options.server ?? server;
  const browser: Browser = typeof video === 'string' ? await launchWithCamera(media[video]) : await launchBrowser({ args: video.args });
  try {
    const context = await browser.newContext();
    // Recording is attached to the context before any page exists, so the very first request of
    // the fixture page is already counted.
    const requests = await recordRequests(context, url);
    const page: Page = await context.newPage();
    // What the detectors' scripts and workers write to the console.
    const detectorConsole: string[] = [];
    page.on('console', (m) => {
      // Messages are kept by the address of the script that wrote them. The fixture page itself,
      // at fixtures/vision.html, doesn't contain "/vision/" and so stays out of the list.
      if (m.location().url.includes('/vision/')) detectorConsole.push(`${m.type()}: ${m.text()}`);
    });
    await page.goto(`${url}/test/browser/fixtures/vision.html`);
    // The page sets this flag itself; calling window.vision earlier could find it undefined.
    await page.waitForFunction(() => (window as unknown as { visionReady?: boolean }).visionReady === true);
    // The function travels as source text and is called in the page with window.vision. It
    // therefore can't see variables of the test: a callback that used `route` would throw a
    // ReferenceError there. Tests that need a value pass a string with the value already written
    // into it.
    await body((fn) => page.evaluate(`(${fn.toString()})(window.vision)`));
    // These checks come after the body, so they cover all the requests recorded while it ran. The
    // ban on request bodies holds even when foreign requests are allowed.
    if (!options.allowForeign) expect(requests.foreign).toEqual([]);
    expect(requests.withBody).toEqual([]);
    return { ...requests, detectorConsole };
  } finally {
    // Closes the browser whether the body passed or threw, so that a failed test doesn't leave a
    // process behind.
    await browser.close();
  }
}

describe('camera', () => {
  it('delivers three-plane 4:2:0 frames that toInputImage repacks into NV21, and releases the camera', async () => {
    await withVision('body', async (run) => {
      const opened = (await run((v) => v.openCamera())) as Awaited<ReturnType<Vision['openCamera']>>;
      expect(opened.cameras).toHaveLength(1);
      expect(opened.cameras[0]).toMatchObject({ lensDirection: 'front', sensorOrientation: 0 });
      expect(opened.previewSize).toEqual({ width: 640, height: 480 });
      expect(opened.deviceOrientation).toBe('portraitUp');
      expect(opened.previewMirrored).toBe('scaleX(-1)');

      const first = (await run((v) => v.firstFrame())) as Awaited<ReturnType<Vision['firstFrame']>>;
      // 4:2:0 halves the colour planes in both directions: 307,200 bytes of luma, then twice 320 ×
      // 240 = 76,800 bytes of chroma. One byte per pixel in each means that the two chroma planes
      // are separate, not interleaved.
      expect(first.frame).toEqual({
        width: 640,
        height: 480,
        rawFormat: 35,
        planes: [
          { length: 640 * 480, bytesPerRow: 640, bytesPerPixel: 1 },
          { length: 320 * 240, bytesPerRow: 320, bytesPerPixel: 1 },
          { length: 320 * 240, bytesPerRow: 320, bytesPerPixel: 1 },
        ],
      });
      // NV21 holds the same samples in a single buffer, luma first and then interleaved chroma:
      // 307,200 + 2 × 76,800 = 460,800 bytes, which is 640 × 480 × 3 / 2.
      expect(first.input).toEqual({
        length: (640 * 480 * 3) / 2,
        metadata: { size: { width: 640, height: 480 }, rotation: 0, format: 'nv21', bytesPerRow: 640 },
      });
      expect(first.lumaMatches).toBe(true);
      expect(first.chromaMatches).toBe(true);
      expect(first.streamingAfterStop).toBe(false);

      const released = (await run((v) => v.release())) as Awaited<ReturnType<Vision['release']>>;
      // The count of one track gives the zero its meaning: there was a track to stop, and it is no
      // longer live.
      expect(released).toEqual({ initializedAfter: false, previewRemoved: true, tracks: 1, tracksLive: 0 });
    });
  });

  // Each row holds the word for the title, the browser flags, and the expected outcome of listing
  // and of scanning. With a fake device but denied permission both fail with NotAllowedError.
  // Without the fake device flag, listing succeeds with zero cameras and the error comes only from
  // the scanner.
  it.each([
    ['refused', ['--use-fake-device-for-media-stream', '--deny-permission-prompts'], 'NotAllowedError', 'NotAllowedError'],
    ['missing', [], 'listed 0', 'Error'],
  ])('a %s camera is an error of listing or starting, never a silent success', async (_case, args, listed, scanned) => {
    await withVision({ args }, async (run) => {
      expect(await run((v) => v.refusal())).toEqual({ listed, scanned });
    });
  });
});

/** Where the footballer of the test photo has his joints, in pixels of the 640 × 480 frame (x grows to the right of the image). */
const expectedJoints: [PoseLandmarkType, number, number][] = [
  ['leftShoulder', 320, 194],
  ['rightShoulder', 236, 196],
  ['leftWrist', 406, 235],
  ['rightWrist', 118, 161],
  ['leftHip', 341, 306],
  ['rightHip', 295, 328],
];
/**
 * In pixels, applied to x and y separately. It is small enough to catch swapped sides: the hips
 * are 341 − 295 = 46 pixels apart, so a left hip reported at the right hip's place would fail.
 */
const tolerance = 20;

describe('pose detector', () => {
  it.each(['solution', 'tasks'])('route %s finds the person with shoulders, wrists and hips where they are', async (route) => {
    const { all, detectorConsole } = await withVision('body', async (run) => {
      await run((v) => v.openCamera());
      // Passed as a string because the page can't see `route`; see `run` in withVision.
      const found = (await run(`(v) => v.detectPose('${route}', 4)`)) as Awaited<ReturnType<Vision['detectPose']>>;
      expect(found.results).toHaveLength(4);
      for (const poses of found.results) {
        // Exactly one pose is required before indexing, so a second, spurious person fails the
        // test as well as a missing one.
        expect(poses).toHaveLength(1);
        const pose = poses[0]!;
        expect(Object.keys(pose)).toHaveLength(33);
        for (const [type, x, y] of expectedJoints) {
          const point = pose[type]!;
          expect(Math.abs(point.x - x), `${type}.x ${point.x}`).toBeLessThanOrEqual(tolerance);
          expect(Math.abs(point.y - y), `${type}.y ${point.y}`).toBeLessThanOrEqual(tolerance);
          expect(point.likelihood).toBeGreaterThanOrEqual(0.5);
          expect(point.likelihood).toBeLessThanOrEqual(1);
        }
      }
    });
    // The models came from the app itself.
    const model = route === 'tasks' ? '/vision/tasks/pose_landmarker_full.task' : '/vision/pose/pose_landmark_lite.tflite';
    // The two routes load different model files. Finding the route's own file among the requests,
    // with no foreign request allowed, shows that the intended model was used and that this server
    // was asked for it.
    expect(all.some((url) => url.endsWith(model))).toBe(true);
    // A working detector says nothing on the console.
    expect(detectorConsole).toEqual([]);
  });

  it.each(['solution', 'tasks'])('route %s with two models taking frames in turn answers in the order the frames came, each with the body', async (route) => {
    await withVision('body', async (run) => {
      await run((v) => v.openCamera());
      const found = (await run(`(v) => v.detectInTurn('${route}', 6)`)) as Awaited<ReturnType<Vision['detectInTurn']>>;
      // Answers must keep the order of the frames, 0 to 5, even with a capacity of 2, and each of
      // the six must contain one body, so no frame is lost or answered empty.
      expect(found).toEqual({ order: [0, 1, 2, 3, 4, 5], bodies: [1, 1, 1, 1, 1, 1], capacity: 2 });
    });
  });

  it.each(['solution', 'tasks'])('route %s: a camera frame handed over unread gives the poses the same frame gives copied and repacked', async (route) => {
    await withVision('body', async (run) => {
      await run((v) => v.openCamera());
      const found = (await run(`(v) => v.handOver('${route}')`)) as Awaited<ReturnType<Vision['handOver']>>;
      // An unread frame carries no planes and no bytes, only its metadata. The flags require that
      // a frame nobody took is released and that a handed-over one is closed on this side.
      expect(found).toMatchObject({ planes: 0, untakenReleased: true, unreadBytes: 0, closedHere: true });
      // Either pixel format is accepted, as the browser chooses how it stores the frame.
      expect(['I420', 'NV12']).toContain(found.format);
      expect(found.unreadMetadata).toMatchObject({ size: { width: 640, height: 480 }, rotation: 0 });
      // Guards the comparison below: two empty results would be equal as well.
      expect(found.copiedPoses).toHaveLength(1);
      // The same pixels reached the model: the landmarks are equal to the last bit.
      expect(found.handedPoses).toEqual(found.copiedPoses);
    });
  });

  it.each(['solution', 'tasks'])('route %s: an unread frame its worker cannot read fails that detection, and the frames go the usual way after it', async (route) => {
    await withVision('body', async (run) => {
      await run((v) => v.openCamera());
      const found = (await run(`(v) => v.unreadFailure('${route}')`)) as Awaited<ReturnType<Vision['unreadFailure']>>;
      // Handing over unread is on before the failure and off after it. The single body shows that
      // detection still works once frames go the usual way.
      expect(found).toMatchObject({ before: true, after: false, closed: true, bodies: 1 });
      expect(found.failure).toContain('cannot be read');
    });
  });

  it("the tasks runtime's usage report stays on the device, even where the host serves no policy", async () => {
    // Uses a server of its own without the policy header, so the browser wouldn't block a foreign
    // request on the page's behalf.
    const open = await startVisionServer({ policy: false });
    try {
      const run = await withVision(
        'body',
        async (run) => {
          await run((v) => v.openCamera());
          // The runtime reports when it closes: the detector closes its model at the end of the loop.
          await run((v) => v.detectPose('tasks', 2));
          // The recorder sees what this page asks of other hosts (and stops it).
          await run(() => fetch('https://example.invalid/report', { method: 'POST' }).catch(() => undefined));
        },
        { server: open, allowForeign: true },
      );
      // The deliberate request proves that the recorder notices foreign calls. Being the only
      // entry, it also shows that the runtime sent none. It has no body, so the body check in
      // withVision still passes.
      expect(run.foreign).toEqual(['https://example.invalid/report']);
    } finally {
      await open.close();
    }
  });
});

describe('face detector', () => {
  // Each row ends with the lowest and highest yaw allowed, in degrees. The mirrored range is the
  // turned one negated, 20 to 45 becoming −45 to −20, so a flipped sign fails both rows.
  it.each([
    ['a frontal face reads near 0/0', 'faceFront', -10, 10],
    ['a face turned towards the right of the image has a clearly positive yaw', 'faceTurned', 20, 45],
    ['its mirror image has the opposite yaw', 'faceTurnedMirror', -45, -20],
  ] as const)('%s', async (_title, video, minYaw, maxYaw) => {
    await withVision(video, async (run) => {
      await run((v) => v.openCamera());
      const { results } = (await run((v) => v.detectFace(3))) as Awaited<ReturnType<Vision['detectFace']>>;
      for (const faces of results) {
        expect(faces).toHaveLength(1);
        const { headEulerAngleX: pitch, headEulerAngleY: yaw } = faces[0]!;
        expect(yaw).toBeGreaterThanOrEqual(minYaw);
        expect(yaw).toBeLessThanOrEqual(maxYaw);
        // The non-null assertion hides nothing: a missing pitch becomes NaN, which fails the
        // comparison.
        expect(Math.abs(pitch!)).toBeLessThanOrEqual(12);
      }
    });
  });

  it('an empty scene has no face and no body, with both detectors loaded side by side; neither talks on the console', async () => {
    const { detectorConsole } = await withVision('empty', async (run) => {
      await run((v) => v.openCamera());
      const both = (await run((v) => v.detectBoth(3))) as Awaited<ReturnType<Vision['detectBoth']>>;
      // Three frames were asked for, so there are three empty face lists and three pose counts of
      // zero.
      expect(both).toEqual({ faces: [[], [], []], poses: [0, 0, 0] });
    });
    expect(detectorConsole).toEqual([]);
  });
});

describe('QR scanner', () => {
  // The last column is what parseLinkUri must return for the text. The second code is read just as
  // well, but it isn't a pairing link and gives undefined.
  it.each([
    ['qrPairing', pairingQrText, pairingCode],
    ['qrOther', otherQrText, undefined],
  ] as const)('%s: reports the raw text of the code shown to the camera', async (video, text, code) => {
    await withVision(video, async (run) => {
      // The scanner is called without openCamera, unlike the detectors. It waits for two captures,
      // for at most 20 seconds.
      const { captures, hadPreview } = (await run((v) => v.scan(2, 20_000))) as Awaited<ReturnType<Vision['scan']>>;
      expect(hadPreview).toBe(true);
      expect(captures).toHaveLength(2);
      // The comparison covers the whole list, so each capture must hold exactly one code.
      for (const capture of captures) expect(capture.barcodes).toEqual([{ rawValue: text }]);
      expect(parseLinkUri(captures[0]!.barcodes[0]!.rawValue!)).toBe(code);
    });
  });
});
