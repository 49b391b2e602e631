/**
 * One picture to rasterise: its SVG and the pixel size of the file written under assets/.
 * The size is twice the largest the app draws it at on a phone of the design's 390 × 844 CSS
 * pixels (a screen of density 2); the file's extension picks its format.
 */
export interface Picture {
  readonly path: string;
  readonly svg: string;
  readonly width: number;
  readonly height: number;
}

/** WebP quality of the drawn pictures: smooth gradients and flat shapes stay clean at it. */
export const webpQuality = 0.8;
