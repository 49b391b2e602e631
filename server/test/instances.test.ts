/**
 * Several instances of the service on one PostgreSQL database, as behind a load balancer:
 * what one instance decides, the others must respect, also when requests meet at the same
 * moment. (Several processes on one SQLite file is not a supported set-up.)
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, familyWithCode, startTestBackend, TestClock, testStore, wireEvent, type TestBackend, type TestStore } from './helpers.js';

/**
 * Owned by the tests, not by the backends: a backend started on a given store leaves it in place
 * on close, so it has to be removed here after both have closed.
 */
let store: TestStore;
let a: TestBackend;
let b: TestBackend;

// PostgreSQL only: the unit project leaves this file out (vitest.config.ts).
describe('two instances on one database', () => {
  beforeEach(async () => {
    store = await testStore();
    // One clock serves both instances, so advancing it through `a` also moves time for `b`.
    const clock = new TestClock();
    // Three failed attempts within 60 seconds block a client; the tests of failed attempts rely on
    // these numbers.
    const env = { MOVANTA_MAX_FAILED_ATTEMPTS: '3', MOVANTA_ATTEMPT_WINDOW_S: '60' };
    a = await startTestBackend({ store, clock, env });
    b = await startTestBackend({ store, clock, env });
  });
  afterEach(async () => {
    await a.close();
    await b.close();
    await store.remove();
  });

  // Pairs through `a` only. Tests then use the token on `b` as well, which works only if devices
  // are looked up in the shared database.
  async function pairedToken(): Promise<string> {
    const family = await familyWithCode(a);
    return (await a.call('POST', '/devices/link', { body: { code: family.code } })).body.device_token as string;
  }

  const send = (t: TestBackend, token: string, events: unknown[]) => t.call('POST', '/child/events', { token, body: { events } });

  it('given the same batch at the same moment, store it once and count it once', async () => {
    const token = await pairedToken();
    let total = 0;
    for (let round = 0; round < 20; round++) {
      const batch = Array.from({ length: 50 }, () => wireEvent());
      // The second instance gets the same events in the opposite order, as a resend from a reordered queue would be.
      const [first, second] = await Promise.all([send(a, token, batch), send(b, token, [...batch].reverse())]);
      expect([first.status, second.status]).toEqual([200, 200]);
      const accepted = [...(first.body.accepted as string[]), ...(second.body.accepted as string[])];
      // Sorting keeps repeats, so an id accepted by both instances would appear twice and fail, as
      // would one accepted by neither.
      expect(accepted.sort()).toEqual(batch.map((e) => e.id).sort());
      // Each round sends 100 events for 50 ids, so the 50 not accepted must be reported as
      // duplicates, however the two instances split them.
      expect((first.body.duplicates as string[]).length + (second.body.duplicates as string[]).length).toBe(50);
      total += 50;
    }
    // After 20 rounds of 50 both counts must be 1000; a lower distinct count would mean an id
    // stored twice.
    expect(await a.backend.db.get('SELECT count(*) AS n, count(DISTINCT id) AS d FROM events')).toEqual({ n: total, d: total });
    const state = (await b.call('GET', '/child/state', { token })).body;
    // 1000 events of 42.5 seconds give exactly 42500. The value 42.5 has an exact binary form, so
    // the sum carries no rounding error whatever the order of adding.
    expect(state.progress).toMatchObject({ 'estrellas-1': { completed: total, duration_s: total * 42.5 } });
  });

  it('refuses on one instance the batches of a phone unlinked through the other', async () => {
    const token = await pairedToken();
    expect((await send(a, token, [wireEvent()])).body.accepted).toHaveLength(1);
    expect((await b.call('DELETE', '/child/me/device', { token })).status).toBe(204);
    // `a` accepted this token a moment ago, so the refusal shows that it does not go on relying on
    // that earlier answer.
    expect((await send(a, token, [wireEvent()])).status).toBe(401);
    expect((await send(a, token, [wireEvent({ kind: 'safety_reply', level_id: 'hurt', data: {} })])).status).toBe(401);
    // Only the event sent before the unlinking remains; neither refused batch left a row.
    expect(await a.backend.db.get('SELECT count(*) AS n FROM events')).toEqual({ n: 1 });
  });

  it('keeps per-event rejection reasons when both instances answer the same mixed batch', async () => {
    const token = await pairedToken();
    const good = wireEvent();
    const bad = wireEvent({ kind: 'level_won' });
    const [first, second] = await Promise.all([send(a, token, [bad, good]), send(b, token, [good, bad])]);
    // Both instances must give the reason. A rejected event is not stored, so the later answer may
    // not call it a duplicate.
    for (const answer of [first, second]) expect(answer.body.rejected).toEqual([{ id: bad.id, reason: 'invalid_kind' }]);
    // The good event is accepted once across both answers, whichever instance came first.
    expect([...(first.body.accepted as string[]), ...(second.body.accepted as string[])]).toEqual([good.id]);
  });

  it('spends a pairing code once when two phones use it on two instances at once', async () => {
    const family = await familyWithCode(a);
    const answers = await Promise.all([a, b].map((t) => t.call('POST', '/devices/link', { body: { code: family.code } })));
    // Which phone wins is open, so the statuses are sorted: one 200, and 410 for the code already
    // spent.
    expect(answers.map((x) => x.status).sort()).toEqual([200, 410]);
    expect(await a.backend.db.get('SELECT count(*) AS n FROM devices')).toEqual({ n: 1 });
  });

  it('counts failed pairings of one client on every instance together', async () => {
    const family = await familyWithCode(a);
    // `a` sees two failures and `b` one, so neither reaches the limit of three alone; only a
    // shared count blocks the next attempt.
    for (const t of [a, b, a]) expect((await t.call('POST', '/devices/link', { body: { code: 'AAAAAAAA' } })).status).toBe(404);
    for (const t of [a, b]) {
      // Uses the right code on purpose: a blocked client is refused even then, and the code stays
      // unspent for the success after the window.
      const blocked = await t.call('POST', '/devices/link', { body: { code: family.code } });
      expect(blocked).toMatchObject({ status: 429, body: { error: 'Demasiados intentos. Espera unos minutos y vuelve a intentarlo.' } });
    }
    // Moves exactly the 60-second window, after which the old failures no longer count.
    a.clock.advance(60_000);
    expect((await b.call('POST', '/devices/link', { body: { code: family.code } })).status).toBe(200);
  });

  it('counts failed sign-ins on every instance together, apart from pairings', async () => {
    const family = await familyWithCode(a);
    const login = (t: TestBackend, password: string) => t.call('POST', '/auth/login', { body: { email: family.email, password } });
    // The failures run at once, one on `a` and two on `b`, so an update lost between instances
    // would leave the count below three.
    await Promise.all([login(a, 'mal-1'), login(b, 'mal-2'), login(b, 'mal-3')]);
    expect((await login(a, family.password)).status).toBe(429);
    // The same client can still pair, so failed sign-ins do not use up the attempts allowed for
    // pairing.
    expect((await b.call('POST', '/devices/link', { body: { code: family.code } })).status).toBe(200);
  });

  it('lets the latest change of the prefs win whichever instance stores it last', async () => {
    const token = await pairedToken();
    // `n` is both the stored value and the second of the change time, so the highest `n` is the
    // latest change.
    const put = (t: TestBackend, n: number) =>
      t.call('PUT', '/child/prefs', { token, body: { prefs: { n }, changed_at: new Date(Date.UTC(2025, 0, 10, 10, 0, n)).toISOString() } });
    // Newer and older changes arrive at both instances at once, in scrambled order.
    const order = [7, 2, 9, 4, 1, 8, 3, 6, 5, 0];
    // Even positions go to `a` and odd ones to `b`. The newest change, 9, goes to `a` third, with
    // older ones sent after it, and must still be what `b` reads back.
    await Promise.all(order.map((n, i) => put(i % 2 === 0 ? a : b, n)));
    const state = (await b.call('GET', '/child/state', { token })).body;
    expect(state).toMatchObject({ prefs: { n: 9 }, prefs_updated_at: '2025-01-10T10:00:09.000Z' });
  });

  it('rotates a refresh token once when both instances are given it at once', async () => {
    const family = await familyWithCode(a);
    const tokens = (await call(a.backend.url, 'POST', '/auth/login', { body: { email: family.email, password: family.password } })).body;
    const answers = await Promise.all([a, b].map((t) => t.call('POST', '/auth/refresh', { body: { refresh_token: tokens.refresh_token } })));
    // Either instance may win, but just one may issue new tokens for the shared refresh token.
    expect(answers.map((x) => x.status).sort()).toEqual([200, 401]);
    // One token used twice: the pair the winner got is ended too.
    const winner = answers.find((x) => x.status === 200)!.body;
    expect((await b.call('POST', '/auth/refresh', { body: { refresh_token: winner.refresh_token } })).status).toBe(401);
    // The winner's access token must stop working as well, not only its refresh token.
    expect((await a.call('POST', '/tutor/children', { token: winner.access_token as string, body: { nickname: 'Leo' } })).status).toBe(401);
  });
});
