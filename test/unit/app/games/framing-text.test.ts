import { describe, expect, it } from 'vitest';
import { FRAMING_TEXT_HOLD_MS, FramingWords, HeldText, TOO_DARK_TEXT } from '../../../../src/app/games/framing-text.js';
import { FakeClock } from '../../../../src/platform/testing/fake-clock.js';
import { nv21Frame } from '../../../../src/platform/testing/fake-camera.js';

const FRONT = 'Ponte frente a la cámara.';
const ARMS = 'Muestra los dos brazos, las manos y la cintura.';
const CLOSER = 'Acércate un poco al teléfono.';
const GOOD = '¡Bien encuadrado! Quédate así un segundo.';

/** Offers `texts[i]` at i × `step` ms (good framing with `prompt`) and returns the texts shown, one per offer. */
function shownFor(texts: readonly string[], step = 100, held = new HeldText(new FakeClock())): string[] {
  const clock = (held as unknown as { clock: FakeClock }).clock;
  return texts.map((text, i) => {
    if (i > 0) clock.advance(step);
    return held.offer(text, text === GOOD);
  });
}

/** How many times the shown text changes within any window of `windowMs`, at most. */
function maxChanges(shown: readonly string[], step: number, windowMs: number): number {
  const changes = shown.flatMap((t, i) => (i > 0 && t !== shown[i - 1] ? [i * step] : []));
  return Math.max(0, ...changes.map((at) => changes.filter((c) => c >= at && c < at + windowMs).length));
}

describe('HeldText', () => {
  it('shows the first text at once and a new one after it has held half a second', () => {
    const shown = shownFor([FRONT, ARMS, ARMS, ARMS, ARMS, ARMS, ARMS]);
    expect(shown).toEqual([FRONT, FRONT, FRONT, FRONT, FRONT, FRONT, ARMS]);
    expect(FRAMING_TEXT_HOLD_MS).toBe(500);
  });

  it('keeps its text through a verdict that flickers, and starts the hold again for each new text', () => {
    const flicker = [FRONT, ARMS, CLOSER, ARMS, CLOSER, FRONT, ARMS, CLOSER, ARMS, CLOSER, CLOSER, CLOSER, CLOSER, CLOSER, CLOSER];
    const shown = shownFor(flicker);
    expect(shown.slice(0, 14).every((t) => t === FRONT)).toBe(true);
    // CLOSER offered without a break from 900 ms on, shown at 1400 ms
    expect(shown[14]).toBe(CLOSER);
  });

  it('shows the good framing at once after a text that has been up half a second, else when it has', () => {
    expect(shownFor([FRONT, FRONT, FRONT, FRONT, FRONT, FRONT, GOOD])[6]).toBe(GOOD);
    // ARMS offered from 100 ms, shown at 600 ms; GOOD from 700 ms waits until ARMS has been up 500 ms (1100 ms)
    const shown = shownFor([FRONT, ...Array<string>(6).fill(ARMS), ...Array<string>(5).fill(GOOD)]);
    expect(shown.indexOf(ARMS)).toBe(6);
    expect(shown.indexOf(GOOD)).toBe(11);
  });

  it('changes at most twice a second whatever the verdicts, at any frame rate', () => {
    const texts = [FRONT, ARMS, CLOSER, GOOD];
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (const step of [33, 66, 100, 250]) {
      const offered = Array.from({ length: 600 }, () => texts[Math.floor(random() * (random() < 0.5 ? 2 : 4))]!);
      const shown = shownFor(offered, step);
      expect(maxChanges(shown, step, 1000)).toBeLessThanOrEqual(2);
      // and a good / bad flicker of frames at the detector's pace
      const alternating = shownFor(Array.from({ length: 300 }, (_, i) => (i % 3 === 0 ? ARMS : GOOD)), step);
      expect(maxChanges(alternating, step, 1000)).toBeLessThanOrEqual(2);
    }
  });

  it('shows the next offer at once after a reset', () => {
    const clock = new FakeClock();
    const held = new HeldText(clock);
    expect(held.shown).toBeUndefined();
    held.offer(FRONT);
    held.reset();
    expect(held.shown).toBeUndefined();
    expect(held.offer(ARMS)).toBe(ARMS);
  });
});

describe('FramingWords', () => {
  const bad = { ok: false, message: FRONT };
  const good = { ok: true, message: GOOD };

  it('asks for light instead of the framing words in a dark room, never over good framing', () => {
    const clock = new FakeClock();
    const words = new FramingWords(clock);
    for (let t = 0; t <= 1000; t += 100) {
      words.seeFrame(nv21Frame(64, 48, 15));
      words.offer(bad);
      clock.advance(100);
    }
    expect(words.light.dark).toBe(true);
    expect(words.shown).toBe(FRONT);
    for (let t = 0; t < 500; t += 100) {
      words.offer(bad);
      clock.advance(100);
    }
    expect(words.offer(bad)).toBe(TOO_DARK_TEXT);
    clock.advance(500);
    expect(words.offer(good)).toBe(GOOD);
    // light again after a second of lit frames: the framing words come back
    for (let t = 0; t <= 1000; t += 100) {
      words.seeFrame(nv21Frame(64, 48, 120));
      clock.advance(100);
    }
    expect(words.light.dark).toBe(false);
  });
});
