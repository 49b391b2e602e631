/*
 * A Vite build plugin that puts a page's own stylesheets into the page: one request fewer before
 * the first screen (a page's module script waits for its styles). Font and picture URLs written
 * relative to the stylesheet's folder are made relative to the page; absolute ones stay.
 */
import type { Plugin } from 'vite';

/** `html` with each linked stylesheet of `styles` (bundle file → text) inlined; the files inlined. */
export function inlineStylesheets(html: string, styles: Readonly<Record<string, string>>): { html: string; inlined: string[] } {
  let page = html;
  const inlined: string[] = [];
  for (const [file, text] of Object.entries(styles)) {
    const escaped = file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const link = new RegExp(`<link rel="stylesheet"[^>]*\\shref="(?:\\./|/)?${escaped}"[^>]*>`);
    // A text that could end the style element early stays a file of its own.
    if (!link.test(page) || /<\/style/i.test(text)) continue;
    const folder = file.slice(0, file.lastIndexOf('/') + 1);
    const css = text.replace(/url\((["']?)\.\//g, `url($1./${folder}`);
    page = page.replace(link, () => `<style>${css}</style>`);
    inlined.push(file);
  }
  return { html: page, inlined };
}

export function inlineStyles(): Plugin {
  return {
    name: 'movanta-inline-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {};
        const styles: Record<string, string> = {};
        for (const [file, chunk] of Object.entries(bundle)) {
          if (file.endsWith('.css') && chunk.type === 'asset' && typeof chunk.source === 'string') styles[file] = chunk.source;
        }
        const result = inlineStylesheets(html, styles);
        for (const file of result.inlined) delete bundle[file];
        return result.html;
      },
    },
  };
}
