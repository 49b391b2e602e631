/** The installed app's home-screen icons, in 512 design units, and the missions shortcut. */
import type { Picture } from './picture.js';
import { linear, starPath, svg, twinkle } from './svg.js';

/** Paths, sizes and purposes of the installed app's icons (the manifest lists the same). */
export const appIcons = [
  { path: 'icons/movanta-192.png', size: 192, purpose: 'any' },
  { path: 'icons/movanta-512.png', size: 512, purpose: 'any' },
  { path: 'icons/movanta-maskable-512.png', size: 512, purpose: 'maskable' },
] as const;
export const missionsShortcutIcon = { path: 'icons/misiones-96.png', size: 96 } as const;

/**
 * The app icon: a jumping figure under a star on the theme's violet. `maskable`
 * fills the whole square and keeps the drawing inside the central safe circle
 * (radius 40 %), so any launcher mask leaves it whole.
 */
function appIcon(maskable: boolean): string {
  const defs = linear('bg', [
    [0, '#8371E6'],
    [1, '#5644B6'],
  ]);
  const scale = maskable ? 0.72 : 1;
  const background = maskable ? `<rect width="512" height="512" fill="url(#bg)"/>` : `<rect x="16" y="16" width="480" height="480" rx="112" fill="url(#bg)"/>`;
  let art = `<path d="${starPath(256, 150, 92, 40)}" fill="#FFD36B" stroke="#FFF1C9" stroke-width="10" stroke-linejoin="round"/>`;
  // The figure: head, a body and arms raised towards the star, legs apart in a jump.
  art += `<circle cx="256" cy="292" r="34" fill="#FFF8EE"/>`;
  art += `<g stroke="#FFF8EE" stroke-width="30" stroke-linecap="round" stroke-linejoin="round" fill="none">`;
  art += `<path d="M256 330 L256 398"/><path d="M256 346 L196 290"/><path d="M256 346 L316 290"/><path d="M256 398 L212 452"/><path d="M256 398 L300 452"/></g>`;
  art += twinkle(120, 120, 22, '#FFF1C9') + twinkle(398, 196, 16, '#FFF1C9');
  return svg(512, 512, `${background}<g transform="translate(256 256) scale(${scale}) translate(-256 -256)">${art}</g>`, defs);
}

/** The missions shortcut: a flag on the theme's teal. */
function missionsIcon(): string {
  let body = `<rect width="96" height="96" rx="24" fill="#2B7C74"/>`;
  body += `<path d="M32 20 L32 78" stroke="#FFF8EE" stroke-width="7" stroke-linecap="round"/>`;
  body += `<path d="M35 22 L72 32 L35 46 Z" fill="#FFD36B" stroke="#FFD36B" stroke-width="4" stroke-linejoin="round"/>`;
  body += twinkle(68, 66, 10, '#FFF1C9');
  return svg(96, 96, body);
}

export function iconPictures(): Picture[] {
  return [
    ...appIcons.map((icon) => ({ path: icon.path, svg: appIcon(icon.purpose === 'maskable'), width: icon.size, height: icon.size })),
    { path: missionsShortcutIcon.path, svg: missionsIcon(), width: missionsShortcutIcon.size, height: missionsShortcutIcon.size },
  ];
}
