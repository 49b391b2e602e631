/*
 * A real person moving in front of the camera, through the whole app: each clip
 * of tools/motion-clips.ts plays as the phone's camera, the child opens the
 * game's first level from the missions, and the round must frame, count and
 * end as the clip's table says, on both pose detector routes. All clips are
 * drawn before the first is played. A route whose round ends otherwise is
 * played once more on a fresh phone (the first round's texts, frames and
 * detector answers are printed), and the second round must end as the table
 * says. What each run saw (texts, score, detector frames a second) is kept in
 * .cache/media/motion/results.json for the docs page.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it, type ExpectStatic } from 'vitest';
import { gameCatalogue } from '../../src/app/games/catalogue.js';
import { CLIPS, FPS, HEIGHT, WIDTH, clipDir, ensureMotionClips, type MotionClip } from '../../tools/motion-clips.js';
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

interface RouteRun {
  readonly route: Route;
  readonly framed: boolean;
  readonly result: Record<string, unknown> | undefined;
  readonly texts: string[];
  readonly detectorFps: number;
  /** What the detector answered, a letter a frame (see `recorder`). */
  readonly seen: string;
  /** The frames handed to the detector: how many, how many of them differ, their mean level (0–255). */
  readonly frames: { readonly sent: number; readonly distinct: number; readonly level: number };
  /** The phone's last console errors and warnings, for a round that failed. */
  readonly console: string[];
  /** Played a second time: the first round did not end as the clip's table says. */
  readonly retried?: true;
}

/**
 * Recorded in every page of the phone: in the host, the texts of the framing
 * card and the status pill, and each frame sent to a detector worker; in the
 * web app's frame, the game results it gets. Each pose detector answer is
 * kept as a letter: "." nobody, "s" a shoulder under 0.5 likelihood, "l" a
 * hip, knee or ankle under 0.5, "+" all of them likely; and each frame sent
 * by a sample of its bytes, to tell a frozen or blank camera from a detector
 * that misses.
 */
function recorder(): void {
  const w = window as unknown as Record<string, unknown> & {
    motion: { texts: string[]; detections: number[]; results: unknown[]; seen: string; signatures: Set<number>; levels: number };
  };
  w.motion = { texts: [], detections: [], results: [], seen: '', signatures: new Set(), levels: 0 };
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

/** Seconds of the camera stream the game screen's preview has shown. */
const streamSeconds = (page: Page) =>
  page.evaluate(() => {
    const videos = [...document.querySelectorAll<HTMLVideoElement>('[data-screen="starGame"] video')];
    return Math.max(0, ...videos.map((v) => v.currentTime));
  });

/** Plays one clip on one route: opens the level from the missions and follows the round to its end. */
async function playClip(clip: MotionClip, file: string, route: Route, journey: Awaited<ReturnType<typeof startJourney>>, clipSeconds: number, expect: ExpectStatic): Promise<RouteRun> {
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

    // Framing: the calibration view goes once the framing has held (and the transition has run).
    const calibration = page.locator('[data-view="calibration"]');
    let framed = false;
    const started = await streamSeconds(page);
    try {
      await calibration.waitFor({ state: 'detached', timeout: clip.framed ? 60_000 : 1 });
      framed = true;
    } catch {
      framed = false;
    }
    if (!framed && !clip.framed) {
      // Let the whole clip play in front of the framing view, then leave as the child would.
      await page.waitForFunction((until) => Math.max(0, ...[...document.querySelectorAll<HTMLVideoElement>('[data-screen="starGame"] video')].map((v) => v.currentTime)) >= until, started + clipSeconds + 1, { timeout: 60_000 });
      framed = !(await calibration.isVisible());
      await screen.getByRole('button', { name: 'Volver a las instrucciones' }).click();
    } else if (framed && clip.expected > 0) {
      // Enough repetitions: the round completes and the screen closes by itself (the clip plays in a loop).
      await screen.waitFor({ state: 'detached', timeout: 150_000 }).catch(() => screen.getByRole('button', { name: 'Terminar por hoy' }).click());
    } else if (framed) {
      // Nothing to count: a whole clip's worth of play, then "Terminar por hoy".
      const playFrom = await streamSeconds(page);
      await page.waitForFunction((until) => Math.max(0, ...[...document.querySelectorAll<HTMLVideoElement>('[data-screen="starGame"] video')].map((v) => v.currentTime)) >= until, playFrom + clipSeconds, { timeout: 60_000 });
      await screen.getByRole('button', { name: 'Terminar por hoy' }).click();
    }
    await frame.waitForFunction(() => (window as unknown as { motion: { results: unknown[] } }).motion.results.length > 0, undefined, { timeout: 10_000 }).catch(() => undefined);
    const seen = await page.evaluate(() => {
      const motion = (window as unknown as { motion: { texts: string[]; detections: number[]; seen: string; signatures: Set<number>; levels: number } }).motion;
      return { ...motion, signatures: motion.signatures.size };
    });
    const detections = seen.detections;
    const detectorFps = detections.length > 1 ? ((detections.length - 1) * 1000) / (detections.at(-1)! - detections[0]!) : 0;
    const frames = { sent: detections.length, distinct: seen.signatures, level: Math.round(seen.levels / Math.max(1, detections.length)) };
    const problems = phone.console.filter((line) => /^(error|warning|pageerror):/.test(line)).slice(-5);
    return { route, framed, result: (await results())[0], texts: seen.texts, detectorFps, seen: seen.seen, frames, console: problems };
  } finally {
    await phone.close();
  }
}

const runs: Record<string, RouteRun[]> = {};

afterAll(() => {
  mkdirSync(clipDir, { recursive: true });
  const file = join(clipDir, 'results.json');
  const previous = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, RouteRun[]>) : {};
  writeFileSync(file, JSON.stringify({ ...previous, ...runs }, null, 2));
});

/** Seconds of a clip (a .y4m frame is its I420 pixels after a marker line). */
function clipSeconds(file: string): number {
  const bytes = readFileSync(file);
  const header = bytes.indexOf(0x0a) + 1;
  const frame = WIDTH * HEIGHT * 1.5 + 'FRAME\n'.length;
  return (bytes.length - header) / frame / FPS;
}

/** Whether a route's round ended as the clip's table says. */
function asExpected(clip: MotionClip, run: RouteRun): boolean {
  return (
    run.framed === clip.framed &&
    run.result?.score === clip.expected &&
    run.result?.status === (clip.expected > 0 ? 'completed' : 'interrupted') &&
    (clip.shows === undefined || run.texts.includes(clip.shows))
  );
}

/** What a route's round saw, for a failure; with a digest of the clip's bytes, which are the same on every machine. */
function described(name: string, file: string, run: RouteRun): string {
  const { sent, distinct, level } = run.frames;
  const digest = createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 16);
  return `${name} on ${run.route} (clip ${digest}): ${run.texts.join(' | ')}\nframes sent to the detector: ${sent}, ${distinct} of them different, mean level ${level}, ${run.detectorFps.toFixed(1)} a second\nthe detector saw: ${run.seen}${run.console.length > 0 ? `\nthe phone's console: ${run.console.join(' | ')}` : ''}`;
}

const played = CLIPS.filter((c) => c.pending === undefined);
let files: Record<string, string> = {};

describe.concurrent('motion clips through the whole app', () => {
  // Every clip is drawn before any is played, so that drawing them takes no time from the detectors.
  beforeAll(async () => {
    files = await ensureMotionClips(played);
  }, 900_000);

  for (const clip of CLIPS.filter((c) => c.pending !== undefined)) it.skip(`${clip.name}: ${clip.pending}`, () => undefined);
  it.for(played.map((clip) => [clip.name, clip] as const))('%s', { timeout: 900_000 }, async ([name, clip], { onTestFinished, expect }) => {
    const file = files[name]!;
    const seconds = clipSeconds(file);
    const runsOfClip: RouteRun[] = [];
    // A fresh phone for each route: the web app remembers where the child was. A route whose round
    // ends otherwise is played once more on a fresh phone (what the first round saw is printed), and
    // must then end as the table says.
    for (const route of ROUTES) {
      let run = await playClip(clip, file, route, await startJourney({ onFinished: onTestFinished }), seconds, expect);
      if (!asExpected(clip, run)) {
        console.warn(`played again: ${described(name, file, run)}`);
        run = { ...(await playClip(clip, file, route, await startJourney({ onFinished: onTestFinished }), seconds, expect)), retried: true };
      }
      runsOfClip.push(run);
    }
    runs[name] = runsOfClip;
    for (const run of runsOfClip) {
      const where = asExpected(clip, run) ? name : described(name, file, run);
      expect(run.framed, where).toBe(clip.framed);
      expect(run.result?.score, where).toBe(clip.expected);
      expect(run.result?.status, where).toBe(clip.expected > 0 ? 'completed' : 'interrupted');
      if (clip.shows !== undefined) expect(run.texts, where).toContain(clip.shows);
    }
    // Both routes agree on how the round ended (the best combo may differ with the timing).
    const outcome = (run: RouteRun) => ({ status: run.result?.status, score: run.result?.score, framed: run.framed });
    expect(outcome(runsOfClip[1]!)).toEqual(outcome(runsOfClip[0]!));
  });
});
