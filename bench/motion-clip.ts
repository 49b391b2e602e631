/*
 * The one place the benchmarks take their camera pictures of a person moving from: the motion
 * clips' tool (its clip-building export), made on first use and kept in .cache/media/motion/.
 */
import { CLIPS, ensureMotionClips } from '../tools/motion/index.js';

/** The camera video of the named motion clip (default: the star game's arm raises, drawn for a landscape webcam such as Chromium's fake camera). */
export async function motionClipVideo(name = 'stars-webcam'): Promise<string> {
  const clip = CLIPS.filter((c) => c.name === name);
  if (clip.length === 0) throw new Error(`no motion clip "${name}"`);
  return (await ensureMotionClips(clip))[name]!;
}
