import { findChromium } from '../../tools/chromium.js';
import { ensureTestMedia } from '../../tools/test-media.js';

/**
 * Browser tests need Chromium (fail early with a clear message when it is missing) and the
 * fake camera's videos, made here once before any test file starts.
 */
export default async function setup(): Promise<void> {
  findChromium();
  await ensureTestMedia();
}
