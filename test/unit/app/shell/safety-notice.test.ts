/*
 * Checks the whole path of a safety notice: from a phone root state built over fakes, through the
 * sync event queue, to a real test backend and the list the adult reads there. Every test gets its
 * own backend, closed afterwards. Pairing has to finish before a notice is sent, since the test
 * expects the notices under the paired child. Time on the phone comes from the fake clock, so the
 * listed times can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEVICE_TOKEN_KEY } from '../../../../src/core/api/token-store.js';
import { flushMicrotasks } from '../../../../src/platform/testing/fake-clock.js';
import { MemorySecureStorage } from '../../../../src/platform/testing/memory-secure-storage.js';
import { startTestBackend, TestClock, type TestBackend } from '../../../../server/test/helpers.js';
import { makeRoot } from './root-fixture.js';

let t: TestBackend;
beforeEach(async () => {
  // The backend's clock reads what the phone's fake clock starts at: the phone's events are of today.
  t = await startTestBackend({ clock: new TestClock(Date.UTC(2025, 0, 15, 12, 0, 0)) });
});
afterEach(() => t.close());

/** A root screen paired with the reference backend through the web app's "pair" message. */
async function pairedRoot() {
  const { child, pairing } = await t.tutor.setup('ana@example.com', 'contraseña-segura', 'Sofi');
  const secureStorage = new MemorySecureStorage({});
  const root = makeRoot({ apiBaseUrl: t.backend.url, secureStorage });
  root.state.open();
  root.webView.finishPage();
  await root.state.sync.ready;
  await flushMicrotasks();
  await root.state.message(JSON.stringify({ type: 'pair', id: 1, code: pairing.code }));
  expect(secureStorage.values.get(DEVICE_TOKEN_KEY)).toBeDefined();
  /** Lets the delivery the queue scheduled run against the real backend. */
  const settle = async (until: () => boolean) => {
    // Advancing by 0 fires timers already due without moving the phone's time, and setImmediate
    // gives real network I/O a turn. After 2000 turns the loop just ends, so the caller must
    // assert the result itself.
    for (let i = 0; i < 2000 && !until(); i++) {
      await root.clock.advanceAsync(0);
      await new Promise((r) => setImmediate(r));
    }
  };
  return { root, child, settle };
}

describe('safety notices of a linked phone', () => {
  it("reach the adult's safety list once, with their kind and the phone's time: the web app's own reply and a call's", async () => {
    const { root, child, settle } = await pairedRoot();
    const first = root.clock.now();
    await root.state.message('{"type":"syncEvent","kind":"safety_reply","levelId":"self_harm"}');
    root.clock.advance(60_000);
    root.state.safetyNotice('danger');
    // Waits for both events to be queued first: a queue that is still empty would satisfy the next
    // wait at once.
    await settle(() => root.state.sync.eventQueue!.events.length === 2);
    await settle(() => root.state.sync.eventQueue!.events.length === 0);
    expect(root.state.sync.eventQueue!.events).toEqual([]);

    await root.state.sync.syncAndPull();
    const listed = await t.tutor.safetyReplies('ana@example.com');
    expect(listed.map(({ child: c, record }) => [c.id, record.category, record.givenAt])).toEqual([
      [child.id, 'selfHarm', first],
      [child.id, 'danger', first + 60_000],
    ]);
  });
});
