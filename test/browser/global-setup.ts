import { findChromium } from '../../tools/chromium.js';

/** Browser tests need Chromium; fail early with a clear message when it is missing. */
export default function setup(): void {
  findChromium();
}
