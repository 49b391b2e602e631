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

/**
 * Runs `a` and `b` in short alternating blocks (the order flips every round) and
 * keeps the median ratio of neighbouring blocks, so that drift in a busy
 * machine hits both alike. Each one's figure is its median block time per
 * call; the ratio of the two figures is then set to that median ratio.
 */
export async function paired(
  a: [string, () => Promise<unknown>],
  b: [string, () => Promise<unknown>],
  block = 20,
  rounds = 300,
  warmUp = 200,
): Promise<[Measurement, Measurement]> {
  const fns = [a[1], b[1]];
  for (let i = 0; i < warmUp; i++) for (const fn of fns) await fn();
  const ratios: number[] = [];
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const elapsed = [0, 0];
    for (const which of round % 2 === 0 ? [0, 1] : [1, 0]) {
      const start = performance.now();
      for (let i = 0; i < block; i++) await fns[which]!();
      elapsed[which] = performance.now() - start;
    }
    ratios.push(elapsed[0]! / elapsed[1]!);
    times.push(elapsed[1]! / block);
  }
  return pairedFigures(a[0], b[0], ratios, times);
}

/** `paired` for synchronous code (no await per call). */
export function pairedSync(a: [string, () => unknown], b: [string, () => unknown], block = 100, rounds = 200): [Measurement, Measurement] {
  const fns = [a[1], b[1]];
  for (let i = 0; i < block; i++) for (const fn of fns) fn();
  const ratios: number[] = [];
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const elapsed = [0, 0];
    for (const which of round % 2 === 0 ? [0, 1] : [1, 0]) {
      const fn = fns[which]!;
      const start = performance.now();
      for (let i = 0; i < block; i++) fn();
      elapsed[which] = performance.now() - start;
    }
    ratios.push(elapsed[0]! / elapsed[1]!);
    times.push(elapsed[1]! / block);
  }
  return pairedFigures(a[0], b[0], ratios, times);
}

/** The baseline's median time per call, and ours set from it by the median ratio. */
function pairedFigures(ours: string, baseline: string, ratios: number[], times: number[]): [Measurement, Measurement] {
  const median = (s: number[]) => [...s].sort((x, y) => x - y)[Math.floor(s.length / 2)]!;
  const base = median(times);
  return [
    { name: ours, ms: base * median(ratios) },
    { name: baseline, ms: base },
  ];
}

/** Like `measure` for two routines, alternating their rounds; medians per call. */
export async function alternating(
  a: [string, () => Promise<unknown>],
  b: [string, () => Promise<unknown>],
  iterations: number,
  rounds: number,
): Promise<[Measurement, Measurement]> {
  const samples: [number[], number[]] = [[], []];
  for (let r = 0; r <= rounds; r++) {
    for (const [i, [, fn]] of [a, b].entries()) {
      const start = performance.now();
      for (let n = 0; n < iterations; n++) await fn();
      if (r > 0) samples[i]!.push((performance.now() - start) / iterations); // round 0 warms up
    }
  }
  const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]!;
  return [
    { name: a[0], ms: median(samples[0]) },
    { name: b[0], ms: median(samples[1]) },
  ];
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
