/*
 * Builds the adult's tutor web app into dist-tutor/ (served under /tutor/ by the backend):
 * the app and its page on what is kept (Vite), the app's icons, its web app manifest and a
 * service worker that keeps its shell for opening without network. Requests to /v1 are
 * never answered from a cache: every figure the adult reads comes from the backend.
 *   npx tsx tools/build-tutor.ts     (npm run build runs it too)
 */
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { cssColor, movantaTheme } from '../src/core/design/theme.js';
import { appIcons } from './game-assets/icons.js';
import { projectRoot } from './serve.js';

export const tutorDistDir = join(projectRoot, 'dist-tutor');
export const tutorPrefix = '/tutor/';
const tutorConfig = join(projectRoot, 'tutor', 'vite.config.ts');

export function tutorManifest(): Record<string, unknown> {
  const theme = movantaTheme();
  return {
    id: tutorPrefix,
    name: 'Movanta Tutor',
    short_name: 'Movanta Tutor',
    description: 'Vincula el teléfono de tus niños y niñas, mira su avance y recibe los avisos de cuidado de Pimo.',
    lang: 'es',
    dir: 'ltr',
    start_url: tutorPrefix,
    scope: tutorPrefix,
    display: 'standalone',
    orientation: 'portrait',
    theme_color: cssColor(theme.colors.systemBars),
    background_color: cssColor(theme.colors.background),
    categories: ['education', 'lifestyle'],
    icons: appIcons.map((icon) => ({ src: `${tutorPrefix}${icon.path}`, sizes: `${icon.size}x${icon.size}`, type: 'image/png', purpose: icon.purpose })),
  };
}

export async function buildTutor(options: { quiet?: boolean; outDir?: string } = {}): Promise<string> {
  const { build } = await import('vite');
  const outDir = options.outDir ?? tutorDistDir;
  await build({ configFile: tutorConfig, logLevel: options.quiet ? 'warn' : 'info', build: { outDir } });
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  for (const icon of appIcons) copyFileSync(join(projectRoot, 'assets', icon.path), join(outDir, icon.path));
  writeFileSync(join(outDir, 'manifest.webmanifest'), `${JSON.stringify(tutorManifest(), null, 2)}\n`);
  const { generateSW } = await import('workbox-build');
  await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*'],
    globIgnores: ['sw.js', 'workbox-*.js'],
    swDest: join(outDir, 'sw.js'),
    cacheId: 'movanta-tutor',
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    ignoreURLParametersMatching: [/./],
    directoryIndex: 'index.html',
    dontCacheBustURLsMatching: /^assets\//,
    navigateFallback: `${tutorPrefix}index.html`,
    navigateFallbackAllowlist: [/^\/tutor\/(?!privacidad\.html)/],
    navigateFallbackDenylist: [/^\/v1(\/|$)/],
    // The backend's answers are never kept: only the shell above is.
    runtimeCaching: [],
  });
  return outDir;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  buildTutor().then(
    (dir) => console.log(`Built the tutor web app into ${dir}.`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
