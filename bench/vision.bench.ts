/*
 * The camera → detector pipeline in Chromium with its fake camera (30 fps,
 * 640 × 480), driven as the screens drive it (frames declined before they are
 * copied while a detection runs, the repack into a kept buffer): per analysed
 * frame, our own work (copying the frame out of its VideoFrame, the NV21
 * repack, handing it to the worker, the conversion into the model's RGBA
 * input there) against the model's own time in the same run. Target: ours at
 * most 5 % of the model's time, for both pose routes; the face detector is
 * reported beside them. Also reports the frames per second of each route.
 */
import type { Page } from 'playwright-core';
import type { BenchResult, Measurement } from './lib.js';
import { launchWithCamera, startVisionServer } from '../test/browser/fixtures/vision-server.js';
import { ensureTestMedia } from '../tools/test-media.js';
import { ensureTasksPoseModel } from '../tools/vite-detector-assets.js';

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

export async function run(): Promise<BenchResult[]> {
  ensureTasksPoseModel();
  const [media, server] = await Promise.all([ensureTestMedia(), startVisionServer()]);
  const results: BenchResult[] = [];
  try {
    for (const [video, runs] of [
      [
        media.body,
        [
          ['pose, solution route (lite model, CPU)', `v.detectPose('solution', ${frames})`, shareLimit],
          ['pose, tasks route (full model, CPU)', `v.detectPose('tasks', ${frames})`, shareLimit],
        ],
      ],
      // Report only: the talk screen analyses about three frames a second.
      [media.faceFront, [['face mesh with face geometry (CPU), report only', `v.detectFace(${frames})`, undefined]]],
    ] as const) {
      const browser = await launchWithCamera(video);
      try {
        const page = await browser.newPage();
        await page.goto(`${server.url}/test/browser/fixtures/vision.html`);
        await page.waitForFunction(() => (window as unknown as { visionReady?: boolean }).visionReady === true);
        for (const [title, script, limit] of runs) results.push(result(title, await pipeline(page, script), limit));
      } finally {
        await browser.close();
      }
    }
  } finally {
    await server.close();
  }
  return results;
}
