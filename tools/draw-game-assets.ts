/**
 * Draws and synthesises the pictures and sounds of the six movement games:
 * the background scenes, the star and flower sprite sheets (SVG, rasterised
 * here by Chromium) and the ambient loops and reward sounds (16-bit mono
 * WAV computed sample by sample), and the app's home-screen icons.
 * The drawings are in tools/game-assets/: scenes.ts, sprites.ts, icons.ts (on the pieces of svg.ts), sounds.ts.
 * Run: npx tsx tools/draw-game-assets.ts [--pictures] [--sounds] [--icons]
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { iconPictures } from './game-assets/icons.js';
import type { Picture } from './game-assets/picture.js';
import { bubblesOcean, cometsAtSunset, gardenOfLights, H, nightSky, snowFootprints, sunMarch, W } from './game-assets/scenes.js';
import { writeSounds } from './game-assets/sounds.js';
import { flowerSheet, starSheet } from './game-assets/sprites.js';

const assetsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

/** Rasterises the scenes and sprite sheets, or the icons, in Chromium and writes the PNGs. */
async function drawPictures(which: 'scenes' | 'icons'): Promise<void> {
  const { launchBrowser } = await import('./chromium.js');
  const sceneWidth = 480;
  const sceneHeight = Math.round((sceneWidth * H) / W);
  const pictures: Picture[] = [
    { path: 'images/cielo_nocturno.png', svg: nightSky(), width: sceneWidth, height: sceneHeight, opaque: true },
    { path: 'reference/jardin_de_luces_concepto.png', svg: gardenOfLights(), width: sceneWidth, height: sceneHeight, opaque: true },
    { path: 'images/cometas_atardecer.png', svg: cometsAtSunset(), width: sceneWidth, height: sceneHeight, opaque: true },
    { path: 'images/burbujas_oceano.png', svg: bubblesOcean(), width: sceneWidth, height: sceneHeight, opaque: true },
    { path: 'images/huellas_nieve.png', svg: snowFootprints(), width: sceneWidth, height: sceneHeight, opaque: true },
    { path: 'images/marcha_sol.png', svg: sunMarch(), width: sceneWidth, height: sceneHeight, opaque: true },
    { path: 'images/estrella_sprites.png', svg: starSheet(), width: 480, height: 320, opaque: false },
    { path: 'images/flor_sprites_v2.png', svg: flowerSheet(), width: 768, height: 596, opaque: false },
  ];
  const drawn = which === 'icons' ? iconPictures() : pictures;
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    for (const picture of drawn) {
      const data = await page.evaluate(
        async ({ svg, width, height, opaque }) => {
          const image = new Image();
          image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(image, 0, 0, width, height);
          if (opaque) {
            // Quantise each channel to 6 bits with ordered dithering: smooth skies, much smaller files.
            const pixels = ctx.getImageData(0, 0, width, height);
            const d = pixels.data;
            const bayer = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];
            for (let y = 0; y < height; y++) {
              for (let x = 0; x < width; x++) {
                const i = (y * width + x) * 4;
                const threshold = (bayer[(y % 4) * 4 + (x % 4)]! / 16 - 0.5) * 4;
                for (let c = 0; c < 3; c++) d[i + c] = Math.min(255, Math.max(0, Math.round((d[i + c]! + threshold) / 4) * 4));
                d[i + 3] = 255;
              }
            }
            ctx.putImageData(pixels, 0, 0);
          }
          return canvas.toDataURL('image/png').split(',')[1]!;
        },
        { svg: picture.svg, width: picture.width, height: picture.height, opaque: picture.opaque },
      );
      const target = join(assetsDir, picture.path);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, Buffer.from(data, 'base64'));
      console.log(`${picture.path}: ${picture.width} × ${picture.height}`);
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const all = !args.some((arg) => ['--pictures', '--sounds', '--icons'].includes(arg));
  if (all || args.includes('--sounds')) writeSounds(assetsDir);
  if (all || args.includes('--pictures')) await drawPictures('scenes');
  if (all || args.includes('--icons')) await drawPictures('icons');
}
