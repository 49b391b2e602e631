/**
 * One cell of a sprite sheet, cut and painted: the companion's sprite and the games'
 * animated targets share it.
 */

/** The part of a 2-D canvas context a sprite is painted with. */
export type SpriteContext = Pick<CanvasRenderingContext2D, 'clearRect' | 'drawImage' | 'imageSmoothingEnabled' | 'imageSmoothingQuality'>;

/** What a sprite sheet needs to be cut: its pixel size. */
export interface SheetImage {
  readonly width: number;
  readonly height: number;
}

export interface SpriteCell {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The source rectangle of `frame` in a sheet of `columns` × `rows` equal cells, trimmed by `bottomInset` pixels. */
export function spriteCell(image: SheetImage, frame: number, columns: number, rows: number, bottomInset: number): SpriteCell {
  const cellWidth = image.width / columns;
  const cellHeight = image.height / rows;
  const column = frame % columns;
  const row = Math.floor(frame / columns);
  return { left: column * cellWidth, top: row * cellHeight, width: cellWidth, height: cellHeight - bottomInset };
}

export interface SpritePainter {
  readonly image: CanvasImageSource & SheetImage;
  readonly frame: number;
  readonly columns: number;
  readonly rows: number;
  readonly bottomInset: number;
}

/** Draws one cell of the sheet stretched over the whole W × H area. */
export function paintSprite(ctx: SpriteContext, sprite: SpritePainter, width: number, height: number): void {
  const cell = spriteCell(sprite.image, sprite.frame, sprite.columns, sprite.rows, sprite.bottomInset);
  ctx.clearRect(0, 0, width, height);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'medium';
  ctx.drawImage(sprite.image, cell.left, cell.top, cell.width, cell.height, 0, 0, width, height);
}

/** A sprite needs repainting only when one of its inputs changed. */
export function spriteChanged(before: SpritePainter | undefined, after: SpritePainter): boolean {
  return (
    before === undefined ||
    before.frame !== after.frame ||
    before.image !== after.image ||
    before.columns !== after.columns ||
    before.bottomInset !== after.bottomInset
  );
}
