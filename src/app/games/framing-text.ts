/**
 * The words of the framing card. The framing verdict may change from one
 * analysed frame to the next; the text the child reads (and the screen reader
 * says) changes only once a new text has held for half a second, and never
 * twice within half a second. The good framing's text, which goes with the
 * hold bar that starts filling at once, is shown as soon as the text before it
 * has been up that long. In a room too dark for the detector the card asks for
 * light instead of telling the child how to stand.
 */
import type { Clock } from '../../platform/ports/clock.js';
import type { CameraFrame } from '../../platform/ports/camera.js';
import { measureFrameLight, RoomLight } from '../camera/frame-light.js';
import type { FramingAssessment } from './pose-calibration.js';

/** Shown instead of the framing words while the picture is too dark for the detector. */
export const TOO_DARK_TEXT = 'Busca un lugar con más luz.';

/** How long a new text must hold before it is shown, and how long a shown text stays at least. */
export const FRAMING_TEXT_HOLD_MS = 500;

/** A text that follows the texts offered to it, changing only once a new one has held. */
export class HeldText {
  private shownText: string | undefined;
  private shownAt = 0;
  private candidate: string | undefined;
  private candidateSince = 0;

  constructor(
    private readonly clock: Clock,
    readonly holdMs = FRAMING_TEXT_HOLD_MS,
  ) {}

  /** The text shown; undefined until the first offer. */
  get shown(): string | undefined {
    return this.shownText;
  }

  /**
   * Offers the text asked for now and returns the text shown. The first offer
   * is shown at once; a different text once it has been offered without a
   * break for `holdMs`, or, when `prompt`, as soon as the shown text has been up
   * for `holdMs`.
   */
  offer(text: string, prompt = false): string {
    const now = this.clock.now();
    if (this.shownText === undefined || text === this.shownText) {
      if (this.shownText === undefined) this.show(text, now);
      this.candidate = undefined;
      return text;
    }
    if (text !== this.candidate) {
      this.candidate = text;
      this.candidateSince = now;
    }
    const held = now - this.candidateSince >= this.holdMs;
    if (held || (prompt && now - this.shownAt >= this.holdMs)) this.show(text, now);
    return this.shownText;
  }

  /** Forgets the shown text: the next offer is shown at once. */
  reset(): void {
    this.shownText = undefined;
    this.candidate = undefined;
  }

  private show(text: string, now: number): void {
    this.shownText = text;
    this.shownAt = now;
    this.candidate = undefined;
  }
}

/** The framing card's words of the game screen: the held text of the verdicts and the room's light. */
export class FramingWords {
  readonly text: HeldText;
  readonly light = new RoomLight();

  constructor(private readonly clock: Clock) {
    this.text = new HeldText(clock);
  }

  /** The text shown, undefined before the first verdict. */
  get shown(): string | undefined {
    return this.text.shown;
  }

  /** Measures the light of a camera frame seen while framing. */
  seeFrame(frame: CameraFrame): void {
    this.light.observe(measureFrameLight(frame), this.clock.now());
  }

  /** The latest verdict: its message, or the light's when the room is too dark and the child is not framed. */
  offer(assessment: FramingAssessment): string {
    if (assessment.ok) return this.text.offer(assessment.message, true);
    return this.text.offer(this.light.dark ? TOO_DARK_TEXT : assessment.message);
  }

  /** Framing starts again: the next verdict is shown at once; the room's light is kept. */
  reset(): void {
    this.text.reset();
  }
}
