/**
 * What every part of the motion clip tool shares: the clips' folder and size,
 * the detected landmark shape, the framings, and pictures read and written
 * with ffmpeg. Every media file is written under a name of its own writer and
 * then renamed into place, so two processes making the same file never clash.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Point, RgbImage } from './body-warp.js';
import { mediaDir } from '../test-media.js';

export const clipDir = join(mediaDir, 'motion');
/** The camera's medium size: a portrait file would come out of the browser's camera cropped to it. */
export const WIDTH = 640;
export const HEIGHT = 480;
/**
 * The width of a phone's upright picture: the game is played with the phone held upright, so
 * the picture its camera gives is portrait, HEIGHT wide and WIDTH tall (replay-page.ts makes it
 * of a clip's landscape frames).
 */
export const UPRIGHT_WIDTH = HEIGHT;
/** The camera's usual rate; a clip may give its own. */
export const FPS = 30;

/** A detected landmark in pixels of the picture, with its visibility. */
export interface DetectedPoint extends Point {
  readonly likelihood: number;
}

/**
 * Who stands in the picture, and how much of them: the footballer's upper body
 * (arm games: his arms are stretched out in the photo, clear of his body), the
 * man with the ball whole, with legs of his own build (leg games: he stands
 * facing the camera), or only his upper half; 'webcam': the footballer drawn for
 * a landscape webcam (the browser's camera of the live rounds), his shoulders
 * widened more so that the framing, which measures them against the picture's
 * width, sees them wide enough in a picture 640 wide.
 */
export const Framing = ['upper', 'slim', 'half', 'webcam'] as const;
export type Framing = (typeof Framing)[number];

export function run(command: string, args: string[], input?: Uint8Array): Buffer {
  return execFileSync(command, args, { input, maxBuffer: 1 << 28, stdio: ['pipe', 'pipe', 'pipe'] });
}

/** A picture file as RGB pixels. */
export function readPicture(file: string): RgbImage {
  const probe = run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', file]).toString().trim();
  const [width, height] = probe.split(',').map(Number) as [number, number];
  const data = run('ffmpeg', ['-loglevel', 'error', '-i', file, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
  return { width, height, data: new Uint8Array(data.buffer, data.byteOffset, data.length) };
}

/**
 * A temporary name beside `file`, of this process and this call alone, that keeps the file's
 * extension (ffmpeg picks the format by it).
 */
export function privateName(file: string): string {
  const dot = file.lastIndexOf('.');
  const tag = `.${process.pid}-${randomBytes(4).toString('hex')}.part`;
  return dot > file.lastIndexOf('/') ? `${file.slice(0, dot)}${tag}${file.slice(dot)}` : `${file}${tag}`;
}

/** Writes `file` through `write` at a private name, then renames it into place (removed on failure). */
export async function writeAtomically(file: string, write: (at: string) => void | Promise<void>): Promise<void> {
  const at = privateName(file);
  try {
    await write(at);
    renameSync(at, file);
  } catch (error) {
    rmSync(at, { force: true });
    throw error;
  }
}

/** Writes RGB pixels as a PNG (at a private name, then renamed). */
export async function writePng(image: RgbImage, file: string): Promise<void> {
  await writeAtomically(file, (at) => {
    run('ffmpeg', ['-y', '-loglevel', 'error', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${image.width}x${image.height}`, '-i', '-', at], image.data);
  });
}
