/**
 * Drawing and encoding the clips: every frame of a clip in order (the person,
 * a bystander beside them, what the camera makes of the room), written as an
 * I420 .y4m for Chromium's fake camera and for the replay.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BodyPose, LimbPose, RgbImage } from './body-warp.js';
import { poseAt } from './animation.js';
import { CLIPS, bystanderScript, clipPath, type CameraConditions, type MotionClip } from './clips.js';
import { FPS, HEIGHT, WIDTH, clipDir, privateName, run, writeAtomically } from './media.js';
import { ARM_LENGTH, MARGIN, VERSION, cleanBackground, rigFor } from './people.js';
import { random } from '../seeded-random.js';

/** Frames a second of a clip. */
export function clipFps(clip: MotionClip): number {
  return clip.fps ?? FPS;
}

/** Every frame of a clip, in order, as the camera gives it. */
export async function* clipFrames(clip: MotionClip): AsyncGenerator<RgbImage> {
  const rig = await rigFor(clip.framing);
  const script = clip.script();
  const fps = clipFps(clip);
  const frames = Math.round(script.duration * fps);
  const bystander = bystanderScript(clip, script.duration);
  const plate = clip.cleanBackground ? cleanBackground(rig) : undefined;
  const arms = (pose: BodyPose) => childArms(pose, ARM_LENGTH[clip.framing]);
  const at = (t: number): RgbImage => {
    const behind = bystander && rig.render(arms(poseAt(bystander.keys, t)), plate);
    return crop(rig.render(arms(poseAt(script.keys, t)), behind ?? plate), MARGIN[clip.framing]);
  };
  const camera = clip.camera ?? {};
  const noise = random(seedOf(clip.name));
  for (let i = 0; i < frames; i++) {
    const t = i / fps;
    let frame = camera.blur ? exposed(at, t, camera.blur / fps) : at(t);
    if (clip.mirrored) frame = mirror(frame);
    yield withCamera(frame, camera, noise);
  }
}

function seedOf(name: string): number {
  return createHash('sha256').update(name).digest().readUInt32LE(0);
}

/** The mean of the picture over an exposure of `seconds` from `t` (four instants). */
function exposed(at: (t: number) => RgbImage, t: number, seconds: number): RgbImage {
  const steps = 4;
  const sum = new Float32Array(WIDTH * HEIGHT * 3);
  for (let k = 0; k < steps; k++) {
    const image = at(t + (seconds * k) / steps);
    for (let i = 0; i < sum.length; i++) sum[i]! += image.data[i]!;
  }
  const data = new Uint8Array(sum.length);
  for (let i = 0; i < sum.length; i++) data[i] = Math.round(sum[i]! / steps);
  return { width: WIDTH, height: HEIGHT, data };
}

/** What the camera makes of the room: the picture scaled and turned about its middle, dimmed, noisy. */
export function withCamera(image: RgbImage, camera: CameraConditions, next: () => number): RgbImage {
  let out = image;
  if ((camera.size ?? 1) !== 1 || (camera.tilt ?? 0) !== 0) out = turnedAndScaled(out, camera.size ?? 1, camera.tilt ?? 0);
  const light = camera.light ?? 1;
  const sigma = camera.noise ?? 0;
  if (light === 1 && sigma === 0) return out;
  const data = new Uint8Array(out.data.length);
  for (let i = 0; i < data.length; i += 2) {
    // Two normal deviates at once (Box–Muller).
    let a = 0;
    let b = 0;
    if (sigma > 0) {
      const r = Math.sqrt(-2 * Math.log(1 - next())) * sigma;
      const angle = 2 * Math.PI * next();
      a = r * Math.cos(angle);
      b = r * Math.sin(angle);
    }
    data[i] = clamp(out.data[i]! * light + a);
    if (i + 1 < data.length) data[i + 1] = clamp(out.data[i + 1]! * light + b);
  }
  return { width: out.width, height: out.height, data };
}

function clamp(value: number): number {
  return value <= 0 ? 0 : value >= 255 ? 255 : Math.round(value);
}

/** The picture scaled by `scale` and turned by `degrees` clockwise about its middle; the edges repeat beyond it. */
function turnedAndScaled(image: RgbImage, scale: number, degrees: number): RgbImage {
  const { width, height } = image;
  const cos = Math.cos((degrees * Math.PI) / 180);
  const sin = Math.sin((degrees * Math.PI) / 180);
  const cx = width / 2;
  const cy = height / 2;
  const src = image.data;
  const data = new Uint8Array(src.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The source point of (x, y): turned back and scaled back.
      const dx = (x - cx) / scale;
      const dy = (y - cy) / scale;
      const sx = Math.min(width - 1, Math.max(0, cos * dx + sin * dy + cx));
      const sy = Math.min(height - 1, Math.max(0, -sin * dx + cos * dy + cy));
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const fx = sx - x0;
      const fy = sy - y0;
      const a = 3 * (y0 * width + x0);
      const b = x0 + 1 < width ? a + 3 : a;
      const c = y0 + 1 < height ? a + 3 * width : a;
      const d = y0 + 1 < height ? b + 3 * width : b;
      const o = 3 * (y * width + x);
      for (let k = 0; k < 3; k++) {
        data[o + k] = Math.round((src[a + k]! * (1 - fx) + src[b + k]! * fx) * (1 - fy) + (src[c + k]! * (1 - fx) + src[d + k]! * fx) * fy);
      }
    }
  }
  return { width, height, data };
}

/** The arms drawn `factor` of their length in the photo. */
function childArms(pose: BodyPose, factor: number): BodyPose {
  if (factor === 1) return pose;
  const shorter = (arm: LimbPose | undefined): LimbPose | undefined =>
    arm && { ...arm, upperLength: (arm.upperLength ?? 1) * factor, lowerLength: (arm.lowerLength ?? 1) * factor };
  return { ...pose, leftArm: shorter(pose.leftArm), rightArm: shorter(pose.rightArm) };
}

/** The middle WIDTH columns of a picture `margin` pixels wider on each side. */
function crop(image: RgbImage, margin: number): RgbImage {
  if (margin === 0) return image;
  const data = new Uint8Array(WIDTH * image.height * 3);
  for (let y = 0; y < image.height; y++) data.set(image.data.subarray(3 * (y * image.width + margin), 3 * (y * image.width + margin + WIDTH)), 3 * y * WIDTH);
  return { width: WIDTH, height: image.height, data };
}

function mirror(image: RgbImage): RgbImage {
  const out = new Uint8Array(image.data.length);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const from = 3 * (y * image.width + x);
      const to = 3 * (y * image.width + image.width - 1 - x);
      out[to] = image.data[from]!;
      out[to + 1] = image.data[from + 1]!;
      out[to + 2] = image.data[from + 2]!;
    }
  }
  return { width: image.width, height: image.height, data: out };
}

/** Pipes RGB frames into ffmpeg, written as I420 at `fps` into `file`. */
async function encode(frames: AsyncIterable<RgbImage>, fps: number, file: string): Promise<void> {
  const ffmpeg = spawn('ffmpeg', ['-y', '-loglevel', 'error', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${WIDTH}x${HEIGHT}`, '-r', String(fps), '-i', '-', '-pix_fmt', 'yuv420p', file], {
    stdio: ['pipe', 'ignore', 'inherit'],
  });
  const done = new Promise<void>((resolve, reject) => {
    ffmpeg.on('error', reject);
    ffmpeg.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
  });
  for await (const frame of frames) {
    if (!ffmpeg.stdin.write(frame.data)) await new Promise((resolve) => ffmpeg.stdin.once('drain', resolve));
  }
  ffmpeg.stdin.end();
  await done;
}

/** Draws and encodes one clip (at a name of this writer's own, then renamed into place). */
async function writeClip(clip: MotionClip): Promise<void> {
  await writeAtomically(clipPath(clip), async (at) => {
    const crf = clip.camera?.compression;
    if (crf === undefined) {
      await encode(clipFrames(clip), clipFps(clip), at);
      return;
    }
    // Through H.264 and back: one thread, so the same bytes come out on every run.
    const raw = privateName(at);
    const coded = privateName(at.replace(/\.y4m$/, '.mp4'));
    try {
      await encode(clipFrames(clip), clipFps(clip), raw);
      run('ffmpeg', ['-y', '-loglevel', 'error', '-i', raw, '-c:v', 'libx264', '-threads', '1', '-preset', 'medium', '-crf', String(crf), '-pix_fmt', 'yuv420p', coded]);
      run('ffmpeg', ['-y', '-loglevel', 'error', '-threads', '1', '-i', coded, '-pix_fmt', 'yuv420p', at]);
    } finally {
      rmSync(raw, { force: true });
      rmSync(coded, { force: true });
    }
  });
}

/**
 * Makes the clips that are missing (or from an older version of this tool) and gives their
 * files by name. Several clips are drawn at once, in `processes` processes of the tool's
 * command line (default: half the machine's cores, at most 4); another process making the
 * same clip at the same time does no harm.
 */
export async function ensureMotionClips(clips: readonly MotionClip[] = CLIPS, options: { processes?: number } = {}): Promise<Record<string, string>> {
  mkdirSync(clipDir, { recursive: true });
  const stamp = join(clipDir, 'version');
  const current = existsSync(stamp) && readFileSync(stamp, 'utf8') === String(VERSION);
  const paths: Record<string, string> = {};
  for (const clip of clips) paths[clip.name] = clipPath(clip);
  const missing = clips.filter((clip) => !(current && existsSync(clipPath(clip))));
  const processes = Math.max(1, Math.min(options.processes ?? Math.min(4, Math.floor(availableParallelism() / 2)), missing.length));
  if (processes > 1) {
    // The costliest first, each to the least loaded process.
    const groups = Array.from({ length: processes }, () => ({ cost: 0, names: [] as string[] }));
    for (const clip of [...missing].sort((a, b) => drawingCost(b) - drawingCost(a))) {
      const group = groups.reduce((least, g) => (g.cost < least.cost ? g : least));
      group.cost += drawingCost(clip);
      group.names.push(clip.name);
    }
    await Promise.all(groups.filter((g) => g.names.length > 0).map((g) => drawElsewhere(g.names)));
  } else {
    for (const clip of missing) await writeClip(clip);
  }
  await writeAtomically(stamp, (at) => writeFileSync(at, String(VERSION)));
  return paths;
}

/** About how long a clip takes to draw: its frames, times the people drawn in each, times the camera's work. */
function drawingCost(clip: MotionClip): number {
  const camera = clip.camera ?? {};
  const frames = clip.script().duration * clipFps(clip);
  const people = (clip.bystander ? 2 : 1) * (camera.blur ? 4 : 1);
  const work = 1 + ((camera.size ?? 1) !== 1 || (camera.tilt ?? 0) !== 0 ? 1 : 0) + (camera.noise ? 1 : 0) + (camera.compression ? 0.5 : 0);
  return frames * (people + work);
}

/** Draws the named clips in a process of the tool's command line. */
function drawElsewhere(names: string[]): Promise<void> {
  const cli = new URL('./cli.ts', import.meta.url).pathname;
  const child = spawn(process.execPath, ['--import', 'tsx', cli, '--only-draw', ...names], { stdio: ['ignore', 'ignore', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`drawing ${names.join(', ')} failed (${code})`))));
  });
}

/** Draws the given clips here, one after another (the command line's `--only-draw`). */
export async function drawClips(clips: readonly MotionClip[]): Promise<void> {
  for (const clip of clips) if (!existsSync(clipPath(clip))) await writeClip(clip);
}
