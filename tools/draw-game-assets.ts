/**
 * Draws and synthesises the pictures and sounds of the six movement games:
 * the background scenes, the star and flower sprite sheets (SVG, rasterised
 * by Chromium into WebP, tools/game-assets/rasterise.ts) and the ambient loops and reward sounds (16-bit mono
 * WAV computed sample by sample), and the app's home-screen icons.
 * The drawings are in tools/game-assets/: scenes.ts, sprites.ts, icons.ts (on the pieces of svg.ts), sounds.ts.
 * Run: npx tsx tools/draw-game-assets.ts [--pictures] [--sounds] [--icons]
 */
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { iconPictures } from './game-assets/icons.js';
import type { Picture } from './game-assets/picture.js';
import { rasterise } from './game-assets/rasterise.js';
import { bubblesOcean, cometsAtSunset, gardenOfLights, H, nightSky, snowFootprints, sunMarch, W } from './game-assets/scenes.js';
import { writeSounds } from './game-assets/sounds.js';
import { flowerSheet, starSheet } from './game-assets/sprites.js';

/**
 * Resolved from this module's own location, so the output folder is the same whatever directory
 * the command is run from.
 */
const assetsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

/**
 * The pictures of the games, each twice the largest size it is drawn at on a phone: the scenes
 * cover the whole screen (390 × 844), the star's cells are drawn at 132 px (up to 6 % larger as
 * it breathes) and the flower's at 225 px. The flower's cells keep their proportions (the view
 * trims its bottom 74 px of each cell).
 */
export function gamePictures(): Picture[] {
  const sceneWidth = 2 * W;
  const sceneHeight = 2 * H;
  const scene = (path: string, svg: string): Picture => ({ path, svg, width: sceneWidth, height: sceneHeight });
  return [
    scene('images/cielo_nocturno.webp', nightSky()),
    scene('reference/jardin_de_luces_concepto.webp', gardenOfLights()),
    scene('images/cometas_atardecer.webp', cometsAtSunset()),
    scene('images/burbujas_oceano.webp', bubblesOcean()),
    scene('images/huellas_nieve.webp', snowFootprints()),
    scene('images/marcha_sol.webp', sunMarch()),
    { path: 'images/estrella_sprites.webp', svg: starSheet(), width: 3 * 280, height: 2 * 280 },
    { path: 'images/flor_sprites_v2.webp', svg: flowerSheet(), width: 3 * 450, height: 2 * 524 },
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const all = !args.some((arg) => ['--pictures', '--sounds', '--icons'].includes(arg));
  if (all || args.includes('--sounds')) writeSounds(assetsDir);
  if (all || args.includes('--pictures')) await rasterise(gamePictures(), assetsDir);
  if (all || args.includes('--icons')) await rasterise(iconPictures(), assetsDir);
}
