/*
 * The web app manifest of the host: what a phone's installer shows and keeps
 * (names, colours, icons, the missions shortcut). Written into dist/ by the
 * build; the icons are drawn by tools/draw-game-assets.ts --icons.
 */
import { cssColor, movantaTheme } from '../src/core/design/theme.js';
import { appIcons, missionsShortcutIcon } from './game-assets/icons.js';

export const manifestFile = 'manifest.webmanifest';

/** The host's launch parameter that opens a view of the web app, and the view the shortcut opens. */
export const openParameter = 'abrir';
export const missionsView = 'misiones';

export function webAppManifest(): Record<string, unknown> {
  const theme = movantaTheme();
  return {
    id: '/',
    name: 'Movanta: juega y muévete',
    short_name: theme.title,
    description: 'Juegos de movimiento con la cámara, misiones y una llamada con Pimo.',
    lang: 'es',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: cssColor(theme.colors.systemBars),
    background_color: cssColor(theme.colors.background),
    categories: ['kids', 'education', 'games'],
    icons: appIcons.map((icon) => ({ src: `/assets/${icon.path}`, sizes: `${icon.size}x${icon.size}`, type: 'image/png', purpose: icon.purpose })),
    shortcuts: [
      {
        name: 'Misiones',
        short_name: 'Misiones',
        description: 'Abre las misiones',
        url: `/?${openParameter}=${missionsView}`,
        icons: [{ src: `/assets/${missionsShortcutIcon.path}`, sizes: `${missionsShortcutIcon.size}x${missionsShortcutIcon.size}`, type: 'image/png' }],
      },
    ],
  };
}
