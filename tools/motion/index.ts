/**
 * What the tests and the benchmarks take from the motion clip tool: the table
 * of clips, and the function that makes them (`ensureMotionClips(clips)` gives
 * each clip's .y4m by name, drawing those that are missing).
 */
export { CLIPS, ClipPart, clipPath, type Bystander, type CameraConditions, type MotionClip } from './clips.js';
export { FPS, HEIGHT, WIDTH, clipDir } from './media.js';
export { clipFps, clipFrames, ensureMotionClips } from './render.js';
