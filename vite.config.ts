import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { inlineStyles } from './tools/vite-inline-styles.js';

const root = fileURLToPath(new URL('.', import.meta.url));

/**
 * The host: index.html and src/main.ts, built into dist/. Its scripts go to
 * dist/_app/ so that /assets/ stays the app's own pictures, sounds and the
 * packaged web app.
 */
export default defineConfig({
  root,
  base: '/',
  publicDir: false,
  // The page's own styles are put into it (tools/vite-inline-styles.ts).
  plugins: [inlineStyles()],
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    assetsDir: '_app',
    target: 'es2022',
    reportCompressedSize: false,
  },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
});
