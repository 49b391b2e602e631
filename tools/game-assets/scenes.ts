/** The six games' background scenes, in 390 × 844 design units. */
import { random } from '../seeded-random.js';
import { f, linear, radial, svg, twinkle } from './svg.js';

/**
 * Both numbers go to svg() as pixel size and view box. Several ground paths below spell out 390
 * themselves, and hill() samples in steps of 10, so a new width has to suit both or the ground
 * falls away before the right edge.
 */
export const W = 390;
export const H = 844;

/** A rolling hill line across the width, closed down to the bottom. */
function hill(base: number, amplitude: number, waves: number, phase: number, fill: string): string {
  // Adds two sine waves, the second 0.35 as high and 2.3 times as fast, so the crest looks
  // irregular. SVG's y grows downwards, so subtracting raises the line, by at most 1.35 ×
  // amplitude above the base. For hill(700, 26, 1.6, 0.4) at x = 0: 700 − 26 × sin 0.4 − 9.1 × sin
  // 0.68 ≈ 684.2.
  const points: string[] = [];
  for (let x = 0; x <= W; x += 10) {
    const y = base - amplitude * Math.sin((x / W) * Math.PI * waves + phase) - amplitude * 0.35 * Math.sin((x / W) * Math.PI * waves * 2.3 + phase * 1.7);
    points.push(`${x},${f(y)}`);
  }
  return `<path d="M0,${H} L${points.join(' L')} L${W},${H} Z" fill="${fill}"/>`;
}

/**
 * Takes four values per star from the caller's generator, in the order x, y, radius, opacity. The
 * caller goes on drawing from the same generator, so another count or order here moves whatever
 * the scene scatters afterwards.
 */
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

/**
 * Paints from back to front by appending to one string: what is added later covers what came
 * before. The scatter depends on the fixed seed and on the order of the rand() calls.
 */
export function nightSky(): string {
  const rand = random(11);
  // The fills below refer to these gradients by id. Other scenes use the id sky too, which works
  // because each scene is an SVG document of its own.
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
  // The crescent is a pale disc of radius 30 with a sky-dark disc of radius 27 laid over it, about
  // 17 units up and to the right. At its thickest, on the lower left, about 20 units of the pale
  // disc stay lit.
  body += `<circle cx="78" cy="118" r="70" fill="url(#moonGlow)"/><circle cx="78" cy="118" r="30" fill="#FFF1C9"/><circle cx="92" cy="108" r="27" fill="#0F1A4A"/>`;
  // The three ridges go from far to near: each has a lower base line and a darker fill, and is
  // painted over the one before.
  body += hill(700, 26, 1.6, 0.4, '#2A2C6E');
  body += hill(748, 20, 2.2, 1.9, '#1E2057');
  body += hill(800, 14, 2.8, 0.8, '#15173F');
  return svg(W, H, body, defs);
}

export function gardenOfLights(): string {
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
    // The stem bends through a control point at half height and ends at 0.6 of the lean. With x
    // 100, base 750, height 100 and lean 10 it runs from (100, 750) by way of (110, 700) to (106,
    // 650).
    body += `<path d="M${f(x)} ${f(base)} Q${f(x + lean)} ${f(base - height / 2)} ${f(x + lean * 0.6)} ${f(base - height)}" stroke="#2C6B4F" stroke-width="3" fill="none" stroke-linecap="round"/>`;
    // Repeats the end point of the stem path, so the blossom sits on the tip; change the two
    // together.
    const cx = x + lean * 0.6;
    const cy = base - height;
    for (let p = 0; p < 5; p++) {
      // Five petals 72° apart on a circle of radius 6. Neighbouring centres are about 7 units
      // apart and each petal has radius 5.5, so they overlap and leave no gap around the middle.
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

export function cometsAtSunset(): string {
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
  // Painted before the clouds and hills, so the ridges hide the lower part of the sun and it seems
  // to be setting behind them.
  body += `<circle cx="250" cy="690" r="150" fill="url(#sun)"/>`;
  // Soft clouds.
  for (const [x, y, s] of [
    [70, 420, 1],
    [300, 330, 0.8],
    [160, 540, 0.7],
  ] as const) {
    // The factor s scales the radii and the offsets between the puffs, but not the cloud's
    // position. The opacity belongs to the group, so the overlaps of the three ellipses don't show
    // as denser patches.
    body += `<g opacity="0.55" fill="#FFD3C4"><ellipse cx="${x}" cy="${y}" rx="${58 * s}" ry="${16 * s}"/><ellipse cx="${x - 22 * s}" cy="${y - 10 * s}" rx="${28 * s}" ry="${16 * s}"/><ellipse cx="${x + 18 * s}" cy="${y - 14 * s}" rx="${32 * s}" ry="${19 * s}"/></g>`;
  }
  // Two distant comets with their tails.
  for (const [x, y, len, angle] of [
    [300, 150, 120, 155],
    [110, 250, 90, 150],
  ] as const) {
    // The tail is drawn along the positive x axis, widening from the head, and then turned. SVG
    // turns clockwise, so 155° points it left and slightly down: the first tail, 120 long, ends
    // near (191, 201).
    body += `<g transform="translate(${x} ${y}) rotate(${angle})"><path d="M0 0 L${len} -7 L${len} 7 Z" fill="#FFF3D6" opacity="0.45"/><circle r="6" fill="#FFF8E6"/></g>`;
  }
  body += hill(720, 22, 1.5, 2.6, '#7A3F6E');
  body += hill(770, 18, 2.1, 0.7, '#5A2E5F');
  body += hill(816, 12, 2.9, 1.5, '#3F2250');
  return svg(W, H, body, defs);
}

export function bubblesOcean(): string {
  const rand = random(41);
  // The ray gradient is written out by hand because linear() takes no opacity for its stops, and
  // the rays must fade to nothing at their lower end.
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
    // A ray is 34 wide at the surface and slants to the left. Its two lower corners take separate
    // random shifts of up to 30, so the foot can be anything from a point to 60 wide.
    body += `<path d="M${f(x)} 0 L${f(x + 34)} 0 L${f(x - 40 + rand() * 30)} 620 L${f(x - 70 + rand() * 30)} 620 Z" fill="url(#ray)"/>`;
  }
  body += `<path d="M0,${H} L0,770 Q100,740 200,765 T390,752 L${W},${H} Z" fill="url(#sand)"/>`;
  // Seaweed.
  for (let i = 0; i < 9; i++) {
    const x = 10 + rand() * 370;
    const h = 90 + rand() * 140;
    const color = i % 2 === 0 ? '#2F8F6F' : '#3FA57A';
    let d = `M${f(x)} 790`;
    // Five curves of a fifth of the height each, bulging right and left in turn. For x = 50 and h
    // = 100 the first passes control point (64, 780) to (50, 770), the second (36, 760) to (50,
    // 750).
    for (let s = 1; s <= 5; s++) d += ` Q${f(x + (s % 2 === 0 ? -14 : 14))} ${f(790 - (h * (s - 0.5)) / 5)} ${f(x)} ${f(790 - (h * s) / 5)}`;
    body += `<path d="${d}" stroke="${color}" stroke-width="7" fill="none" stroke-linecap="round"/>`;
  }
  // Rising bubbles.
  for (let i = 0; i < 30; i++) {
    const x = rand() * W;
    const y = 40 + rand() * 700;
    const r = 3 + rand() * 11;
    // The highlight is placed in proportion to the radius, up and to the left, so it stays inside
    // bubbles of any size: for r = 10 it is 3.5 off in each direction with radius 2.2.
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

export function snowFootprints(): string {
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
    // The tree is drawn around the top of its trunk at (0, 0), so scaling keeps that point at (x,
    // y). The foliage reaches down to 8 and is painted after the trunk, which leaves no gap
    // between them.
    body += `<g transform="translate(${f(x)} ${f(y)}) scale(${s.toFixed(2)})"><rect x="-3" y="0" width="6" height="14" fill="#6B4E3A"/><path d="M0 -70 L24 -20 L12 -20 L30 8 L-30 8 L-12 -20 L-24 -20 Z" fill="#2F6E62"/><path d="M0 -70 L12 -46 L-12 -46 Z" fill="#FFFFFF" opacity="0.85"/></g>`;
  }
  body += `<path d="M0,${H} L0,600 Q195,560 390,610 L${W},${H} Z" fill="url(#snow)"/>`;
  // A trail of footprints across the snow.
  for (let i = 0; i < 9; i++) {
    // Runs from 0 at the nearest print to 1 at the farthest, and drives position and size
    // together: y goes from 820 to 630 while the scale falls from 1 to 0.45, which gives the trail
    // its depth. Odd and even prints step 10 to either side and turn opposite ways. For i = 4, t
    // is 0.5, x is 180 and y is 725.
    const t = i / 8;
    const x = 40 + t * 300 + (i % 2 === 0 ? -10 : 10);
    const y = 820 - t * 190;
    const s = 1 - t * 0.55;
    body += `<g transform="translate(${f(x)} ${f(y)}) scale(${s.toFixed(2)}) rotate(${i % 2 === 0 ? -14 : 14})" fill="#B7CCE3"><ellipse rx="9" ry="14"/><ellipse cy="-20" rx="7" ry="6"/></g>`;
  }
  // Falling snow.
  for (let i = 0; i < 70; i++) {
    // Painted last, so flakes also fall in front of the pines and the footprints.
    body += `<circle cx="${f(rand() * W)}" cy="${f(rand() * H)}" r="${f(1.2 + rand() * 2.6)}" fill="#FFFFFF" opacity="${(0.55 + rand() * 0.45).toFixed(2)}"/>`;
  }
  return svg(W, H, body, defs);
}

export function sunMarch(): string {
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
  // The group opened above puts its origin at the sun's centre, so each ray is the same bar, 94 to
  // 128 units out, turned by another 30°; twelve of them close the circle. The group is closed
  // only after the disc below.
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
    // The colours take turns by index, so no random value is spent on them.
    const c = ['#FFE36B', '#FFFFFF', '#FFB5C8'][i % 3]!;
    body += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(2 + rand() * 2.5)}" fill="${c}"/>`;
  }
  return svg(W, H, body, defs);
}
