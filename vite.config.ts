import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { movantaTheme, themeCssVariables } from './src/core/design/theme.js';
import { inlineStyles } from './tools/vite-inline-styles.js';

const root = fileURLToPath(new URL('.', import.meta.url));

/**
 * The theme's CSS variables as a rule of the page's own (built and development pages alike): the
 * host's script does not write them one by one into the root's style at its start.
 */
function themeVariables(): Plugin {
  return {
    name: 'movanta-theme-variables',
    transformIndexHtml() {
      const rules = Object.entries(themeCssVariables(movantaTheme())).map(([name, value]) => `${name}: ${value};`);
      return [{ tag: 'style', attrs: { 'data-theme': '' }, children: `:root { ${rules.join(' ')} }`, injectTo: 'head' }];
    },
  };
}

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
  plugins: [themeVariables(), inlineStyles()],
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    assetsDir: '_app',
    target: 'es2022',
    reportCompressedSize: false,
  },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
});
