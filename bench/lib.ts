/** Small helpers for side-by-side measurements: ours against a baseline, in one run. */

export interface Measurement {
  name: string;
  /** Mean milliseconds per operation. */
  ms: number;
}

/** Runs `fn` repeatedly (after a warm-up) and returns the median of several rounds, per call. */
export async function measure(name: string, fn: () => unknown | Promise<unknown>, iterations = 200, rounds = 5): Promise<Measurement> {
  for (let i = 0; i < Math.min(iterations, 50); i++) await fn();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (let i = 0; i < iterations; i++) await fn();
    samples.push((performance.now() - start) / iterations);
  }
  samples.sort((a, b) => a - b);
  return { name, ms: samples[Math.floor(samples.length / 2)]! };
}

/** Same as `measure` for synchronous code (no await per call). */
export function measureSync(name: string, fn: () => unknown, iterations = 1000, rounds = 5): Measurement {
  for (let i = 0; i < Math.min(iterations, 100); i++) fn();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (let i = 0; i < iterations; i++) fn();
    samples.push((performance.now() - start) / iterations);
  }
  samples.sort((a, b) => a - b);
  return { name, ms: samples[Math.floor(samples.length / 2)]! };
}

export interface BenchResult {
  title: string;
  ours: Measurement;
  baseline: Measurement;
  /** The ratio ours / baseline that the target allows (undefined: report only). */
  limit?: number;
  note?: string;
}

export function formatResult(r: BenchResult): string {
  const ratio = r.ours.ms / r.baseline.ms;
  const verdict = r.limit === undefined ? '' : ratio <= r.limit ? `  ok (≤ ${r.limit}×)` : `  OVER (limit ${r.limit}×)`;
  return (
    `${r.title}\n  ${r.ours.name}: ${r.ours.ms.toFixed(4)} ms   ${r.baseline.name}: ${r.baseline.ms.toFixed(4)} ms` +
    `   ratio ${ratio.toFixed(3)}${verdict}${r.note ? `\n  ${r.note}` : ''}`
  );
}
