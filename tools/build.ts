/*
 * Builds the static app: the host into dist/, the packaged web app into
 * assets/mobile/ with the channel script written beside it and placed first in
 * its page, and the app's pictures and sounds copied into dist/assets/. Then
 * the host's web app manifest, and a service worker for each of the two
 * origins (tools/service-workers.ts) over the finished folders.
 *   npm run build
 */
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { channelScript, channelScriptFile, injectChannelScript } from '../src/platform/browser/web-view-channel.js';
import { precompressFolder } from './precompress.js';
import { hostPlugins, projectRoot } from './serve.js';
import { buildTutor, tutorDistDir } from './build-tutor.js';
import { buildId, packagedRegistrationScript, stampBuild, writeServiceWorkers } from './service-workers.js';
import { manifestFile, webAppManifest } from './web-manifest.js';

export const distDir = join(projectRoot, 'dist');
export const assetsDir = join(projectRoot, 'assets');
export const packagedDir = join(assetsDir, 'mobile');
const webappConfig = join(projectRoot, 'webapp', 'vite.config.ts');

/** Writes the channel script into the packaged folder and puts it first in every page there. */
export function installChannelScript(folder: string): void {
  writeFileSync(join(folder, channelScriptFile), channelScript);
  for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.html')) continue;
    const file = join(entry.parentPath, entry.name);
    const depth = file.slice(folder.length + 1).split(/[\\/]/).length - 1;
    const html = readFileSync(file, 'utf8');
    const injected = injectChannelScript(html);
    writeFileSync(file, depth === 0 ? injected : injected.replace(`src="./${channelScriptFile}"`, `src="${'../'.repeat(depth)}${channelScriptFile}"`));
  }
}

/** Appends the service worker registration to the packaged folder's channel script, which every page there loads first. */
export function installPackagedRegistration(folder: string): void {
  const file = join(folder, channelScriptFile);
  const script = readFileSync(file, 'utf8');
  if (!script.includes(packagedRegistrationScript)) writeFileSync(file, `${script}${packagedRegistrationScript}`);
}

/**
 * Makes both folders ready to run offline and to be served: the build's id in
 * both start pages, a service worker for each, and the compressed copies of
 * their files (tools/precompress.ts). Run again after a folder changed.
 */
export async function finishOfflineBuild(hostDir: string, packagedFolder: string): Promise<string> {
  const id = buildId([hostDir, packagedFolder]);
  stampBuild(hostDir, packagedFolder, id);
  await writeServiceWorkers(hostDir, packagedFolder);
  await Promise.all([precompressFolder(hostDir), precompressFolder(packagedFolder)]);
  return id;
}

export interface BuildOptions {
  quiet?: boolean;
  /** Where the host goes (default dist/). */
  hostOutDir?: string;
  /** Where the packaged web app goes (default assets/mobile/). */
  packagedOutDir?: string;
  /** Where the tutor web app goes: default dist-tutor/, and none when only `hostOutDir` is given (a test's own build of the child's app). */
  tutorOutDir?: string;
}

export async function buildApp(options: BuildOptions = {}): Promise<void> {
  const { build } = await import('vite');
  const logLevel = options.quiet ? 'warn' : 'info';
  const hostOut = options.hostOutDir ?? distDir;
  const packagedOut = options.packagedOutDir ?? packagedDir;
  await build({ configFile: join(projectRoot, 'vite.config.ts'), logLevel, plugins: hostPlugins(), build: { outDir: hostOut } });
  if (!existsSync(webappConfig)) throw new Error('webapp/vite.config.ts is missing: the packaged web app cannot be built');
  await build({ configFile: webappConfig, logLevel, build: { outDir: packagedOut } });
  installChannelScript(packagedOut);
  // Pictures and sounds that the host names by path; the packaged web app stays on its own origin.
  mkdirSync(join(hostOut, 'assets'), { recursive: true });
  for (const entry of readdirSync(assetsDir, { withFileTypes: true })) {
    if (entry.name === 'mobile') continue;
    cpSync(join(assetsDir, entry.name), join(hostOut, 'assets', entry.name), { recursive: true });
  }
  writeFileSync(join(hostOut, manifestFile), `${JSON.stringify(webAppManifest(), null, 2)}\n`);
  installPackagedRegistration(packagedOut);
  await finishOfflineBuild(hostOut, packagedOut);
  const tutorOut = options.tutorOutDir ?? (options.hostOutDir === undefined ? tutorDistDir : undefined);
  if (tutorOut !== undefined) await buildTutor({ quiet: options.quiet, outDir: tutorOut });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  buildApp().then(
    () => console.log('Built dist/ (host), assets/mobile/ (packaged web app) and dist-tutor/ (tutor web app).'),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
