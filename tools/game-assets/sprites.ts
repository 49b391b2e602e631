/** The star and flower sprite sheets of the reward targets. */
import { linear, radial, starPath, svg, twinkle } from './svg.js';

/** Star sheet: 3 × 2 cells of 160 px; frames 0–3 are the twinkle loop (4 and 5 repeat 0 and 1). */
export function starSheet(): string {
  const cell = 160;
  const defs =
    radial('halo', [
      [0, '#FFF2B8', 0.9],
      [0.5, '#FFD86B', 0.35],
      [1, '#FFD86B', 0],
    ]) +
    linear('gold', [
      [0, '#FFE58A'],
      [0.55, '#F5C441'],
      [1, '#E3A526'],
    ]);
  // One list of x, y and radius per frame of the loop, in the cell's own coordinates. The sparkles
  // change place and size between frames, which makes them flicker.
  const sparkles: readonly (readonly [number, number, number])[][] = [
    [
      [30, 36, 9],
      [128, 120, 6],
    ],
    [
      [124, 34, 11],
      [34, 118, 7],
      [80, 20, 4],
    ],
    [
      [26, 82, 8],
      [134, 80, 10],
    ],
    [
      [40, 30, 6],
      [122, 40, 8],
      [80, 140, 7],
    ],
  ];
  let body = '';
  for (let frame = 0; frame < 6; frame++) {
    const loop = frame % 4;
    // Cells fill row by row: frame 4 is the second cell of the second row, at (160, 160).
    const x = (frame % 3) * cell;
    const y = Math.floor(frame / 3) * cell;
    // With the 14 added below, the glow's radius goes 58, 66, 74, 64. The centre is at (80, 82),
    // so anything over 78 would spill into the cell below.
    const halo = [44, 52, 60, 50][loop]!;
    const tilt = [-4, 0, 4, 0][loop]!;
    body += `<g transform="translate(${x} ${y})">`;
    body += `<circle cx="80" cy="82" r="${halo + 14}" fill="url(#halo)"/>`;
    // The thick stroke with round joins is what rounds the star's points; it also adds 6 units all
    // round. Star and face share this tilted group, while the glow and the sparkles stay outside
    // it and don't tilt.
    body += `<g transform="rotate(${tilt} 80 82)"><path d="${starPath(80, 84, 58, 26)}" fill="url(#gold)" stroke="#F9D25C" stroke-width="12" stroke-linejoin="round"/>`;
    body += `<path d="${starPath(80, 84, 58, 26)}" fill="none" stroke="#FFF4C2" stroke-width="3" stroke-linejoin="round" opacity="0.7"/>`;
    // A friendly face.
    body += `<circle cx="68" cy="84" r="5" fill="#5A3C12"/><circle cx="92" cy="84" r="5" fill="#5A3C12"/><circle cx="70" cy="82" r="1.6" fill="#FFFFFF"/><circle cx="94" cy="82" r="1.6" fill="#FFFFFF"/>`;
    body += `<path d="M72 95 Q80 102 88 95" stroke="#5A3C12" stroke-width="3.2" fill="none" stroke-linecap="round"/>`;
    body += `<circle cx="60" cy="96" r="5" fill="#FF9E7A" opacity="0.55"/><circle cx="100" cy="96" r="5" fill="#FF9E7A" opacity="0.55"/></g>`;
    for (const [sx, sy, r] of sparkles[loop]!) body += twinkle(sx, sy, r, '#FFF6D2');
    body += `</g>`;
  }
  return svg(cell * 3, cell * 2, body, defs);
}

/** Flower sheet: 3 × 2 cells of 256 × 298; the bottom 42 px of every cell are trimmed when drawn. Frame n = n points. */
export function flowerSheet(): string {
  const cw = 256;
  const ch = 298;
  const defs =
    radial('bloomGlow', [
      [0, '#FFE1D6', 0.85],
      [0.6, '#FFB39E', 0.3],
      [1, '#FFB39E', 0],
    ]) +
    linear('pot', [
      [0, '#D9825B'],
      [1, '#B8613E'],
    ]);
  let body = '';
  for (let frame = 0; frame < 6; frame++) {
    const x = (frame % 3) * cw;
    const y = Math.floor(frame / 3) * ch;
    let g = '';
    // Pot and soil, the same in every frame, inside the visible 256 × 256.
    g += `<path d="M78 200 L178 200 L166 248 L90 248 Z" fill="url(#pot)"/><rect x="70" y="190" width="116" height="16" rx="6" fill="#E4946C"/><ellipse cx="128" cy="192" rx="52" ry="7" fill="#6B4430"/>`;
    // The y of the stem's top, one per frame. Smaller is higher, so the plant grows from frame to
    // frame while the pot stays put.
    const stemTop = [188, 160, 128, 104, 86, 80][frame]!;
    if (frame === 0) {
      g += `<ellipse cx="128" cy="186" rx="9" ry="6" fill="#8A5A3B"/><path d="M128 182 Q131 176 136 175" stroke="#6FBF73" stroke-width="4" fill="none" stroke-linecap="round"/>`;
    } else {
      g += `<path d="M128 192 C124 170 132 ${stemTop + 30} 128 ${stemTop}" stroke="#4E9A57" stroke-width="7" fill="none" stroke-linecap="round"/>`;
      // Leaf size from 0.65 in frame 1 through 0.8 and 0.95 to the cap of 1 from frame 4 on.
      const leaf = Math.min(1, 0.5 + frame * 0.15);
      // The leaf's root on the stem is fixed; the leaf factor moves only the outer points, further
      // out and up as the leaf grows.
      g += `<path d="M127 176 C110 ${170 - 12 * leaf} ${96 - 10 * leaf} ${168 - 10 * leaf} ${92 - 12 * leaf} ${160 - 8 * leaf} C104 ${176} 118 180 127 176 Z" fill="#6FBF73"/>`;
      g += `<path d="M129 168 C146 ${160 - 12 * leaf} ${160 + 10 * leaf} ${160 - 10 * leaf} ${164 + 12 * leaf} ${150 - 8 * leaf} C152 ${166} 138 172 129 168 Z" fill="#5EAE66"/>`;
    }
    // Frame 2 is the closed bud, with a tip in the petal colour; from frame 3 on the open flower
    // takes its place.
    if (frame === 2) {
      g += `<ellipse cx="128" cy="${stemTop - 8}" rx="10" ry="14" fill="#7CC47F"/><path d="M122 ${stemTop - 14} Q128 ${stemTop - 26} 134 ${stemTop - 14}" fill="#FFA18B"/>`;
    }
    if (frame >= 3) {
      const petals = frame === 3 ? 5 : 7;
      // The tables are indexed by frame, so the first three zeros are just padding for frames
      // without petals.
      const length = [0, 0, 0, 18, 28, 36][frame]!;
      const width = [0, 0, 0, 10, 14, 17][frame]!;
      const cy = stemTop - 6;
      if (frame === 5) g += `<circle cx="128" cy="${cy}" r="76" fill="url(#bloomGlow)"/>`;
      for (let p = 0; p < petals; p++) {
        // Spreads the petals evenly: 72° apart for five, about 51.4° for seven. The quarter turn
        // for five only shifts where the ring starts.
        const deg = (360 / petals) * p + (frame === 3 ? -90 : 0);
        // Each petal is drawn upright above the centre and turned about it. In frame 5 the centre
        // is at y 74 and the petal at y 47 with half-length 36, so it reaches 9 units past the
        // centre, where the disc of radius 16 painted next covers the ends.
        g += `<ellipse cx="128" cy="${cy - length * 0.75}" rx="${width}" ry="${length}" fill="${p % 2 === 0 ? '#FFA18B' : '#FF8F7A'}" transform="rotate(${deg} 128 ${cy})"/>`;
      }
      g += `<circle cx="128" cy="${cy}" r="${[0, 0, 0, 9, 13, 16][frame]}" fill="#FFD36B"/><circle cx="124" cy="${cy - 3}" r="3" fill="#FFF1B8"/>`;
      if (frame === 5) for (const [sx, sy] of [[60, 40], [200, 56], [186, 130]] as const) g += twinkle(sx, sy, 8, '#FFF2D8');
    }
    // A frame is drawn in its own cell's coordinates and moved into place as a whole; frame 5
    // lands at (512, 298).
    body += `<g transform="translate(${x} ${y})">${g}</g>`;
  }
  return svg(cw * 3, ch * 2, body, defs);
}
