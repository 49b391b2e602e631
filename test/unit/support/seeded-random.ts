import { onTestFailed } from 'vitest';
import { random } from '../../../tools/seeded-random.js';

/**
 * Random numbers for one test that can be replayed: the seed is drawn afresh for each run
 * (or taken from MOVANTA_TEST_SEED) and printed when the test fails. Call inside the test.
 */
export function replayableRandom(): () => number {
  const fixed = Number(process.env['MOVANTA_TEST_SEED']);
  const seed = Number.isInteger(fixed) && fixed > 0 ? fixed : 1 + Math.floor(Math.random() * 0x7fffffff);
  onTestFailed(() => {
    console.error(`random seed of this test: ${seed} (replay with MOVANTA_TEST_SEED=${seed})`);
  });
  return random(seed);
}
