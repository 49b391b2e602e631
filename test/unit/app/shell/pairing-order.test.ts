/*
 * The order of "pair" and "disconnect": the sync work is held before the link changes, and let
 * go again before the web app gets its answer, so that it can start syncing as soon as it has it.
 */
import { describe, expect, it } from 'vitest';
import { Pairing } from '../../../../src/app/shell/pairing.js';
import type { LinkChanges } from '../../../../src/app/sync/sync-orchestrator.js';
import { ApiException } from '../../../../src/core/api/api-exception.js';
import { flushMicrotasks } from '../../../../src/platform/testing/fake-clock.js';

/**
 * Builds a Pairing whose collaborators only append a name to one shared list, so the order of
 * calls across the sync work, the API and the answer can be compared as one array. With linkFails
 * true, linkDevice is logged before it throws, so a refused pairing shows the attempt but no
 * 'linked'.
 */
function recorded(linkFails: boolean) {
  const steps: string[] = [];
  let busy = false;
  const sync: LinkChanges = {
    ready: Promise.resolve(),
    hold: async () => {
      busy = true;
      steps.push('hold');
    },
    release: () => {
      busy = false;
      steps.push('release');
    },
    linked: async () => void steps.push('linked'),
    unlinked: async () => void steps.push('unlinked'),
    publishStreak: async () => void steps.push('publishStreak'),
    flush: async () => void steps.push('flush') as undefined,
    syncAndPull: async () => void steps.push('syncAndPull'),
  };
  const api = {
    linkDevice: async () => {
      steps.push('linkDevice');
      if (linkFails) throw new ApiException('Ese código no existe.', 404);
      return { id: 'c1', nickname: 'Sofi', prefs: {} };
    },
    unlinkDevice: async () => void steps.push('unlinkDevice'),
  };
  // busy is read when the answer is given, not when Pairing is built. An answer between hold and
  // release is logged as 'answer while held', which matches none of the expected lists.
  const pairing = new Pairing(sync, api, () => steps.push(busy ? 'answer while held' : 'answer'));
  return { steps, pairing };
}

describe('pairing and unpairing, step by step', () => {
  it.each([
    ['a pairing that succeeds', false, ['hold', 'linkDevice', 'linked', 'release', 'answer', 'syncAndPull']],
    ['a pairing the backend refuses', true, ['hold', 'linkDevice', 'release', 'answer', 'syncAndPull']],
  ])('%s lets the sync work go before it answers, then starts a sync and pull', async (_case, fails, order) => {
    const { steps, pairing } = recorded(fails);
    await pairing.pair(3, 'ABCDEFGH');
    // Gives the expected syncAndPull time to be logged after the answer, even if pair resolves
    // before it.
    await flushMicrotasks();
    expect(steps).toEqual(order);
  });

  it('an unpairing lets the sync work go before it publishes, flushes and answers', async () => {
    const { steps, pairing } = recorded(false);
    await pairing.disconnect(4);
    // The whole list is compared, so a syncAndPull after an unpairing would fail here too.
    expect(steps).toEqual(['hold', 'unlinkDevice', 'unlinked', 'release', 'publishStreak', 'flush', 'answer']);
  });
});
