/*
 * The safety check's cost per message, measured the same way in Node and in headless Chromium
 * (bench/safety.bench.ts bundles this file for the page): every message of the tuned sets, long
 * ones included, each checked many times (never the held-back sets: the bench names its slowest message).
 */
import { needsSafetyReply } from '../../common/child-safety/index.js';
import { HARM, HARMLESS } from '../../tools/safety-phrases/tuned.js';

export interface SafetyCost {
  /** The first call, which builds the rules. */
  firstMs: number;
  /** Mean over the messages of each one's median time. */
  meanMs: number;
  /** The slowest message's median time. */
  slowestMs: number;
  slowest: string;
  messages: number;
}

export const MESSAGES: readonly string[] = [
  ...Object.values(HARM).flat(),
  ...HARMLESS,
  // A long message: the worry in the middle of a whole afternoon.
  `${'hoy fuimos al parque con mi abuela y jugamos a la pelota y despues comimos helado de chocolate, '.repeat(6)}y mi tio me obliga a tocarle y despues vimos dibujos`,
];

export function measureSafetyCheck(repeat = 15): SafetyCost {
  const start = performance.now();
  needsSafetyReply('hola');
  const firstMs = performance.now() - start;
  let total = 0;
  let slowestMs = 0;
  let slowest = '';
  for (const message of MESSAGES) {
    const samples: number[] = [];
    for (let i = 0; i < repeat; i++) {
      const t = performance.now();
      needsSafetyReply(message);
      samples.push(performance.now() - t);
    }
    samples.sort((a, b) => a - b);
    const median = samples[Math.floor(samples.length / 2)]!;
    total += median;
    if (median > slowestMs) {
      slowestMs = median;
      slowest = message;
    }
  }
  return { firstMs, meanMs: total / MESSAGES.length, slowestMs, slowest, messages: MESSAGES.length };
}

if (typeof window !== 'undefined') (window as unknown as { safetyCost: typeof measureSafetyCheck }).safetyCost = measureSafetyCheck;
