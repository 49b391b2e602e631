/**
 * The app's own pose detector in headless Chromium, for the tool: finds the
 * people's landmarks in their photos and the skeletons drawn on the docs page.
 */
import type { RgbImage } from './body-warp.js';
import type { DetectedPoint } from './media.js';

/**
 * Runs the app's pose detector (route 'solution', as the app) on pictures, in
 * order, as frames of one video; gives the first pose of each (33 points) or
 * undefined. One Chromium for all of them, no camera: the pictures go to the
 * detector as BGRA input images.
 */
export async function detectPoses(pictures: RgbImage[], route: 'solution' | 'tasks' = 'solution'): Promise<(DetectedPoint[] | undefined)[]> {
  await loadLandmarkOrder();
  const { startVisionServer } = await import('../../test/browser/fixtures/vision-server.js');
  const { launchBrowser } = await import('../chromium.js');
  // Every detector file is there (or a clear error says which is missing).
  const { checkedDetectorAssets } = await import('../vite-detector-assets.js');
  checkedDetectorAssets();
  const [server, browser] = await Promise.all([startVisionServer(), launchBrowser()]);
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/test/browser/fixtures/blank.html`);
    // Sent as text: when this tool runs inside the test runner, a function's own import() would be
    // rewritten for the runner's module loader, which the page does not have.
    await page.evaluate(`(async (route) => {
      const { BrowserPoseDetector } = await import('/src/platform/browser/pose-detector.ts');
      const { bundledDetectorAssets } = await import('/src/platform/browser/vision/assets.ts');
      const detector = new BrowserPoseDetector({ route, assets: bundledDetectorAssets(new URL('/vision/', location.href)) });
      await detector.load();
      window.motionDetector = detector;
    })(${JSON.stringify(route)})`);
    const results: (DetectedPoint[] | undefined)[] = [];
    for (const picture of pictures) {
      const bgra = new Uint8Array(picture.width * picture.height * 4);
      for (let i = 0; i < picture.width * picture.height; i++) {
        bgra[4 * i] = picture.data[3 * i + 2]!;
        bgra[4 * i + 1] = picture.data[3 * i + 1]!;
        bgra[4 * i + 2] = picture.data[3 * i]!;
        bgra[4 * i + 3] = 255;
      }
      const found = await page.evaluate(
        async ({ base64, width, height }) => {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const detector = (window as unknown as { motionDetector: { processImage(i: unknown): Promise<Record<string, { x: number; y: number; likelihood: number }>[]> } }).motionDetector;
          const poses = await detector.processImage({ bytes, metadata: { size: { width, height }, rotation: 0, format: 'bgra8888', bytesPerRow: width * 4 } });
          return poses[0];
        },
        { base64: Buffer.from(bgra).toString('base64'), width: picture.width, height: picture.height },
      );
      results.push(found === undefined ? undefined : landmarkOrder.map((type) => found[type] ?? { x: NaN, y: NaN, likelihood: 0 }));
    }
    return results;
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The port's landmark names in the model's index order. */
export const landmarkOrder: string[] = [];

export async function loadLandmarkOrder(): Promise<void> {
  if (landmarkOrder.length > 0) return;
  const { PoseLandmarkType } = await import('../../src/platform/ports/pose-detector.js');
  landmarkOrder.push(...PoseLandmarkType);
}

/**
 * The same picture many times over (the detector tracks in video mode, and smooths by the clock):
 * the last answer. The joints settle slowly, over some twenty frames, and each model of the
 * detector sees every other frame: forty.
 */
export async function landmarksOf(picture: RgbImage): Promise<DetectedPoint[]> {
  await loadLandmarkOrder();
  const found = (await detectPoses(Array.from({ length: 40 }, () => picture))).at(-1);
  if (found === undefined) throw new Error('the detector found no person in the photo');
  return found;
}
