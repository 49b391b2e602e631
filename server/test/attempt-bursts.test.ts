/**
 * Failed-attempt limits against bursts: every request of a burst arrives while the others are
 * still being judged. On PostgreSQL the burst is spread over three instances of the service on
 * one database; on SQLite (one process per file) it goes to one instance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENGINE, familyWithCode, startTestBackend, TestClock, testStore, type TestBackend, type TestStore } from './helpers.js';

const LIMIT = 10;
let store: TestStore;
let instances: TestBackend[];

beforeEach(async () => {
  store = await testStore();
  const clock = new TestClock();
  const env = { MOVANTA_MAX_FAILED_ATTEMPTS: String(LIMIT), MOVANTA_ATTEMPT_WINDOW_S: '900' };
  instances = [];
  for (let i = 0; i < (ENGINE === 'postgres' ? 3 : 1); i++) instances.push(await startTestBackend({ store, clock, env }));
});
afterEach(async () => {
  for (const t of instances) await t.close();
  await store.remove();
});

const on = (i: number) => instances[i % instances.length]!;
const statuses = (answers: { status: number }[]) => {
  const counts: Record<number, number> = {};
  for (const a of answers) counts[a.status] = (counts[a.status] ?? 0) + 1;
  return counts;
};

describe('failed-attempt limits under bursts of parallel requests', () => {
  it('judges at most the limit of 400 sign-ins sent at once; the right password last is refused too', async () => {
    const family = await familyWithCode(on(0));
    const answers = await Promise.all(
      Array.from({ length: 400 }, (_, i) =>
        on(i).call('POST', '/auth/login', { body: { email: family.email, password: i === 399 ? family.password : `mal-${i}` } }),
      ),
    );
    const counts = statuses(answers);
    expect((counts[401] ?? 0) + (counts[200] ?? 0)).toBeLessThanOrEqual(LIMIT);
    expect(counts[401]).toBe(LIMIT);
    expect(answers[399]!.status).toBe(429);
    expect(counts[429]).toBe(400 - LIMIT);
    // The window still holds afterwards, on every instance.
    for (const t of instances) expect((await t.call('POST', '/auth/login', { body: { email: family.email, password: family.password } })).status).toBe(429);
  });

  it('judges at most the limit of 600 wrong pairing codes sent at once, apart from the sign-ins', async () => {
    const family = await familyWithCode(on(0));
    const answers = await Promise.all(Array.from({ length: 600 }, (_, i) => on(i).call('POST', '/devices/link', { body: { code: 'AAAAAAAA' } })));
    const counts = statuses(answers);
    expect(counts).toEqual({ 404: LIMIT, 429: 600 - LIMIT });
    expect((await on(1).call('POST', '/devices/link', { body: { code: family.code } })).status).toBe(429);
    expect((await on(2).call('POST', '/auth/login', { body: { email: family.email, password: family.password } })).status).toBe(200);
  });

  it('gives back the count of an attempt that succeeded, and of one that was refused', async () => {
    const family = await familyWithCode(on(0));
    const login = (i: number, password: string) => on(i).call('POST', '/auth/login', { body: { email: family.email, password } });
    // Successes in between use up nothing: the tenth failure is still judged.
    for (let i = 0; i < LIMIT - 1; i++) {
      expect((await login(i, 'mal')).status).toBe(401);
      expect((await login(i + 1, family.password)).status).toBe(200);
    }
    expect((await login(0, 'mal')).status).toBe(401);
    // Refused attempts keep nothing either: the window ends as it would have without them.
    for (let i = 0; i < 5; i++) expect((await login(i, family.password)).status).toBe(429);
    on(0).clock.advance(900_000);
    expect((await login(1, family.password)).status).toBe(200);
    expect((await login(2, 'mal')).status).toBe(401);
  });
});
