/**
 * How a pose model that follows a camera stream looks at the next frame.
 * - Once more, the same frame: it found nobody in it, it was tracking a body
 *   until then (the answer before had one), and no later frame waits (a second
 *   look must not come after a later frame). Having lost its track, the model
 *   then searches the whole picture, and a body that is still there is found
 *   in the same frame.
 * - Once more with the side covered: the body it found stands off the middle
 *   of the picture (its shoulders' middle outside the framing's 0.33–0.67).
 *   The model follows one body; with a second person beside the child it may
 *   take that person, who stands towards the edge, and keep following them.
 *   Looking again with that side of the picture covered, it finds the child in
 *   the middle where there is one, and follows the child from then on; where
 *   there is nobody else, the body it found first is the answer.
 * - In the mirror: each frame whose final answer is nobody turns the side the
 *   next frame is seen from. The model's search for a body is not the same
 *   both ways round: a child standing still with the hands together in front
 *   was found in the picture and not in its mirror image (the motion clips
 *   drawn mirrored), for seconds, until the child moved. A body found in the
 *   mirror is followed there until it is lost.
 */
import type { CoveredColumns, FlatLandmarks } from './protocol.js';

/** The framing's middle: a body whose shoulders' middle lies outside it stands aside. */
const MIDDLE_FROM = 0.33;
const MIDDLE_TO = 0.67;
/** Landmarks less likely than this are not taken as the body's extent. */
const LIKELY = 0.5;

export interface SecondLook {
  /** Columns of the picture covered for the second look (the side of a body that stands aside). */
  readonly cover?: CoveredColumns;
}

export class TrackKeeper {
  private tracking = false;
  private latest = 0;
  /** The next frame is seen mirrored. */
  mirrored = false;

  /** An image is handed over: its number. */
  begin(): number {
    return ++this.latest;
  }

  /** Whether image `call`, in which the model found a body or not, is looked at once more. */
  looksAgain(call: number, found: boolean): boolean {
    return !found && this.tracking && call === this.latest;
  }

  /**
   * The second look image `call` gets, where it gets one: the same frame after a lost track
   * (`looksAgain`), or with the side covered where the body found (`pose`, landmarks 0..1 of the
   * picture) stands aside. Only while no later image waits.
   */
  secondLook(call: number, pose: FlatLandmarks | undefined): SecondLook | undefined {
    if (call !== this.latest) return undefined;
    if (pose === undefined) return this.looksAgain(call, false) ? {} : undefined;
    const cover = besideCover(pose);
    return cover === undefined ? undefined : { cover };
  }

  /** The final answer of an image, in the order of the images (a failure counts as nobody). */
  settled(found: boolean): void {
    this.tracking = found;
    if (!found) this.mirrored = !this.mirrored;
  }
}

/**
 * The side of the picture to cover for a body that stands aside: from the picture's edge to the
 * body's likely landmark nearest the middle, but never past halfway from the body's middle to
 * the picture's middle. Undefined for a body in the middle or without both shoulders likely.
 */
export function besideCover(pose: FlatLandmarks): CoveredColumns | undefined {
  const x = (i: number) => pose[3 * i]!;
  const likely = (i: number) => pose[3 * i + 2]! >= LIKELY && Number.isFinite(pose[3 * i]!);
  // Shoulders: 11 and 12 in the model's order.
  if (pose.length < 39 || !likely(11) || !likely(12)) return undefined;
  const middle = (x(11) + x(12)) / 2;
  if (middle >= MIDDLE_FROM && middle <= MIDDLE_TO) return undefined;
  const xs: number[] = [];
  for (let i = 0; 3 * i + 2 < pose.length; i++) if (likely(i)) xs.push(x(i));
  if (middle < MIDDLE_FROM) return { from: 0, to: Math.min(Math.max(...xs), (middle + 0.5) / 2) };
  return { from: Math.max(Math.min(...xs), (middle + 0.5) / 2), to: 1 };
}
