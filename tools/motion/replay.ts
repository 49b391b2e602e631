/**
 * The deterministic replay of the clips (see replay-page.ts): a dev server over
 * the project with the detector files, serving the clips from their folder,
 * and a page per clip in headless Chromium.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Browser } from 'playwright-core';
import type { MotionClip } from './clips.js';
import { clipDir } from './media.js';
import type { ReplayOutcome, ReplayRequest } from './replay-page.js';
import { detectorAssets } from '../vite-detector-assets.js';

export type { ReplayOutcome } from './replay-page.js';

/**
 * Virtual milliseconds one detection takes: what one model takes a frame on a phone and in
 * headless Chromium (50–85 ms), so that a 30 fps camera has every other frame analysed.
 */
export const REPLAY_LATENCY_MS = 60;

/** The first level of every game has this goal. */
export const FIRST_LEVEL_GOAL = 5;

const CLIP_PATH = '/motion-clip/';

/** A dev server on 127.0.0.1 with the detector files under /vision/ and the clips under /motion-clip/NAME.y4m. */
export async function startReplayServer(): Promise<{ url: string; close(): Promise<void> }> {
  const { createServer } = await import('vite');
  const root = new URL('../..', import.meta.url).pathname;
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    clearScreen: false,
    plugins: [
      {
        name: 'motion-clips',
        configureServer(dev) {
          dev.middlewares.use((req, res, next) => {
            const path = (req.url ?? '').split('?')[0]!;
            if (!path.startsWith(CLIP_PATH)) return next();
            // Only a plain file name of the clips' folder.
            const name = decodeURIComponent(path.slice(CLIP_PATH.length));
            const file = join(clipDir, basename(name));
            if (name !== basename(name) || !/^[a-z0-9-]+\.y4m$/.test(name) || !existsSync(file)) {
              res.statusCode = 404;
              res.end();
              return;
            }
            res.setHeader('Content-Type', 'application/octet-stream');
            res.setHeader('Content-Length', String(statSync(file).size));
            createReadStream(file).pipe(res);
          });
        },
      },
      detectorAssets(),
    ],
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const address = server.httpServer!.address();
  if (!address || typeof address === 'string') throw new Error('dev server has no address');
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}

/** Plays `clip` (its file `file`) once on `route` in a page of its own, and tells how the round ended. */
export async function replayClip(browser: Browser, serverUrl: string, clip: MotionClip, file: string, route: ReplayRequest['route']): Promise<ReplayOutcome> {
  const page = await browser.newPage();
  try {
    await page.goto(`${serverUrl}/test/browser/fixtures/blank.html`);
    const request: ReplayRequest = { url: `${CLIP_PATH}${basename(file)}`, game: clip.game, route, latencyMs: REPLAY_LATENCY_MS, goal: FIRST_LEVEL_GOAL };
    // Sent as text: inside the test runner, a function's own import() would be rewritten for the runner's loader.
    return (await page.evaluate(`import('/tools/motion/replay-page.ts').then((m) => m.replay(${JSON.stringify(request)}))`)) as ReplayOutcome;
  } finally {
    await page.close();
  }
}
