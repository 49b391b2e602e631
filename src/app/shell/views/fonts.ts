/// <reference types="vite/client" />
/*
 * The two packaged font families, registered under the theme's family names.
 * The Latin files cover Spanish (accents, ñ, ¿ ¡).
 */
import display700 from '@fontsource/baloo-2/files/baloo-2-latin-700-normal.woff2?url';
import display800 from '@fontsource/baloo-2/files/baloo-2-latin-800-normal.woff2?url';
import body400 from '@fontsource/nunito/files/nunito-latin-400-normal.woff2?url';
import body700 from '@fontsource/nunito/files/nunito-latin-700-normal.woff2?url';
import { bodyFontFamily, displayFontFamily } from '../../../core/design/theme.js';

const faces: readonly [family: string, url: string, weight: string][] = [
  [displayFontFamily, display700, '700'],
  [displayFontFamily, display800, '800'],
  [bodyFontFamily, body400, '400'],
  [bodyFontFamily, body700, '700'],
];

/** Adds the font faces to the document; resolves when they are usable (or failed to load). */
export async function registerMovantaFonts(doc: Document = document): Promise<void> {
  const loads = faces.map(async ([family, url, weight]) => {
    const face = new FontFace(family, `url("${url}") format("woff2")`, { weight, style: 'normal', display: 'swap' });
    doc.fonts.add(face);
    await face.load();
  });
  await Promise.allSettled(loads);
}
