/** One picture to rasterise: its SVG and the size of the PNG written under assets/. */
export interface Picture {
  readonly path: string;
  readonly svg: string;
  readonly width: number;
  readonly height: number;
  /** Opaque pictures are quantised to fewer colours to keep the file small. */
  readonly opaque: boolean;
}
