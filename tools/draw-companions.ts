/**
 * Draws the companion pictures of assets/images/ from code: the six call frames of Pimo,
 * the illustrations of the five characters in their six looks, and Pimo's sprite sheet.
 * Every picture is an SVG built here and rasterised by Chromium into WebP (tools/game-assets/rasterise.ts).
 * Run: npx tsx tools/draw-companions.ts
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Picture } from './game-assets/picture.js';
import { rasterise } from './game-assets/rasterise.js';

/**
 * Resolved from this module's own location, not the working directory, so the pictures land in the
 * same folder wherever the command is run from.
 */
const imagesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');
/**
 * Pixel width and height of each call frame and character picture. The view box is 520 units wide,
 * so one drawing unit becomes 600 / 520, about 1.15 pixels.
 */
const side = 600;
const ink = '#2D2563';

type Character = 'pimo' | 'dasu' | 'kelpa' | 'vuko' | 'orsena';
type Look = 'master' | 'casual' | 'explorer' | 'mapuche' | 'rapa-nui' | 'yagan';
/**
 * Only 'friendly' and 'speakingClosed' share a drawing in face(); the other kinds each have their
 * own branch.
 */
type Face = 'listening' | 'speakingOpen' | 'speakingClosed' | 'comforting' | 'joyful' | 'curious' | 'friendly';

/**
 * Fill colours by role rather than by body part: `shade` paints feet and arms, and `belly` also
 * serves for inner ears, eye rings and muzzle.
 */
interface Palette {
  readonly body: string;
  readonly shade: string;
  readonly belly: string;
  readonly cheek: string;
}

/**
 * Typed as a Record over Character, so a character added to the union does not compile until it
 * has a palette here.
 */
const palettes: Record<Character, Palette> = {
  pimo: { body: '#7E6BE0', shade: '#6653C8', belly: '#D5CCFF', cheek: '#FF9DBB' },
  dasu: { body: '#F08A3C', shade: '#D6712A', belly: '#FFE7CF', cheek: '#FF8F8F' },
  kelpa: { body: '#2FA39A', shade: '#218A82', belly: '#C8F1EA', cheek: '#FF9DB0' },
  vuko: { body: '#4A7BD0', shade: '#3865B5', belly: '#D6E5FF', cheek: '#FFA3C4' },
  orsena: { body: '#C98A4B', shade: '#AD713A', belly: '#F6E1C4', cheek: '#F59A8F' },
};

// ---- the shared figure: one round body with the face on its upper half ----

function ears(character: Character, p: Palette): string {
  // Shapes use the shared drawing units, with the figure's middle at x = 300. Paired ears mirror
  // each other by x' = 600 - x, for example 176 and 424. figure() paints this string before the
  // body, so whatever reaches into the body's outline is covered by it.
  switch (character) {
    case 'pimo':
      // A sprout with two leaves.
      return `<path d="M300 190 C296 160 300 140 306 122" stroke="#3E8E5A" stroke-width="10" fill="none" stroke-linecap="round"/>
        <path d="M305 128 C330 96 372 100 382 112 C362 140 330 146 305 128 Z" fill="#5DBB7A"/>
        <path d="M302 136 C282 108 246 108 236 120 C254 146 284 150 302 136 Z" fill="#7ACF8F"/>`;
    case 'dasu':
      return `<path d="M190 250 L176 124 L282 196 Z" fill="${p.body}"/><path d="M200 226 L192 152 L256 198 Z" fill="${p.belly}"/>
        <path d="M410 250 L424 124 L318 196 Z" fill="${p.body}"/><path d="M400 226 L408 152 L344 198 Z" fill="${p.belly}"/>`;
    case 'kelpa':
      return `<path d="M250 196 C262 130 330 112 362 134 C338 150 330 176 340 196 Z" fill="${p.shade}"/>
        <circle cx="252" cy="250" r="9" fill="${p.belly}" opacity="0.7"/><circle cx="362" cy="236" r="7" fill="${p.belly}" opacity="0.7"/><circle cx="392" cy="270" r="6" fill="${p.belly}" opacity="0.7"/>`;
    case 'vuko':
      return `<path d="M186 236 C170 190 176 150 196 130 C212 170 236 196 262 200 Z" fill="${p.shade}"/>
        <path d="M414 236 C430 190 424 150 404 130 C388 170 364 196 338 200 Z" fill="${p.shade}"/>`;
    case 'orsena':
      return `<circle cx="196" cy="206" r="46" fill="${p.body}"/><circle cx="196" cy="206" r="24" fill="${p.belly}"/>
        <circle cx="404" cy="206" r="46" fill="${p.body}"/><circle cx="404" cy="206" r="24" fill="${p.belly}"/>`;
  }
}

/**
 * Returns everything below the face as one string. SVG paints in document order, so the order of
 * the pieces decides what covers what.
 */
function body(character: Character, p: Palette, arms: 'down' | 'up' | 'hug' | 'ear'): string {
  // For 'dasu' the group's translate moves the tail's start from 420, 470 to 394, 476, just inside
  // the body's edge. The body is painted later and hides the joint. Characters without a tail get
  // an empty string.
  const tail =
    character === 'dasu'
      ? `<g transform="translate(-26 6)"><path d="M420 470 C500 470 540 400 520 350 C560 420 520 520 430 510 Z" fill="${p.body}"/><path d="M512 372 C548 420 528 488 470 500 C520 470 530 420 512 372 Z" fill="${p.belly}"/></g>`
      : character === 'kelpa'
        ? `<path d="M430 470 C480 480 520 450 540 420 C536 470 500 510 440 508 Z" fill="${p.shade}"/>`
        : '';
  // All four poses are built on each call and one is picked at the end. The Record over `typeof
  // arms` makes a new pose a type error until it has shapes. 'ear' is the one uneven pose: the
  // left arm hangs exactly as in 'down' and the right one is raised.
  const armShapes: Record<typeof arms, string> = {
    down: `<ellipse cx="158" cy="400" rx="30" ry="52" transform="rotate(18 158 400)" fill="${p.shade}"/>
      <ellipse cx="442" cy="400" rx="30" ry="52" transform="rotate(-18 442 400)" fill="${p.shade}"/>`,
    up: `<ellipse cx="142" cy="300" rx="28" ry="56" transform="rotate(-28 142 300)" fill="${p.shade}"/>
      <ellipse cx="458" cy="300" rx="28" ry="56" transform="rotate(28 458 300)" fill="${p.shade}"/>`,
    hug: `<ellipse cx="228" cy="430" rx="30" ry="50" transform="rotate(-52 228 430)" fill="${p.shade}"/>
      <ellipse cx="372" cy="430" rx="30" ry="50" transform="rotate(52 372 430)" fill="${p.shade}"/>`,
    ear: `<ellipse cx="158" cy="400" rx="30" ry="52" transform="rotate(18 158 400)" fill="${p.shade}"/>
      <ellipse cx="446" cy="300" rx="28" ry="52" transform="rotate(-30 446 300)" fill="${p.shade}"/>`,
  };
  // Spans y 316 to 404, so the nose at 340 and the smile from 362, painted later by face(), land
  // on it.
  const muzzle = character === 'orsena' ? `<ellipse cx="300" cy="360" rx="62" ry="44" fill="${p.belly}"/>` : '';
  // Centred on the same points as the eyes that face() draws at 245 and 355, 296. The radius of 50
  // leaves a rim around eye whites of 31 by 37; if the eyes move, these must move too.
  const rings =
    character === 'vuko'
      ? `<circle cx="245" cy="296" r="50" fill="${p.belly}"/><circle cx="355" cy="296" r="50" fill="${p.belly}"/>`
      : '';
  // Back to front: tail, feet, trunk, highlight, belly, rings or muzzle, then arms. The feet come
  // before the trunk so that only their lower edges show, and the arms come last so that a hug
  // lies over the belly.
  return `${tail}
    <ellipse cx="232" cy="508" rx="48" ry="24" fill="${p.shade}"/><ellipse cx="368" cy="508" rx="48" ry="24" fill="${p.shade}"/>
    <path d="M300 180 C408 180 456 262 456 352 C456 446 392 506 300 506 C208 506 144 446 144 352 C144 262 192 180 300 180 Z" fill="${p.body}"/>
    <path d="M300 190 C260 190 226 204 206 226 C236 210 268 204 300 204 Z" fill="#FFFFFF" opacity="0.22"/>
    <ellipse cx="300" cy="438" rx="96" ry="62" fill="${p.belly}"/>
    ${rings}${muzzle}${armShapes[arms]}`;
}

/**
 * `gx` and `gy` shift the pupil from the eye's centre, and the highlight travels with it. With
 * 245, 298, 8, -6 the pupil sits at 253, 292 and its highlight at 260, 284. The pupil's radius is
 * 20 in a white 31 wide, so a sideways shift above 11 would push it over the edge.
 */
function openEye(x: number, y: number, gx: number, gy: number): string {
  return `<ellipse cx="${x}" cy="${y}" rx="31" ry="37" fill="#FFFFFF"/>
    <circle cx="${x + gx}" cy="${y + gy}" r="20" fill="${ink}"/>
    <circle cx="${x + gx + 7}" cy="${y + gy - 8}" r="7" fill="#FFFFFF"/>`;
}

function face(character: Character, p: Palette, kind: Face): string {
  // 'pimo' and 'kelpa' fall through to an empty string and have no nose.
  const nose =
    character === 'orsena'
      ? `<ellipse cx="300" cy="340" rx="16" ry="11" fill="${ink}"/>`
      : character === 'vuko'
        ? `<path d="M290 330 L310 330 L300 346 Z" fill="#F5B441"/>`
        : character === 'dasu'
          ? `<ellipse cx="300" cy="338" rx="11" ry="8" fill="${ink}"/>`
          : '';
  const cheeks = `<ellipse cx="206" cy="352" rx="24" ry="15" fill="${p.cheek}" opacity="0.75"/><ellipse cx="394" cy="352" rx="24" ry="15" fill="${p.cheek}" opacity="0.75"/>`;
  const smile = `<path d="M272 362 Q300 388 328 362" stroke="${ink}" stroke-width="9" fill="none" stroke-linecap="round"/>`;
  switch (kind) {
    // Uses the same eyes, nose and cheeks as 'speakingOpen', so swapping between the two speaking
    // frames changes nothing but the mouth.
    case 'friendly':
    case 'speakingClosed':
      return `${openEye(245, 296, 0, 4)}${openEye(355, 296, 0, 4)}${nose}${cheeks}${smile}`;
    // The gaze goes right and slightly up, to the side where the two sound arcs are drawn and
    // where the 'ear' pose raises its arm.
    case 'listening':
      return `${openEye(245, 296, 4, -2)}${openEye(355, 296, 4, -2)}${nose}${cheeks}
        <path d="M280 364 Q300 378 320 364" stroke="${ink}" stroke-width="9" fill="none" stroke-linecap="round"/>
        <path d="M478 250 Q494 270 478 290" stroke="#9D8CF0" stroke-width="8" fill="none" stroke-linecap="round"/>
        <path d="M500 236 Q524 270 500 304" stroke="#B9ACF5" stroke-width="8" fill="none" stroke-linecap="round"/>`;
    case 'speakingOpen':
      return `${openEye(245, 296, 0, 4)}${openEye(355, 296, 0, 4)}${nose}${cheeks}
        <path d="M268 356 Q300 356 332 356 Q330 404 300 404 Q270 404 268 356 Z" fill="${ink}"/>
        <path d="M282 392 Q300 380 318 392 Q312 402 300 402 Q288 402 282 392 Z" fill="#FF8FA8"/>`;
    // Each eye is layered white, pupil, lid, lid line. The lid has the body's colour and a
    // straight lower edge at y = 300, so it hides the top 9 units of a pupil that starts at 291.
    // The heart belongs to the face string, which puts it above the belly and the hugging arms.
    case 'comforting':
      return `<ellipse cx="245" cy="300" rx="31" ry="33" fill="#FFFFFF"/><circle cx="245" cy="310" r="19" fill="${ink}"/>
        <path d="M212 300 Q245 262 278 300 Z" fill="${p.body}"/><path d="M214 300 Q245 288 276 300" stroke="${ink}" stroke-width="6" fill="none" stroke-linecap="round"/>
        <ellipse cx="355" cy="300" rx="31" ry="33" fill="#FFFFFF"/><circle cx="355" cy="310" r="19" fill="${ink}"/>
        <path d="M322 300 Q355 262 388 300 Z" fill="${p.body}"/><path d="M324 300 Q355 288 386 300" stroke="${ink}" stroke-width="6" fill="none" stroke-linecap="round"/>
        ${nose}${cheeks}${smile}
        <path d="M300 470 C284 452 256 456 256 478 C256 498 280 510 300 528 C320 510 344 498 344 478 C344 456 316 452 300 470 Z" fill="#FF6F91" stroke="#FFFFFF" stroke-width="5"/>`;
    // Closed, arched eyes replace openEye here. The sparkles sit beside the figure and must stay
    // within the frame, x 40 to 560 and y 50 to 570, or they are cut off.
    case 'joyful':
      return `<path d="M216 304 Q245 262 274 304" stroke="${ink}" stroke-width="11" fill="none" stroke-linecap="round"/>
        <path d="M326 304 Q355 262 384 304" stroke="${ink}" stroke-width="11" fill="none" stroke-linecap="round"/>
        ${nose}${cheeks}
        <path d="M256 352 L344 352 Q340 414 300 414 Q260 414 256 352 Z" fill="${ink}"/>
        <path d="M276 398 Q300 382 324 398 Q314 412 300 412 Q286 412 276 398 Z" fill="#FF8FA8"/>
        ${sparkle(118, 200, 22, '#FFD45C')}${sparkle(486, 176, 26, '#FFD45C')}${sparkle(500, 420, 16, '#B9ACF5')}`;
    case 'curious':
      return `${openEye(245, 298, 8, -6)}${openEye(355, 298, 8, -6)}
        <path d="M214 244 Q242 228 270 240" stroke="${ink}" stroke-width="8" fill="none" stroke-linecap="round"/>
        <path d="M330 226 Q360 206 390 222" stroke="${ink}" stroke-width="8" fill="none" stroke-linecap="round"/>
        ${nose}${cheeks}<ellipse cx="306" cy="372" rx="14" ry="16" fill="${ink}"/>
        <circle cx="454" cy="200" r="11" fill="#B9ACF5"/><circle cx="476" cy="160" r="16" fill="#B9ACF5"/><circle cx="502" cy="116" r="24" fill="#B9ACF5"/>`;
  }
}

/**
 * A four-pointed star with tips at distance `r`. The control points lie only 0.28 r from the
 * centre on each axis and pull the sides inwards: r = 22 gives q = 6.16. A smaller factor makes
 * the points thinner.
 */
function sparkle(x: number, y: number, r: number, color: string): string {
  const q = r * 0.28;
  return `<path d="M${x} ${y - r} Q${x + q} ${y - q} ${x + r} ${y} Q${x + q} ${y + q} ${x} ${y + r} Q${x - q} ${y + q} ${x - r} ${y} Q${x - q} ${y - q} ${x} ${y - r} Z" fill="${color}"/>`;
}

// ---- the looks ----

function scarf(): string {
  // The wrap comes first, then its stripes, then the hanging end with its own stripes, so the end
  // covers the wrap where they cross.
  return `<path d="M176 396 Q300 446 424 396 L430 428 Q300 480 170 428 Z" fill="#F5C441"/>
    <path d="M214 420 L232 452 M262 432 L276 464 M318 434 L330 464 M366 424 L382 454" stroke="#2B7C74" stroke-width="12" stroke-linecap="round"/>
    <path d="M352 436 L396 520 L356 528 L330 446 Z" fill="#F5C441"/><path d="M356 474 L384 470 M364 500 L392 496" stroke="#2B7C74" stroke-width="10" stroke-linecap="round"/>`;
}

/**
 * Vest and hat are one string, and figure() paints it over the face. The hat's brim therefore has
 * to end above the eyes: it reaches y = 228, while the open eyes start at about 259.
 */
function explorer(): string {
  return `<path d="M170 372 Q150 470 230 506 L256 430 Z" fill="#7C8C4A"/><path d="M430 372 Q450 470 370 506 L344 430 Z" fill="#7C8C4A"/>
    <path d="M226 384 L246 504" stroke="#8A5A33" stroke-width="18" stroke-linecap="round"/><path d="M374 384 L354 504" stroke="#8A5A33" stroke-width="18" stroke-linecap="round"/>
    <rect x="262" y="458" width="76" height="40" rx="10" fill="#8A5A33"/><rect x="290" y="468" width="20" height="14" rx="4" fill="#F5C441"/>
    <ellipse cx="300" cy="200" rx="150" ry="28" fill="#C8A866"/>
    <path d="M208 198 C210 132 250 108 300 108 C350 108 390 132 392 198 Z" fill="#D9BC7A"/>
    <path d="M210 186 Q300 204 390 186 L392 198 Q300 216 208 198 Z" fill="#8A5A33"/>`;
}

/**
 * The result refers to the clip path `band`, which svg() defines, so it has to be wrapped by svg()
 * to be drawn as intended. That clip repeats the outline of the dark chest band below; change both
 * together.
 */
function mapuche(): string {
  // A woven headband with silver discs, a silver chest ornament and a stepped band.
  const discs = [232, 300, 368].map((x) => `<circle cx="${x}" cy="234" r="11" fill="#DDE2EA" stroke="#9AA3B2" stroke-width="3"/>`).join('');
  let steps = '';
  // The stride of 38 equals the width of one step, so neighbours meet without overlapping. The six
  // steps start at 186, 224 and so on to 376, and the last ends at 414. They form a straight row
  // across a curved band, and the clip cuts off what falls outside it.
  for (let x = 186; x < 414; x += 38) {
    steps += `<path d="M${x} 470 L${x + 10} 470 L${x + 10} 460 L${x + 20} 460 L${x + 20} 450 L${x + 28} 450 L${x + 28} 460 L${x + 38} 460" stroke="#FFFFFF" stroke-width="5" fill="none"/>`;
  }
  return `<path d="M156 238 Q300 206 444 238 L444 258 Q300 228 156 258 Z" fill="#B8302B"/>
    <path d="M158 246 Q300 216 442 246" stroke="#1E1B2E" stroke-width="4" fill="none" stroke-dasharray="10 8"/>${discs}
    <path d="M168 436 Q300 500 432 436 L440 476 Q300 540 160 476 Z" fill="#1E1B2E"/>
    <path d="M176 446 Q300 506 424 446" stroke="#B8302B" stroke-width="6" fill="none"/>
    <g clip-path="url(#band)">${steps}</g>
    <path d="M232 392 Q300 430 368 392" stroke="#C9CED6" stroke-width="6" fill="none"/>
    <rect x="284" y="410" width="32" height="18" rx="4" fill="#DDE2EA" stroke="#9AA3B2" stroke-width="3"/>
    <path d="M300 428 L300 446" stroke="#9AA3B2" stroke-width="4"/><circle cx="300" cy="456" r="12" fill="#DDE2EA" stroke="#9AA3B2" stroke-width="3"/>`;
}

function rapaNui(): string {
  let feathers = '';
  for (let i = 0; i < 9; i++) {
    // Nine feathers fan from -64 to 64 degrees around 300, 250, with the fifth (i = 4) upright.
    const angle = -64 + i * 16;
    feathers += `<g transform="rotate(${angle} 300 250)"><ellipse cx="300" cy="150" rx="15" ry="48" fill="#FFFFFF" stroke="#E6DCCB" stroke-width="2"/><ellipse cx="300" cy="116" rx="11" ry="16" fill="#D9472F"/></g>`;
  }
  const flowers = [200, 236, 272, 308, 344, 380, 408]
    .map((x, i) => {
      // Half a sine wave makes the garland hang: y is 404 at both ends and 432 for the middle
      // flower (i = 3). The 6 is the number of flowers minus one and must follow the length of the
      // list.
      const y = 404 + Math.sin((i / 6) * Math.PI) * 28;
      const color = i % 2 === 0 ? '#FFD45C' : '#FF7FA8';
      return `<circle cx="${x}" cy="${y}" r="17" fill="${color}"/><circle cx="${x}" cy="${y}" r="6" fill="#FFFFFF"/>`;
    })
    .join('');
  return `${feathers}<path d="M176 236 Q300 196 424 236 L424 262 Q300 222 176 262 Z" fill="#8A5A33"/>
    <path d="M180 246 Q300 208 420 246" stroke="#F5C441" stroke-width="5" fill="none"/>${flowers}
    <g transform="translate(420 300)"><circle cx="0" cy="-16" r="14" fill="#FF5F7E"/><circle cx="15" cy="-4" r="14" fill="#FF5F7E"/><circle cx="9" cy="14" r="14" fill="#FF5F7E"/><circle cx="-9" cy="14" r="14" fill="#FF5F7E"/><circle cx="-15" cy="-4" r="14" fill="#FF5F7E"/><circle cx="0" cy="0" r="8" fill="#FFD45C"/></g>`;
}

function yagan(): string {
  let dots = '';
  for (let i = 0; i < 12; i++) {
    // Dividing by 11, one less than the number of dots, makes `t` run from 0 to 1 inclusive. The
    // first dot is at 172, 420, the last at 428, 420, and the middle ones hang to about y = 464.
    const t = i / 11;
    const x = 172 + t * 256;
    const y = 420 + Math.sin(t * Math.PI) * 44;
    dots += `<circle cx="${x}" cy="${y}" r="5" fill="#FFFFFF"/>`;
  }
  // The same hanging curve for five shells, hence the divisor 4: y goes from 392 at the ends to
  // 404 at the centre.
  const shells = [246, 274, 300, 326, 354].map((x, i) => `<ellipse cx="${x}" cy="${392 + Math.sin((i / 4) * Math.PI) * 12}" rx="9" ry="12" fill="#F4EFE6" stroke="#B9AE9C" stroke-width="2"/>`).join('');
  // The cloak is wide enough to cover the arms and starts as high as the cheeks. It works because
  // this look is painted before the face, which stays visible on top.
  return `<path d="M150 330 C150 300 190 370 300 382 C410 370 450 300 450 330 L462 470 Q300 540 138 470 Z" fill="#6B4A33"/>
    <path d="M150 330 C150 300 190 370 300 382 C410 370 450 300 450 330" stroke="#8C6A4E" stroke-width="14" fill="none" stroke-linecap="round"/>
    <path d="M160 404 Q300 470 440 404" stroke="#FFFFFF" stroke-width="5" fill="none"/>${dots}
    <path d="M236 384 Q300 410 364 384" stroke="#B9AE9C" stroke-width="3" fill="none"/>${shells}`;
}

/**
 * 'master' is the plain figure and adds nothing. Each Look has its own case, and a new one also
 * needs a decision in figure() about whether it goes over or under the face.
 */
function outfit(look: Look): string {
  switch (look) {
    case 'master':
      return '';
    case 'casual':
      return scarf();
    case 'explorer':
      return explorer();
    case 'mapuche':
      return mapuche();
    case 'rapa-nui':
      return rapaNui();
    case 'yagan':
      return yagan();
  }
}

function figure(character: Character, kind: Face, look: Look, arms: 'down' | 'up' | 'hug' | 'ear'): string {
  const p = palettes[character];
  // Outfits that sit on the head go over the ears; the rest over the body, under the face.
  const overHead = look === 'explorer' || look === 'rapa-nui' || look === 'mapuche';
  // The outfit is placed exactly once, before or after the face. A scarf goes under the mouth,
  // while a hat or headband goes over everything, ears included.
  return `${ears(character, p)}${body(character, p, arms)}${overHead ? '' : outfit(look)}${face(character, p, kind)}${overHead ? outfit(look) : ''}`;
}

/** The square of the drawing that the pictures keep: the figure with its sparkles and little extras. */
const frame = '40 50 520 520';

/**
 * The defaults fit a single figure; the sprite sheet passes its own size and view box. The `band`
 * clip is written into every picture, whether or not its look uses it.
 */
function svg(content: string, width = side, height = side, viewBox = frame): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">
    <defs><clipPath id="band"><path d="M168 436 Q300 500 432 436 L440 476 Q300 540 160 476 Z"/></clipPath></defs>${content}</svg>`;
}

// ---- the pictures ----

const pictures: Picture[] = [];
/**
 * File name, face and arm pose for each call frame. All of them use the 'master' look.
 */
const callFrames: [string, Face, 'down' | 'up' | 'hug' | 'ear'][] = [
  ['listening_v1.webp', 'listening', 'ear'],
  ['speaking_open_v1.webp', 'speakingOpen', 'down'],
  ['speaking_closed_v1.webp', 'speakingClosed', 'down'],
  ['comforting_v1.webp', 'comforting', 'hug'],
  ['joyful_v1.webp', 'joyful', 'up'],
  ['curious_v1.webp', 'curious', 'down'],
];
// This has to run after `frame` is initialised: svg() reads it as a default argument, and an
// earlier call would throw a ReferenceError.
for (const [file, kind, arms] of callFrames) {
  pictures.push({ path: `pimo_call/${file}`, svg: svg(figure('pimo', kind, 'master', arms)), width: side, height: side });
}
const characters: Character[] = ['pimo', 'dasu', 'kelpa', 'vuko', 'orsena'];
const looks: Look[] = ['master', 'casual', 'explorer', 'mapuche', 'rapa-nui', 'yagan'];
for (const character of characters) {
  for (const look of looks) {
    // Leaves 29 of the 30 combinations; no characters/pimo-master.webp is produced by this loop.
    if (character === 'pimo' && look === 'master') continue;
    pictures.push({ path: `characters/${character}-${look}.webp`, svg: svg(figure(character, 'friendly', look, 'down')), width: side, height: side });
  }
}

// Sprite sheet: 4 × 2 cells; row 0 a gentle hop, row 1 a cheer with sparkles.
const cell = 192;
let sheet = '';
for (let i = 0; i < 8; i++) {
  const column = i % 4;
  const row = Math.floor(i / 4);
  // Quarters of one cycle: 0, 0.25, 0.5, 0.75. The value 1 is left out because it would repeat the
  // first cell, so each row loops without a doubled frame.
  const t = column / 4;
  // Positive is downwards in SVG. Row 0 sways through 0, 10, 0, -10 around its resting height; row
  // 1 jumps 0, -22, 0, -22 and never drops below it.
  const hop = row === 0 ? Math.sin(t * Math.PI * 2) * 10 : -Math.abs(Math.sin(t * Math.PI * 2)) * 22;
  // Row 0 gets 1.02, 1, 0.98, 1. The width is multiplied by it and the height divided by it, so
  // the figure stretches without changing its area.
  const squash = row === 0 ? 1 + Math.cos(t * Math.PI * 2) * 0.02 : 1;
  // Fits the 520-unit frame into a 192-unit cell with 6 % to spare, a factor of about 0.347.
  const scale = (cell / 520) * 0.94;
  const content = row === 0 ? figure('pimo', column % 2 === 0 ? 'friendly' : 'listening', 'master', 'down') : figure('pimo', 'joyful', 'master', 'up');
  // The transforms apply from right to left: the figure's point 300, 320 moves to the origin, is
  // scaled there, then goes to the cell's centre plus the hop. For i = 5 (column 1, row 1, hop
  // -22) that is 288, 266. Scaling before centring would shift the figure within its cell.
  sheet += `<g transform="translate(${column * cell + cell / 2} ${row * cell + cell / 2 + hop}) scale(${scale * squash} ${scale / squash}) translate(-300 -320)">${content}</g>`;
}
// Drawn at 132 px in the games: cells of 264 px.
const spriteCell = 264;
// Laid out in 192-unit cells but written with 264-pixel ones, 1056 by 528. Both are 2 to 1, so
// nothing is distorted.
pictures.push({ path: 'pimo_sprites.webp', svg: svg(sheet, cell * 4, cell * 2, `0 0 ${cell * 4} ${cell * 2}`), width: spriteCell * 4, height: spriteCell * 2 });

// The call frames and the looks are drawn at most about 300 px wide (the call's avatar): 600 px.
await rasterise(pictures, imagesDir, 0.86);
