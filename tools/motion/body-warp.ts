/*
 * Moves a person in a photo: the picture is cut into body pieces along the
 * detected skeleton (torso with head; upper arm, forearm and hand; thigh, shin
 * and foot), each piece is a triangle mesh (Delaunay over a grid inside the
 * piece) whose vertices follow their bones, and each frame is drawn by
 * piecewise-affine warping of every triangle from the photo onto a background
 * plate, the photo with the whole person filled from the surroundings.
 * Pure pixel work on RGB buffers; no browser, no native module.
 */
import Delaunator from 'delaunator';
import { dilate, fillHoles, type Point, type RgbImage } from './image-fill.js';
import { drawTriangle } from './triangle-warp.js';

export { boxBlur, fillHoles, type Point, type RgbImage } from './image-fill.js';


/** The landmark indices of the pose model (33 points), those this file uses. */
export const Landmark = {
  nose: 0,
  leftEar: 7,
  rightEar: 8,
  leftShoulder: 11,
  rightShoulder: 12,
  leftElbow: 13,
  rightElbow: 14,
  leftWrist: 15,
  rightWrist: 16,
  leftPinky: 17,
  rightPinky: 18,
  leftIndex: 19,
  rightIndex: 20,
  leftHip: 23,
  rightHip: 24,
  leftKnee: 25,
  rightKnee: 26,
  leftAnkle: 27,
  rightAnkle: 28,
  leftHeel: 29,
  rightHeel: 30,
  leftFootIndex: 31,
  rightFootIndex: 32,
} as const;

export const Chain = ['leftArm', 'rightArm', 'leftLeg', 'rightLeg'] as const;
export type Chain = (typeof Chain)[number];

/**
 * The pose of one limb: the absolute angle of each bone in radians, 0 pointing
 * straight down, growing outwards (away from the body's middle) and reaching π
 * straight up; and how long each bone looks, 1 its length in the photo (less for
 * a thigh lifted towards the camera). The end piece (hand, foot) keeps its angle
 * to the bone before it.
 */
export interface LimbPose {
  readonly upper: number;
  readonly lower: number;
  readonly upperLength?: number;
  readonly lowerLength?: number;
}

/** A limb left out keeps its pose of the photo. */
export interface BodyPose {
  readonly leftArm?: LimbPose;
  readonly rightArm?: LimbPose;
  readonly leftLeg?: LimbPose;
  readonly rightLeg?: LimbPose;
  /** The whole person moved by this many pixels (leaving the picture and coming back). */
  readonly shiftX?: number;
}

interface Piece {
  /** Vertices in the photo. */
  readonly source: Float64Array;
  readonly alpha: Float64Array;
  readonly triangles: Uint32Array;
  /** Per vertex, the weights of the bones it follows (index into the piece's bones), flat: vertex × bones. */
  readonly weights: Float64Array;
  readonly boneCount: number;
}

/** One bone of a piece in the photo: from a to b (for the torso, a fixed frame). */
interface Bone {
  readonly a: Point;
  readonly b: Point;
  readonly radius: number;
}

const GRID = 5;
const FEATHER = 4;

/** A person cut out of one photo, ready to be posed frame after frame. */
export class BodyRig {
  readonly photo: RgbImage;
  readonly plate: RgbImage;
  readonly landmarks: readonly Point[];
  /** Shoulder width in the photo, pixels. */
  readonly shoulderWidth: number;
  private readonly torso: Piece;
  private readonly limbs: Record<Chain, { piece: Piece; bones: Bone[] }>;
  private readonly stamp: Uint32Array;
  private stampValue = 0;

  constructor(photo: RgbImage, landmarks: readonly Point[]) {
    this.photo = photo;
    this.landmarks = landmarks;
    const p = (i: number) => landmarks[i]!;
    const s = distance(p(Landmark.leftShoulder), p(Landmark.rightShoulder));
    this.shoulderWidth = s;
    const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
    const handTip = (wrist: number, index: number, pinky: number): Point => {
      const w = p(wrist);
      const m = mid(p(index), p(pinky));
      return { x: w.x + (m.x - w.x) * 1.6, y: w.y + (m.y - w.y) * 1.6 };
    };
    const footTip = (heel: number, toe: number): Point => mid(p(heel), p(toe));
    const arm = (shoulder: number, elbow: number, wrist: number, index: number, pinky: number): Bone[] => [
      { a: p(shoulder), b: p(elbow), radius: 0.2 * s },
      { a: p(elbow), b: p(wrist), radius: 0.16 * s },
      { a: p(wrist), b: handTip(wrist, index, pinky), radius: 0.17 * s },
    ];
    const leg = (hip: number, knee: number, ankle: number, heel: number, toe: number): Bone[] => [
      { a: p(hip), b: p(knee), radius: 0.27 * s },
      { a: p(knee), b: p(ankle), radius: 0.2 * s },
      { a: p(ankle), b: footTip(heel, toe), radius: 0.2 * s },
    ];
    const bones: Record<Chain, Bone[]> = {
      leftArm: arm(Landmark.leftShoulder, Landmark.leftElbow, Landmark.leftWrist, Landmark.leftIndex, Landmark.leftPinky),
      rightArm: arm(Landmark.rightShoulder, Landmark.rightElbow, Landmark.rightWrist, Landmark.rightIndex, Landmark.rightPinky),
      leftLeg: leg(Landmark.leftHip, Landmark.leftKnee, Landmark.leftAnkle, Landmark.leftHeel, Landmark.leftFootIndex),
      rightLeg: leg(Landmark.rightHip, Landmark.rightKnee, Landmark.rightAnkle, Landmark.rightHeel, Landmark.rightFootIndex),
    };
    this.limbs = {} as Record<Chain, { piece: Piece; bones: Bone[] }>;
    for (const chain of Chain) this.limbs[chain] = { piece: limbPiece(bones[chain], photo), bones: bones[chain] };

    // Torso and head: the quadrilateral of shoulders and hips, widened, and a disc around the head.
    const ls = p(Landmark.leftShoulder);
    const rs = p(Landmark.rightShoulder);
    const lh = p(Landmark.leftHip);
    const rh = p(Landmark.rightHip);
    const earSpan = distance(p(Landmark.leftEar), p(Landmark.rightEar));
    const head = { centre: p(Landmark.nose), radius: Math.max(0.55 * s, 1.1 * earSpan) };
    const quad = widen([ls, rs, rh, lh], 0.12 * s);
    this.torso = regionPiece(photo, (x, y) => {
      const inQuad = insidePolygon(quad, x, y) ? 0 : polygonDistance(quad, x, y);
      const inHead = Math.max(0, Math.hypot(x - head.centre.x, y - head.centre.y) - head.radius);
      // The neck: a capsule from the shoulders' middle to the nose.
      const neck = Math.max(0, segmentDistance(mid(ls, rs), head.centre, x, y) - 0.3 * s);
      return Math.min(inQuad, inHead, neck);
    });

    // The plate: the photo without the person, filled in from what surrounds it.
    const known = new Uint8Array(photo.width * photo.height).fill(1);
    for (const piece of [this.torso, ...Chain.map((c) => this.limbs[c].piece)]) markCovered(piece, known, photo.width, photo.height);
    this.covered = known;
    this.plate = fillHoles(photo, dilate(known, photo.width, photo.height, 3));
    this.stamp = new Uint32Array(photo.width * photo.height);
  }

  private readonly covered: Uint8Array;
  private clean: RgbImage | undefined;

  /**
   * The photo with no trace of the person: the plate keeps what lies between and beside the
   * pieces (the shirt's edge beside an arm, a leg no piece follows), here every row is filled from
   * the leftmost to the rightmost piece and well beyond, so the fill takes its colours from the
   * background only. For a person who leaves the picture.
   */
  cleanPlate(): RgbImage {
    if (this.clean) return this.clean;
    const { width, height } = this.photo;
    const known = new Uint8Array(width * height).fill(1);
    for (let y = 0; y < height; y++) {
      let x0 = width;
      let x1 = -1;
      for (let x = 0; x < width; x++) {
        if (this.covered[y * width + x]) continue;
        x0 = Math.min(x0, x);
        x1 = x;
      }
      for (let x = x0; x <= x1; x++) known[y * width + x] = 0;
    }
    this.clean = fillHoles(this.photo, dilate(known, width, height, Math.round(0.3 * this.shoulderWidth)));
    return this.clean;
  }

  /** One frame of the person in `pose`, drawn over the plate (or another picture of the same size). */
  render(pose: BodyPose, plate: RgbImage = this.plate): RgbImage {
    const out: RgbImage = { width: plate.width, height: plate.height, data: new Uint8Array(plate.data) };
    const shift = pose.shiftX ?? 0;
    const translate = (v: Point): Point => ({ x: v.x + shift, y: v.y });
    // Back to front: legs, torso and head, arms.
    for (const chain of ['leftLeg', 'rightLeg'] as const) this.drawLimb(out, chain, pose[chain], shift);
    this.drawPiece(out, this.torso, [(v) => translate(v)]);
    for (const chain of ['leftArm', 'rightArm'] as const) this.drawLimb(out, chain, pose[chain], shift);
    return out;
  }

  /** Where the bones' joints are in a posed frame: root, middle joint, end, tip. */
  joints(chain: Chain, pose: LimbPose, shift = 0): Point[] {
    const { bones } = this.limbs[chain];
    const side = this.outward(chain);
    const [upper, lower, end] = bones as [Bone, Bone, Bone];
    const root = { x: upper.a.x + shift, y: upper.a.y };
    const direction = (angle: number): Point => ({ x: side * Math.sin(angle), y: Math.cos(angle) });
    const upperLength = distance(upper.a, upper.b) * (pose.upperLength ?? 1);
    const lowerLength = distance(lower.a, lower.b) * (pose.lowerLength ?? 1);
    const d1 = direction(pose.upper);
    const middle = { x: root.x + d1.x * upperLength, y: root.y + d1.y * upperLength };
    const d2 = direction(pose.lower);
    const tipJoint = { x: middle.x + d2.x * lowerLength, y: middle.y + d2.y * lowerLength };
    // The end piece keeps its angle to the lower bone.
    const turn = angleOf(sub(end.b, end.a)) - angleOf(sub(lower.b, lower.a));
    const endAngle = angleOf(d2) + turn;
    const endLength = distance(end.a, end.b);
    const tip = { x: tipJoint.x + Math.cos(endAngle) * endLength, y: tipJoint.y + Math.sin(endAngle) * endLength };
    return [root, middle, tipJoint, tip];
  }

  /** +1 when the limb's outward side is towards growing x (the person's left, seen from the front). */
  private outward(chain: Chain): number {
    const p = this.landmarks;
    const centre = (p[Landmark.leftShoulder]!.x + p[Landmark.rightShoulder]!.x) / 2;
    const root = this.limbs[chain].bones[0]!.a;
    const hipCentre = (p[Landmark.leftHip]!.x + p[Landmark.rightHip]!.x) / 2;
    const reference = chain.endsWith('Leg') ? hipCentre : centre;
    return root.x >= reference ? 1 : -1;
  }

  private drawLimb(out: RgbImage, chain: Chain, pose: LimbPose | undefined, shift: number): void {
    const { piece, bones } = this.limbs[chain];
    const moved = (v: Point): Point => ({ x: v.x + shift, y: v.y });
    if (pose === undefined) {
      this.drawPiece(out, piece, Array.from({ length: piece.boneCount }, () => moved));
      return;
    }
    const [root, middle, tipJoint, tip] = this.joints(chain, pose, shift);
    const targets: [Point, Point][] = [
      [root!, middle!],
      [middle!, tipJoint!],
      [tipJoint!, tip!],
    ];
    const transforms = bones.map((bone, i) => boneTransform(bone.a, bone.b, targets[i]![0], targets[i]![1]));
    // Bone 3 of the weights is the body the limb hangs from: it only moves with the person.
    transforms.push(moved);
    this.drawPiece(out, piece, transforms);
  }

  private drawPiece(out: RgbImage, piece: Piece, transforms: ((v: Point) => Point)[]): void {
    const count = piece.source.length / 2;
    const dest = new Float64Array(piece.source.length);
    for (let v = 0; v < count; v++) {
      const src = { x: piece.source[2 * v]!, y: piece.source[2 * v + 1]! };
      let x = 0;
      let y = 0;
      for (let b = 0; b < piece.boneCount; b++) {
        const w = piece.weights[v * piece.boneCount + b]!;
        if (w === 0) continue;
        const moved = transforms[b]!(src);
        x += w * moved.x;
        y += w * moved.y;
      }
      dest[2 * v] = x;
      dest[2 * v + 1] = y;
    }
    this.stampValue++;
    const t = piece.triangles;
    for (let i = 0; i < t.length; i += 3) drawTriangle(out, this.photo, piece, dest, t[i]!, t[i + 1]!, t[i + 2]!, this.stamp, this.stampValue);
  }
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function sub(a: Point, b: Point): Point {
  return { x: a.x - b.x, y: a.y - b.y };
}

function angleOf(v: Point): number {
  return Math.atan2(v.y, v.x);
}

function segmentDistance(a: Point, b: Point, x: number, y: number): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - a.x) * dx + (y - a.y) * dy) / length2));
  return Math.hypot(x - (a.x + t * dx), y - (a.y + t * dy));
}

function insidePolygon(polygon: readonly Point[], x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i]!;
    const b = polygon[j]!;
    if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

function polygonDistance(polygon: readonly Point[], x: number, y: number): number {
  let best = Infinity;
  for (let i = 0; i < polygon.length; i++) best = Math.min(best, segmentDistance(polygon[i]!, polygon[(i + 1) % polygon.length]!, x, y));
  return best;
}

/** The polygon moved outwards from its centre by `by` pixels at every corner. */
function widen(polygon: readonly Point[], by: number): Point[] {
  const cx = polygon.reduce((sum, p) => sum + p.x, 0) / polygon.length;
  const cy = polygon.reduce((sum, p) => sum + p.y, 0) / polygon.length;
  return polygon.map((p) => {
    const d = Math.hypot(p.x - cx, p.y - cy) || 1;
    return { x: p.x + ((p.x - cx) / d) * by, y: p.y + ((p.y - cy) / d) * by };
  });
}

/** The affine map that takes bone a→b of the photo onto a'→b': rotated, stretched along the bone only. */
function boneTransform(a: Point, b: Point, a2: Point, b2: Point): (v: Point) => Point {
  const length = distance(a, b) || 1;
  const ux = (b.x - a.x) / length;
  const uy = (b.y - a.y) / length;
  const length2 = distance(a2, b2);
  const vx = length2 === 0 ? ux : (b2.x - a2.x) / length2;
  const vy = length2 === 0 ? uy : (b2.y - a2.y) / length2;
  const stretch = length2 / length;
  return (p) => {
    const along = (p.x - a.x) * ux + (p.y - a.y) * uy;
    const across = -(p.x - a.x) * uy + (p.y - a.y) * ux;
    return { x: a2.x + along * stretch * vx - across * vy, y: a2.y + along * stretch * vy + across * vx };
  };
}

/** Grid vertices with `distanceTo` ≤ FEATHER, triangulated; alpha fades to 0 over the feather. */
function gridVertices(photo: RgbImage, distanceTo: (x: number, y: number) => number, box: { x0: number; y0: number; x1: number; y1: number }) {
  const xs: number[] = [];
  const alphas: number[] = [];
  for (let y = Math.floor(box.y0 / GRID) * GRID; y <= box.y1; y += GRID) {
    for (let x = Math.floor(box.x0 / GRID) * GRID; x <= box.x1; x += GRID) {
      const d = distanceTo(x, y);
      if (d > FEATHER) continue;
      xs.push(x, y);
      alphas.push(Math.max(0, Math.min(1, 1 - d / FEATHER)));
    }
  }
  void photo;
  const source = Float64Array.from(xs);
  const triangulation = new Delaunator(source);
  // Keep the triangles of neighbouring grid points only: the piece's outline is not convex.
  const longest = GRID * Math.SQRT2 * 1.01;
  const kept: number[] = [];
  const t = triangulation.triangles;
  for (let i = 0; i < t.length; i += 3) {
    const [a, b, c] = [t[i]!, t[i + 1]!, t[i + 2]!];
    const edge = (p: number, q: number) => Math.hypot(source[2 * p]! - source[2 * q]!, source[2 * p + 1]! - source[2 * q + 1]!);
    if (edge(a, b) <= longest && edge(b, c) <= longest && edge(c, a) <= longest) kept.push(a, b, c);
  }
  return { source, alpha: Float64Array.from(alphas), triangles: Uint32Array.from(kept) };
}

function regionPiece(photo: RgbImage, distanceTo: (x: number, y: number) => number): Piece {
  const mesh = gridVertices(photo, distanceTo, { x0: -GRID, y0: -GRID, x1: photo.width + GRID, y1: photo.height + GRID });
  return { ...mesh, weights: new Float64Array(mesh.alpha.length).fill(1), boneCount: 1 };
}

/**
 * A limb's mesh: vertices within the bones' radii, each following the bones
 * near it (inverse-distance weights, so the joints bend smoothly), and near the
 * root partly the body the limb hangs from.
 */
function limbPiece(bones: Bone[], photo: RgbImage): Piece {
  const distanceTo = (x: number, y: number) => Math.min(...bones.map((b) => segmentDistance(b.a, b.b, x, y) - b.radius));
  const xsAll = bones.flatMap((b) => [b.a.x, b.b.x]);
  const ysAll = bones.flatMap((b) => [b.a.y, b.b.y]);
  const reach = Math.max(...bones.map((b) => b.radius)) + FEATHER + GRID;
  const mesh = gridVertices(photo, distanceTo, {
    x0: Math.min(...xsAll) - reach,
    y0: Math.min(...ysAll) - reach,
    x1: Math.max(...xsAll) + reach,
    y1: Math.max(...ysAll) + reach,
  });
  const count = mesh.alpha.length;
  const boneCount = bones.length + 1;
  const weights = new Float64Array(count * boneCount);
  const root = bones[0]!;
  for (let v = 0; v < count; v++) {
    const x = mesh.source[2 * v]!;
    const y = mesh.source[2 * v + 1]!;
    let total = 0;
    for (let b = 0; b < bones.length; b++) {
      const d = Math.max(0, segmentDistance(bones[b]!.a, bones[b]!.b, x, y) - bones[b]!.radius * 0.5);
      const w = 1 / (d + 2) ** 4;
      weights[v * boneCount + b] = w;
      total += w;
    }
    // Above the root joint (the shoulder cap, the hip) the body holds the skin.
    const ux = root.b.x - root.a.x;
    const uy = root.b.y - root.a.y;
    const along = ((x - root.a.x) * ux + (y - root.a.y) * uy) / Math.hypot(ux, uy);
    const bodyShare = Math.max(0, Math.min(1, 0.5 - along / (root.radius * 1.5)));
    for (let b = 0; b < bones.length; b++) weights[v * boneCount + b] = (weights[v * boneCount + b]! / total) * (1 - bodyShare);
    weights[v * boneCount + bones.length] = bodyShare;
  }
  return { ...mesh, weights, boneCount };
}

/** Clears `known` under every triangle of the piece (where it has any alpha). */
function markCovered(piece: Piece, known: Uint8Array, width: number, height: number): void {
  const t = piece.triangles;
  const s = piece.source;
  for (let i = 0; i < t.length; i += 3) {
    const ids = [t[i]!, t[i + 1]!, t[i + 2]!];
    if (ids.every((v) => piece.alpha[v] === 0)) continue;
    const xs = ids.map((v) => s[2 * v]!);
    const ys = ids.map((v) => s[2 * v + 1]!);
    for (let y = Math.max(0, Math.floor(Math.min(...ys))); y <= Math.min(height - 1, Math.ceil(Math.max(...ys))); y++) {
      for (let x = Math.max(0, Math.floor(Math.min(...xs))); x <= Math.min(width - 1, Math.ceil(Math.max(...xs))); x++) known[y * width + x] = 0;
    }
  }
}
