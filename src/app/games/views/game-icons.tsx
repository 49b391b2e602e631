/**
 * The icons of the game screen, drawn on a 24 × 24 grid in the current text
 * colour (or the colour given). They are decoration: the controls that carry
 * them have their own labels.
 */
import type { JSX } from 'preact';
import type { ProgressIcon } from '../catalogue.js';

/**
 * The list and the type below share one name, since values and types live in separate namespaces,
 * so an importer gets both at once. `as const` keeps the entries as literal strings; without it
 * the derived type would widen to plain `string` and `SHAPES` would no longer have to cover each
 * name.
 */
export const GameIconName = [
  'star',
  'flower',
  'sparkles',
  'bubbles',
  'walkingPerson',
  'sun',
  'heart',
  'pause',
  'volumeDown',
  'volumeOff',
  'help',
  'arrowBack',
  'arrowForward',
  'cameraFront',
  'checkCircle',
  'standing',
  'resting',
  'replay',
] as const;
export type GameIconName = (typeof GameIconName)[number];

/**
 * Spread into strokes so that their ends and corners are rounded; the keys are SVG attribute names
 * and pass straight through as props.
 */
const round = { 'stroke-linecap': 'round', 'stroke-linejoin': 'round' } as const;

/** Points of a five-pointed star around (12, 12). */
function starPoints(outer: number, inner: number, cx = 12, cy = 12.6): string {
  const points: string[] = [];
  // Ten corners alternate between tip and notch, which gives five tips.
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    // Starts at −90°, straight up because y grows downwards in SVG, and advances 36° per corner.
    // With radii 9.4 and 4.1, i = 0 gives "12.00,3.20" and i = 1 gives "14.41,9.28".
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`);
  }
  return points.join(' ');
}

/**
 * Computed once when the module loads, as the points never change between renders.
 */
const STAR = starPoints(9.4, 4.1);

/** A four-pointed sparkle centred on (cx, cy). */
function sparkle(cx: number, cy: number, r: number): string {
  // Distance of the curve control points from the centre lines. A smaller factor pulls the sides
  // further in and makes the arms thinner; r = 8.5 gives k = 1.87.
  const k = r * 0.22;
  // Four curves run top, right, bottom, left and back to the top. Each uses the same control point
  // twice, close to the centre, which bends the side inwards.
  return `M${cx} ${cy - r}C${cx + k} ${cy - k} ${cx + k} ${cy - k} ${cx + r} ${cy}C${cx + k} ${cy + k} ${cx + k} ${cy + k} ${cx} ${cy + r}C${cx - k} ${cy + k} ${cx - k} ${cy + k} ${cx - r} ${cy}C${cx - k} ${cy - k} ${cx - k} ${cy - k} ${cx} ${cy - r}Z`;
}

/**
 * Entries are functions, so each render builds fresh elements, and the `Record` type makes a name
 * without a drawing a compile error.
 */
const SHAPES: Readonly<Record<GameIconName, () => JSX.Element>> = {
  // The stroke in the fill colour adds 1.2 units around the outline and rounds the tips, so the
  // top tip at y = 3.2 reaches y = 2.
  star: () => <polygon points={STAR} fill="currentColor" stroke="currentColor" stroke-width="2.4" {...round} />,
  // One petal above the centre, spanning y = 2 to 11.2, is repeated in 72° turns about (12, 12).
  flower: () => (
    <g fill="currentColor">
      {[0, 72, 144, 216, 288].map((deg) => (
        <ellipse key={deg} cx="12" cy="6.6" rx="3.6" ry="4.6" transform={`rotate(${deg} 12 12)`} />
      ))}
      <circle cx="12" cy="12" r="3.4" fill-opacity="0.55" stroke="currentColor" stroke-width="1.2" />
    </g>
  ),
  sparkles: () => (
    <g fill="currentColor">
      <path d={sparkle(10, 13, 8.5)} />
      <path d={sparkle(18.6, 5.6, 3.6)} />
      <path d={sparkle(19, 18.5, 2.4)} />
    </g>
  ),
  bubbles: () => (
    <g fill="none" stroke="currentColor" stroke-width="2">
      <circle cx="9" cy="14" r="6.2" />
      <circle cx="17.6" cy="7.4" r="3.6" />
      <circle cx="18.4" cy="17.6" r="2.2" />
      <path d="M6.4 11.6a3.6 3.6 0 0 1 2.6-1.6" {...round} />
    </g>
  ),
  walkingPerson: () => (
    <g>
      <circle cx="13.4" cy="3.8" r="2.3" fill="currentColor" />
      <g fill="none" stroke="currentColor" stroke-width="2.6" {...round}>
        <path d="M12.6 8.2 11 14.2" />
        <path d="M11 14.2 14.2 17.2 15 21.4" />
        <path d="M11 14.2 9.2 17.8 6.6 20.6" />
        <path d="M12.4 8.6 8.4 10.6 7.2 13.6" />
        <path d="M12.6 9.2 14.6 12 17.6 12.8" />
      </g>
    </g>
  ),
  // The rays are one short line turned in 45° steps about the centre of the disc.
  sun: () => (
    <g>
      <circle cx="12" cy="12" r="4.8" fill="currentColor" />
      <g stroke="currentColor" stroke-width="2.2" {...round}>
        {[0, 45, 90, 135, 180, 225, 270, 315].map((deg) => (
          <line key={deg} x1="12" y1="2.6" x2="12" y2="4.6" transform={`rotate(${deg} 12 12)`} />
        ))}
      </g>
    </g>
  ),
  heart: () => (
    <path
      d="M12 20.6C11.5 20.2 3 14.6 3 8.8 3 6 5.2 3.8 7.8 3.8c1.8 0 3.3 1 4.2 2.4.9-1.4 2.4-2.4 4.2-2.4 2.6 0 4.8 2.2 4.8 5 0 5.8-8.5 11.4-9 11.8Z"
      fill="currentColor"
    />
  ),
  pause: () => (
    <g fill="currentColor">
      <rect x="6" y="4.5" width="4.2" height="15" rx="1.6" />
      <rect x="13.8" y="4.5" width="4.2" height="15" rx="1.6" />
    </g>
  ),
  volumeDown: () => (
    <g>
      <path d="M4 9.2h3.6L12 5v14l-4.4-4.2H4Z" fill="currentColor" stroke="currentColor" stroke-width="1.4" {...round} />
      <path d="M15.4 9a4.4 4.4 0 0 1 0 6" fill="none" stroke="currentColor" stroke-width="2.2" {...round} />
    </g>
  ),
  // The speaker path equals the one in `volumeDown`, so swapping the two icons changes only the
  // mark on the right; keep both paths in step.
  volumeOff: () => (
    <g>
      <path d="M4 9.2h3.6L12 5v14l-4.4-4.2H4Z" fill="currentColor" stroke="currentColor" stroke-width="1.4" {...round} />
      <path d="m15.6 9.4 5 5m0-5-5 5" fill="none" stroke="currentColor" stroke-width="2.2" {...round} />
    </g>
  ),
  help: () => (
    <g fill="none" stroke="currentColor" stroke-width="2.2" {...round}>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.4 9.4a2.7 2.7 0 1 1 3.8 2.5c-.8.4-1.2 1-1.2 1.8v.6" />
      <circle cx="12" cy="17.2" r="0.4" fill="currentColor" stroke-width="1.6" />
    </g>
  ),
  arrowBack: () => <path d="M19 12H5.5m5.5-6-6 6 6 6" fill="none" stroke="currentColor" stroke-width="2.6" {...round} />,
  // Mirror image of `arrowBack` about x = 12; a change to one needs the mirrored change in the
  // other.
  arrowForward: () => <path d="M5 12h13.5m-5.5-6 6 6-6 6" fill="none" stroke="currentColor" stroke-width="2.6" {...round} />,
  cameraFront: () => (
    <g>
      <path
        d="M4.5 7.5h3l1.6-2.2h5.8l1.6 2.2h3a1.8 1.8 0 0 1 1.8 1.8v8.4a1.8 1.8 0 0 1-1.8 1.8h-15a1.8 1.8 0 0 1-1.8-1.8V9.3a1.8 1.8 0 0 1 1.8-1.8Z"
        fill="none"
        stroke="currentColor"
        stroke-width="1.8"
        {...round}
      />
      <circle cx="12" cy="11.2" r="1.9" fill="currentColor" />
      <path d="M8.6 17.2a3.6 3 0 0 1 6.8 0" fill="currentColor" />
    </g>
  ),
  checkCircle: () => (
    <g fill="none" stroke="currentColor" stroke-width="2.2" {...round}>
      <circle cx="12" cy="12" r="9" />
      <path d="m7.8 12.3 2.8 2.8 5.6-5.8" />
    </g>
  ),
  standing: () => (
    <g>
      <circle cx="12" cy="4" r="2.3" fill="currentColor" />
      <path d="M4.5 8.4 12 9.6l7.5-1.2M12 9.6v5.2m0 0-2.6 6.4m2.6-6.4 2.6 6.4" fill="none" stroke="currentColor" stroke-width="2.4" {...round} />
    </g>
  ),
  resting: () => (
    <g>
      <circle cx="12" cy="4.6" r="2.4" fill="currentColor" />
      <g fill="none" stroke="currentColor" stroke-width="2.3" {...round}>
        <path d="M12 8.6v6" />
        <path d="M12 9.8c-2 1.6-3.4 3.2-4.6 4.8M12 9.8c2 1.6 3.4 3.2 4.6 4.8" />
        <path d="M4.6 18.4c2.2-1.6 4.6-2 7.4-.4 2.8-1.6 5.2-1.2 7.4.4M6.4 20.4h11.2" />
      </g>
    </g>
  ),
  // The inner triangle sets its own fill and stroke width, overriding what it would inherit from
  // the group.
  replay: () => (
    <g fill="none" stroke="currentColor" stroke-width="2.3" {...round}>
      <path d="M5.2 12a6.8 6.8 0 1 0 2-4.8" />
      <path d="M6.6 3.4v4.2h4.2" />
      <path d="m10.6 9.6 4 2.4-4 2.4Z" fill="currentColor" stroke-width="1.4" />
    </g>
  ),
};

/** The icon a game's progress badge and body targets use. */
export const progressIconName: Readonly<Record<ProgressIcon, GameIconName>> = {
  star: 'star',
  flower: 'flower',
  sparkles: 'sparkles',
  bubbles: 'bubbles',
  walkingPerson: 'walkingPerson',
  sun: 'sun',
};

export interface GameIconProps {
  readonly name: GameIconName;
  readonly size: number;
  /**
   * When absent, the drawing inherits the text colour of its surroundings.
   */
  readonly color?: string;
  readonly class?: string;
}

/**
 * `class` is a reserved word and cannot name a variable, hence the renaming. Setting the CSS
 * `color` is enough to recolour an icon, because the shapes paint with `currentColor`. `size` sets
 * both width and height while the view box stays 24 × 24, so stroke widths scale along: at size
 * 34, a stroke of 2.4 is drawn 3.4 pixels wide.
 */
export function GameIcon({ name, size, color, class: className }: GameIconProps) {
  return (
    <svg
      class={className ? `sg-icon ${className}` : 'sg-icon'}
      data-icon={name}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={color ? { color } : undefined}
    >
      {SHAPES[name]()}
    </svg>
  );
}
