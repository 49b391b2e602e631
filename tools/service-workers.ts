/*
 * The service workers of the two origins, generated with Workbox after both
 * folders are complete: dist/sw.js for the host (its page, scripts, fonts,
 * detector runtimes and models, pictures, sounds and icons) and
 * assets/mobile/sw.js for the packaged web app. Each precaches its whole
 * folder, so after one start online the app opens and plays with no network.
 *
 * Updates: a new worker installs beside the running one and waits; it takes
 * over only when no page of its origin is open any more (the next start), so a
 * page never runs with files of another build and a game or call in progress
 * is never cut. Workbox removes the old build's entries and caches when the new
 * worker activates. Requests to /v1 are never answered from a cache.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { GenerateSWOptions } from 'workbox-build';
import { buildMetaName } from '../src/platform/browser/service-worker.js';
import { isCompressedCopy } from './precompress.js';

export const serviceWorkerFile = 'sw.js';

/** Files the runtimes fetch at run time can be large (the pose model bundle is ~9 MB). */
const maximumFileSize = 64 * 1024 * 1024;

const shared: Partial<GenerateSWOptions> = {
  globPatterns: ['**/*'],
  // The compressed copies are how the server sends a file, not files of their own.
  globIgnores: [serviceWorkerFile, `${serviceWorkerFile}.map`, 'workbox-*.js', '**/*.br', '**/*.gz'],
  maximumFileSizeToCacheInBytes: maximumFileSize,
  inlineWorkboxRuntime: true,
  mode: 'production',
  sourcemap: false,
  skipWaiting: false,
  clientsClaim: false,
  cleanupOutdatedCaches: true,
  // Launch parameters (?abrir=…, ?screenReader=1) never change which file is served.
  ignoreURLParametersMatching: [/./],
  directoryIndex: 'index.html',
  runtimeCaching: [],
};

/**
 * Writes both service workers. Hashed file names (Vite's output) are fetched
 * once by their name; every other file is checked against its revision.
 */
export async function writeServiceWorkers(hostDir: string, packagedDir: string): Promise<{ host: number; packaged: number }> {
  const { generateSW } = await import('workbox-build');
  const host = await generateSW({
    ...shared,
    cacheId: 'movanta-host',
    globDirectory: hostDir,
    swDest: join(hostDir, serviceWorkerFile),
    dontCacheBustURLsMatching: /^_app\//,
    // Any page of the host's scope opens the app; the backend's /v1 goes to the network, always.
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/v1(\/|$)/],
  });
  const packaged = await generateSW({
    ...shared,
    cacheId: 'movanta-web-app',
    globDirectory: packagedDir,
    swDest: join(packagedDir, serviceWorkerFile),
    dontCacheBustURLsMatching: /^assets\//,
  });
  return { host: host.count, packaged: packaged.count };
}

/**
 * The packaged pages' registration: the worker of the web app's folder, its
 * update checked at every start and whenever the app comes back into view.
 * The build appends it to the channel script that every page of the folder
 * loads first, so it costs the page no request of its own; it registers once
 * the page has loaded, leaving the start to the page.
 * The host names its own build in the page's `build` parameter; a page of an
 * older build lets its newer worker, installed and waiting, take over at once
 * and loads again, once it has loaded.
 */
export const packagedRegistrationScript = `(function () {
  if (!('serviceWorker' in navigator)) return;
  var script = document.currentScript && document.currentScript.src;
  var url = new URL('${serviceWorkerFile}', script || location.href);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
  function register() {
    var meta = document.querySelector('meta[name="${buildMetaName}"]');
    var mine = meta ? meta.content : '';
    var wanted = new URLSearchParams(location.search).get('build');
    function catchUp(registration) {
      var worker = registration.waiting || registration.installing;
      if (!worker) return;
      function takeOver() {
        if (worker.state !== 'installed') return;
        navigator.serviceWorker.addEventListener('controllerchange', function () { location.reload(); }, { once: true });
        worker.postMessage({ type: 'SKIP_WAITING' });
      }
      if (worker.state === 'installed') takeOver();
      else worker.addEventListener('statechange', takeOver);
    }
    navigator.serviceWorker.register(url.href, { scope: new URL('./', url).pathname, updateViaCache: 'none' }).then(function (registration) {
      document.addEventListener('visibilitychange', function () {
        if (document.visibilityState === 'visible') registration.update().catch(function () {});
      });
      if (wanted && mine && wanted !== mine) registration.update().then(function () { catchUp(registration); }, function () {});
    }).catch(function () {});
  }
})();
`;

/** Every file below `folder`, relative paths in a stable order. */
function filesBelow(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(folder.length + 1))
    .sort();
}

/** A short digest of the content of both folders: the build's identity. */
export function buildId(folders: readonly string[]): string {
  const hash = createHash('sha256');
  for (const folder of folders) {
    for (const file of filesBelow(folder)) {
      if (file === serviceWorkerFile || isCompressedCopy(file)) continue;
      hash.update(file).update('\0').update(readFileSync(join(folder, file))).update('\0');
    }
  }
  return hash.digest('hex').slice(0, 16);
}

/** Sets the build's meta element in a page (added to its head, or replaced). */
export function withBuildMeta(html: string, id: string): string {
  const meta = `<meta name="${buildMetaName}" content="${id}" />`;
  const existing = new RegExp(`<meta name="${buildMetaName}" content="[^"]*" />`);
  if (existing.test(html)) return html.replace(existing, meta);
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (charset) return `${html.slice(0, charset.index + charset[0].length)}\n    ${meta}${html.slice(charset.index + charset[0].length)}`;
  return html.replace(/<head>/i, (head) => `${head}\n    ${meta}`);
}

/** Names the build in the host page's own frame, as the host asks for the packaged page (its `build` parameter). */
export function withFrameBuild(html: string, id: string): string {
  return html.replace(/(<iframe\b[^>]*\ssrc="[^"?#]*\/assets\/mobile\/index\.html)(?:\?build=[^"#]*)?"/, `$1?build=${id}"`);
}

/** Writes the build's id into both origins' start pages. */
export function stampBuild(hostDir: string, packagedDir: string, id: string): void {
  const host = join(hostDir, 'index.html');
  writeFileSync(host, withFrameBuild(withBuildMeta(readFileSync(host, 'utf8'), id), id));
  const packaged = join(packagedDir, 'index.html');
  writeFileSync(packaged, withBuildMeta(readFileSync(packaged, 'utf8'), id));
}
