/*
 * Drives a test backend through its routes to settle how adults sign in, how their tokens expire
 * and rotate, and who may add children or make pairing codes. Typically a test lets
 * `familyWithCode` create an account, gets tokens through `login`, then presents them to
 * `/tutor/children` or `/auth/refresh`, where the status shows whether a token is still accepted.
 * Lifetimes are checked by advancing the backend's clock, so no test has to wait for them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { familyWithCode, startTestBackend, type TestBackend } from './helpers.js';

let t: TestBackend;
// A new backend for each test keeps accounts, failed attempts and clock time out of the next one.
// A limit of three failures in 60 seconds can be reached with a short loop.
beforeEach(async () => {
  t = await startTestBackend({ env: { MOVANTA_MAX_FAILED_ATTEMPTS: '3', MOVANTA_ATTEMPT_WINDOW_S: '60' } });
});
afterEach(() => t.close());

/**
 * The last character becomes `A`, or `B` if it was `A` already, so the text always changes while
 * its length and selector stay. At the end of a 43-character base64url secret, `A` and `B` decode
 * to the same bytes; the change still counts because `tokenMatches` hashes the text, not the
 * decoded bytes.
 */
function tamper(token: string): string {
  return `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`;
}

/**
 * The defaults are the credentials of the account `familyWithCode(t)` makes when given no e-mail,
 * so that call has to come first for `login()` to succeed.
 */
async function login(email = 'ana@example.com', password = 'contraseña-segura') {
  return t.call('POST', '/auth/login', { body: { email, password } });
}

describe('adult sign-in', () => {
  it('signs in with the password (e-mail case does not matter) and gives a working access token', async () => {
    await familyWithCode(t);
    // Spaces around the address are ignored as well as its case.
    const answer = await login('  Ana@Example.com ');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ token_type: 'Bearer', expires_in: 900 });
    const access = answer.body.access_token as string;
    expect(access).not.toBe(answer.body.refresh_token);
    const child = await t.call('POST', '/tutor/children', { token: access, body: { nickname: 'Tomás' } });
    expect(child.status).toBe(201);
  });

  it.each([
    ['wrong password', 'ana@example.com', 'otra-clave'],
    ['unknown e-mail', 'nadie@example.com', 'contraseña-segura'],
  ])('refuses a %s with the same answer', async (_case, email, password) => {
    await familyWithCode(t);
    // Both cases expect the same status and text, so the answer does not tell whether an e-mail
    // has an account.
    const answer = await login(email, password);
    expect(answer).toMatchObject({ status: 401, body: { error: 'El correo o la contraseña no son correctos.' } });
  });

  it('limits failed sign-ins per client, also for the right password, until the window has passed', async () => {
    await familyWithCode(t);
    for (let i = 0; i < 3; i++) expect((await login('ana@example.com', 'mal')).status).toBe(401);
    // The password is right this time, but the three failures have used up the limit, which
    // applies whatever the password.
    const blocked = await login();
    expect(blocked.status).toBe(429);
    expect(blocked.body.error).toBe('Demasiados intentos. Espera unos minutos y vuelve a intentarlo.');
    // The clock has not moved since the failures, so the whole window is left. After exactly
    // 60,000 ms sign-in works again.
    expect(blocked.headers.get('retry-after')).toBe('60');
    t.clock.advance(60_000);
    expect((await login()).status).toBe(200);
  });

  it('expires access tokens after their lifetime', async () => {
    await familyWithCode(t);
    const access = (await login()).body.access_token as string;
    // The end of the 900 seconds is excluded: at 899,999 ms the token still works, one millisecond
    // later it gets 401.
    t.clock.advance(15 * 60_000 - 1);
    expect((await t.call('POST', '/tutor/children', { token: access, body: { nickname: 'A' } })).status).toBe(201);
    t.clock.advance(1);
    const late = await t.call('POST', '/tutor/children', { token: access, body: { nickname: 'B' } });
    expect(late).toMatchObject({ status: 401, body: { error: 'Tu sesión terminó. Vuelve a entrar.' } });
  });
});

describe('refresh rotation', () => {
  it('gives a new pair, and again from the new refresh token', async () => {
    await familyWithCode(t);
    const first = (await login()).body;
    const renewed = await t.call('POST', '/auth/refresh', { body: { refresh_token: first.refresh_token } });
    expect(renewed.status).toBe(200);
    expect(renewed.body.refresh_token).not.toBe(first.refresh_token);
    expect(renewed.body.access_token).not.toBe(first.access_token);
    const next = await t.call('POST', '/auth/refresh', { body: { refresh_token: renewed.body.refresh_token } });
    expect(next.status).toBe(200);
    const child = await t.call('POST', '/tutor/children', { token: next.body.access_token as string, body: { nickname: 'Leo' } });
    expect(child.status).toBe(201);
  });

  it('ends every token of the sign-in when a rotated refresh token is used again, and only those', async () => {
    await familyWithCode(t);
    const stolen = (await login()).body;
    const elsewhere = (await login()).body;
    // The thief rotates first; then the adult's phone presents the same (now rotated) token.
    const thief = (await t.call('POST', '/auth/refresh', { body: { refresh_token: stolen.refresh_token } })).body;
    // A refresh token is good for one use. This second use gets 401 and also ends the pair handed
    // out by the first use, which is why the newer tokens fail below although they were never used
    // twice.
    const replay = await t.call('POST', '/auth/refresh', { body: { refresh_token: stolen.refresh_token } });
    expect(replay).toMatchObject({ status: 401, body: { error: 'Tu sesión terminó. Vuelve a entrar.' } });
    const ended = { status: 401, body: { error: 'Tu sesión terminó. Vuelve a entrar.' } };
    expect(await t.call('POST', '/auth/refresh', { body: { refresh_token: thief.refresh_token } })).toMatchObject(ended);
    // Access tokens from before and after the rotation must both stop at once, long before their
    // 15 minutes are over.
    for (const access of [thief.access_token, stolen.access_token]) {
      expect(await t.call('POST', '/tutor/children', { token: access as string, body: { nickname: 'Leo' } })).toMatchObject(ended);
    }
    // Another sign-in of the same adult goes on; and the adult can sign in again.
    expect((await t.call('POST', '/auth/refresh', { body: { refresh_token: elsewhere.refresh_token } })).status).toBe(200);
    const again = (await login()).body;
    expect((await t.call('POST', '/auth/refresh', { body: { refresh_token: again.refresh_token } })).status).toBe(200);
    // The replayed token stays a replay after the next sign-in cleared old tokens.
    expect((await t.call('POST', '/auth/refresh', { body: { refresh_token: stolen.refresh_token } })).status).toBe(401);
  });

  it.each([
    ['an access token', (b: Record<string, unknown>) => b.access_token as string],
    ['garbage', () => 'abc'],
    ['a tampered token', (b: Record<string, unknown>) => tamper(b.refresh_token as string)],
  ])('refuses %s as a refresh token', async (_case, pick) => {
    await familyWithCode(t);
    const candidate = pick((await login()).body);
    expect((await t.call('POST', '/auth/refresh', { body: { refresh_token: candidate } })).status).toBe(401);
  });

  it('refuses an expired refresh token', async () => {
    await familyWithCode(t);
    const tokens = (await login()).body;
    // At exactly 30 days the refresh token is already refused; the end of its lifetime is
    // excluded, as for access tokens.
    t.clock.advance(30 * 24 * 3600_000);
    expect((await t.call('POST', '/auth/refresh', { body: { refresh_token: tokens.refresh_token } })).status).toBe(401);
  });
});

describe('tutor endpoints', () => {
  it('creates a child and a pairing code that pairs a phone', async () => {
    await familyWithCode(t);
    const access = (await login()).body.access_token as string;
    const created = await t.call('POST', '/tutor/children', { token: access, body: { nickname: ' Leo ', prefs: { character: 'dasu' } } });
    expect(created.status).toBe(201);
    const child = created.body.child as { id: string; nickname: string };
    expect(child.nickname).toBe('Leo');
    expect(created.body.prefs).toEqual({ character: 'dasu' });

    const code = await t.call('POST', `/tutor/children/${child.id}/pairing-codes`, { token: access });
    expect(code.status).toBe(201);
    // The characters and length of `PAIRING_ALPHABET` and `PAIRING_CODE_LENGTH`, written out so
    // that a change to either can make this test fail.
    expect(code.body.code).toMatch(/^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{8}$/);
    expect(code.body.link).toBe(`movanta://link?code=${code.body.code as string}`);
    expect(Date.parse(code.body.expires_at as string)).toBe(t.clock.time + 10 * 60_000);

    const linked = await t.call('POST', '/devices/link', { body: { code: code.body.code, label: 'Teléfono Android' } });
    expect(linked.body).toMatchObject({ child, prefs: { character: 'dasu' } });
  });

  it("does not make codes for another adult's child", async () => {
    const other = await familyWithCode(t, 'otra@example.com', 'Mia');
    await familyWithCode(t);
    const access = (await login()).body.access_token as string;
    // The token is valid and the child exists, but in another account. The answer is 404 rather
    // than 403, so it does not confirm the id.
    const answer = await t.call('POST', `/tutor/children/${other.child.id}/pairing-codes`, { token: access });
    expect(answer).toMatchObject({ status: 404, body: { error: 'No encontramos a ese niño o niña en tu cuenta.' } });
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('refuses requests with %s', async (_case, token) => {
    const answer = await t.call('POST', '/tutor/children', { token, body: { nickname: 'Leo' } });
    expect(answer).toMatchObject({ status: 401, body: { error: 'Tu sesión terminó. Vuelve a entrar.' } });
  });

  it('refuses a device token where an adult token is needed', async () => {
    const family = await familyWithCode(t);
    // This token is valid for a child's phone, yet the adult's route answers 401 as if there were
    // none.
    const device = (await t.call('POST', '/devices/link', { body: { code: family.code } })).body.device_token as string;
    expect((await t.call('POST', '/tutor/children', { token: device, body: { nickname: 'Leo' } })).status).toBe(401);
  });

  // A nickname must be text with something left after trimming. Prefs must be a plain object: the
  // array is refused although `typeof` calls it an object too.
  it.each([
    ['an empty nickname', { nickname: '' }],
    ['a blank nickname', { nickname: '   ' }],
    ['a nickname that is not text', { nickname: 7 }],
    ['prefs that are not an object', { nickname: 'Leo', prefs: [1] }],
  ])('answers 400 for %s', async (_case, body) => {
    await familyWithCode(t);
    const access = (await login()).body.access_token as string;
    const answer = await t.call('POST', '/tutor/children', { token: access, body });
    expect(answer).toMatchObject({ status: 400, body: { error: 'La solicitud no es válida.' } });
  });
});
