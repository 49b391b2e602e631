/**
 * Draws and synthesises the pictures and sounds of the six movement games:
 * the background scenes, the star and flower sprite sheets (SVG built here,
 * rasterised by Chromium) and the ambient loops and reward sounds (16-bit mono
 * WAV computed sample by sample), and the app's home-screen icons.
 * Run: npx tsx tools/draw-game-assets.ts [--pictures] [--sounds] [--icons]
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { random } from './seeded-random.js';

const assetsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

const f = (n: number): string => n.toFixed(1);

// ── Scenes: 390 × 844 design units ─────────────────────────────────────────

const W = 390;
const H = 844;

function svg(width: number, height: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

function linear(id: string, stops: readonly [number, string][], x2 = 0, y2 = 1): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('')}</linearGradient>`;
}

function radial(id: string, stops: readonly [number, string, number?][]): string {
  return `<radialGradient id="${id}">${stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a ?? 1}"/>`).join('')}</radialGradient>`;
}

/** A rolling hill line across the width, closed down to the bottom. */
function hill(base: number, amplitude: number, waves: number, phase: number, fill: string): string {
  const points: string[] = [];
  for (let x = 0; x <= W; x += 10) {
    const y = base - amplitude * Math.sin((x / W) * Math.PI * waves + phase) - amplitude * 0.35 * Math.sin((x / W) * Math.PI * waves * 2.3 + phase * 1.7);
    points.push(`${x},${f(y)}`);
  }
  return `<path d="M0,${H} L${points.join(' L')} L${W},${H} Z" fill="${fill}"/>`;
}

function tinyStars(rand: () => number, count: number, top: number, bottom: number, color = '#FFFFFF'): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = rand() * W;
    const y = top + rand() * (bottom - top);
    const r = 0.6 + rand() * 1.6;
    out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${color}" opacity="${(0.45 + rand() * 0.55).toFixed(2)}"/>`;
  }
  return out;
}

function twinkle(x: number, y: number, r: number, color: string, opacity = 1): string {
  const k = r * 0.2;
  return `<path d="M${x} ${y - r}Q${x + k} ${y - k} ${x + r} ${y}Q${x + k} ${y + k} ${x} ${y + r}Q${x - k} ${y + k} ${x - r} ${y}Q${x - k} ${y - k} ${x} ${y - r}Z" fill="${color}" opacity="${opacity}"/>`;
}

function nightSky(): string {
  const rand = random(11);
  const defs =
    linear('sky', [
      [0, '#0A1238'],
      [0.55, '#1F2A6B'],
      [1, '#3B3F86'],
    ]) + radial('moonGlow', [
      [0, '#FFF3C4', 0.55],
      [1, '#FFF3C4', 0],
    ]) + radial('haze', [
      [0, '#7F7BE0', 0.35],
      [1, '#7F7BE0', 0],
    ]);
  let body = `<rect width="${W}" height="${H}" fill="url(#sky)"/>`;
  body += `<ellipse cx="200" cy="470" rx="260" ry="170" fill="url(#haze)"/>`;
  body += tinyStars(rand, 120, 0, 640);
  for (let i = 0; i < 9; i++) body += twinkle(20 + rand() * 350, 40 + rand() * 520, 4 + rand() * 5, '#FFE9A8', 0.85);
  body += `<circle cx="78" cy="118" r="70" fill="url(#moonGlow)"/><circle cx="78" cy="118" r="30" fill="#FFF1C9"/><circle cx="92" cy="108" r="27" fill="#0F1A4A"/>`;
  body += hill(700, 26, 1.6, 0.4, '#2A2C6E');
  body += hill(748, 20, 2.2, 1.9, '#1E2057');
  body += hill(800, 14, 2.8, 0.8, '#15173F');
  return svg(W, H, body, defs);
}

function gardenOfLights(): string {
  const rand = random(23);
  const defs =
    linear('sky', [
      [0, '#24305E'],
      [0.5, '#3C4C86'],
      [1, '#5B6FA8'],
    ]) +
    linear('lawn', [
      [0, '#2F7A5E'],
      [1, '#1B4E3E'],
    ]) +
    radial('glow', [
      [0, '#FFE7A1', 0.95],
      [0.35, '#FFD36B', 0.5],
      [1, '#FFD36B', 0],
    ]);
  let body = `<rect width="${W}" height="${H}" fill="url(#sky)"/>`;
  body += tinyStars(rand, 50, 0, 360, '#FFF4D6');
  body += hill(610, 24, 1.4, 2.2, '#3E8C6C');
  body += `<path d="M0,${H} L0,660 Q195,610 390,660 L${W},${H} Z" fill="url(#lawn)"/>`;
  // Stems with round blossoms.
  const blossoms = ['#FF9F8E', '#FFC3D4', '#FFD36B', '#C9B6FF', '#FFB07A'];
  for (let i = 0; i < 16; i++) {
    const x = 10 + rand() * 370;
    const base = 700 + rand() * 140;
    const height = 50 + rand() * 90;
    const lean = (rand() - 0.5) * 30;
    const color = blossoms[i % blossoms.length]!;
    body += `<path d="M${f(x)} ${f(base)} Q${f(x + lean)} ${f(base - height / 2)} ${f(x + lean * 0.6)} ${f(base - height)}" stroke="#2C6B4F" stroke-width="3" fill="none" stroke-linecap="round"/>`;
    const cx = x + lean * 0.6;
    const cy = base - height;
    for (let p = 0; p < 5; p++) {
      const a = (p / 5) * Math.PI * 2;
      body += `<circle cx="${f(cx + Math.cos(a) * 6)}" cy="${f(cy + Math.sin(a) * 6)}" r="5.5" fill="${color}"/>`;
    }
    body += `<circle cx="${f(cx)}" cy="${f(cy)}" r="4" fill="#FFF0B5"/>`;
  }
  // Fireflies: the lights of the garden.
  for (let i = 0; i < 26; i++) {
    const x = rand() * W;
    const y = 300 + rand() * 480;
    const r = 10 + rand() * 16;
    body += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="url(#glow)"/><circle cx="${f(x)}" cy="${f(y)}" r="2" fill="#FFF8DC"/>`;
  }
  return svg(W, H, body, defs);
}

function cometsAtSunset(): string {
  const rand = random(37);
  const defs =
    linear('sky', [
      [0, '#3A2C7A'],
      [0.38, '#8E4F9E'],
      [0.66, '#F08A73'],
      [0.86, '#FFC37A'],
      [1, '#FFD9A0'],
    ]) +
    radial('sun', [
      [0, '#FFF2C2', 1],
      [0.45, '#FFD27A', 0.9],
      [1, '#FFB35C', 0],
    ]);
  let body = `<rect width="${W}" height="${H}" fill="url(#sky)"/>`;
  body += tinyStars(rand, 45, 0, 300, '#FFE9F2');
  body += `<circle cx="250" cy="690" r="150" fill="url(#sun)"/>`;
  // Soft clouds.
  for (const [x, y, s] of [
    [70, 420, 1],
    [300, 330, 0.8],
    [160, 540, 0.7],
  ] as const) {
    body += `<g opacity="0.55" fill="#FFD3C4"><ellipse cx="${x}" cy="${y}" rx="${58 * s}" ry="${16 * s}"/><ellipse cx="${x - 22 * s}" cy="${y - 10 * s}" rx="${28 * s}" ry="${16 * s}"/><ellipse cx="${x + 18 * s}" cy="${y - 14 * s}" rx="${32 * s}" ry="${19 * s}"/></g>`;
  }
  // Two distant comets with their tails.
  for (const [x, y, len, angle] of [
    [300, 150, 120, 155],
    [110, 250, 90, 150],
  ] as const) {
    body += `<g transform="translate(${x} ${y}) rotate(${angle})"><path d="M0 0 L${len} -7 L${len} 7 Z" fill="#FFF3D6" opacity="0.45"/><circle r="6" fill="#FFF8E6"/></g>`;
  }
  body += hill(720, 22, 1.5, 2.6, '#7A3F6E');
  body += hill(770, 18, 2.1, 0.7, '#5A2E5F');
  body += hill(816, 12, 2.9, 1.5, '#3F2250');
  return svg(W, H, body, defs);
}

function bubblesOcean(): string {
  const rand = random(41);
  const defs =
    linear('water', [
      [0, '#4FB8D8'],
      [0.45, '#2A7FB4'],
      [1, '#143F78'],
    ]) +
    '<linearGradient id="ray" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E8FBFF" stop-opacity="0.14"/><stop offset="1" stop-color="#E8FBFF" stop-opacity="0"/></linearGradient>' +
    linear('sand', [
      [0, '#E9D3A2'],
      [1, '#C9AE78'],
    ]);
  let body = `<rect width="${W}" height="${H}" fill="url(#water)"/>`;
  for (let i = 0; i < 6; i++) {
    const x = 20 + i * 70 + rand() * 20;
    body += `<path d="M${f(x)} 0 L${f(x + 34)} 0 L${f(x - 40 + rand() * 30)} 620 L${f(x - 70 + rand() * 30)} 620 Z" fill="url(#ray)"/>`;
  }
  body += `<path d="M0,${H} L0,770 Q100,740 200,765 T390,752 L${W},${H} Z" fill="url(#sand)"/>`;
  // Seaweed.
  for (let i = 0; i < 9; i++) {
    const x = 10 + rand() * 370;
    const h = 90 + rand() * 140;
    const color = i % 2 === 0 ? '#2F8F6F' : '#3FA57A';
    let d = `M${f(x)} 790`;
    for (let s = 1; s <= 5; s++) d += ` Q${f(x + (s % 2 === 0 ? -14 : 14))} ${f(790 - (h * (s - 0.5)) / 5)} ${f(x)} ${f(790 - (h * s) / 5)}`;
    body += `<path d="${d}" stroke="${color}" stroke-width="7" fill="none" stroke-linecap="round"/>`;
  }
  // Rising bubbles.
  for (let i = 0; i < 30; i++) {
    const x = rand() * W;
    const y = 40 + rand() * 700;
    const r = 3 + rand() * 11;
    body += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="#DDF6FF" fill-opacity="0.12" stroke="#E9FBFF" stroke-opacity="0.55" stroke-width="1.4"/><circle cx="${f(x - r * 0.35)}" cy="${f(y - r * 0.35)}" r="${f(r * 0.22)}" fill="#FFFFFF" opacity="0.7"/>`;
  }
  // Two small fish.
  for (const [x, y, s, c] of [
    [80, 520, 1, '#FFB46B'],
    [300, 620, 0.8, '#FF8E9E'],
  ] as const) {
    body += `<g transform="translate(${x} ${y}) scale(${s})"><ellipse rx="18" ry="10" fill="${c}"/><path d="M16 0 L30 -9 L30 9 Z" fill="${c}"/><circle cx="-9" cy="-2" r="2" fill="#1B2A4A"/></g>`;
  }
  return svg(W, H, body, defs);
}

function snowFootprints(): string {
  const rand = random(53);
  const defs =
    linear('sky', [
      [0, '#8FB7E6'],
      [0.6, '#C6DDF4'],
      [1, '#E6F1FB'],
    ]) +
    linear('snow', [
      [0, '#FFFFFF'],
      [1, '#DCE9F6'],
    ]);
  let body = `<rect width="${W}" height="${H}" fill="url(#sky)"/>`;
  body += hill(520, 30, 1.3, 0.9, '#D5E4F3');
  // Pines on the far hill.
  for (let i = 0; i < 10; i++) {
    const x = 10 + rand() * 370;
    const y = 500 + rand() * 50;
    const s = 0.6 + rand() * 0.6;
    body += `<g transform="translate(${f(x)} ${f(y)}) scale(${s.toFixed(2)})"><rect x="-3" y="0" width="6" height="14" fill="#6B4E3A"/><path d="M0 -70 L24 -20 L12 -20 L30 8 L-30 8 L-12 -20 L-24 -20 Z" fill="#2F6E62"/><path d="M0 -70 L12 -46 L-12 -46 Z" fill="#FFFFFF" opacity="0.85"/></g>`;
  }
  body += `<path d="M0,${H} L0,600 Q195,560 390,610 L${W},${H} Z" fill="url(#snow)"/>`;
  // A trail of footprints across the snow.
  for (let i = 0; i < 9; i++) {
    const t = i / 8;
    const x = 40 + t * 300 + (i % 2 === 0 ? -10 : 10);
    const y = 820 - t * 190;
    const s = 1 - t * 0.55;
    body += `<g transform="translate(${f(x)} ${f(y)}) scale(${s.toFixed(2)}) rotate(${i % 2 === 0 ? -14 : 14})" fill="#B7CCE3"><ellipse rx="9" ry="14"/><ellipse cy="-20" rx="7" ry="6"/></g>`;
  }
  // Falling snow.
  for (let i = 0; i < 70; i++) {
    body += `<circle cx="${f(rand() * W)}" cy="${f(rand() * H)}" r="${f(1.2 + rand() * 2.6)}" fill="#FFFFFF" opacity="${(0.55 + rand() * 0.45).toFixed(2)}"/>`;
  }
  return svg(W, H, body, defs);
}

function sunMarch(): string {
  const rand = random(67);
  const defs =
    linear('sky', [
      [0, '#6FB6F0'],
      [0.55, '#A9D9F5'],
      [1, '#FFE7B0'],
    ]) +
    radial('sun', [
      [0, '#FFF6C9', 1],
      [0.4, '#FFD34F', 1],
      [0.62, '#FFC34F', 0.5],
      [1, '#FFC34F', 0],
    ]) +
    linear('meadow', [
      [0, '#7CC36B'],
      [1, '#4E9A4F'],
    ]);
  let body = `<rect width="${W}" height="${H}" fill="url(#sky)"/>`;
  body += `<g transform="translate(290 170)">`;
  for (let i = 0; i < 12; i++) body += `<rect x="-5" y="-128" width="10" height="34" rx="5" fill="#FFD34F" opacity="0.7" transform="rotate(${i * 30})"/>`;
  body += `<circle r="110" fill="url(#sun)"/></g>`;
  for (const [x, y, s] of [
    [80, 260, 1],
    [200, 380, 0.75],
  ] as const) {
    body += `<g fill="#FFFFFF" opacity="0.9"><ellipse cx="${x}" cy="${y}" rx="${52 * s}" ry="${18 * s}"/><ellipse cx="${x - 18 * s}" cy="${y - 12 * s}" rx="${26 * s}" ry="${18 * s}"/><ellipse cx="${x + 16 * s}" cy="${y - 18 * s}" rx="${30 * s}" ry="${22 * s}"/></g>`;
  }
  body += hill(600, 34, 1.2, 0.3, '#9ED28A');
  body += `<path d="M0,${H} L0,650 Q195,610 390,660 L${W},${H} Z" fill="url(#meadow)"/>`;
  // A path winding up the meadow.
  body += `<path d="M150 ${H} C170 780 260 740 215 700 C185 675 205 650 225 640 L240 640 C225 652 215 676 245 702 C300 748 230 790 250 ${H} Z" fill="#E8C98C" opacity="0.9"/>`;
  for (let i = 0; i < 40; i++) {
    const x = rand() * W;
    const y = 680 + rand() * 160;
    const c = ['#FFE36B', '#FFFFFF', '#FFB5C8'][i % 3]!;
    body += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(2 + rand() * 2.5)}" fill="${c}"/>`;
  }
  return svg(W, H, body, defs);
}

// ── Sprite sheets ──────────────────────────────────────────────────────────

/** A rounded five-pointed star path around (cx, cy). */
function starPath(cx: number, cy: number, outer: number, inner: number): string {
  const points: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return `M${points.map(([x, y]) => `${f(x)} ${f(y)}`).join(' L')} Z`;
}

/** Star sheet: 3 × 2 cells of 160 px; frames 0–3 are the twinkle loop (4 and 5 repeat 0 and 1). */
function starSheet(): string {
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
    const x = (frame % 3) * cell;
    const y = Math.floor(frame / 3) * cell;
    const halo = [44, 52, 60, 50][loop]!;
    const tilt = [-4, 0, 4, 0][loop]!;
    body += `<g transform="translate(${x} ${y})">`;
    body += `<circle cx="80" cy="82" r="${halo + 14}" fill="url(#halo)"/>`;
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
function flowerSheet(): string {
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
    const stemTop = [188, 160, 128, 104, 86, 80][frame]!;
    if (frame === 0) {
      g += `<ellipse cx="128" cy="186" rx="9" ry="6" fill="#8A5A3B"/><path d="M128 182 Q131 176 136 175" stroke="#6FBF73" stroke-width="4" fill="none" stroke-linecap="round"/>`;
    } else {
      g += `<path d="M128 192 C124 170 132 ${stemTop + 30} 128 ${stemTop}" stroke="#4E9A57" stroke-width="7" fill="none" stroke-linecap="round"/>`;
      const leaf = Math.min(1, 0.5 + frame * 0.15);
      g += `<path d="M127 176 C110 ${170 - 12 * leaf} ${96 - 10 * leaf} ${168 - 10 * leaf} ${92 - 12 * leaf} ${160 - 8 * leaf} C104 ${176} 118 180 127 176 Z" fill="#6FBF73"/>`;
      g += `<path d="M129 168 C146 ${160 - 12 * leaf} ${160 + 10 * leaf} ${160 - 10 * leaf} ${164 + 12 * leaf} ${150 - 8 * leaf} C152 ${166} 138 172 129 168 Z" fill="#5EAE66"/>`;
    }
    if (frame === 2) {
      g += `<ellipse cx="128" cy="${stemTop - 8}" rx="10" ry="14" fill="#7CC47F"/><path d="M122 ${stemTop - 14} Q128 ${stemTop - 26} 134 ${stemTop - 14}" fill="#FFA18B"/>`;
    }
    if (frame >= 3) {
      const petals = frame === 3 ? 5 : 7;
      const length = [0, 0, 0, 18, 28, 36][frame]!;
      const width = [0, 0, 0, 10, 14, 17][frame]!;
      const cy = stemTop - 6;
      if (frame === 5) g += `<circle cx="128" cy="${cy}" r="76" fill="url(#bloomGlow)"/>`;
      for (let p = 0; p < petals; p++) {
        const deg = (360 / petals) * p + (frame === 3 ? -90 : 0);
        g += `<ellipse cx="128" cy="${cy - length * 0.75}" rx="${width}" ry="${length}" fill="${p % 2 === 0 ? '#FFA18B' : '#FF8F7A'}" transform="rotate(${deg} 128 ${cy})"/>`;
      }
      g += `<circle cx="128" cy="${cy}" r="${[0, 0, 0, 9, 13, 16][frame]}" fill="#FFD36B"/><circle cx="124" cy="${cy - 3}" r="3" fill="#FFF1B8"/>`;
      if (frame === 5) for (const [sx, sy] of [[60, 40], [200, 56], [186, 130]] as const) g += twinkle(sx, sy, 8, '#FFF2D8');
    }
    body += `<g transform="translate(${x} ${y})">${g}</g>`;
  }
  return svg(cw * 3, ch * 2, body, defs);
}

// ── Home-screen icons: 512 design units ───────────────────────────────────

/** Paths, sizes and purposes of the installed app's icons (the manifest lists the same). */
export const appIcons = [
  { path: 'icons/movanta-192.png', size: 192, purpose: 'any' },
  { path: 'icons/movanta-512.png', size: 512, purpose: 'any' },
  { path: 'icons/movanta-maskable-512.png', size: 512, purpose: 'maskable' },
] as const;
export const missionsShortcutIcon = { path: 'icons/misiones-96.png', size: 96 } as const;

/**
 * The app icon: a jumping figure under a star on the theme's violet. `maskable`
 * fills the whole square and keeps the drawing inside the central safe circle
 * (radius 40 %), so any launcher mask leaves it whole.
 */
function appIcon(maskable: boolean): string {
  const defs = linear('bg', [
    [0, '#8371E6'],
    [1, '#5644B6'],
  ]);
  const scale = maskable ? 0.72 : 1;
  const background = maskable ? `<rect width="512" height="512" fill="url(#bg)"/>` : `<rect x="16" y="16" width="480" height="480" rx="112" fill="url(#bg)"/>`;
  let art = `<path d="${starPath(256, 150, 92, 40)}" fill="#FFD36B" stroke="#FFF1C9" stroke-width="10" stroke-linejoin="round"/>`;
  // The figure: head, a body and arms raised towards the star, legs apart in a jump.
  art += `<circle cx="256" cy="292" r="34" fill="#FFF8EE"/>`;
  art += `<g stroke="#FFF8EE" stroke-width="30" stroke-linecap="round" stroke-linejoin="round" fill="none">`;
  art += `<path d="M256 330 L256 398"/><path d="M256 346 L196 290"/><path d="M256 346 L316 290"/><path d="M256 398 L212 452"/><path d="M256 398 L300 452"/></g>`;
  art += twinkle(120, 120, 22, '#FFF1C9') + twinkle(398, 196, 16, '#FFF1C9');
  return svg(512, 512, `${background}<g transform="translate(256 256) scale(${scale}) translate(-256 -256)">${art}</g>`, defs);
}

/** The missions shortcut: a flag on the theme's teal. */
function missionsIcon(): string {
  let body = `<rect width="96" height="96" rx="24" fill="#2B7C74"/>`;
  body += `<path d="M32 20 L32 78" stroke="#FFF8EE" stroke-width="7" stroke-linecap="round"/>`;
  body += `<path d="M35 22 L72 32 L35 46 Z" fill="#FFD36B" stroke="#FFD36B" stroke-width="4" stroke-linejoin="round"/>`;
  body += twinkle(68, 66, 10, '#FFF1C9');
  return svg(96, 96, body);
}

function iconPictures(): Picture[] {
  return [
    ...appIcons.map((icon) => ({ path: icon.path, svg: appIcon(icon.purpose === 'maskable'), width: icon.size, height: icon.size, opaque: false })),
    { path: missionsShortcutIcon.path, svg: missionsIcon(), width: missionsShortcutIcon.size, height: missionsShortcutIcon.size, opaque: false },
  ];
}

// ── Rasterising ────────────────────────────────────────────────────────────

interface Picture {
  readonly path: string;
  readonly svg: string;
  readonly width: number;
  readonly height: number;
  /** Opaque pictures are quantised to fewer colours to keep the file small. */
  readonly opaque: boolean;
}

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

// ── Sounds ─────────────────────────────────────────────────────────────────

type GameKind = 'stars' | 'flowers' | 'comets' | 'bubbles' | 'footprints' | 'sunshine';

function wav(samples: Float32Array, rate: number): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i]!)) * 32767), i * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

function normalise(samples: Float32Array, peak: number): Float32Array {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  if (max > 0) for (let i = 0; i < samples.length; i++) samples[i] = (samples[i]! / max) * peak;
  return samples;
}

const note = (midi: number): number => 440 * 2 ** ((midi - 69) / 12);

/** A bell-like tone added at `start` seconds; in a loop it wraps around the end. */
function addTone(out: Float32Array, rate: number, start: number, freq: number, length: number, gain: number, options: { wrap?: boolean; decay?: number; harmonics?: readonly number[]; sweep?: number } = {}): void {
  const harmonics = options.harmonics ?? [1, 0.35, 0.12];
  const decay = options.decay ?? 6;
  const count = Math.round(length * rate);
  const offset = Math.round(start * rate);
  let phase = 0;
  for (let i = 0; i < count; i++) {
    const t = i / rate;
    const attack = Math.min(1, t / 0.008);
    const env = attack * Math.exp(-decay * t);
    const current = freq * (1 + (options.sweep ?? 0) * (t / length));
    phase += (2 * Math.PI * current) / rate;
    let s = 0;
    harmonics.forEach((h, k) => (s += h * Math.sin(phase * (k + 1))));
    let index = offset + i;
    if (index >= out.length) {
      if (!options.wrap) break;
      index %= out.length;
    }
    out[index]! += s * env * gain;
  }
}

/** A soft pad whose partials each fit a whole number of cycles into the loop, so it loops without a click. */
function addPad(out: Float32Array, rate: number, midis: readonly number[], gain: number, wobbleCycles: number): void {
  const seconds = out.length / rate;
  midis.forEach((midi, k) => {
    const freq = Math.round(note(midi) * seconds) / seconds;
    for (let i = 0; i < out.length; i++) {
      const t = i / rate;
      const swell = 0.6 + 0.4 * Math.sin((2 * Math.PI * wobbleCycles * t) / seconds + k * 1.3);
      out[i]! += gain * swell * (Math.sin(2 * Math.PI * freq * t) + 0.18 * Math.sin(4 * Math.PI * freq * t));
    }
  });
}

function addNoise(out: Float32Array, rate: number, start: number, length: number, gain: number, seed: number, brightness: number): void {
  const rand = random(seed);
  let low = 0;
  const offset = Math.round(start * rate);
  const count = Math.round(length * rate);
  for (let i = 0; i < count && offset + i < out.length; i++) {
    const t = i / length / rate;
    const env = Math.sin(Math.PI * Math.min(1, t)) ** 2;
    low += brightness * (rand() * 2 - 1 - low);
    out[offset + i]! += low * env * gain;
  }
}

const ambientRate = 11025;
const ambientSeconds = 3.2;
const rewardRate = 22050;

function ambient(kind: GameKind): Float32Array {
  const out = new Float32Array(Math.round(ambientRate * ambientSeconds));
  const r = ambientRate;
  switch (kind) {
    case 'stars':
      addPad(out, r, [57, 64, 69], 0.22, 1);
      for (const [at, m] of [[0.2, 88], [1.0, 91], [1.8, 86], [2.6, 93]] as const) addTone(out, r, at, note(m - 12), 0.9, 0.16, { wrap: true, decay: 4.5 });
      break;
    case 'flowers':
      addPad(out, r, [55, 62, 67, 71], 0.18, 2);
      for (const [at, m] of [[0.1, 79], [0.9, 83], [1.7, 81], [2.5, 86]] as const) addTone(out, r, at, note(m - 12), 0.7, 0.14, { wrap: true, decay: 6, harmonics: [1, 0.5, 0.05] });
      break;
    case 'comets':
      addPad(out, r, [53, 60, 65, 69], 0.18, 1);
      addNoise(out, r, 0.4, 1.2, 0.35, 5, 0.08);
      addNoise(out, r, 2.0, 1.1, 0.3, 6, 0.06);
      break;
    case 'bubbles':
      addPad(out, r, [50, 57, 62], 0.22, 2);
      for (const [at, m] of [[0.3, 72], [0.75, 76], [1.5, 74], [2.2, 79], [2.8, 77]] as const) addTone(out, r, at, note(m), 0.25, 0.12, { wrap: true, decay: 14, harmonics: [1], sweep: 0.6 });
      break;
    case 'footprints':
      addPad(out, r, [52, 59, 64, 68], 0.18, 1);
      for (const at of [0.2, 1.0, 1.8, 2.6]) addNoise(out, r, at, 0.16, 0.25, Math.round(at * 10), 0.35);
      break;
    case 'sunshine':
      addPad(out, r, [60, 64, 67, 72], 0.17, 2);
      for (const [at, m] of [[0.0, 84], [0.8, 88], [1.6, 91], [2.4, 88]] as const) addTone(out, r, at, note(m - 12), 0.6, 0.14, { wrap: true, decay: 7 });
      break;
  }
  return normalise(out, 0.55);
}

function reward(kind: GameKind): Float32Array {
  const out = new Float32Array(Math.round(rewardRate * 0.6));
  const r = rewardRate;
  const arpeggio = (midis: readonly number[], step: number, options: Parameters<typeof addTone>[6] = {}) =>
    midis.forEach((m, i) => addTone(out, r, i * step, note(m), 0.6 - i * step, 0.5, options));
  switch (kind) {
    case 'stars':
      arpeggio([84, 88, 91], 0.07, { decay: 7 });
      break;
    case 'flowers':
      arpeggio([79, 83, 86], 0.08, { decay: 9, harmonics: [1, 0.55, 0.06] });
      break;
    case 'comets':
      addNoise(out, r, 0, 0.3, 0.6, 9, 0.2);
      addTone(out, r, 0.16, note(91), 0.44, 0.5, { decay: 8 });
      break;
    case 'bubbles':
      addTone(out, r, 0, note(67), 0.18, 0.6, { decay: 10, harmonics: [1], sweep: 0.9 });
      addTone(out, r, 0.12, note(74), 0.2, 0.5, { decay: 10, harmonics: [1], sweep: 0.9 });
      break;
    case 'footprints':
      addNoise(out, r, 0, 0.12, 0.5, 3, 0.4);
      arpeggio([76, 83], 0.09, { decay: 8 });
      break;
    case 'sunshine':
      arpeggio([72, 76, 79, 84], 0.06, { decay: 6 });
      break;
  }
  return normalise(out, 0.7);
}

function writeSounds(): void {
  const folder = join(assetsDir, 'audio');
  mkdirSync(folder, { recursive: true });
  for (const kind of ['stars', 'flowers', 'comets', 'bubbles', 'footprints', 'sunshine'] as const) {
    writeFileSync(join(folder, `ambiente_${kind}.wav`), wav(ambient(kind), ambientRate));
    writeFileSync(join(folder, `recompensa_${kind}.wav`), wav(reward(kind), rewardRate));
    console.log(`audio/ambiente_${kind}.wav, audio/recompensa_${kind}.wav`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const all = !args.some((arg) => ['--pictures', '--sounds', '--icons'].includes(arg));
  if (all || args.includes('--sounds')) writeSounds();
  if (all || args.includes('--pictures')) await drawPictures('scenes');
  if (all || args.includes('--icons')) await drawPictures('icons');
}
