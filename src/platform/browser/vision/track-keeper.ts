/**
 * When a pose model that follows a camera stream should look at a frame once
 * more: it found nobody in the frame, it was tracking a body until then (the
 * answer before had one), and no later frame waits (a second look must not
 * come after a later frame). Having lost its track, the model then searches
 * the whole picture, and a body that is still there is found in the same frame.
 */
export class TrackKeeper {
  private tracking = false;
  private latest = 0;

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
  }
}
