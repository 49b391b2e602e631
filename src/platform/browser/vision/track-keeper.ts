/**
 * How a pose model that follows a camera stream looks at the next frame.
 * - Once more, the same frame: it found nobody in it, it was tracking a body
 *   until then (the answer before had one), and no later frame waits (a second
 *   look must not come after a later frame). Having lost its track, the model
 *   then searches the whole picture, and a body that is still there is found
 *   in the same frame.
 * - In the mirror: each frame whose final answer is nobody turns the side the
 *   next frame is seen from. The model's search for a body is not the same
 *   both ways round: a child standing still with the hands together in front
 *   was found in the picture and not in its mirror image (the motion clips
 *   drawn mirrored), for seconds, until the child moved. A body found in the
 *   mirror is followed there until it is lost.
 */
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

  /** The final answer of an image, in the order of the images (a failure counts as nobody). */
  settled(found: boolean): void {
    this.tracking = found;
    if (!found) this.mirrored = !this.mirrored;
  }
}
