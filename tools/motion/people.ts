/**
 * The people of the clips: a person cut out of a photo, placed in the picture
 * at a child's size and build, and the landmarks each rig is drawn from (kept
 * in people.json beside this file, found anew with `--landmarks`).
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BodyRig, Landmark, boxBlur, fillHoles, type Point, type RgbImage } from './body-warp.js';
import { landmarksOf } from './detect.js';
import { Framing, HEIGHT, WIDTH, clipDir, readPicture, writePng, type DetectedPoint } from './media.js';
import { mix } from './animation.js';
import { fetchPhotos, photoDir } from '../test-media.js';

/** Bump when the drawing changes: older clips and pictures of the people are made again. */
export const VERSION = 12;

/**
 * The footballer's arms, stretched out in the photo, are long beside his turned shoulders: drawn
 * wide enough for the shoulders to sit well inside the framing (seen 0.18..0.20 of the width at
 * 0.235, right at the narrowest allowed), his hands would leave the picture. He is placed on a
 * wider canvas, drawn with a child's shorter arms (the hands inside the picture both hanging
 * down and raised), and the middle of the canvas is the frame.
 */
export const MARGIN: Record<Framing, number> = { upper: 96, slim: 0, half: 0, webcam: 96 };
export const ARM_LENGTH: Record<Framing, number> = { upper: 0.7, slim: 1, half: 1, webcam: 0.7 };

/** The photo of each framing, and its part with the person (the man with the ball has a second person beside him, left out). */
const PEOPLE: Record<Framing, { photo: string; region: { x0: number; y0: number; x1: number; y1: number } }> = {
  upper: { photo: 'messi5.jpg', region: { x0: 0, y0: 0, x1: 548, y1: 342 } },
  slim: { photo: 'basketball1.png', region: { x0: 0, y0: 0, x1: 290, y1: 480 } },
  half: { photo: 'basketball1.png', region: { x0: 0, y0: 0, x1: 290, y1: 480 } },
  webcam: { photo: 'messi5.jpg', region: { x0: 0, y0: 0, x1: 548, y1: 342 } },
};

/** The framing whose landmarks a framing's person is drawn from (the webcam's footballer is the upper one's). */
const LANDMARKS_OF: Record<Framing, Exclude<Framing, 'webcam'>> = { upper: 'upper', slim: 'slim', half: 'half', webcam: 'upper' };


/**
 * The person placed in a 640 × 480 picture at the size and build a child would fill it:
 * the photo scaled by `scale` (x, y), the shoulders' middle at (cx, cy); the photo's
 * region outside PERSON_REGION and outside the picture is filled in.
 */
async function placePerson(
  photo: RgbImage,
  region: (typeof PEOPLE)[Framing]['region'],
  width: number,
  scale: Point,
  from: Point,
  to: Point,
  legs?: { from: number; to: number; x: number },
): Promise<RgbImage> {
  const data = new Uint8Array(width * HEIGHT * 3);
  const known = new Uint8Array(width * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < width; x++) {
      const sy = (y - to.y) / scale.y + from.y;
      // Below `legs.from` (photo rows) the width scale eases to `legs.x`, reached at `legs.to`.
      const f = legs === undefined ? 0 : Math.min(1, Math.max(0, (sy - legs.from) / (legs.to - legs.from)));
      const sx = (x - to.x) / (legs === undefined ? scale.x : mix(scale.x, legs.x, f)) + from.x;
      if (sx < region.x0 || sy < region.y0 || sx > region.x1 - 1 || sy > region.y1 - 1 || sx > photo.width - 1 || sy > photo.height - 1) continue;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const fx = sx - x0;
      const fy = sy - y0;
      const x1 = Math.min(photo.width - 1, x0 + 1);
      const y1 = Math.min(photo.height - 1, y0 + 1);
      for (let c = 0; c < 3; c++) {
        const at = (xx: number, yy: number) => photo.data[3 * (yy * photo.width + xx) + c]!;
        data[3 * (y * width + x) + c] = Math.round((at(x0, y0) * (1 - fx) + at(x1, y0) * fx) * (1 - fy) + (at(x0, y1) * (1 - fx) + at(x1, y1) * fx) * fy);
      }
      known[y * width + x] = 1;
    }
  }
  return fillHoles({ width, height: HEIGHT, data }, known);
}

const rigs = new Map<Framing, Promise<BodyRig>>();

/** The person's picture for a framing and its landmarks (drawn once, kept in the cache). */
export function rigFor(framing: Framing): Promise<BodyRig> {
  let rig = rigs.get(framing);
  if (!rig) {
    rig = makeRig(framing);
    rigs.set(framing, rig);
  }
  return rig;
}

/**
 * The landmarks each rig is drawn from, found once by `--landmarks` and kept in the repository:
 * the detector tracks a still picture as a video and its answer drifts with the frames' timing
 * (the same joint came out up to 20 pixels apart from run to run), so people drawn from fresh
 * landmarks came out a little different on every machine, and so did the clips.
 * `photo`: the person in the photo, which places them in the picture; `picture`: the person as
 * placed (for the framings whose rig the detector finds in the picture itself).
 */
export const peopleFile = new URL('./people.json', import.meta.url).pathname;

interface PersonLandmarks {
  photo: DetectedPoint[];
  picture?: DetectedPoint[];
}

type People = Partial<Record<Exclude<Framing, 'webcam'>, PersonLandmarks>>;

function readPeople(): People {
  return existsSync(peopleFile) ? (JSON.parse(readFileSync(peopleFile, 'utf8')) as People) : {};
}

/** Two decimals are far finer than the detector's own steadiness. */
function rounded(points: DetectedPoint[]): DetectedPoint[] {
  const r = (v: number) => Math.round(v * 100) / 100;
  return points.map((p) => ({ x: r(p.x), y: r(p.y), likelihood: r(p.likelihood) }));
}

/** A short digest of the landmarks a framing's people are drawn from (part of the cache's file names). */
export function peopleDigest(framing: Framing): string {
  return createHash('sha256').update(JSON.stringify(readPeople()[LANDMARKS_OF[framing]] ?? null)).digest('hex').slice(0, 10);
}

/**
 * Finds the landmarks of every framing's person anew with the detector and writes them into
 * people.json (`npx tsx tools/motion/cli.ts --landmarks`; the clips are then made again).
 */
export async function findPeopleLandmarks(): Promise<void> {
  fetchPhotos();
  const people: People = {};
  for (const framing of Framing) {
    if (framing === 'webcam') continue;
    const person = PEOPLE[framing];
    const photo = rounded(await landmarksOf(readPicture(join(photoDir, person.photo))));
    const placement = placementOf(framing, photo);
    const picture = placement.ownLandmarks ? undefined : rounded(await landmarksOf(await placePerson(readPicture(join(photoDir, person.photo)), person.region, WIDTH + 2 * MARGIN[framing], placement.scale, placement.from, placement.to, placement.legs)));
    people[framing] = picture === undefined ? { photo } : { photo, picture };
  }
  writeFileSync(peopleFile, `${JSON.stringify(people, null, 1)}\n`);
}

interface Placement {
  readonly scale: Point;
  readonly from: Point;
  readonly to: Point;
  readonly legs?: { from: number; to: number; x: number };
  /** The rig's landmarks are the photo's, placed as the photo was (else the detector's in the picture). */
  readonly ownLandmarks: boolean;
  place(q: DetectedPoint): DetectedPoint;
}

/** Where and how large the photo's person goes in the picture of a framing. */
function placementOf(framing: Framing, inPhoto: DetectedPoint[]): Placement {
  const p = (i: number) => inPhoto[i]!;
  const shoulders = { x: (p(Landmark.leftShoulder).x + p(Landmark.rightShoulder).x) / 2, y: (p(Landmark.leftShoulder).y + p(Landmark.rightShoulder).y) / 2 };
  const ankles = (p(Landmark.leftAnkle).y + p(Landmark.rightAnkle).y) / 2;
  // A child is stockier than the grown-ups of the photos: shoulders wider for their height.
  // Upper body: the footballer's shoulders are turned in the photo; drawn 1.35 times as wide as
  // tall to his photo (seen 0.22 of the phone's portrait width apart), a little below the middle,
  // room above them for raised arms and below for hands hanging down, the hips well inside the
  // picture; his open arms inside the portrait picture. Webcam: as the upper body, the shoulders
  // 28 % of the landscape width apart (1.75 times as wide: seen 0.16–0.19 of 640 apart). Whole
  // body: shoulders 22 % of the width apart (the detector sees them narrower, where 0.14 is the
  // least allowed; drawn wider, it lost the man), shoulders to ankles over two thirds of the
  // height. Half: the thighs cut by the bottom edge.
  const shoulderWidth = Math.abs(p(Landmark.leftShoulder).x - p(Landmark.rightShoulder).x);
  const hips = (p(Landmark.leftHip).y + p(Landmark.rightHip).y) / 2;
  const scale =
    framing === 'upper'
      ? { x: (1.35 * 0.31 * HEIGHT) / (hips - shoulders.y), y: (0.31 * HEIGHT) / (hips - shoulders.y) }
      : framing === 'webcam'
        ? { x: (0.28 * WIDTH) / shoulderWidth, y: (0.31 * HEIGHT) / (hips - shoulders.y) }
      : framing === 'slim'
        ? { x: (0.22 * WIDTH) / shoulderWidth, y: (0.68 * HEIGHT) / (ankles - shoulders.y) }
        : { x: (0.2 * WIDTH) / shoulderWidth, y: (0.5 * HEIGHT) / (hips - shoulders.y) };
  const to = { x: WIDTH / 2 + MARGIN[framing], y: framing === 'upper' || framing === 'webcam' ? 0.47 * HEIGHT : framing === 'slim' ? 0.14 * HEIGHT : 0.35 * HEIGHT };
  // Slim: the legs keep the photo's proportions (the torso eases to them between the middle of
  // the torso and the hips). Widened like the torso, the detector puts the left knee 0.2–0.5 S
  // above the right while he stands, and knee lifts are never seen as such.
  const legs = framing === 'slim' ? { from: (shoulders.y + hips) / 2, to: hips, x: 1.05 * scale.y } : undefined;
  return {
    scale,
    from: shoulders,
    to,
    legs,
    // On the wider canvas the detector loses the arm whose hand the photo cuts off: the photo's own
    // landmarks, placed as the photo was, are the rig's there.
    ownLandmarks: MARGIN[framing] > 0,
    place: (q) => {
      const f = legs === undefined ? 0 : Math.min(1, Math.max(0, (q.y - legs.from) / (legs.to - legs.from)));
      return { x: (q.x - shoulders.x) * (legs === undefined ? scale.x : mix(scale.x, legs.x, f)) + to.x, y: (q.y - shoulders.y) * scale.y + to.y, likelihood: q.likelihood };
    },
  };
}

async function makeRig(framing: Framing): Promise<BodyRig> {
  mkdirSync(clipDir, { recursive: true });
  fetchPhotos();
  const known = readPeople()[LANDMARKS_OF[framing]];
  if (known === undefined) throw new Error(`no landmarks for the ${framing} framing in ${peopleFile}: run npx tsx tools/motion/cli.ts --landmarks`);
  const pictureFile = join(clipDir, `person-${framing}-v${VERSION}-${peopleDigest(framing)}.png`);
  const placement = placementOf(framing, known.photo);
  const landmarks = placement.ownLandmarks ? known.photo.map(placement.place) : known.picture;
  if (landmarks === undefined) throw new Error(`the ${framing} framing's picture landmarks are missing from ${peopleFile}: run npx tsx tools/motion/cli.ts --landmarks`);
  let picture: RgbImage;
  if (existsSync(pictureFile)) {
    picture = readPicture(pictureFile);
  } else {
    const person = PEOPLE[framing];
    picture = await placePerson(readPicture(join(photoDir, person.photo)), person.region, WIDTH + 2 * MARGIN[framing], placement.scale, placement.from, placement.to, placement.legs);
    await writePng(picture, pictureFile);
  }
  return new BodyRig(picture, landmarks);
}

const cleanBackgrounds = new WeakMap<BodyRig, RgbImage>();

/**
 * The rig's background with no trace of the person, blurred well past the size of a face: the
 * photo's crowd holds people too, and the detector's tracking would find one of them in it.
 */
export function cleanBackground(rig: BodyRig): RgbImage {
  let plate = cleanBackgrounds.get(rig);
  if (!plate) {
    plate = boxBlur(rig.cleanPlate(), Math.round(0.15 * rig.shoulderWidth));
    cleanBackgrounds.set(rig, plate);
  }
  return plate;
}

