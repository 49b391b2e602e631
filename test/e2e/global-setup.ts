import { buildApp } from '../../tools/build.js';
import { findChromium } from '../../tools/chromium.js';
import { ensureTestMedia } from '../../tools/test-media.js';

/** Builds the app once for every journey of the run, as `npm start` does, and makes the camera videos. */
export default async function setup(): Promise<void> {
  findChromium();
  await Promise.all([buildApp({ quiet: true }), ensureTestMedia()]);
}
