/*
 * The service workers of the two origins, generated with Workbox after both
 * folders are complete: dist/sw.js for the host and assets/mobile/sw.js for
 * the packaged web app.
 *
 * The host's worker precaches the app's shell: its page, scripts, fonts and
 * icons, so after one start online the app opens with no network within
 * seconds. Two groups of files are not in it, each listed by the build beside
 * the page and fetched by the page in the background once the shell is in,
 * into a cache named after the group's content: first the screens' pictures
 * and sounds (`media-files.json`, src/platform/browser/media-files.ts), then
 * the detectors' runtimes and models (tens of MB, of which one phone runs about
 * a third): `detector-files.json` lists them with the use each serves (a pose
 * route, the face, the QR reader) and whether it is a SIMD or a plain build,
 * and the page fetches only those its phone runs
 * (src/platform/browser/detector-files.ts). The worker answers both groups
 * from their cache first, and caches any it fetches; a new worker drops the
 * caches of other builds' groups when it activates.
 * The web app's worker precaches its whole folder.
 *
 * Updates: a new worker installs beside the running one and waits; it takes
 * over only when no page of its origin is open any more (the next start), so a
 * page never runs with files of another build and a game or call in progress
 * is never cut. Workbox removes the old build's entries and caches when the new
 * worker activates. Requests to /v1 are never answered from a cache.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { GenerateSWOptions } from 'workbox-build';
import {
  detectorCachePrefix,
  detectorFileManifestName,
  type DetectorFileEntry,
  type DetectorFileManifest,
  type DetectorUse,
} from '../src/platform/browser/detector-files.js';
import { mediaCachePrefix, mediaFileManifestName, type MediaFileManifest } from '../src/platform/browser/media-files.js';
import { buildMetaName } from '../src/platform/browser/service-worker.js';
import { channelScriptFile, stampChannelBuild } from '../src/platform/browser/web-view-channel.js';
import { compressedExtensions, isCompressedCopy } from './precompress.js';

export const serviceWorkerFile = 'sw.js';
/**
 * Each worker's own additions, imported before Workbox's code: its precache
 * fetched six files at a time, and (the host's) the caches of other builds'
 * media and detector files dropped on activation.
 */
export const workerAdditionsScript = 'sw-additions.js';

/** The detector files of a host folder: its vision/ folder and the tasks route's worker script. */
const detectorGlobs = ['vision/**', '_app/tasks-pose-worker-*.js'];
/** The screens' pictures and sounds of a host folder; the icons stay in the shell. */
const mediaGlobs = ['assets/images/**', 'assets/reference/**', 'assets/audio/**'];
const mediaFolders = /^assets\/(images|reference|audio)\//;

/**
 * The order the pictures and sounds are fetched in: those every game and call
 * shows (scenes, targets, the companion's sprite and call frames), the games'
 * sounds, then the looks of the other characters.
 */
const mediaOrder: readonly RegExp[] = [/^assets\/(images\/[^/]+|reference\/.+)$/, /^assets\/images\/pimo_call\//, /^assets\/audio\//, /^assets\//];

/** Lists the host folder's pictures and sounds, under a cache name that changes with their content. */
export function mediaFileManifest(hostDir: string): MediaFileManifest {
  const paths = filesBelow(hostDir).filter((path) => !isCompressedCopy(path) && mediaFolders.test(path));
  const rank = (path: string) => mediaOrder.findIndex((group) => group.test(path));
  const ordered = [...paths].sort((a, b) => rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0));
  const hash = createHash('sha256');
  const files = ordered.map((path) => {
    const bytes = readFileSync(join(hostDir, path));
    hash.update(path).update('\0').update(bytes).update('\0');
    return { path, bytes: bytes.length };
  });
  return { cache: `${mediaCachePrefix}${hash.digest('hex').slice(0, 16)}`, files };
}

/** The uses a detector file serves, by where it lies, and which build it is (SIMD or plain). */
function detectorEntry(path: string, bytes: number): DetectorFileEntry {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const variant: DetectorFileEntry['variant'] = /_simd_wasm_bin\./.test(name) ? 'simd' : /_wasm_bin\./.test(name) ? 'plain' : 'any';
  let uses: DetectorUse[];
  if (path.startsWith('vision/pose/')) uses = ['pose-solution'];
  else if (path.startsWith('vision/face_mesh/')) uses = ['face'];
  else if (path.startsWith('vision/tasks/') || path.startsWith('_app/tasks-pose-worker-')) uses = ['pose-tasks'];
  else if (path.startsWith('vision/zxing/')) uses = ['qr'];
  // The worker that hosts a solution package.
  else if (path === 'vision/solution-worker.js') uses = ['pose-solution', 'face'];
  else throw new Error(`${path}: a detector file of no known use (tools/service-workers.ts)`);
  return { path, uses, variant, bytes };
}

/** Lists the host folder's detector files, under a cache name that changes with their content. */
export function detectorFileManifest(hostDir: string): DetectorFileManifest {
  const paths = filesBelow(hostDir).filter((path) => !isCompressedCopy(path) && (path.startsWith('vision/') || /^_app\/tasks-pose-worker-[^/]+\.js$/.test(path)));
  const hash = createHash('sha256');
  const files = paths.map((path) => {
    const bytes = readFileSync(join(hostDir, path));
    hash.update(path).update('\0').update(bytes).update('\0');
    return detectorEntry(path, bytes.length);
  });
  return { cache: `${detectorCachePrefix}${hash.digest('hex').slice(0, 16)}`, files };
}

/** Connections a browser opens to one origin at once: the precache is fetched this many at a time. */
const parallelFetches = 6;

/**
 * The worker's additions (see `workerAdditionsScript`). Workbox stores its
 * precache one file after another, each fetch waiting for the one before; on a
 * phone's network that is one round trip per file (a minute for the shell on
 * slow 4G). So when the worker installs, the same requests (same URL and cache
 * mode) are started here, a few at a time, and Workbox's fetch of each is
 * answered with the one already on its way: every byte is fetched once, and
 * Workbox stores and checks each as before.
 */
function workerAdditionsSource(entries: readonly { url: string; revision: string | null }[], groupCaches: readonly (readonly [prefix: string, current: string])[] = []): string {
  const requests = entries.map((entry) => [entry.url, entry.revision ? 'reload' : 'default']);
  const install = `(function () {
  var requests = ${JSON.stringify(requests)};
  var started = new Map();
  var networkFetch = self.fetch.bind(self);
  self.addEventListener('install', function () {
    var queue = requests.slice();
    function next() {
      var request = queue.shift();
      if (!request) return;
      var url = new URL(request[0], self.location.href).href;
      var answer = networkFetch(url, { cache: request[1], credentials: 'same-origin' });
      started.set(url + ' ' + request[1], answer);
      answer.then(next, next);
    }
    for (var i = 0; i < ${parallelFetches}; i++) next();
  });
  self.fetch = function (input, init) {
    var request = input instanceof Request ? input : null;
    var key = request && !init && request.method === 'GET' ? request.url + ' ' + request.cache : '';
    var answer = started.get(key);
    if (answer) {
      started.delete(key);
      return answer;
    }
    return networkFetch(input, init);
  };
})();
`;
  if (groupCaches.length === 0) return install;
  return `${install}self.addEventListener('activate', function (event) {
  var groups = ${JSON.stringify(groupCaches)};
  event.waitUntil(caches.keys().then(function (names) {
    return Promise.all(names.filter(function (name) {
      return groups.some(function (group) { return name.indexOf(group[0]) === 0 && name !== group[1]; });
    }).map(function (name) { return caches.delete(name); }));
  }));
});
`;
}

/** A manifest transform that keeps a copy of the precache list Workbox writes. */
function keepEntries(into: { url: string; revision: string | null }[]): NonNullable<GenerateSWOptions['manifestTransforms']>[number] {
  return (entries) => {
    into.push(...entries.map((entry) => ({ url: entry.url, revision: entry.revision })));
    return { manifest: entries, warnings: [] };
  };
}

/** Files the runtimes fetch at run time can be large (the pose model bundle is ~9 MB). */
const maximumFileSize = 64 * 1024 * 1024;

const shared: Partial<GenerateSWOptions> = {
  globPatterns: ['**/*'],
  // The compressed copies are how the server sends a file, not files of their own.
  globIgnores: [serviceWorkerFile, `${serviceWorkerFile}.map`, workerAdditionsScript, 'workbox-*.js', '**/*.br', '**/*.gz'],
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
  const manifest = detectorFileManifest(hostDir);
  writeFileSync(join(hostDir, detectorFileManifestName), `${JSON.stringify(manifest)}\n`);
  const media = mediaFileManifest(hostDir);
  writeFileSync(join(hostDir, mediaFileManifestName), `${JSON.stringify(media)}\n`);
  const hostEntries: { url: string; revision: string | null }[] = [];
  const packagedEntries: { url: string; revision: string | null }[] = [];
  const host = await generateSW({
    ...shared,
    cacheId: 'movanta-host',
    globDirectory: hostDir,
    globIgnores: [...shared.globIgnores!, ...detectorGlobs, ...mediaGlobs],
    swDest: join(hostDir, serviceWorkerFile),
    dontCacheBustURLsMatching: /^_app\//,
    importScripts: [workerAdditionsScript],
    manifestTransforms: [keepEntries(hostEntries)],
    // Any page of the host's scope opens the app; the backend's /v1 goes to the network, always.
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/v1(\/|$)/],
    runtimeCaching: [
      {
        urlPattern: /\/(vision\/|_app\/tasks-pose-worker-)/,
        handler: 'CacheFirst',
        options: { cacheName: manifest.cache, cacheableResponse: { statuses: [200] } },
      },
      {
        urlPattern: /\/assets\/(images|reference|audio)\//,
        handler: 'CacheFirst',
        options: { cacheName: media.cache, cacheableResponse: { statuses: [200] } },
      },
    ],
  });
  const packaged = await generateSW({
    ...shared,
    cacheId: 'movanta-web-app',
    globDirectory: packagedDir,
    swDest: join(packagedDir, serviceWorkerFile),
    dontCacheBustURLsMatching: /^assets\//,
    importScripts: [workerAdditionsScript],
    manifestTransforms: [keepEntries(packagedEntries)],
  });
  writeFileSync(join(hostDir, workerAdditionsScript), workerAdditionsSource(hostEntries, [[detectorCachePrefix, manifest.cache], [mediaCachePrefix, media.cache]]));
  writeFileSync(join(packagedDir, workerAdditionsScript), workerAdditionsSource(packagedEntries));
  return { host: host.count, packaged: packaged.count };
}

/**
 * The packaged pages' registration: the worker of the web app's folder, its
 * update checked at every start and whenever the app comes back into view.
 * The build appends it to the channel script that every page of the folder
 * loads first, so it costs the page no request of its own; it registers once
 * the page has loaded and is idle, leaving the start and the first frame to the page.
 * The host names its own build in the page's `build` parameter; a page of an
 * older build lets its newer worker, installed and waiting, take over at once
 * and loads again, once it has loaded.
 */
export const packagedRegistrationScript = `(function () {
  if (!('serviceWorker' in navigator)) return;
  var script = document.currentScript && document.currentScript.src;
  var url = new URL('${serviceWorkerFile}', script || location.href);
  function whenIdle() {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 2000 });
    else setTimeout(register, 0);
  }
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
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
      if (file === serviceWorkerFile || file === detectorFileManifestName || file === mediaFileManifestName || file === workerAdditionsScript || isCompressedCopy(file)) continue;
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

/** Writes the build's id into both origins' start pages (and the web app's bridge channel). */
export function stampBuild(hostDir: string, packagedDir: string, id: string): void {
  stampHostBuild(hostDir, id);
  stampPackagedBuild(packagedDir, id);
}

/** The host's part of `stampBuild`: its page names the build, and asks its frame for the same. */
export function stampHostBuild(hostDir: string, id: string): void {
  const host = join(hostDir, 'index.html');
  rewrite(host, withFrameBuild(withBuildMeta(readFileSync(host, 'utf8'), id), id));
}

/** The web app's part of `stampBuild`: its page and its bridge channel (which tells the host) name the build. */
export function stampPackagedBuild(packagedDir: string, id: string): void {
  const packaged = join(packagedDir, 'index.html');
  rewrite(packaged, withBuildMeta(readFileSync(packaged, 'utf8'), id));
  const channel = join(packagedDir, channelScriptFile);
  if (existsSync(channel)) rewrite(channel, stampChannelBuild(readFileSync(channel, 'utf8'), id));
}

/** Writes a file anew; compressed copies of its former text go (the build makes fresh ones). */
function rewrite(file: string, text: string): void {
  writeFileSync(file, text);
  for (const ext of Object.values(compressedExtensions)) rmSync(file + ext, { force: true });
}
