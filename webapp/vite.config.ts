import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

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

/**
 * Puts the page's stylesheet into the page itself: one request fewer before the first screen (the
 * page's script waits for its styles). Its font URLs, written from the stylesheet's folder, are
 * made relative to the page.
 */
function inlineStyles(): Plugin {
  return {
    name: 'movanta-inline-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        let page = html;
        for (const [file, chunk] of Object.entries(ctx.bundle ?? {})) {
          if (!file.endsWith('.css') || chunk.type !== 'asset' || typeof chunk.source !== 'string') continue;
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="\\./${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`);
          if (!link.test(page)) continue;
          const folder = file.slice(0, file.lastIndexOf('/') + 1);
          const css = chunk.source.replace(/url\((["']?)\.\//g, `url($1./${folder}`);
          if (/<\/style/i.test(css)) continue;
          page = page.replace(link, () => `<style>${css}</style>`);
          delete ctx.bundle![file];
        }
        return page;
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
