/*
 * The camera → detector pipeline in Chromium with its fake camera playing a motion clip (a person
 * raising one arm and then the other, 30 fps, 640 × 480; bench/motion-clip.ts), on the real game
 * screen (bench/pages/game-screen.ts) served as the app serves it (cross-origin isolated), for both
 * pose routes, as the app runs them:
 *  - frames analysed against the frames the camera gave in the same run (gated at 0.9), with the
 *    detector's time per frame beside it;
 *  - our share per analysed frame: the whole main-thread work of the page while the frames are
 *    timed (every task of its main thread in a trace, as DevTools counts them: the camera's copy,
 *    the hand-over, the answer, the screen's state, the view and the overlay drawing), per
 *    analysed frame, plus the conversion in the worker, against the model's time (goal 5 %;
 *    gated at what is reached, see shareLimits), with the main thread's CPU time and the figure
 *    of each phase (framing, play) beside it; the same with calm mode off, report only;
 *  - CPU per analysed frame across all the browser's processes (the battery's view), from the
 *    difference of a long and a short round, so that loading and closing cancel out;
 *  - memory of all the browser's processes and the frames analysed per second, on a quiet machine
 *    and with four busy processes beside it.
 * Every route is also measured without isolation, and camera and detector alone, report only.
 */
import { spawn } from 'node:child_process';
import type { Page } from 'playwright-core';
import type { BenchResult, Measurement } from './lib.js';
import { launchWithCamera, startVisionServer } from '../test/browser/fixtures/vision-server.js';
import { ensureTestMedia } from '../tools/test-media.js';
import { browserCpuSeconds, peakMemoryDuring } from './browser-processes.js';
import { motionClipVideo } from './motion-clip.js';
import { framesEndMark, framesStartMark, phaseMarkPrefix } from './pages/frame-marks.js';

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
/**
 * The goal: ours at most 5 % of the model's time. Counted with the scheduler's task bodies alone
 * the page's main thread looked like 1.2 and 0.7 ms a frame (8.9 % and 5.9 % with the conversion); every
 * task as DevTools counts it (the microtask checkpoint, where the camera's frames and the
 * detector's answers are handled, and the canvas flush after a task's body) is about a third
 * more: 10.0–12.6 % on the solution route, 7.2–9.2 % on the tasks route (load 12–21 on 15 cores,
 * calm mode), the figures before the framing skeleton was painted by a worker and the hold bar
 * was shown through a clip. After them, in alternating rounds with the code before and in the
 * bench (load 14–25): 8.6–10.8 % and 7.8–9.5 %; framing costs 1.7–2.0 ms of the main thread's CPU
 * a frame instead of 2.6–2.9, play about 1.0 ms as before. What is left: the camera's frames read, copied and
 * repacked on the main thread and handed to the worker, the detector's answer and the game's
 * handling of it (0.6–0.8 ms a frame together), the browser's own frame for the view (one per
 * detection while framing), and the conversion in the worker (0.7 ms). The gates hold what is
 * reached with a little headroom.
 */
/*
 * Since then, while playing, the camera's frames go to the pose detector's worker unread (the
 * VideoFrame transferred, read out there: that copy is in the conversion column, 0.07 ms a frame
 * more), and the hold bar's fill moves by a transform instead of a clip (a held framing paints
 * nothing). In alternating rounds with the code before (the page passing the screen's stream options
 * on in both, three pairs at load 5.5–17): 8.7–10.0 % on the solution route (before 9.2–10.1 %),
 * 6.8–7.5 % on the tasks route (before 7.7–7.9 %); the main thread 1.32–1.62 ms a frame (1.47–1.63)
 * and 0.84–0.97 ms (1.11–1.16). The gates hold that with a little headroom; the goal is not reached: the framing
 * frames are still copied on the main thread (their light is weighed there), and the detector's
 * answer, the game's handling of it and the browser's frame for the view remain.
 */
const shareGoal = 0.05;
/** The figures before the cut, counted as the gated rows count (every main-thread task), named in the rows. */
const shareBaseline: Record<string, number> = { solution: 0.097, tasks: 0.078 };
const shareLimits: Record<string, number> = { solution: 0.105, tasks: 0.09 };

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
  phaseFrames: Record<string, number>;
}

/** Frames analysed against the frames the camera gave: at least 90 % (as ms between frames, ≤ 1 / 0.9). */
const analysedShare = 0.9;

function analysedResult(route: string, run: GameRun, gated: boolean, setting: string): BenchResult {
  const model = median(run.frames.slice(warmUp).map((f) => f.detectorMs));
  return {
    title: `frames analysed against frames the camera gave, game screen, pose ${route} route, a moving person, ${setting} (ms between frames)`,
    ours: { name: 'between analysed frames', ms: 1000 / run.fps },
    baseline: { name: 'between camera frames', ms: 1000 / run.cameraFps },
    limit: gated ? Number((1 / analysedShare).toFixed(3)) : undefined,
    note: `${run.fps.toFixed(1)} of ${run.cameraFps.toFixed(1)} frames/s analysed (${((run.fps / run.cameraFps) * 100).toFixed(0)} %); detector ${model.toFixed(1)} ms a frame${gated ? '' : ', report only'}`,
  };
}

/** The timed pieces of our frame path alone (report only: the gated share is the whole main thread's). */
function gameResult(route: string, run: GameRun, limit: number | undefined): BenchResult {
  const frames = run.frames.slice(warmUp);
  const work = frames.map((f) => f.copyMs + f.callbackMs + f.declinedMs + f.handOverMs + f.conversionMs);
  const ours: Measurement = { name: 'our work per analysed frame', ms: median(work) };
  const model: Measurement = { name: 'model', ms: median(frames.map((f) => f.detectorMs)) };
  const parts = ['copyMs', 'callbackMs', 'declinedMs', 'handOverMs', 'conversionMs'] as const;
  const detail = parts.map((p) => `${p.replace('Ms', '')} ${median(frames.map((f) => f[p])).toFixed(3)} ms`).join(', ');
  return {
    title: `the timed pieces of our frame path on the game screen as the app runs it, pose ${route} route, ${run.isolated ? 'cross-origin isolated (as served)' : 'not isolated'}, report only`,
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

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's CPU time within the event. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Trace categories of the share's round: the page's marks and every task of its main thread. */
const traceCategories = ['toplevel', 'blink.user_timing', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];

interface MainThreadWork {
  /** Milliseconds of main-thread tasks between the page's two marks. */
  ms: number;
  /** The main thread's CPU time in them (less than `ms` by the time it waited or was not scheduled). */
  cpuMs: number;
  /** The same by the screen's phase at each task's start. */
  byPhase: Record<string, number>;
}

/**
 * The page's main-thread work while its frames were timed, from a trace: the summed duration of
 * the renderer main thread's tasks between the page's two marks, as DevTools counts a task
 * ('RunTask'): the scheduler's task with what runs after its body, the microtask checkpoint (the
 * promise continuations of the camera's frames and of the detector's answers run there) and the
 * flush of the canvases drawn in it. The scheduler's own 'ThreadControllerImpl::RunTask' holds the
 * body alone and left out about a third of the work.
 */
function mainThreadWork(trace: Buffer): MainThreadWork {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const start = events.find((e) => e.name === framesStartMark);
  const end = events.find((e) => e.name === framesEndMark);
  if (!start || !end) throw new Error('the trace lacks the page marks');
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === start.pid);
  if (!main) throw new Error('the trace lacks the page main thread');
  const phases = events.filter((e) => e.pid === start.pid && e.name.startsWith(phaseMarkPrefix)).sort((a, b) => a.ts - b.ts);
  const phaseAt = (ts: number): string => phases.filter((mark) => mark.ts <= ts).at(-1)?.name.slice(phaseMarkPrefix.length) ?? 'calibrating';
  const tasks = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined && e.name === 'RunTask')
    .sort((a, b) => a.ts - b.ts);
  if (tasks.length === 0) throw new Error('the trace lacks the main thread tasks');
  let us = 0;
  let cpuUs = 0;
  let reached = 0;
  const byPhase: Record<string, number> = {};
  for (const e of tasks) {
    // A task nested in another (a nested run loop) is counted once, within the outer one.
    const from = Math.max(e.ts, start.ts, reached);
    const to = Math.min(e.ts + e.dur!, end.ts);
    reached = Math.max(reached, e.ts + e.dur!);
    if (to <= from) continue;
    us += to - from;
    cpuUs += ((e.tdur ?? 0) * (to - from)) / Math.max(1, e.dur!);
    const phase = phaseAt(from);
    byPhase[phase] = (byPhase[phase] ?? 0) + (to - from) / 1000;
  }
  return { ms: us / 1000, cpuMs: cpuUs / 1000, byPhase };
}

/** The share of a round; `cpuPerFrameMs` given for the gated round (calm mode, as the app starts), the other one is report only. */
function shareResult(route: string, run: GameRun, main: MainThreadWork, cpuPerFrameMs: number | undefined): BenchResult {
  const frames = run.frames.slice(warmUp);
  const conversion = median(frames.map((f) => f.conversionMs));
  const mainPerFrame = main.ms / run.frames.length;
  const model = median(frames.map((f) => f.detectorMs));
  const gated = cpuPerFrameMs !== undefined;
  const limit = shareLimits[route] ?? 0;
  const phases = Object.entries(run.phaseFrames)
    .map(([phase, count]) => `${phase} ${((main.byPhase[phase] ?? 0) / count).toFixed(2)} ms over ${count} frames`)
    .join(', ');
  return {
    title:
      `our share per analysed frame on the game screen, pose ${route} route, cross-origin isolated: the whole main-thread work of the page per analysed frame and the conversion in the worker, against the model` +
      (gated ? ' (calm mode, as the app starts)' : ', calm mode off (the star twinkles, a burst with every point), report only'),
    ours: { name: 'main thread per analysed frame + conversion', ms: mainPerFrame + conversion },
    baseline: { name: 'model', ms: model },
    limit: gated ? limit : undefined,
    note:
      (gated ? `goal ${shareGoal * 100} %${limit <= shareGoal ? '' : ', not reached'}; gate ${(limit * 100).toFixed(1)} %, before the cut ${((shareBaseline[route] ?? 0) * 100).toFixed(1)} %; ` : '') +
      `main thread ${mainPerFrame.toFixed(2)} ms a frame, its CPU ${(main.cpuMs / run.frames.length).toFixed(2)} ms (every task: camera copy, hand-over, answer, state, view, overlay; by phase: ${phases}), conversion ${conversion.toFixed(2)} ms (in the worker, with the read-out of a frame handed over unread); ` +
      (gated ? `CPU of all the browser's processes ${cpuPerFrameMs.toFixed(1)} ms per analysed frame; ` : '') +
      `${run.fps.toFixed(1)} frames/s`,
  };
}

/** Busy processes beside the browser: a loaded phone. */
function busyProcesses(count: number): { stop(): void } {
  const children = Array.from({ length: count }, () => spawn(process.execPath, ['-e', 'for(;;){}'], { stdio: 'ignore' }));
  return { stop: () => children.forEach((child) => child.kill('SIGKILL')) };
}

/** Both pose routes on the real game screen, served with and without cross-origin isolation. */
async function gameScreen(video: string): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  const cpu: Record<string, number> = {};
  for (const isolated of [true, false]) {
    const server = await startVisionServer({ isolated });
    const browser = await launchWithCamera(video);
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(`${server.url}/bench/pages/game-screen.html`);
      await page.waitForFunction(() => (window as unknown as { gameBenchReady?: boolean }).gameBenchReady === true);
      const play = (route: string, count: number, motion = false) =>
        page.evaluate(`window.gameBench.play('${route}', ${count}, undefined, ${motion})`) as Promise<GameRun>;
      const runs: Partial<Record<'solution' | 'tasks', GameRun>> = {};
      for (const route of ['solution', 'tasks'] as const) {
        if (!isolated) {
          const run = await play(route, frames);
          runs[route] = run;
          results.push(gameResult(route, run, undefined));
          results.push(analysedResult(route, run, false, 'not isolated'));
          continue;
        }
        // CPU of all processes: a long round less a short one, per analysed frame between them.
        const cpuOf = async (count: number) => {
          const before = await browserCpuSeconds(browser);
          const run = await play(route, count);
          return { run, cpu: (await browserCpuSeconds(browser)) - before };
        };
        const short = await cpuOf(frames / 2);
        await browser.startTracing(page, { categories: traceCategories });
        const long = await peakMemoryDuring(browser, cpuOf(frames * 2));
        const trace = await browser.stopTracing();
        const run = long.result.run;
        runs[route] = run;
        cpu[route] = ((long.result.cpu - short.cpu) * 1000) / (frames * 2 - frames / 2);
        results.push(analysedResult(route, run, true, 'quiet'));
        results.push(shareResult(route, run, mainThreadWork(trace), cpu[route]!));
        // The same with calm mode off: the star twinkles and every point bursts (report only).
        await browser.startTracing(page, { categories: traceCategories });
        const moving = await play(route, frames * 2, true);
        results.push(shareResult(route, moving, mainThreadWork(await browser.stopTracing()), undefined));
        results.push(gameResult(route, run, undefined));
        const busy = busyProcesses(4);
        let loaded: { result: GameRun; peakBytes: number };
        try {
          loaded = await peakMemoryDuring(browser, play(route, frames));
        } finally {
          busy.stop();
        }
        results.push({
          title: `memory of all the browser's processes and frames analysed per second, pose ${route} route: with four busy processes beside it against quiet (peak MB in the ms column), report only`,
          ours: { name: 'loaded', ms: loaded.peakBytes / 2 ** 20 },
          baseline: { name: 'quiet', ms: long.peakBytes / 2 ** 20 },
          note: `${loaded.result.fps.toFixed(1)} frames/s analysed loaded (camera ${loaded.result.cameraFps.toFixed(1)}), ${run.fps.toFixed(1)} quiet (camera ${run.cameraFps.toFixed(1)})`,
        });
      }
      results.push(familyComparison(runs.tasks!, runs.solution!, isolated));
      if (isolated) {
        results.push({
          title: "CPU per analysed frame across all the browser's processes, tasks route against the solution route (the app's default), report only",
          ours: { name: 'tasks route, ms CPU per analysed frame', ms: cpu.tasks! },
          baseline: { name: 'solution route, ms CPU per analysed frame', ms: cpu.solution! },
          note: 'browser, renderer, GPU and utility processes together, from the difference of a long and a short round',
        });
        results.push(await repeatedRounds(page));
      }
    } finally {
      await browser.close();
      await server.close();
    }
  }
  return results;
}

export async function run(): Promise<BenchResult[]> {
  const [media, moving] = await Promise.all([ensureTestMedia(), motionClipVideo()]);
  const results: BenchResult[] = await gameScreen(moving);
  for (const isolated of [true, false]) {
    const server = await startVisionServer({ isolated });
    try {
      for (const [video, runs] of [
        [
          moving,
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
