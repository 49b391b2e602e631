/*
 * The pages the start benchmarks compare the app with, written into a built
 * app's folders so that the same server (and, installed, the same workers)
 * serves them: a blank page of the host, and the same blank page holding one
 * frame with an empty page of the web app's origin, the least any start of a
 * host with its web view on another origin costs; and the app's own two
 * pages without their scripts, what their markup and styles alone cost.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { frameOriginPlaceholder } from '../tools/serve.js';

const blankHtml = '<!doctype html><html lang="es"><head><meta charset="utf-8"><title>blank</title></head><body></body></html>';

export interface StartPages {
  /** Path of the blank page on the host's origin. */
  readonly blank: string;
  /** Path of the blank page with an empty frame of the web app's origin. */
  readonly framed: string;
  /** Path of the host's page without its script, framing the web app's page without its script. */
  readonly scriptless: string;
}

const withoutModuleScripts = (html: string): string => html.replace(/<script type="module"[^>]*><\/script>/g, '');

/** Writes both pages; `frameOrigin` is the origin that serves the packaged folder. */
export function writeStartPages(hostDir: string, packagedDir: string, frameOrigin: string): StartPages {
  writeFileSync(join(hostDir, 'blank.html'), blankHtml);
  writeFileSync(join(packagedDir, 'empty.html'), blankHtml);
  const frame = `<iframe src="${frameOrigin}/assets/mobile/empty.html" title="vacía"></iframe>`;
  writeFileSync(join(hostDir, 'framed.html'), blankHtml.replace('<body></body>', `<body>${frame}</body>`));
  const packagedPage = readFileSync(join(packagedDir, 'index.html'), 'utf8');
  writeFileSync(join(packagedDir, 'scriptless.html'), withoutModuleScripts(packagedPage));
  const hostPage = readFileSync(join(hostDir, 'index.html'), 'utf8');
  const scriptless = withoutModuleScripts(hostPage)
    .split(frameOriginPlaceholder)
    .join(frameOrigin)
    .replace(/(<iframe\b[^>]*\ssrc="[^"]*\/assets\/mobile\/)index\.html[^"]*"/, '$1scriptless.html"');
  if (!scriptless.includes('/assets/mobile/scriptless.html"')) throw new Error('the host page frames no web app page');
  writeFileSync(join(hostDir, 'scriptless.html'), scriptless);
  return { blank: 'blank.html', framed: 'framed.html', scriptless: 'scriptless.html' };
}
