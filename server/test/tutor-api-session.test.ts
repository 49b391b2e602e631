/*
 * The tutor API: the session (sign-up, sign-in, refresh, sign-out and their limits)
 * and the children, their pairing codes and their linked phones.
 */
import { describe, expect, it } from 'vitest';
import { addChild, everyRow, PASSWORD, req, signUp, t, useTutorApi } from './tutor-api-fixture.js';

// Registers the hooks while the module loads. The imported `t` is a live binding that the fixture
// reassigns before each test, so it may be read inside a test body but is still undefined at this
// point.
useTutorApi();

describe('the tutor session', () => {
  it('signs up with consent; the refresh token is only in an HttpOnly, Secure, SameSite=Strict cookie of the session path', async () => {
    // The spaces and capitals are deliberate: the answer must carry the address trimmed and in
    // lower case.
    const answer = await req('POST', '/tutor/account', { body: { email: ' Ana@Example.com ', password: PASSWORD, consent: true } });
    expect(answer.status).toBe(201);
    expect(answer.body).toEqual({ access_token: expect.any(String), token_type: 'Bearer', expires_in: 900, email: 'ana@example.com' });
    // `answer.cookie` was parsed from the Set-Cookie header, so this shows that the refresh token
    // is not repeated in the JSON, where page scripts could read it.
    expect(JSON.stringify(answer.body)).not.toContain(answer.cookie!);
    const cookie = answer.headers.get('set-cookie')!;
    // `slice(1)` drops the name=value pair and `sort` makes the order of the attributes
    // irrelevant. 2592000 seconds are 30 days, against 900 seconds for the access token. The path
    // includes the /v1 prefix that `req` adds.
    expect(cookie.split('; ').slice(1).sort()).toEqual(['HttpOnly', 'Max-Age=2592000', 'Path=/v1/tutor/session', 'SameSite=Strict', 'Secure']);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect((await req('GET', '/tutor/account', { token: answer.body.access_token as string })).body).toEqual({ email: 'ana@example.com' });
  });

  it.each([
    ['without consent', { email: 'a@example.com', password: PASSWORD, consent: false }, 400, 'Para crear la cuenta, acepta que Movanta guarde el avance de tus niños y niñas.'],
    ['with a short password', { email: 'a@example.com', password: 'corta', consent: true }, 400, 'La contraseña debe tener al menos 8 caracteres.'],
    ['with a malformed e-mail', { email: 'no es correo', password: PASSWORD, consent: true }, 400, 'Escribe un correo válido, por ejemplo ana@example.com.'],
    ['with consent as text', { email: 'a@example.com', password: PASSWORD, consent: 'true' }, 400, 'La solicitud no es válida.'],
  ])('refuses a sign-up %s and stores nothing', async (_case, body, status, error) => {
    // Comparing dumps also catches a row written before the request was refused, which the status
    // alone would not show.
    const before = await everyRow();
    expect(await req('POST', '/tutor/account', { body })).toMatchObject({ status, body: { error }, cookie: undefined });
    expect(await everyRow()).toBe(before);
  });

  it('refuses a second account for the same e-mail', async () => {
    await signUp();
    expect(await req('POST', '/tutor/account', { body: { email: 'ANA@example.com', password: PASSWORD, consent: true } })).toMatchObject({
      status: 409,
      body: { error: 'Ya existe una cuenta con ese correo.' },
    });
  });

  it('signs in, refreshes by the cookie alone (rotating it), and signs out for good', async () => {
    await signUp();
    const signedIn = await req('POST', '/tutor/session', { body: { email: 'ana@example.com', password: PASSWORD } });
    expect(signedIn.status).toBe(200);
    // No access token is sent, so the cookie alone identifies the session. The empty object is
    // still needed: a refresh without a body gets 400.
    const refreshed = await req('POST', '/tutor/session/refresh', { body: {}, cookie: signedIn.cookie! });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.email).toBe('ana@example.com');
    expect(refreshed.cookie).not.toBe(signedIn.cookie);
    // The cookie that was rotated is spent.
    expect(await req('POST', '/tutor/session/refresh', { body: {}, cookie: signedIn.cookie! })).toMatchObject({ status: 401, cookie: '' });

    const token = refreshed.body.access_token as string;
    // Sends both credentials of the refreshed session, because the next two checks expect the
    // access token and the refresh cookie to be refused.
    const ended = await req('POST', '/tutor/session/end', { body: {}, cookie: refreshed.cookie!, token });
    expect(ended).toMatchObject({ status: 204, cookie: '' });
    expect((await req('GET', '/tutor/account', { token })).status).toBe(401);
    expect((await req('POST', '/tutor/session/refresh', { body: {}, cookie: refreshed.cookie! })).status).toBe(401);
  });

  it('limits failed sign-ins per client, as /auth/login does', async () => {
    await signUp();
    // Four failures use up the limit of 4 that the fixture sets. The fifth request has the right
    // password and must still get 429.
    for (let i = 0; i < 4; i++) expect((await req('POST', '/tutor/session', { body: { email: 'ana@example.com', password: 'otra clave' } })).status).toBe(401);
    const blocked = await req('POST', '/tutor/session', { body: { email: 'ana@example.com', password: PASSWORD } });
    expect(blocked).toMatchObject({ status: 429, body: { error: 'Demasiados intentos. Espera unos minutos y vuelve a intentarlo.' } });
    // The other sign-in route is blocked without a failure of its own, so both routes share one
    // count.
    expect((await t.call('POST', '/auth/login', { body: { email: 'ana@example.com', password: PASSWORD } })).status).toBe(429);
    // Moves the test clock by the whole 60-second window instead of waiting for it.
    t.clock.advance(60_000);
    expect((await req('POST', '/tutor/session', { body: { email: 'ana@example.com', password: PASSWORD } })).status).toBe(200);
  });

  it.each([
    ['without the tutor app header', { tutor: false }, 403],
    ['sent from another site', { headers: { 'sec-fetch-site': 'cross-site' } }, 403],
    ['sent from a sibling origin of the same site', { headers: { 'sec-fetch-site': 'same-site' } }, 403],
    ['from a foreign Origin', { headers: { origin: 'https://evil.example' } }, 403],
    ['from an Origin that is not a URL', { headers: { origin: 'null' } }, 403],
    ['as a form', { rawBody: 'a=1', contentType: 'application/x-www-form-urlencoded' }, 415],
    ['as plain text', { rawBody: '{}', contentType: 'text/plain' }, 415],
    ['without a body', { body: undefined }, 400],
  ] as const)('refuses a cookie request %s: the session stays as it was', async (_case, options, status) => {
    const { refresh } = await signUp();
    const before = await everyRow();
    for (const path of ['/tutor/session/refresh', '/tutor/session/end']) {
      // `options` is spread last so that a case overrides the good request: `body: undefined`
      // removes the body, and a `rawBody` wins over the empty object inside `req`.
      const answer = await req('POST', path, { body: {}, cookie: refresh, ...options });
      expect(answer.status, path).toBe(status);
      // A refusal must neither rotate nor clear the cookie, or a request from another site could
      // end the session.
      expect(answer.cookie, path).toBeUndefined();
    }
    expect(await everyRow()).toBe(before);
    // The same cookie works once the request comes from the backend's own origin, so the refusals
    // neither spent it nor came from a bad token.
    expect((await req('POST', '/tutor/session/refresh', { body: {}, cookie: refresh, headers: { origin: t.backend.url, 'sec-fetch-site': 'same-origin' } })).status).toBe(200);
  });

  it('answers a refresh without a cookie with no session (204), and refuses a forged cookie or an access token in its place', async () => {
    const { token, refresh } = await signUp();
    expect(await req('POST', '/tutor/session/refresh', { body: {} })).toMatchObject({ status: 204, body: {}, cookie: undefined });
    // The forgery changes just the last character: a final A becomes B, anything else becomes A,
    // so it differs from the real token in each case. The other two are a valid access token and
    // an overlong value.
    for (const cookie of [`${refresh.slice(0, -1)}${refresh.endsWith('A') ? 'B' : 'A'}`, token, 'x'.repeat(300)]) {
      expect((await req('POST', '/tutor/session/refresh', { body: {}, cookie })).status).toBe(401);
    }
    expect((await req('POST', '/tutor/session/refresh', { body: {}, cookie: refresh })).status).toBe(200);
  });
});

describe('children, codes and phones', () => {
  it('adds, lists, renames and removes children; a removed child takes its phones with it', async () => {
    const { token } = await signUp();
    const sofi = await addChild(token, ' Sofi ');
    // One millisecond gives the two children different clock times, so the expected order does not
    // rest on a tie.
    t.clock.advance(1);
    const leo = await addChild(token, 'Leo');
    expect((await req('GET', '/tutor/children', { token })).body).toEqual({
      children: [
        { id: sofi, nickname: 'Sofi', devices: [] },
        { id: leo, nickname: 'Leo', devices: [] },
      ],
    });
    expect(await req('PATCH', `/tutor/children/${sofi}`, { token, body: { nickname: 'Sofía' } })).toMatchObject({ status: 200, body: { child: { id: sofi, nickname: 'Sofía' } } });

    const code = (await req('POST', `/tutor/children/${leo}/pairing-codes`, { token })).body;
    // The code is eight characters without 0 or 1, lasts 600 seconds (ten minutes), and appears
    // unchanged in the link.
    expect(code).toEqual({ code: expect.stringMatching(/^[A-Z2-9]{8}$/), link: `movanta://link?code=${code.code}`, expires_at: expect.any(String), expires_in: 600 });
    const phone = await t.call('POST', '/devices/link', { body: { code: code.code, label: 'Teléfono Android' } });
    const deviceToken = phone.body.device_token as string;
    // Shows that the phone works before the removal, so the 401 after it can be put down to the
    // removal.
    expect((await t.call('GET', '/child/me', { token: deviceToken })).status).toBe(200);

    expect((await req('DELETE', `/tutor/children/${leo}`, { token })).status).toBe(204);
    expect((await t.call('GET', '/child/me', { token: deviceToken })).status).toBe(401);
    expect((await req('GET', '/tutor/children', { token })).body).toEqual({ children: [{ id: sofi, nickname: 'Sofía', devices: [] }] });
  });

  it('lists the linked phones without their tokens, and unlinks one: that phone is unlinked at its next request', async () => {
    const { token } = await signUp();
    const sofi = await addChild(token);
    // Plays both sides: the tutor asks for a new code for each phone, then the phone trades it for
    // its device token.
    const link = async (label: string) => {
      const { code } = (await req('POST', `/tutor/children/${sofi}/pairing-codes`, { token })).body as { code: string };
      return (await t.call('POST', '/devices/link', { body: { code, label } })).body.device_token as string;
    };
    const first = await link('Teléfono Android');
    t.clock.advance(1000);
    const second = await link('Tableta');
    const listed = (await req('GET', '/tutor/children', { token })).body.children as { devices: { id: string; label: string; linked_at: string }[] }[];
    const devices = listed[0]!.devices;
    expect(devices.map((d) => d.label)).toEqual(['Teléfono Android', 'Tableta']);
    expect(devices[0]!.id).toMatch(/^[0-9a-f]{32}$/);
    // Both tokens are joined into one string so that each listed id is checked against both: an id
    // must not be a piece of a token.
    for (const d of devices) expect(`${first} ${second}`).not.toContain(d.id);

    expect((await req('DELETE', `/tutor/children/${sofi}/devices/${devices[0]!.id}`, { token })).status).toBe(204);
    expect((await t.call('GET', '/child/me', { token: first })).status).toBe(401);
    expect((await t.call('GET', '/child/me', { token: second })).status).toBe(200);
    // Repeating the removal is not silently accepted. The message is about the phone, not the
    // child, because the child is still in this account.
    expect(await req('DELETE', `/tutor/children/${sofi}/devices/${devices[0]!.id}`, { token })).toMatchObject({
      status: 404,
      body: { error: 'Ese teléfono ya no está vinculado con este niño o niña.' },
    });
  });

  it("answers 404 for another adult's child and for a child that never was, on every route, and changes nothing", async () => {
    const ana = await signUp();
    const sofi = await addChild(ana.token);
    const luis = await signUp('luis@example.com');
    const tomi = await addChild(luis.token, 'Tomi');
    const before = await everyRow();
    // Another adult's child, a well-formed id that belongs to nobody, and a malformed one. All get
    // the same answer, so it does not reveal that the first exists.
    for (const id of [sofi, '00000000-0000-0000-0000-000000000000', 'x']) {
      for (const [method, path, body] of [
        ['PATCH', `/tutor/children/${id}`, { nickname: 'Otro' }],
        ['DELETE', `/tutor/children/${id}`],
        ['DELETE', `/tutor/children/${id}/data`],
        ['POST', `/tutor/children/${id}/pairing-codes`],
        ['DELETE', `/tutor/children/${id}/devices/0123456789abcdef0123456789abcdef`],
        ['GET', `/tutor/children/${id}/progress`],
        ['GET', `/tutor/children/${id}/safety`],
      ] as const) {
        // Where a tuple has no third element `body` is undefined, and `req` then sends no body at
        // all. The second argument names the route when the check fails.
        expect(await req(method, path, { token: luis.token, body }), `${method} ${path}`).toMatchObject({
          status: 404,
          body: { error: 'No encontramos a ese niño o niña en tu cuenta.' },
        });
      }
    }
    expect(await everyRow()).toBe(before);
    // The adult's own child still answers, so the 404s come from ownership and not from a broken
    // token.
    expect((await req('GET', `/tutor/children/${tomi}/progress`, { token: luis.token })).status).toBe(200);
  });
});
