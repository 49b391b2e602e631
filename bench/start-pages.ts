/*
 * The pages the start benchmarks compare the app with, written into a built
 * app's folders so that the same server (and, installed, the same workers)
 * serves them: a blank page of the host, and the same blank page holding one
 * frame with an empty page of the web app's origin, the least any start of a
 * host with its web view on another origin costs.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const blankHtml = '<!doctype html><html lang="es"><head><meta charset="utf-8"><title>blank</title></head><body></body></html>';

export interface StartPages {
  /** Path of the blank page on the host's origin. */
  readonly blank: string;
  /** Path of the blank page with an empty frame of the web app's origin. */
  readonly framed: string;
}

/** Writes both pages; `frameOrigin` is the origin that serves the packaged folder. */
export function writeStartPages(hostDir: string, packagedDir: string, frameOrigin: string): StartPages {
  writeFileSync(join(hostDir, 'blank.html'), blankHtml);
  writeFileSync(join(packagedDir, 'empty.html'), blankHtml);
  const frame = `<iframe src="${frameOrigin}/assets/mobile/empty.html" title="vacía"></iframe>`;
  writeFileSync(join(hostDir, 'framed.html'), blankHtml.replace('<body></body>', `<body>${frame}</body>`));
  return { blank: 'blank.html', framed: 'framed.html' };
}
