/*
 * Shared set-up of the web app state tests: a built-in level, a completed result,
 * the host functions as a map and a linked phone.
 */
import { beforeAll } from 'vitest';
import { installHostFunctions } from '../src/state/host-functions.js';
import { BUILT_IN_LEVELS } from '../src/model/catalog.js';
import { loadSafetyCheck } from '../src/model/local-replies.js';
import type { Harness } from './fakes.js';

export const level = BUILT_IN_LEVELS.find((l) => l.id === 'sol-1')!;
export const completed = { status: 'completed', score: 5, input_mode: 'camera', pauses: 0, best_combo: 3, rules: 'libre', help_count: 0, steps: [] };

export function host(h: Harness): Record<string, (...args: unknown[]) => unknown> {
  const target: Record<string, (...args: unknown[]) => unknown> = {};
  installHostFunctions(target, h.app);
  return target;
}

export function linked(h: Harness): void {
  const w = host(h);
  h.app.pairing.setCode('ABCD2345');
  h.app.pairing.pair();
  w.movantaNativePairResult!(h.channel.last('pair').id, { ok: true, profile: { id: 'c1', nickname: 'Sofi' }, prefs: {} });
  h.channel.clear();
}

/** Registers the hook that loads the safety check before the file's tests. */
export function useSafetyCheck(): void {
  // The app loads the safety check after its first render; here it is there from the start.
  beforeAll(async () => {
    await loadSafetyCheck();
  });
}
