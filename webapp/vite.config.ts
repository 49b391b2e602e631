import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { inlineStyles } from '../tools/vite-inline-styles.js';

const root = fileURLToPath(new URL('.', import.meta.url));

/** Starts the font downloads with the page instead of after the styles, so text paints sooner. */
function preloadFonts(): Plugin {
  return {
    name: 'movanta-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const fonts = Object.keys(ctx.bundle ?? {}).filter((file) => file.endsWith('.woff2'));
        return fonts.map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', href: `./${file}`, as: 'font', type: 'font/woff2', crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/** The children's web app, packaged into assets/mobile/ and opened from its folder (relative base). */
export default defineConfig({
  root,
  base: './',
  publicDir: false,
  plugins: [inlineStyles(), preloadFonts()],
  build: {
    outDir: fileURLToPath(new URL('../assets/mobile', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
    modulePreload: false,
    reportCompressedSize: false,
  },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
});
