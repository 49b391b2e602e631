import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { familyWithCode, pairedDevice, startTestBackend, wireEvent, type TestBackend } from './helpers.js';

let t: TestBackend;
beforeEach(async () => {
  // Both limits are set here so that the numbers in the tests do not depend on the service's
  // defaults.
  t = await startTestBackend({ env: { MOVANTA_MAX_FAILED_ATTEMPTS: '5', MOVANTA_ATTEMPT_WINDOW_S: '900' } });
});
afterEach(() => t.close());

/**
 * Both parameters are `unknown` so that malformed values can be sent as well.
 */
const link = (code: unknown, label: unknown = 'Teléfono Android') => t.call('POST', '/devices/link', { body: { code, label } });

describe('pairing with a code', () => {
  it('pairs once: device token, child and prefs; the code cannot be used again', async () => {
    const family = await familyWithCode(t);
    const answer = await link(family.code);
    expect(answer.status).toBe(200);
    expect(answer.body.child).toEqual({ id: family.child.id, nickname: 'Sofi' });
    expect(answer.body.prefs).toEqual({});
    // A 16-character selector, a dot and a 43-character secret. The forged token at the end of the
    // file is cut according to this layout.
    expect(answer.body.device_token).toMatch(/^[A-Za-z0-9_-]{16}\.[A-Za-z0-9_-]{43}$/);

    const stored = await t.backend.db.all<{ token_hash: string }>('SELECT token_hash FROM devices');
    expect(stored).toHaveLength(1);
    // The column holds 64 hex digits, not the token, so a row alone does not reveal what the phone
    // sends.
    expect(stored[0]!.token_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(await t.backend.db.all('SELECT * FROM devices'))).not.toContain(answer.body.device_token as string);
    // Whole rows are searched, so the code would be noticed in any column, not just the expected
    // one.
    expect(JSON.stringify(await t.backend.db.all('SELECT * FROM pairing_codes'))).not.toContain(family.code);

    const again = await link(family.code);
    // The answer is 410 and not 404: a spent code stays known, so the user can be told why it
    // fails.
    expect(again).toMatchObject({ status: 410, body: { error: 'Ese código ya se usó. Pide un código nuevo a tu tutor.' } });
  });

  it('accepts the code typed in lower case with spaces around it', async () => {
    const family = await familyWithCode(t);
    expect((await link(` ${family.code.toLowerCase()} `)).status).toBe(200);
  });

  it('expires codes after ten minutes', async () => {
    const early = await familyWithCode(t, 'a@example.com', 'A');
    const late = await familyWithCode(t, 'b@example.com', 'B');
    // Both codes were made at the same clock time. At 599,999 ms the first is still valid; one
    // millisecond later, at exactly 600,000, the second has expired.
    t.clock.advance(10 * 60_000 - 1);
    expect((await link(early.code)).status).toBe(200);
    t.clock.advance(1);
    expect(await link(late.code)).toMatchObject({ status: 410, body: { error: 'Ese código ya venció. Pide un código nuevo a tu tutor.' } });
  });

  it.each([
    ['unknown', 'ABCDEFGH', 404, 'Ese código no existe. Revisa que esté bien escrito.'],
    ['too short', 'ABC', 400, 'El código debe tener 8 letras y números. Revisa que esté bien escrito.'],
    ['with letters outside the alphabet', 'ABCDEFG0', 400, 'El código debe tener 8 letras y números. Revisa que esté bien escrito.'],
  ])('refuses a code that is %s', async (_case, code, status, error) => {
    // A real code exists in the database, so the refusal does not come merely from an empty table.
    await familyWithCode(t);
    // ABCDEFGH has the right form and is looked up, hence 404. The other two fail the check of the
    // form, hence 400.
    expect(await link(code)).toMatchObject({ status, body: { error } });
  });

  it.each([
    ['no code', {}],
    ['a code that is not text', { code: 12345678 }],
    ['a label that is not text', { code: 'ABCDEFGH', label: 3 }],
  ])('answers 400 for a body with %s', async (_case, body) => {
    expect(await t.call('POST', '/devices/link', { body })).toMatchObject({ status: 400, body: { error: 'La solicitud no es válida.' } });
  });

  it('limits failed attempts per client: after five, even a right code waits for the window', async () => {
    const family = await familyWithCode(t);
    // "short" is refused for its form alone, yet it has to count as a failure, or the total would
    // be four and the next attempt would go through.
    for (const code of ['AAAAAAAA', 'BBBBBBBB', 'CCCCCCCC', 'short', 'DDDDDDDD']) expect((await link(code)).status).toBeGreaterThanOrEqual(400);
    const blocked = await link(family.code);
    expect(blocked).toMatchObject({ status: 429, body: { error: 'Demasiados intentos. Espera unos minutos y vuelve a intentarlo.' } });
    // The clock has not moved since the failures, so the full window of 900 seconds remains.
    expect(Number(blocked.headers.get('retry-after'))).toBe(900);
    t.clock.advance(600_000);
    // 900 minus 600 leaves 300, so the blocked attempt above did not restart the window.
    expect(Number((await link(family.code)).headers.get('retry-after'))).toBe(300);
    t.clock.advance(300_000);
    // By now 900 seconds have passed and the family's first code expired after 600, so a new one
    // is needed to test the limit alone.
    const fresh = (await t.tutor.createCode(family.email, { id: family.child.id })).pairing.code;
    expect((await link(fresh)).status).toBe(200);
  });

  it('does not count successful pairings as failures', async () => {
    // Seven is above the limit of five: if successes were counted, the sixth pairing would be
    // blocked.
    for (let i = 0; i < 7; i++) {
      const family = await familyWithCode(t, `p${i}@example.com`, `N${i}`);
      expect((await link(family.code)).status).toBe(200);
    }
  });
});

describe('device tokens', () => {
  it('unlinking answers 204 and revokes the token for every child endpoint', async () => {
    const { token } = await pairedDevice(t);
    expect((await t.call('GET', '/child/me', { token })).status).toBe(200);
    const unlinked = await t.call('DELETE', '/child/me/device', { token });
    expect(unlinked.status).toBe(204);
    // Unlinking itself is in the list too: repeating it with the revoked token gives 401, not
    // another 204.
    for (const [method, path, body] of [
      ['GET', '/child/me'],
      ['GET', '/child/state'],
      ['PUT', '/child/prefs', { prefs: {}, changed_at: '2025-01-10T12:00:00.000Z' }],
      ['POST', '/child/events', { events: [] }],
      ['POST', '/child/pimo', { message: 'hola', character: 'pimo' }],
      ['POST', '/child/pimo/voice', { text: 'hola', character: 'pimo' }],
      ['GET', '/catalog?since=0'],
      ['DELETE', '/child/me/device'],
    ] as const) {
      const answer = await t.call(method, path, { token, body });
      // The second argument names the endpoint in the failure message, since one loop covers them
      // all.
      expect(answer, `${method} ${path}`).toMatchObject({
        status: 401,
        body: { error: 'Este teléfono ya no está vinculado. Pide un código nuevo a tu tutor.' },
      });
    }
  });

  it('revoking one phone leaves the other phone of the same child linked', async () => {
    const first = await pairedDevice(t);
    // The second code is for the same child, so the two tokens differ only in the device they
    // belong to.
    const code = (await t.tutor.createCode(first.email, { id: first.child.id })).pairing.code;
    const second = (await link(code)).body.device_token as string;
    await t.call('DELETE', '/child/me/device', { token: first.token });
    expect((await t.call('GET', '/child/me', { token: second })).body.child).toEqual({ id: first.child.id, nickname: 'Sofi' });
  });

  // An undefined token means that no Authorization header is sent at all.
  it.each([
    ['no Authorization header', undefined],
    ['an unknown token of the right shape', 'AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a token of another shape', 'not-a-token'],
  ])('answers 401 for %s', async (_case, token) => {
    await pairedDevice(t);
    expect((await t.call('GET', '/child/me', { token })).status).toBe(401);
  });

  it('refuses a known selector with a wrong secret', async () => {
    const { token } = await pairedDevice(t);
    const forged = `${token.slice(0, 17)}${'A'.repeat(43)}`;
    expect((await t.call('GET', '/child/me', { token: forged })).status).toBe(401);
    // Also where the service has delivered batches of the real token before.
    expect((await t.call('POST', '/child/events', { token, body: { events: [wireEvent()] } })).status).toBe(200);
    expect((await t.call('POST', '/child/events', { token: forged, body: { events: [wireEvent()] } })).status).toBe(401);
  });

  // Written to the database behind the service's back, as another instance or the adult's side would.
  it.each([
    ['revoked', 'UPDATE devices SET revoked_at = 1 WHERE child_id = ?', 1],
    ['deleted with its child', 'DELETE FROM children WHERE id = ?', 0],
  ])('refuses the batches of a phone %s after it delivered some, and stores none of them', async (_case, sql, left) => {
    const { token, child } = await pairedDevice(t);
    const send = (events: unknown[]) => t.call('POST', '/child/events', { token, body: { events } });
    expect((await send([wireEvent()])).body.accepted).toHaveLength(1);
    await t.backend.db.run(sql, [child.id]);
    const batches = [[wireEvent()], [wireEvent({ kind: 'safety_reply', level_id: 'hurt', data: {} })], [wireEvent({ kind: 'level_won' })], []];
    for (const events of batches) {
      expect(await send(events), JSON.stringify(events)).toMatchObject({ status: 401, body: { error: 'Este teléfono ya no está vinculado. Pide un código nuevo a tu tutor.' } });
    }
    expect(await t.backend.db.get('SELECT count(*) AS n FROM events')).toEqual({ n: left });
    expect(await t.backend.db.get('SELECT count(*) AS n FROM safety_replies')).toEqual({ n: 0 });
  });
});
