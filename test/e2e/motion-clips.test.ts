/*
 * People moving in front of the camera, for the six games: each clip of
 * tools/motion/ is played once, and the round must frame, count and end as the
 * clip's table says.
 * - Replayed, every clip: the game screen's controller with the app's real pose
 *   detector in headless Chromium, fed the clip's frames in order at their own
 *   times on a virtual clock (tools/motion/replay-page.ts), so a clip gives the
 *   same round on a busy machine as on a quiet one. The default route for every
 *   clip; the clips where nothing may count on both routes.
 * - Live, a few clips: the whole app (host, built web app, the real camera
 *   adapter fed by Chromium's fake camera, the real detector), the child
 *   opening the game's first level from the missions, in real time.
 * What each run saw (texts, how often the framing card's text changed, the
 * detector's answers) is kept in .cache/media/motion/results.json for the docs page.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it, type ExpectStatic } from 'vitest';
import { gameCatalogue } from '../../src/app/games/catalogue.js';
import { CLIPS, clipDir, ensureMotionClips, type MotionClip } from '../../tools/motion/index.js';
import { privateName } from '../../tools/motion/media.js';
import { replayClip, startReplayServer, type ReplayOutcome } from '../../tools/motion/replay.js';
import { launchBrowser } from '../../tools/chromium.js';
import { startJourney } from './harness.js';
import { openMissions } from './steps.js';

/** The first level of each game in the missions (goal 5, free play). */
const FIRST_LEVEL: Record<MotionClip['game'], string> = {
  stars: 'Primeras estrellas',
  flowers: 'Brotes de luz',
  comets: 'Cometas al viento',
  bubbles: 'Burbujas suaves',
  footprints: 'Huellas en la nieve',
  sunshine: 'Marcha del sol',
};
const ROUTES = ['solution', 'tasks'] as const;
type Route = (typeof ROUTES)[number];
/**
 * The clips played live through the whole app, on the default route: a game of the arms, one of
 * the legs, a negative. The browser's camera is a landscape webcam: the footballer's clips are
 * those drawn for it (`live` in the table).
 */
const LIVE = ['stars-webcam', 'sunshine', 'stars-still-webcam'];

/** How a round ended, replayed or live. */
interface RouteRun {
  readonly route: Route;
  readonly mode: 'replay' | 'live';
  readonly framed: boolean;
  readonly result: Record<string, unknown> | undefined;
  readonly texts: string[];
  /** How often the framing card's text changed while framing. */
  readonly framingTextChanges: number;
  /** Replayed: the clip's times (ms) at which the framing card's words changed. */
  readonly framingTextChangedAt?: number[];
  /** What the detector answered, a letter a frame (see `recorder`). */
  readonly seen: string;
  /** Live: detector frames a second; replayed: frames analysed of the clip's frames. */
  readonly detectorFps?: number;
  readonly analysed?: string;
  /** Replayed: the clip's times (ms) of the scored repetitions. */
  readonly countedAt?: number[];
  /** Replayed: the shoulder span the framing saw (part of the picture's width), lowest, median and highest. */
  readonly shoulderSpan?: readonly [number, number, number];
  /** Live: the frames handed to the detector: how many, how many of them differ, their mean level (0–255). */
  readonly frames?: { readonly sent: number; readonly distinct: number; readonly level: number };
  /** Live: the phone's last console errors and warnings, for a round that failed. */
  readonly console?: string[];
}

function recorder(): void {
  const w = window as unknown as Record<string, unknown> & {
    motion: { texts: string[]; card?: string; cardChanges: number; detections: number[]; results: unknown[]; seen: string; signatures: Set<number>; levels: number };
  };
  w.motion = { texts: [], cardChanges: 0, detections: [], results: [], seen: '', signatures: new Set(), levels: 0 };
  const motion = w.motion;
  if (window === window.top) {
    const post = Worker.prototype.postMessage;
    const listened = new WeakSet<Worker>();
    // Model order: shoulders 11, 12; hips, knees, ankles 23..28.
    const letter = (flat: number[] | undefined) => {
      if (flat === undefined) return '.';
      const likely = (i: number) => flat[3 * i + 2]! >= 0.5;
      if (!likely(11) || !likely(12)) return 's';
      return [23, 24, 25, 26, 27, 28].every(likely) ? '+' : 'l';
    };
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
      if ((message as { type?: string } | null)?.type === 'detect') {
        motion.detections.push(performance.now());
        const bytes = (message as { bytes?: Uint8Array }).bytes;
        if (bytes !== undefined && bytes.length > 0) {
          let signature = 0;
          let level = 0;
          for (let i = 0; i < 4096; i++) {
            const value = bytes[Math.floor((i * (bytes.length - 1)) / 4095)]!;
            signature = (signature * 31 + value) >>> 0;
            level += value;
          }
          motion.signatures.add(signature);
          motion.levels += level / 4096;
        }
        if (!listened.has(this)) {
          listened.add(this);
          this.addEventListener('message', (event: MessageEvent<{ type?: string; poses?: number[][] }>) => {
            if (event.data?.type === 'result' && event.data.poses !== undefined) motion.seen += letter(event.data.poses[0]);
          });
        }
      }
      return (post as (...args: unknown[]) => void).call(this, message, ...rest);
    } as typeof Worker.prototype.postMessage;
    const note = () => {
      for (const element of document.querySelectorAll('[data-text="message"], [data-pill="status"]')) {
        const text = element.textContent ?? '';
        if (text !== '' && motion.texts.at(-1) !== text) motion.texts.push(text);
      }
      const card = document.querySelector('[data-text="message"]')?.textContent ?? undefined;
      if (card !== undefined && motion.card !== undefined && card !== motion.card) motion.cardChanges++;
      motion.card = card;
    };
    new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
  } else {
    // The host answers through the web app's own function: wrap it whenever it is (re)installed.
    const wrapped = new WeakSet<object>();
    setInterval(() => {
      const inner = w.movantaNativeResult as ((id: unknown, value: unknown) => unknown) | undefined;
      if (typeof inner !== 'function' || wrapped.has(inner)) return;
      const wrapper = (id: unknown, value: unknown) => {
        motion.results.push(value);
        return inner(id, value);
      };
      wrapped.add(wrapper);
      w.movantaNativeResult = wrapper;
    }, 20);
  }
}

function webAppFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error('no web view frame');
  return frame;
}

/**
 * Plays one clip live on one route, once: opens the level from the missions and follows the round
 * until it ends or the camera has played the clip through (then the child leaves as a child would).
 */
async function playLive(clip: MotionClip, route: Route, journey: Awaited<ReturnType<typeof startJourney>>, file: string, seconds: number, expect: ExpectStatic): Promise<RouteRun> {
  const phone = await journey.openPhone({ camera: { file }, open: false });
  try {
    await phone.context.addInitScript(recorder);
    await phone.openApp(`?poseRoute=${route}`);
    const { page, webApp } = phone;
    await openMissions(webApp, expect);
    await webApp.getByRole('button', { name: new RegExp(`^${FIRST_LEVEL[clip.game]}`) }).click();
    await webApp.getByRole('button', { name: '¡A jugar!' }).click();
    const screen = page.locator('[data-screen="starGame"]');
    await screen.getByRole('heading', { name: `Ajusta tu distancia · ${gameCatalogue[clip.game].title}` }).waitFor();
    const frame = webAppFrame(page);
    const results = () => frame.evaluate(() => (window as unknown as { motion: { results: Record<string, unknown>[] } }).motion.results);
    const calibration = page.locator('[data-view="calibration"]');
    let framed = false;
    // Once through the clip, from the camera's first frame (a second more for the last answers).
    await page.waitForFunction(
      (until) => {
        const screen = document.querySelector('[data-screen="starGame"]');
        const videos = [...document.querySelectorAll<HTMLVideoElement>('[data-screen="starGame"] video')];
        const w = window as unknown as { motionFramed?: boolean };
        if (screen !== null && document.querySelector('[data-view="calibration"]') === null) w.motionFramed = true;
        return screen === null || Math.max(0, ...videos.map((v) => v.currentTime)) >= until;
      },
      seconds + 1,
      { timeout: 120_000, polling: 50 },
    );
    framed = (await page.evaluate(() => (window as unknown as { motionFramed?: boolean }).motionFramed === true)) || (await screen.count()) === 0;
    if ((await screen.count()) > 0) {
      if (await calibration.isVisible()) await screen.getByRole('button', { name: 'Volver a las instrucciones' }).click();
      else await screen.getByRole('button', { name: 'Terminar por hoy' }).click();
    }
    await frame.waitForFunction(() => (window as unknown as { motion: { results: unknown[] } }).motion.results.length > 0, undefined, { timeout: 10_000 }).catch(() => undefined);
    const seen = await page.evaluate(() => {
      const motion = (window as unknown as { motion: { texts: string[]; cardChanges: number; detections: number[]; seen: string; signatures: Set<number>; levels: number } }).motion;
      return { ...motion, signatures: motion.signatures.size };
    });
    const detections = seen.detections;
    const detectorFps = detections.length > 1 ? ((detections.length - 1) * 1000) / (detections.at(-1)! - detections[0]!) : 0;
    const frames = { sent: detections.length, distinct: seen.signatures, level: Math.round(seen.levels / Math.max(1, detections.length)) };
    const problems = phone.console.filter((line) => /^(error|warning|pageerror):/.test(line)).slice(-5);
    return { route, mode: 'live', framed, result: (await results())[0], texts: seen.texts, framingTextChanges: seen.cardChanges, detectorFps, seen: seen.seen, frames, console: problems };
  } finally {
    await phone.close();
  }
}

const runs: Record<string, RouteRun[]> = {};

afterAll(() => {
  mkdirSync(clipDir, { recursive: true });
  const file = join(clipDir, 'results.json');
  const previous = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, RouteRun[]>) : {};
  const at = privateName(file);
  writeFileSync(at, JSON.stringify({ ...previous, ...runs }, null, 2));
  renameSync(at, file);
});

/** Seconds of a clip (a .y4m frame is its I420 pixels after a marker line). */
function clipSeconds(file: string): number {
  const bytes = readFileSync(file);
  const header = bytes.subarray(0, bytes.indexOf(0x0a)).toString();
  const field = (tag: string) => header.split(' ').find((part) => part.startsWith(tag))!.slice(1);
  const [num, den] = field('F').split(':').map(Number) as [number, number];
  const frame = Number(field('W')) * Number(field('H')) * 1.5 + 'FRAME\n'.length;
  return (bytes.length - header.length - 1) / frame / (num / den);
}

/** What a round saw, for a failure; with a digest of the clip's bytes, which are the same on every machine. */
function described(name: string, file: string, run: RouteRun): string {
  const digest = createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 16);
  const frames = run.frames ? `\nframes sent to the detector: ${run.frames.sent}, ${run.frames.distinct} of them different, mean level ${run.frames.level}, ${run.detectorFps?.toFixed(1)} a second` : `\nframes analysed: ${run.analysed}, repetitions scored at ${run.countedAt?.map((t) => Math.round(t)).join(', ')} ms`;
  const console = run.console?.length ? `\nthe phone's console: ${run.console.join(' | ')}` : '';
  return `${name} ${run.mode} on ${run.route} (clip ${digest}): ${run.texts.join(' | ')}${frames}\nthe detector saw: ${run.seen}${console}`;
}

/** The round ended as the clip's table says. */
function expectAsTable(expect: ExpectStatic, clip: MotionClip, run: RouteRun, where: string): void {
  expect(run.framed, where).toBe(clip.framed);
  expect(run.result?.score, where).toBe(clip.expected);
  expect(run.result?.status, where).toBe(clip.expected > 0 ? 'completed' : 'interrupted');
  if (clip.shows !== undefined) expect(run.texts, where).toContain(clip.shows);
  // The framing card's words change at most twice a second, whatever the verdict does.
  expect(mostChangesInASecond(run.framingTextChangedAt ?? []), where).toBeLessThanOrEqual(2);
}

/** The most changes that fall within any one second. */
function mostChangesInASecond(times: readonly number[]): number {
  let most = 0;
  for (let first = 0, last = 0; last < times.length; last++) {
    while (times[last]! - times[first]! >= 1000) first++;
    most = Math.max(most, last - first + 1);
  }
  return most;
}

function fromReplay(route: Route, outcome: ReplayOutcome): RouteRun {
  return {
    route,
    mode: 'replay',
    framed: outcome.framed,
    // A screen left without a result is reported by the launcher as an interrupted round of score 0.
    result: (outcome.result as unknown as Record<string, unknown> | undefined) ?? { status: 'interrupted', score: 0, input_mode: 'camera' },
    texts: outcome.texts,
    framingTextChanges: outcome.framingTextChanges,
    framingTextChangedAt: outcome.framingTextChangedAt,
    seen: outcome.seen,
    analysed: `${outcome.analysed} of ${outcome.frames}`,
    countedAt: outcome.countedAt.map((t) => Math.round(t)),
    ...(outcome.shoulderSpans.length > 0 ? { shoulderSpan: spread(outcome.shoulderSpans) } : {}),
  };
}

/** Lowest, median and highest of some numbers. */
function spread(values: readonly number[]): [number, number, number] {
  const sorted = [...values].sort((a, b) => a - b);
  return [sorted[0]!, sorted[Math.floor(sorted.length / 2)]!, sorted.at(-1)!];
}

let files: Record<string, string> = {};
// Every clip is drawn before any is played, so that drawing them takes no time from the detectors.
beforeAll(async () => {
  files = await ensureMotionClips(CLIPS);
}, 900_000);

describe.concurrent('motion clips, replayed frame by frame', () => {
  let browser: Browser | undefined;
  let server: { url: string; close(): Promise<void> } | undefined;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), startReplayServer()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  // A clip still pending on the other route (its reason in its name) is played too: on the default
  // route it ends as its table says like every clip; on the other it must not count more than that.
  const title = (clip: MotionClip) => (clip.pending === undefined ? clip.name : `${clip.name} (pending: ${clip.pending})`);
  it.for(CLIPS.filter((clip) => clip.live !== true).map((clip) => [title(clip), clip] as const))('%s', { timeout: 300_000 }, async ([, clip], { expect }) => {
    const file = files[clip.name]!;
    // Where nothing may count, both routes; otherwise the default one.
    const routes: readonly Route[] = clip.expected === 0 ? ROUTES : ['solution'];
    const replayed: RouteRun[] = [];
    for (const route of routes) replayed.push(fromReplay(route, await replayClip(browser!, server!.url, clip, file, route)));
    runs[clip.name] = [...replayed, ...(runs[clip.name] ?? []).filter((run) => run.mode === 'live')];
    for (const run of replayed) {
      const where = described(clip.name, file, run);
      if (clip.pending === undefined || run.route === 'solution') expectAsTable(expect, clip, run, where);
      else expect(run.result?.score ?? 0, where).toBeLessThanOrEqual(clip.expected);
    }
  });
});

describe.concurrent('motion clips through the whole app, live', () => {
  it.for(LIVE.map((name) => [name, CLIPS.find((clip) => clip.name === name)!] as const))('%s', { timeout: 300_000 }, async ([name, clip], { onTestFinished, expect }) => {
    const file = files[name]!;
    const run = await playLive(clip, 'solution', await startJourney({ onFinished: onTestFinished }), file, clipSeconds(file), expect);
    runs[name] = [...(runs[name] ?? []).filter((r) => r.mode !== 'live'), run];
    expectAsTable(expect, clip, run, described(name, file, run));
  });
});
