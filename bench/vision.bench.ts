/*
 * The camera → detector pipeline in Chromium with its fake camera (30 fps,
 * 640 × 480), driven as the screens drive it (frames declined before they are
 * copied while a detection runs, the repack into a kept buffer): per analysed
 * frame, our own work (copying the frame out of its VideoFrame, the NV21
 * repack, handing it to the worker, the conversion into the model's RGBA
 * input there) against the model's own time in the same run. Target: ours at
 * most 5 % of the model's time, for both pose routes; the face detector is
 * reported beside them. Also reports the frames per second of each route,
 * and gates those of the app's default route, with its two models taking the
 * frames in turn, at 1.5 × those of one model, measured in the same run.
 * The gated figures are taken on the real game screen (bench/pages/game-screen.ts)
 * served as the app serves it (cross-origin isolated); every route is also
 * measured without isolation, to show what the isolation changes.
 */
import type { Page } from 'playwright-core';
import type { BenchResult, Measurement } from './lib.js';
import { launchWithCamera, startVisionServer } from '../test/browser/fixtures/vision-server.js';
import { ensureTestMedia } from '../tools/test-media.js';

interface Timings {
  copyMs: number;
  repackMs: number;
  conversionMs: number;
  handOverMs: number;
  detectorMs: number;
  totalMs: number;
}

interface Run {
  timings: Timings[];
  fps: number;
  dropped: number;
}

const frames = 60;
const warmUp = 5;
/** ours ≤ 5 % of the model's time. */
const shareLimit = 0.05;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function result(title: string, run: Run, limit: number | undefined): BenchResult {
  const timings = run.timings.slice(warmUp);
  const ours: Measurement = {
    name: 'copy + NV21 repack + hand-over + RGBA input',
    ms: median(timings.map((t) => t.copyMs + t.repackMs + t.handOverMs + t.conversionMs)),
  };
  const model: Measurement = { name: 'model', ms: median(timings.map((t) => t.detectorMs)) };
  const share = ours.ms / model.ms;
  const parts = ['copyMs', 'repackMs', 'handOverMs', 'conversionMs'] as const;
  const detail = parts.map((p) => `${p.replace('Ms', '')} ${median(timings.map((t) => t[p])).toFixed(2)} ms`).join(', ');
  return {
    title,
    ours,
    baseline: model,
    limit,
    note:
      `ours ${(share * 100).toFixed(1)} % of the model's time (${detail}; the conversion runs in the worker); ` +
      `whole pipeline ${run.fps.toFixed(1)} frames/s, frame to answer ${median(timings.map((t) => t.totalMs)).toFixed(1)} ms, ` +
      `${run.dropped} camera frames dropped while a detection ran`,
  };
}

async function pipeline(page: Page, script: string): Promise<Run> {
  return (await page.evaluate(`(async (v) => { await v.openCamera(); const r = await ${script}; await v.release(); return r; })(window.vision)`)) as Run;
}

interface GameRun {
  frames: { copyMs: number; callbackMs: number; declinedMs: number; handOverMs: number; conversionMs: number; detectorMs: number }[];
  fps: number;
  cameraFps: number;
  declined: number;
  isolated: boolean;
}

/** Models taking the frames in turn in the app, and in the configuration before that (one model). */
const appWorkers = 2;
const oneWorker = 1;
/**
 * Detection frames per second at least 1.5 × those of one model. No screen can analyse more
 * frames than its camera gives: where one model already analyses more than two thirds of them,
 * the target is nearly all of them (95 %).
 */
const fpsGain = 1.5;
const cameraShare = 0.95;

function workersLabel(workers: number): string {
  return workers === 1 ? 'one model' : `${workers} models taking the frames in turn`;
}

/**
 * Detection frames per second on the game screen, the app's configuration
 * against its target from one model measured in the same run, as milliseconds
 * between analysed frames (lower is better): the target interval is one
 * model's over 1.5, or the camera's own over 95 % where that is longer.
 */
function fpsResult(route: string, app: GameRun, before: GameRun, gated: boolean): BenchResult {
  const fromOneModel = 1000 / before.fps / fpsGain;
  const fromCamera = 1000 / app.cameraFps / cameraShare;
  const cameraBound = fromCamera > fromOneModel;
  return {
    title: `detection frames per second on the game screen, pose ${route} route, a moving person: ${workersLabel(appWorkers)} against 1.5 × ${workersLabel(oneWorker)}, or 95 % of the camera's frames where that is fewer (ms between analysed frames)`,
    ours: { name: workersLabel(appWorkers), ms: 1000 / app.fps },
    baseline: { name: cameraBound ? `95 % of the camera's ${app.cameraFps.toFixed(1)} frames/s` : `1.5 × ${workersLabel(oneWorker)}`, ms: Math.max(fromOneModel, fromCamera) },
    limit: gated ? 1 : undefined,
    note: `${app.fps.toFixed(1)} against ${before.fps.toFixed(1)} frames/s of ${workersLabel(oneWorker)} (${(app.fps / before.fps).toFixed(2)} ×), the camera offering ${app.cameraFps.toFixed(1)}${gated ? '' : ', report only'}; model ${median(app.frames.slice(warmUp).map((f) => f.detectorMs)).toFixed(1)} against ${median(before.frames.slice(warmUp).map((f) => f.detectorMs)).toFixed(1)} ms a frame`,
  };
}

function gameResult(route: string, run: GameRun, limit: number | undefined, workers = appWorkers): BenchResult {
  const frames = run.frames.slice(warmUp);
  const work = frames.map((f) => f.copyMs + f.callbackMs + f.declinedMs + f.handOverMs + f.conversionMs);
  const ours: Measurement = { name: 'our work per analysed frame', ms: median(work) };
  const model: Measurement = { name: 'model', ms: median(frames.map((f) => f.detectorMs)) };
  const parts = ['copyMs', 'callbackMs', 'declinedMs', 'handOverMs', 'conversionMs'] as const;
  const detail = parts.map((p) => `${p.replace('Ms', '')} ${median(frames.map((f) => f[p])).toFixed(3)} ms`).join(', ');
  return {
    title: `the game screen ${workers === appWorkers ? 'as the app runs it' : `with ${workersLabel(workers)}`}, pose ${route} route, ${run.isolated ? 'cross-origin isolated (as served)' : 'not isolated'}`,
    ours,
    baseline: model,
    limit,
    note:
      `ours ${((ours.ms / model.ms) * 100).toFixed(1)} % of the model's time (${detail}; declined: the asking of ${run.declined} frames dropped before any copy, ` +
      `shared out over the analysed ones; the conversion runs in the worker); detection ${run.fps.toFixed(1)} frames/s`,
  };
}

/**
 * The two runtime families side by side on the game screen: the vision tasks
 * runtime's pose landmarker (full model) against the solution package (lite
 * model) the app runs, the model's median time per analysed frame.
 */
function familyComparison(tasks: GameRun, solution: GameRun, isolated: boolean): BenchResult {
  const model = (run: GameRun) => median(run.frames.slice(warmUp).map((f) => f.detectorMs));
  return {
    title: `pose model time, tasks runtime against the solution package the app runs, game screen, ${isolated ? 'cross-origin isolated' : 'not isolated'}, report only`,
    ours: { name: 'tasks pose landmarker (full)', ms: model(tasks) },
    baseline: { name: 'pose solution (lite)', ms: model(solution) },
    limit: undefined,
    note: `detection ${tasks.fps.toFixed(1)} against ${solution.fps.toFixed(1)} frames/s`,
  };
}

/** The page's live JavaScript heap after a full collection, in bytes. */
async function liveHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  } finally {
    await cdp.detach();
  }
}

/**
 * Memory over repeated rounds: the game screen opened, played and closed
 * again and again; the live heap after the last rounds against the heap after
 * the first ones (warm), which must not grow.
 */
async function repeatedRounds(page: Page): Promise<BenchResult> {
  const round = () => page.evaluate(`window.gameBench.play('solution', 12)`);
  for (let i = 0; i < 2; i++) await round();
  const early = await liveHeap(page);
  const later = 6;
  for (let i = 0; i < later; i++) await round();
  const late = await liveHeap(page);
  return {
    title: `memory over repeated rounds of the game screen: live heap after ${2 + later} rounds against after 2 (sizes in MB, in the ms column)`,
    ours: { name: `after ${2 + later} rounds`, ms: late / 2 ** 20 },
    baseline: { name: 'after 2 rounds', ms: early / 2 ** 20 },
    limit: 1.1,
    note: 'each round opens the screen with the camera and a fresh detector, analyses 12 frames and closes it; the page heap after full collections',
  };
}

/** Both pose routes on the real game screen, served with and without cross-origin isolation; then the pipeline figures. */
async function gameScreen(video: string): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const isolated of [true, false]) {
    const server = await startVisionServer({ isolated });
    const browser = await launchWithCamera(video);
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(`${server.url}/bench/pages/game-screen.html`);
      await page.waitForFunction(() => (window as unknown as { gameBenchReady?: boolean }).gameBenchReady === true);
      const runs: Partial<Record<'solution' | 'tasks', GameRun>> = {};
      for (const route of ['solution', 'tasks'] as const) {
        const play = (workers: number) => page.evaluate(`window.gameBench.play('${route}', ${frames}, ${workers})`) as Promise<GameRun>;
        const run = await play(appWorkers);
        runs[route] = run;
        results.push(gameResult(route, run, isolated ? shareLimit : undefined));
        if (!isolated) continue;
        const before = await play(oneWorker);
        results.push(gameResult(route, before, undefined, oneWorker));
        // The solution route is the app's default: its figure is gated.
        results.push(fpsResult(route, run, before, route === 'solution'));
      }
      results.push(familyComparison(runs.tasks!, runs.solution!, isolated));
      if (isolated) results.push(await repeatedRounds(page));
    } finally {
      await browser.close();
      await server.close();
    }
  }
  return results;
}

export async function run(): Promise<BenchResult[]> {
  const media = await ensureTestMedia();
  const results: BenchResult[] = await gameScreen(media.body);
  for (const isolated of [true, false]) {
    const server = await startVisionServer({ isolated });
    try {
      for (const [video, runs] of [
        [
          media.body,
          [
            ['pose, solution route (lite model, CPU), camera and detector alone', `v.detectPose('solution', ${frames})`],
            ['pose, tasks route (full model, CPU), camera and detector alone', `v.detectPose('tasks', ${frames})`],
          ],
        ],
        // The talk screen analyses about three frames a second.
        [media.faceFront, [['face mesh with face geometry (CPU)', `v.detectFace(${frames})`]]],
      ] as const) {
        const browser = await launchWithCamera(video);
        try {
          const page = await browser.newPage();
          await page.goto(`${server.url}/test/browser/fixtures/vision.html`);
          await page.waitForFunction(() => (window as unknown as { visionReady?: boolean }).visionReady === true);
          for (const [title, script] of runs) {
            results.push(result(`${title}, ${isolated ? 'cross-origin isolated' : 'not isolated'}, report only`, await pipeline(page, script), undefined));
          }
        } finally {
          await browser.close();
        }
      }
    } finally {
      await server.close();
    }
  }
  return results;
}
