/** The ambient loops and reward sounds of the six games: 16-bit mono WAV computed sample by sample. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { random } from '../seeded-random.js';

/**
 * A new kind needs a case in both switches below and an entry in the list in writeSounds. The
 * switches have no default: a kind without a case would leave its buffer silent.
 */
type GameKind = 'stars' | 'flowers' | 'comets' | 'bubbles' | 'footprints' | 'sunshine';

function wav(samples: Float32Array, rate: number): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  // Clamped first, because writeInt16LE throws on values outside 16 bits. A sample of 1 becomes
  // 32767, one of 0.55 becomes 18022.
  for (let i = 0; i < samples.length; i++) data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i]!)) * 32767), i * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out the first 8 bytes of the file: 36 header bytes plus the samples. An
  // ambient loop has 35280 samples, so 70560 data bytes and 70596 here.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  // The format block: 16 bytes long, PCM, one channel, then the sample rate, bytes per second,
  // bytes per sample and bits per sample. The factors of 2 follow from 16-bit mono and must change
  // with it.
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

/**
 * Scales the array in place, up or down, and returns the same array. Silence is left as it is,
 * since dividing by a maximum of 0 would fill it with NaN.
 */
function normalise(samples: Float32Array, peak: number): Float32Array {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  if (max > 0) for (let i = 0; i < samples.length; i++) samples[i] = (samples[i]! / max) * peak;
  return samples;
}

/**
 * MIDI note 69 is 440 Hz and twelve steps double the frequency, so 57 gives 220 and 81 gives 880.
 */
const note = (midi: number): number => 440 * 2 ** ((midi - 69) / 12);

/** A bell-like tone added at `start` seconds; in a loop it wraps around the end. */
function addTone(out: Float32Array, rate: number, start: number, freq: number, length: number, gain: number, options: { wrap?: boolean; decay?: number; harmonics?: readonly number[]; sweep?: number } = {}): void {
  // Entry k is the strength of the (k + 1)th multiple of the base frequency; [1] alone gives a
  // pure sine.
  const harmonics = options.harmonics ?? [1, 0.35, 0.12];
  const decay = options.decay ?? 6;
  const count = Math.round(length * rate);
  const offset = Math.round(start * rate);
  let phase = 0;
  for (let i = 0; i < count; i++) {
    const t = i / rate;
    // Fades in over 8 ms, since a sudden start would click.
    const attack = Math.min(1, t / 0.008);
    const env = attack * Math.exp(-decay * t);
    const current = freq * (1 + (options.sweep ?? 0) * (t / length));
    // The phase is summed sample by sample because a sweep changes the frequency on the way.
    // Multiplying the current frequency by t would make the pitch climb faster than asked. With
    // sweep 0.6, a tone of 523 Hz ends near 837 Hz.
    phase += (2 * Math.PI * current) / rate;
    let s = 0;
    harmonics.forEach((h, k) => (s += h * Math.sin(phase * (k + 1))));
    let index = offset + i;
    // Without wrap the tail past the end is dropped. With it, the tail rings on at the start of
    // the loop: a 0.9 s tone begun at 2.6 s in a 3.2 s loop fills the first 0.3 s.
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
    // Rounds to whole cycles per loop: note 64 is 329.63 Hz, or 1054.8 cycles in 3.2 s, and
    // becomes 1055 cycles, 329.69 Hz.
    const freq = Math.round(note(midi) * seconds) / seconds;
    for (let i = 0; i < out.length; i++) {
      const t = i / rate;
      // Swells between 0.2 and 1. The 1.3 offsets keep the voices from swelling in step, and
      // wobbleCycles must be whole too, or the volume would jump at the seam.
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
    // Rises from 0 and falls back to 0 over the length, so a burst has no click at either end.
    // Unlike addTone, the loop stops at the end of the buffer and never wraps.
    const env = Math.sin(Math.PI * Math.min(1, t)) ** 2;
    // A simple low-pass filter: each step moves part of the way towards a new random value. A
    // small brightness gives a dull rush, a value near 1 almost plain white noise.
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
      // The seed comes from the start time (2, 10, 18, 26), so the four steps don't share one
      // noise pattern.
      for (const at of [0.2, 1.0, 1.8, 2.6]) addNoise(out, r, at, 0.16, 0.25, Math.round(at * 10), 0.35);
      break;
    case 'sunshine':
      addPad(out, r, [60, 64, 67, 72], 0.17, 2);
      for (const [at, m] of [[0.0, 84], [0.8, 88], [1.6, 91], [2.4, 88]] as const) addTone(out, r, at, note(m - 12), 0.6, 0.14, { wrap: true, decay: 7 });
      break;
  }
  // The layers above simply add up, so the level is settled here, with a lower peak than the
  // rewards get.
  return normalise(out, 0.55);
}

function reward(kind: GameKind): Float32Array {
  const out = new Float32Array(Math.round(rewardRate * 0.6));
  const r = rewardRate;
  // Each note starts one step later and lasts to the end of the 0.6 s buffer: with step 0.07 the
  // third starts at 0.14 s and lasts 0.46 s. The last start must stay below 0.6 s.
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

/** Writes every game's two sounds into `assetsDir`/audio. */
export function writeSounds(assetsDir: string): void {
  const folder = join(assetsDir, 'audio');
  mkdirSync(folder, { recursive: true });
  for (const kind of ['stars', 'flowers', 'comets', 'bubbles', 'footprints', 'sunshine'] as const) {
    // The rate passed to wav() must be the one the samples were computed at, or pitch and length
    // come out wrong.
    writeFileSync(join(folder, `ambiente_${kind}.wav`), wav(ambient(kind), ambientRate));
    writeFileSync(join(folder, `recompensa_${kind}.wav`), wav(reward(kind), rewardRate));
    console.log(`audio/ambiente_${kind}.wav, audio/recompensa_${kind}.wav`);
  }
}
