/*
 * The plain companion as a small sprite-sheet loop: row 0 while playing, row 1 while
 * celebrating a point, one cell every 190 ms (frozen on the first cell in calm mode).
 */
import type { ReadonlySignal } from '@preact/signals-core';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { paintSprite } from '../../views/sprite-sheet.js';
import { assetUrl } from './companion-pictures.js';

const pimoSpriteSheet = 'assets/images/pimo_sprites.webp';
const spriteColumns = 4;
const spriteRows = 2;
const spriteTickMs = 190;
/** Side of the square the sprite is drawn in. */
const spriteSide = 132;

/** The cell to draw: the tick (0..3) in the row of the loop, or its first cell in calm mode. */
export function spriteFrame(tick: number, celebrating: boolean, reduceMotion: boolean): number {
  const base = celebrating ? spriteColumns : 0;
  return reduceMotion ? base : base + (tick % spriteColumns);
}

async function loadSheet(): Promise<ImageBitmap> {
  const image = new Image();
  image.src = assetUrl(pimoSpriteSheet);
  await image.decode();
  return createImageBitmap(image);
}

export interface PimoSpriteProps {
  /** Side of the drawn square (the game passes 132). */
  readonly size: number;
  /** Show the celebration loop. */
  readonly celebrating: boolean;
  /** Calm mode: the loop stays on its first cell. */
  readonly reduceMotion: ReadonlySignal<boolean>;
}

export function PimoSprite({ size = spriteSide, celebrating, reduceMotion }: PimoSpriteProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [sheet, setSheet] = useState<ImageBitmap | undefined>(undefined);
  const [tick, advance] = useReducer((n: number, _action: void) => (n + 1) % spriteColumns, 0);
  const [, redraw] = useReducer((n: number, _action: void) => n + 1, 0);

  useEffect(() => {
    let shown = true;
    let loaded: ImageBitmap | undefined;
    loadSheet().then(
      (bitmap) => {
        if (!shown) {
          bitmap.close();
          return;
        }
        loaded = bitmap;
        setSheet(bitmap);
      },
      () => {
        // Without its sheet the sprite stays an empty square.
      },
    );
    const ticker = window.setInterval(() => {
      if (shown) advance();
    }, spriteTickMs);
    const stopWatching = reduceMotion.subscribe(() => redraw());
    return () => {
      shown = false;
      window.clearInterval(ticker);
      stopWatching();
      loaded?.close();
    };
  }, [reduceMotion]);

  const frame = spriteFrame(tick, celebrating, reduceMotion.value);
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const pixels = Math.max(1, Math.round(size * ratio));

  useLayoutEffect(() => {
    const context = canvas.current?.getContext('2d');
    if (!context) return;
    if (!sheet) {
      context.clearRect(0, 0, pixels, pixels);
      return;
    }
    paintSprite(context, { image: sheet, frame, columns: spriteColumns, rows: spriteRows, bottomInset: 0 }, pixels, pixels);
  }, [sheet, frame, pixels]);

  return (
    <div class="pimo-sprite" aria-hidden="true" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      <canvas
        ref={canvas}
        width={pixels}
        height={pixels}
        data-frame={sheet ? String(frame) : ''}
        style={{ width: `${size}px`, height: `${size}px`, flex: 'none' }}
      />
    </div>
  );
}
