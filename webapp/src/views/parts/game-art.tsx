/*
 * Draws a small inline SVG for a movement game, picked by the game's key from a table in this
 * module. The component supplies the frame (size, class, accessibility attributes) and the table
 * supplies the shapes, so a drawing knows nothing of its final size. Each drawing is laid out on
 * the same 64 by 64 grid and starts with a full-size rounded background, over which later shapes
 * are painted. The table's elements are created once, when the module loads, and handed out again
 * at each render, so they must stay free of per-use data.
 */
import type { JSX } from 'preact';
import type { GameWebName } from '../../../../common/protocol.js';

/** A colourful picture for each movement game, so that a child finds a game without reading. */
export function GameArt({ game, size = 72 }: { game: GameWebName; size?: number }) {
  // The viewBox stays fixed while `size` sets the width and height, so strokes scale along with
  // shapes: at the default 72, one drawing unit is 72 / 64 = 1.125 px. The picture is hidden from
  // screen readers, so whatever contains it has to carry the game's name as text. The game key
  // also ends up in the class name.
  return (
    <svg class={`game-art game-${game}`} viewBox="0 0 64 64" width={size} height={size} aria-hidden="true" focusable="false">
      {ART[game]}
    </svg>
  );
}

/**
 * The Record type makes the compiler reject a game without a picture. Order inside a drawing is
 * paint order: the flower's centre comes after its petals to cover where they meet. Repeated parts
 * are one shape turned about a centre: five petals at steps of 72° and eight rays at steps of 45°
 * each fill 360°. A ray runs from 26 to 19 units from the sun's centre, which leaves a gap around
 * the disc of radius 13.
 */
const ART: Record<GameWebName, JSX.Element> = {
  estrellas: (
    <g>
      <rect width="64" height="64" rx="18" fill="#3B2F7A" />
      <circle cx="14" cy="14" r="1.6" fill="#FFFFFF" />
      <circle cx="50" cy="12" r="1.2" fill="#FFFFFF" />
      <circle cx="52" cy="46" r="1.4" fill="#FFFFFF" />
      <path d="M32 12 L37.3 23.2 L49.5 24.6 L40.4 33 L42.8 45 L32 39 L21.2 45 L23.6 33 L14.5 24.6 L26.7 23.2 Z" fill="#F5C441" stroke="#E0A100" stroke-width="2" stroke-linejoin="round" />
      <circle cx="28" cy="30" r="2.2" fill="#3B2F7A" />
      <circle cx="36" cy="30" r="2.2" fill="#3B2F7A" />
      <path d="M28 35 Q32 38 36 35" stroke="#3B2F7A" stroke-width="2" fill="none" stroke-linecap="round" />
    </g>
  ),
  jardin: (
    <g>
      <rect width="64" height="64" rx="18" fill="#DDF3E6" />
      <path d="M32 56 V34" stroke="#3E9B5B" stroke-width="4" stroke-linecap="round" />
      <path d="M32 46 C24 46 20 40 20 36 C26 36 32 40 32 46 Z" fill="#59B86A" />
      <path d="M32 44 C40 44 44 38 44 34 C38 34 32 38 32 44 Z" fill="#59B86A" />
      {[0, 72, 144, 216, 288].map((a) => (
        <ellipse key={a} cx="32" cy="16" rx="6" ry="9" fill="#FF8FB8" transform={`rotate(${a} 32 24)`} />
      ))}
      <circle cx="32" cy="24" r="6" fill="#FFD34F" />
    </g>
  ),
  cometas: (
    <g>
      <rect width="64" height="64" rx="18" fill="#FFE2CC" />
      <path d="M40 10 L54 24 L40 38 L26 24 Z" fill="#FF7A45" stroke="#C2572F" stroke-width="2" stroke-linejoin="round" />
      <path d="M40 10 V38 M26 24 H54" stroke="#C2572F" stroke-width="1.5" />
      <path d="M40 38 C36 46 30 44 26 50 C22 56 16 54 12 58" stroke="#6F5BD8" stroke-width="2.5" fill="none" stroke-linecap="round" />
      <path d="M30 46 l-4 -3 l1 5 Z M20 54 l-4 -3 l1 5 Z" fill="#FFB020" />
    </g>
  ),
  burbujas: (
    <g>
      <rect width="64" height="64" rx="18" fill="#D4EBFF" />
      <circle cx="26" cy="34" r="14" fill="#FFFFFF" fill-opacity="0.6" stroke="#2F6FB5" stroke-width="2.5" />
      <circle cx="44" cy="20" r="8" fill="#FFFFFF" fill-opacity="0.6" stroke="#2F6FB5" stroke-width="2.5" />
      <circle cx="46" cy="44" r="6" fill="#FFFFFF" fill-opacity="0.6" stroke="#2F6FB5" stroke-width="2.5" />
      <path d="M19 29 A8 8 0 0 1 24 25" stroke="#FFFFFF" stroke-width="3" fill="none" stroke-linecap="round" />
    </g>
  ),
  nieve: (
    <g>
      <rect width="64" height="64" rx="18" fill="#E6EEF8" />
      <g fill="#4C6A8C">
        <ellipse cx="22" cy="44" rx="6" ry="9" transform="rotate(-12 22 44)" />
        <circle cx="17" cy="32" r="2.2" />
        <circle cx="21" cy="31" r="2.2" />
        <circle cx="25" cy="32" r="2.2" />
        <ellipse cx="42" cy="26" rx="6" ry="9" transform="rotate(12 42 26)" />
        <circle cx="39" cy="14" r="2.2" />
        <circle cx="43" cy="13" r="2.2" />
        <circle cx="47" cy="14.5" r="2.2" />
      </g>
      <circle cx="52" cy="48" r="2" fill="#FFFFFF" stroke="#9DB3CC" />
      <circle cx="12" cy="14" r="2" fill="#FFFFFF" stroke="#9DB3CC" />
    </g>
  ),
  sol: (
    <g>
      <rect width="64" height="64" rx="18" fill="#FFF1C2" />
      <g stroke="#FFB020" stroke-width="4" stroke-linecap="round">
        {[0, 45, 90, 135, 180, 225, 270, 315].map((a) => (
          <path key={a} d="M32 6 V13" transform={`rotate(${a} 32 32)`} />
        ))}
      </g>
      <circle cx="32" cy="32" r="13" fill="#FFD34F" stroke="#F2A81D" stroke-width="2" />
      <circle cx="27.5" cy="30" r="1.8" fill="#7A4A00" />
      <circle cx="36.5" cy="30" r="1.8" fill="#7A4A00" />
      <path d="M27 35 Q32 39 37 35" stroke="#7A4A00" stroke-width="2" fill="none" stroke-linecap="round" />
    </g>
  ),
};
