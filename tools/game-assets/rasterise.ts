/**
 * Rasterises SVG drawings in Chromium and writes them under assets/: WebP (lossy, with its
 * alpha kept) for the pictures the screens show, PNG for the app's icons. The drawing is
 * rendered at the file's own pixel size, so each picture is as sharp as its size allows.
 * The same drawing in the same Chromium gives the same bytes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { webpQuality, type Picture } from './picture.js';

export async function rasterise(pictures: readonly Picture[], assetsDir: string, quality = webpQuality): Promise<void> {
  const { launchBrowser } = await import('../chromium.js');
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    for (const picture of pictures) {
      const type = picture.path.endsWith('.webp') ? 'image/webp' : picture.path.endsWith('.png') ? 'image/png' : undefined;
      if (!type) throw new Error(`${picture.path}: only .webp and .png pictures are drawn`);
      const data = await page.evaluate(
        async ({ svg, width, height, type, quality }) => {
          // Drawn at the file's size: the drawing's own width and height set to it, its view box kept.
          const root = new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement;
          root.setAttribute('width', String(width));
          root.setAttribute('height', String(height));
          const image = new Image();
          image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(root))}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          canvas.getContext('2d')!.drawImage(image, 0, 0, width, height);
          return canvas.toDataURL(type, quality).split(',')[1]!;
        },
        { svg: picture.svg, width: picture.width, height: picture.height, type, quality },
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
