/*
 * Drives the tutor API over real HTTP against a backend started anew for each test, from sign-up
 * to deletion of the account. Requests of the tutor app go through `req`, which hands back the
 * refresh cookie instead of storing it, so each test passes on the cookie it means to use; phone
 * requests go through `t.call`. `signUp` yields the tokens that later calls need, and `addChild` a
 * child to act on. Refused requests are checked twice, by their answer and by comparing dumps of
 * the tables. Time moves when a test advances `t.clock`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ProgressFigures } from '../../common/tutor-api.js';
import { pairedDevice, startTestBackend, wireEvent, type TestBackend } from './helpers.js';

/**
 * Set anew before each test and read by the helpers when they are called, so none of them can run
 * while the describe blocks are being collected.
 */
let t: TestBackend;
beforeEach(async () => {
  // The sign-in limit test depends on both values: it fails four times, then advances the clock by
  // 60 seconds.
  t = await startTestBackend({ env: { MOVANTA_MAX_FAILED_ATTEMPTS: '4', MOVANTA_ATTEMPT_WINDOW_S: '60' } });
});
// The arrow returns the result of `close`, so Vitest waits for it if it is a promise before going
// on.
afterEach(() => t.close());

/**
 * Hides the global `Request` type within this module. Leaving all options out gives a bodiless
 * request with the tutor header and no credentials.
 */
interface Request {
  token?: string;
  body?: unknown;
  /**
   * Sent exactly as given and preferred over `body`, which makes broken JSON and form data
   * possible.
   */
  rawBody?: string;
  /**
   * Has an effect just when there is a body; without one, `req` adds no content type.
   */
  contentType?: string;
  /**
   * The bare token value; `req` puts the cookie name in front of it.
   */
  cookie?: string;
  /** The tutor app's own header; true unless said otherwise. */
  tutor?: boolean;
  /**
   * Can replace the default `accept`, but is applied before the headers that `req` sets itself, so
   * those win under the same lower-case key.
   */
  headers?: Record<string, string>;
}

/**
 * The cookie has three states that the tests tell apart: a token when one was set, an empty string
 * when it was cleared, and undefined when the answer did not touch it.
 */
interface Reply {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
  /** The refresh token the answer set in its cookie ('' when it cleared it). */
  cookie: string | undefined;
}

/**
 * Builds one request from the options and flattens the answer. It does not throw on a 4xx or 5xx
 * status, so the caller has to check `status`.
 */
async function req(method: string, path: string, options: Request = {}): Promise<Reply> {
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  if (options.tutor ?? true) headers['x-movanta-tutor'] = '1';
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  // The unrelated cookie in front makes the server find its own by name, as it must when a browser
  // sends several.
  if (options.cookie !== undefined) headers.cookie = `otra=1; movanta_tutor_refresh=${options.cookie}`;
  // An undefined `body` sends nothing, while null would be sent as the JSON text `null`. Because
  // of `??`, an empty `rawBody` would also be kept.
  const body = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  if (body !== undefined) headers['content-type'] = options.contentType ?? 'application/json';
  const response = await fetch(`${t.backend.url}/v1${path}`, { method, headers, body });
  // Read as text first because a 204 has no content and `JSON.parse('')` throws; such an answer
  // becomes `{}`. Content that is not JSON still throws and fails the test.
  const text = await response.text();
  // Null here means that no cookie was sent. Otherwise the pattern takes what stands between the
  // equals sign and the next semicolon, so `movanta_tutor_refresh=; Path=/` gives an empty string.
  const set = response.headers.get('set-cookie');
  return {
    status: response.status,
    headers: response.headers,
    body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>),
    cookie: set === null ? undefined : /movanta_tutor_refresh=([^;]*)/.exec(set)?.[1],
  };
}

/**
 * Fifteen characters, well over the minimum of 8 that the API's message states.
 */
const PASSWORD = 'una clave larga';

/**
 * Throws with the server's answer when the sign-up is refused, so that a broken set-up is not
 * mistaken for a failure of the behaviour under test.
 */
async function signUp(email = 'ana@example.com', password = PASSWORD) {
  const answer = await req('POST', '/tutor/account', { body: { email, password, consent: true } });
  if (answer.status !== 201) throw new Error(`sign-up failed: ${JSON.stringify(answer.body)}`);
  return { email, token: answer.body.access_token as string, refresh: answer.cookie! };
}

/**
 * Does not check the status: if the request is refused there is no `child` in the answer, and
 * reading its `id` throws.
 */
async function addChild(token: string, nickname = 'Sofi'): Promise<string> {
  return ((await req('POST', '/tutor/children', { token, body: { nickname } })).body.child as { id: string }).id;
}

/** Every row of every table but the attempt counts, to prove that a refused request changed nothing. */
async function everyRow(): Promise<string> {
  // Kept by hand: a table missing from this list can change without any of the before-and-after
  // checks noticing.
  const tables = ['adults', 'adult_tokens', 'children', 'pairing_codes', 'devices', 'events', 'progress', 'active_dates', 'safety_replies'];
  const dump: Record<string, unknown[]> = {};
  // Sorting by the first two columns keeps the row order from depending on storage, so that equal
  // contents give equal strings.
  for (const table of tables) dump[table] = await t.backend.db.all(`SELECT * FROM ${table} ORDER BY 1, 2`);
  return JSON.stringify(dump);
}

/**
 * Counts the adult, their tokens, and the rows tied to each of their children. One adult with one
 * token and one child with one phone gives 1 + 1 + 2 = 4.
 */
async function rowsOf(adultEmail: string): Promise<number> {
  const [adult] = await t.backend.db.all<{ id: string }>('SELECT id FROM adults WHERE email = ?', [adultEmail]);
  // Children are found through the adult, so once that row is gone the result is 0 whatever else
  // is stored. The deletion test therefore also queries `events` directly.
  if (adult === undefined) return 0;
  const children = (await t.backend.db.all<{ id: string }>('SELECT id FROM children WHERE adult_id = ?', [adult.id])).map((c) => c.id);
  let n = 1 + (await t.backend.db.all('SELECT 1 FROM adult_tokens WHERE adult_id = ?', [adult.id])).length;
  for (const id of children) {
    for (const table of ['children', 'pairing_codes', 'devices', 'events', 'progress', 'active_dates', 'safety_replies']) {
      // The child's own row is matched by `id`, rows in the other tables by `child_id`. Table
      // names cannot be bound parameters, so they come from the fixed list above; the id is bound.
      n += (await t.backend.db.all(`SELECT 1 FROM ${table} WHERE ${table === 'children' ? 'id' : 'child_id'} = ?`, [id])).length;
    }
  }
  return n;
}

describe('the tutor session', () => {
  it('signs up with consent; the refresh token is only in an HttpOnly, Secure, SameSite=Strict cookie of the session path', async () => {
    // Written with spaces and capitals so that the expected address also proves the normalising.
    const answer = await req('POST', '/tutor/account', { body: { email: ' Ana@Example.com ', password: PASSWORD, consent: true } });
    expect(answer.status).toBe(201);
    expect(answer.body).toEqual({ access_token: expect.any(String), token_type: 'Bearer', expires_in: 900, email: 'ana@example.com' });
    expect(JSON.stringify(answer.body)).not.toContain(answer.cookie!);
    const cookie = answer.headers.get('set-cookie')!;
    // Takes the attributes without the name=value pair, sorted so that their order does not
    // matter. The cookie lasts 2592000 / 86400 = 30 days, and its path keeps browsers from sending
    // it to routes outside the session.
    expect(cookie.split('; ').slice(1).sort()).toEqual(['HttpOnly', 'Max-Age=2592000', 'Path=/v1/tutor/session', 'SameSite=Strict', 'Secure']);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    // Uses the access token straight away, which shows that signing up also signs in.
    expect((await req('GET', '/tutor/account', { token: answer.body.access_token as string })).body).toEqual({ email: 'ana@example.com' });
  });

  it.each([
    ['without consent', { email: 'a@example.com', password: PASSWORD, consent: false }, 400, 'Para crear la cuenta, acepta que Movanta guarde el avance de tus niños y niñas.'],
    ['with a short password', { email: 'a@example.com', password: 'corta', consent: true }, 400, 'La contraseña debe tener al menos 8 caracteres.'],
    ['with a malformed e-mail', { email: 'no es correo', password: PASSWORD, consent: true }, 400, 'Escribe un correo válido, por ejemplo ana@example.com.'],
    ['with consent as text', { email: 'a@example.com', password: PASSWORD, consent: 'true' }, 400, 'La solicitud no es válida.'],
  ])('refuses a sign-up %s and stores nothing', async (_case, body, status, error) => {
    const before = await everyRow();
    // `consent: 'true'` is among the cases: text is not converted to a boolean. An undefined
    // cookie means that no session was opened either.
    expect(await req('POST', '/tutor/account', { body })).toMatchObject({ status, body: { error }, cookie: undefined });
    expect(await everyRow()).toBe(before);
  });

  it('refuses a second account for the same e-mail', async () => {
    await signUp();
    // Differs from the first sign-up in capitals alone, so uniqueness must be judged on the
    // normalised address.
    expect(await req('POST', '/tutor/account', { body: { email: 'ANA@example.com', password: PASSWORD, consent: true } })).toMatchObject({
      status: 409,
      body: { error: 'Ya existe una cuenta con ese correo.' },
    });
  });

  it('signs in, refreshes by the cookie alone (rotating it), and signs out for good', async () => {
    await signUp();
    const signedIn = await req('POST', '/tutor/session', { body: { email: 'ana@example.com', password: PASSWORD } });
    expect(signedIn.status).toBe(200);
    const refreshed = await req('POST', '/tutor/session/refresh', { body: {}, cookie: signedIn.cookie! });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.email).toBe('ana@example.com');
    // Each refresh replaces the cookie, so a client has to keep the newest one; the next request
    // shows that the old one is refused and cleared.
    expect(refreshed.cookie).not.toBe(signedIn.cookie);
    // The cookie that was rotated is spent.
    expect(await req('POST', '/tutor/session/refresh', { body: {}, cookie: signedIn.cookie! })).toMatchObject({ status: 401, cookie: '' });

    const token = refreshed.body.access_token as string;
    const ended = await req('POST', '/tutor/session/end', { body: {}, cookie: refreshed.cookie!, token });
    expect(ended).toMatchObject({ status: 204, cookie: '' });
    // The access token is refused at once although its 900 seconds have not passed, so ending a
    // session works on the server and not just in the browser.
    expect((await req('GET', '/tutor/account', { token })).status).toBe(401);
    expect((await req('POST', '/tutor/session/refresh', { body: {}, cookie: refreshed.cookie! })).status).toBe(401);
  });

  it('limits failed sign-ins per client, as /auth/login does', async () => {
    await signUp();
    for (let i = 0; i < 4; i++) expect((await req('POST', '/tutor/session', { body: { email: 'ana@example.com', password: 'otra clave' } })).status).toBe(401);
    // Carries the right password on purpose: once the four failures are counted, even a correct
    // sign-in is held back.
    const blocked = await req('POST', '/tutor/session', { body: { email: 'ana@example.com', password: PASSWORD } });
    expect(blocked).toMatchObject({ status: 429, body: { error: 'Demasiados intentos. Espera unos minutos y vuelve a intentarlo.' } });
    expect((await t.call('POST', '/auth/login', { body: { email: 'ana@example.com', password: PASSWORD } })).status).toBe(429);
    // After exactly 60,000 ms the failures no longer count, so the end of the window is already
    // outside it.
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
      // The defaults form an acceptable request and each case spoils one part of it by overriding
      // them. Keep the spread last, or the cases would test nothing.
      const answer = await req('POST', path, { body: {}, cookie: refresh, ...options });
      expect(answer.status, path).toBe(status);
      expect(answer.cookie, path).toBeUndefined();
    }
    // Token rows are in the dump, so this shows that the refused refresh and sign-out left the
    // session's stored state as it was.
    expect(await everyRow()).toBe(before);
    expect((await req('POST', '/tutor/session/refresh', { body: {}, cookie: refresh, headers: { origin: t.backend.url, 'sec-fetch-site': 'same-origin' } })).status).toBe(200);
  });

  it('answers a refresh without a cookie with no session (204), and refuses a forged cookie or an access token in its place', async () => {
    const { token, refresh } = await signUp();
    // Having no cookie is not an error: a visitor who is not signed in gets 204, whereas the bad
    // cookies below get 401.
    expect(await req('POST', '/tutor/session/refresh', { body: {} })).toMatchObject({ status: 204, body: {}, cookie: undefined });
    for (const cookie of [`${refresh.slice(0, -1)}${refresh.endsWith('A') ? 'B' : 'A'}`, token, 'x'.repeat(300)]) {
      expect((await req('POST', '/tutor/session/refresh', { body: {}, cookie })).status).toBe(401);
    }
    // The real cookie still works after the three bad ones, so failed refreshes do not end the
    // session.
    expect((await req('POST', '/tutor/session/refresh', { body: {}, cookie: refresh })).status).toBe(200);
  });
});

describe('children, codes and phones', () => {
  it('adds, lists, renames and removes children; a removed child takes its phones with it', async () => {
    const { token } = await signUp();
    const sofi = await addChild(token, ' Sofi ');
    // Keeps the two creation times apart, so that the list order checked next is not left to
    // chance.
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
    // The expected link is built from the code in the same answer, so the two cannot disagree.
    expect(code).toEqual({ code: expect.stringMatching(/^[A-Z2-9]{8}$/), link: `movanta://link?code=${code.code}`, expires_at: expect.any(String), expires_in: 600 });
    const phone = await t.call('POST', '/devices/link', { body: { code: code.code, label: 'Teléfono Android' } });
    const deviceToken = phone.body.device_token as string;
    expect((await t.call('GET', '/child/me', { token: deviceToken })).status).toBe(200);

    expect((await req('DELETE', `/tutor/children/${leo}`, { token })).status).toBe(204);
    // The phone's token was accepted just before the child was removed, and nothing else happened
    // in between.
    expect((await t.call('GET', '/child/me', { token: deviceToken })).status).toBe(401);
    expect((await req('GET', '/tutor/children', { token })).body).toEqual({ children: [{ id: sofi, nickname: 'Sofía', devices: [] }] });
  });

  it('lists the linked phones without their tokens, and unlinks one: that phone is unlinked at its next request', async () => {
    const { token } = await signUp();
    const sofi = await addChild(token);
    // Each call obtains its own pairing code, so the two phones are linked independently to the
    // same child.
    const link = async (label: string) => {
      const { code } = (await req('POST', `/tutor/children/${sofi}/pairing-codes`, { token })).body as { code: string };
      return (await t.call('POST', '/devices/link', { body: { code, label } })).body.device_token as string;
    };
    const first = await link('Teléfono Android');
    // One second between the links makes the order of the list, earliest first, something the test
    // can rely on.
    t.clock.advance(1000);
    const second = await link('Tableta');
    const listed = (await req('GET', '/tutor/children', { token })).body.children as { devices: { id: string; label: string; linked_at: string }[] }[];
    const devices = listed[0]!.devices;
    expect(devices.map((d) => d.label)).toEqual(['Teléfono Android', 'Tableta']);
    expect(devices[0]!.id).toMatch(/^[0-9a-f]{32}$/);
    // The id is shown to the tutor and used in the removal path, so it must not give away part of
    // a device token.
    for (const d of devices) expect(`${first} ${second}`).not.toContain(d.id);

    expect((await req('DELETE', `/tutor/children/${sofi}/devices/${devices[0]!.id}`, { token })).status).toBe(204);
    expect((await t.call('GET', '/child/me', { token: first })).status).toBe(401);
    // The second phone of the same child stays linked: removal goes by phone, not by child.
    expect((await t.call('GET', '/child/me', { token: second })).status).toBe(200);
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
    // The first id exists but belongs to the other account. It must be answered just like the two
    // that do not exist, or the API would confirm that the child is there.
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
        // The token is valid, so it is the child id that is refused. Routes without a third tuple
        // element are sent without a body.
        expect(await req(method, path, { token: luis.token, body }), `${method} ${path}`).toMatchObject({
          status: 404,
          body: { error: 'No encontramos a ese niño o niña en tu cuenta.' },
        });
      }
    }
    expect(await everyRow()).toBe(before);
    // Guards against the loop passing for the wrong reason: the same token does reach its own
    // child.
    expect((await req('GET', `/tutor/children/${tomi}/progress`, { token: luis.token })).status).toBe(200);
  });
});

describe('progress and safety notices', () => {
  it('shows the same figures as the tutor command, in the adult’s time zone', async () => {
    const { token } = await signUp();
    const sofi = await addChild(token);
    const { code } = (await req('POST', `/tutor/children/${sofi}/pairing-codes`, { token })).body as { code: string };
    const device = (await t.call('POST', '/devices/link', { body: { code } })).body.device_token as string;
    // One start and one finished level of 90 seconds. Further down they must come out as one
    // completion and 90 seconds of play, not as two.
    const events = [wireEvent({ kind: 'level_started', data: {} }), wireEvent({ data: { score: 5, duration_s: 90, progress: 1 } })];
    expect((await t.call('POST', '/child/events', { token: device, body: { events } })).status).toBe(200);

    // The slash of the zone name is percent-encoded, so the server receives America/Santiago.
    const answer = await req('GET', `/tutor/children/${sofi}/progress?tz=America%2FSantiago`, { token });
    expect(answer.status).toBe(200);
    const figures = answer.body as unknown as ProgressFigures;
    expect(figures.nickname).toBe('Sofi');
    expect(figures.today).toBe('2025-01-10');
    // One day of play gives a current and a longest streak of 1, and no freeze has been earned
    // yet.
    expect(figures.streak).toEqual({ current: 1, longest: 1, freezes: 0, maxFreezes: 2, today: 'played' });
    expect(figures.calendar.weeks).toHaveLength(4);
    // 10 January 2025 is a Friday and the week starts on Monday: four missed days, the played one,
    // then Saturday and Sunday still to come.
    expect(figures.calendar.weeks.at(-1)!.days.map((d) => d.mark)).toEqual(['missed', 'missed', 'missed', 'missed', 'played', 'future', 'future']);
    // Four weeks are 28 days; without the two future ones, 26 are shown.
    expect(figures.calendar).toMatchObject({ activeDays: 1, shownDays: 26 });
    expect(figures.games).toEqual([{ game: 'estrellas', title: 'Atrapa estrellas', levels: 3, levelsCompleted: 1, completions: 1, playSeconds: 90 }]);
    // The clock was not advanced in this test, so the time of the last sync equals the current
    // test time.
    expect(figures.lastSyncAt).toBe(new Date(t.clock.time).toISOString());

    // Reads the same child through the tutor command, whose active dates must agree with the API's
    // day.
    const printed = (await t.tutor.progress('ana@example.com'))[0]!;
    expect(printed.activeDates).toEqual(['2025-01-10']);
    expect((await req('GET', `/tutor/children/${sofi}/progress?tz=Marte%2FOlimpo`, { token })).body).toEqual({ error: 'La zona horaria no es válida.' });
  });

  it('lists safety notices, newest first, by kind and time only; deleting the child’s data empties progress and notices but keeps the phone', async () => {
    // Supplies an account with a child and an already linked phone. Its e-mail and password are
    // then used to sign in as the tutor.
    const phone = await pairedDevice(t);
    const token = (await req('POST', '/tutor/session', { body: { email: phone.email, password: phone.password } })).body.access_token as string;
    const words = 'me quiero morir';
    await t.call('POST', '/child/pimo', { token: phone.token, body: { message: words } });
    // Puts a minute between the two messages, so that newest first can be checked and each notice
    // has its own time.
    t.clock.advance(60_000);
    await t.call('POST', '/child/pimo', { token: phone.token, body: { message: 'un señor que no conozco me dijo que me vaya con él' } });
    await t.call('POST', '/child/events', { token: phone.token, body: { events: [wireEvent()] } });
    const safety = await req('GET', `/tutor/children/${phone.child.id}/safety`, { token });
    // `toEqual` refuses extra fields, so a notice that also carried the message or an id would
    // fail here.
    expect(safety.body).toEqual({
      notices: [
        { given_at: new Date(t.clock.time).toISOString(), category: 'danger' },
        { given_at: new Date(t.clock.time - 60_000).toISOString(), category: 'selfHarm' },
      ],
    });
    expect(JSON.stringify(safety.body)).not.toContain('morir');

    // Clears what was recorded about the child but not the child itself: the routes below still
    // find it, and the phone's token still works.
    expect((await req('DELETE', `/tutor/children/${phone.child.id}/data`, { token })).status).toBe(204);
    expect((await req('GET', `/tutor/children/${phone.child.id}/safety`, { token })).body).toEqual({ notices: [] });
    const figures = (await req('GET', `/tutor/children/${phone.child.id}/progress`, { token })).body;
    // With nothing recorded, the figures fall back to an empty list, null and 0 instead of an
    // error.
    expect(figures).toMatchObject({ games: [], lastSyncAt: null, streak: { current: 0 } });
    expect((await t.call('GET', '/child/me', { token: phone.token })).status).toBe(200);
  });
});

describe('the account', () => {
  it('changes the password after the current one: every earlier session ends, the new one works', async () => {
    const first = await signUp();
    // A second session of the same account, to show that the change reaches sessions other than
    // the one that asks for it.
    const other = await req('POST', '/tutor/session', { body: { email: first.email, password: PASSWORD } });
    // A wrong current password gives 403 and not 401, since the session itself is fine: the same
    // token is used again right after.
    const wrong = await req('PUT', '/tutor/account/password', { token: first.token, body: { current_password: 'no es', new_password: 'otra clave larga' } });
    expect(wrong).toMatchObject({ status: 403, body: { error: 'La contraseña no es correcta.' } });
    // The current password is right here, so the 400 comes from the new one, which has five
    // characters.
    const short = await req('PUT', '/tutor/account/password', { token: first.token, body: { current_password: PASSWORD, new_password: 'corta' } });
    expect(short).toMatchObject({ status: 400, body: { error: 'La contraseña debe tener al menos 8 caracteres.' } });

    const changed = await req('PUT', '/tutor/account/password', { token: first.token, body: { current_password: PASSWORD, new_password: 'otra clave larga' } });
    expect(changed.status).toBe(200);
    // The change opens a new session for the caller, whose old token is refused on the next line.
    // A client must switch to the tokens in this answer.
    expect(changed.cookie).toBeTruthy();
    expect((await req('GET', '/tutor/account', { token: first.token })).status).toBe(401);
    expect((await req('GET', '/tutor/account', { token: other.body.access_token as string })).status).toBe(401);
    expect((await req('POST', '/tutor/session/refresh', { body: {}, cookie: other.cookie! })).status).toBe(401);
    expect((await req('GET', '/tutor/account', { token: changed.body.access_token as string })).status).toBe(200);
    expect((await req('POST', '/tutor/session', { body: { email: first.email, password: 'otra clave larga' } })).status).toBe(200);
  });

  it('downloads everything kept of the account as one JSON file, without tokens or the password', async () => {
    const phone = await pairedDevice(t);
    const token = (await req('POST', '/tutor/session', { body: { email: phone.email, password: phone.password } })).body.access_token as string;
    await t.call('POST', '/child/events', { token: phone.token, body: { events: [wireEvent()] } });
    // Leaves a safety notice and gives the test a word to look for: the export may list the notice
    // but not what the child wrote.
    await t.call('POST', '/child/pimo', { token: phone.token, body: { message: 'me pegan en el colegio' } });
    const answer = await req('GET', '/tutor/account/export', { token });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-disposition')).toBe('attachment; filename="movanta-datos.json"');
    // The cast only satisfies the type checker; the shape is proved by the checks that follow.
    const data = answer.body as { account: unknown; children: { devices: unknown; events: unknown[] }[] };
    expect(data.account).toEqual({ email: 'ana@example.com', created_at: expect.any(String) });
    const child = data.children[0]!;
    expect(child).toMatchObject({ id: phone.child.id, nickname: 'Sofi', active_dates: ['2025-01-10'], safety_notices: [{ category: expect.any(String) }] });
    // `toEqual` allows no further fields, so a device token in the list would fail here.
    // `unlinked_at` is present and null while the phone is linked.
    expect(child.devices).toEqual([{ id: expect.any(String), label: 'Teléfono Android', linked_at: expect.any(String), unlinked_at: null }]);
    expect(child.events).toHaveLength(1);
    const text = JSON.stringify(data);
    // Searches the whole export for the two live tokens, the marker of a scrypt password hash, and
    // a word of the child's message.
    for (const secret of [phone.token, token, 'scrypt$', 'colegio']) expect(text).not.toContain(secret);
  });

  it('deletes the account after its password: no row of it is left, its phones are unlinked, another account is untouched', async () => {
    const phone = await pairedDevice(t);
    // A second household as a control: its row count and its phone must be the same after the
    // first account is gone.
    const other = await pairedDevice(t, 'luis@example.com', 'Tomi');
    const session = await req('POST', '/tutor/session', { body: { email: phone.email, password: phone.password } });
    const token = session.body.access_token as string;
    await t.call('POST', '/child/events', { token: phone.token, body: { events: [wireEvent()] } });
    await t.call('POST', '/child/pimo', { token: phone.token, body: { message: 'me quiero morir' } });
    // Leaves a fresh pairing code behind, so that the deletion also has to deal with one that no
    // phone has used.
    await req('POST', `/tutor/children/${phone.child.id}/pairing-codes`, { token });
    const otherRows = await rowsOf(other.email);
    // Makes sure that there is plenty to delete; without it, the count of 0 further down would
    // prove little.
    expect(await rowsOf(phone.email)).toBeGreaterThan(8);

    // The wrong password is refused without ending the session, since the next request succeeds
    // with the same token.
    expect(await req('DELETE', '/tutor/account', { token, body: { password: 'no es' } })).toMatchObject({ status: 403, body: { error: 'La contraseña no es correcta.' } });
    expect(await req('DELETE', '/tutor/account', { token, body: { password: phone.password } })).toMatchObject({ status: 204, cookie: '' });
    expect(await rowsOf(phone.email)).toBe(0);
    // Looks up the events by child id, because `rowsOf` stops at the missing adult and would not
    // see rows left behind.
    expect(await t.backend.db.all('SELECT * FROM events WHERE child_id = ?', [phone.child.id])).toEqual([]);
    expect((await t.call('GET', '/child/state', { token: phone.token })).status).toBe(401);
    expect((await req('POST', '/tutor/session/refresh', { body: {}, cookie: session.cookie! })).status).toBe(401);
    expect(await rowsOf(other.email)).toBe(otherRows);
    expect((await t.call('GET', '/child/me', { token: other.token })).status).toBe(200);
  });
});

describe('bad input on every tutor route', () => {
  // A function because the child id is known only once a test has created the child. The bodies
  // are well formed, so that a refusal can be put down to the access token.
  const routes = (child: string) =>
    [
      ['GET', '/tutor/account'],
      ['PUT', '/tutor/account/password', { current_password: PASSWORD, new_password: 'otra clave larga' }],
      ['GET', '/tutor/account/export'],
      ['DELETE', '/tutor/account', { password: PASSWORD }],
      ['GET', '/tutor/children'],
      ['POST', '/tutor/children', { nickname: 'Leo' }],
      ['PATCH', `/tutor/children/${child}`, { nickname: 'Leo' }],
      ['DELETE', `/tutor/children/${child}`],
      ['DELETE', `/tutor/children/${child}/data`],
      ['POST', `/tutor/children/${child}/pairing-codes`],
      ['DELETE', `/tutor/children/${child}/devices/0123456789abcdef0123456789abcdef`],
      ['GET', `/tutor/children/${child}/progress`],
      ['GET', `/tutor/children/${child}/safety`],
    ] as const;

  it('answers 401 to every route for a missing, forged, expired or revoked access token, and changes nothing', async () => {
    const { token, refresh } = await signUp();
    const child = await addChild(token);
    // Opens a second session and ends it with its access token alone, without the cookie. The
    // first session stays alive for the expiry check below.
    const revoked = (await req('POST', '/tutor/session', { body: { email: 'ana@example.com', password: PASSWORD } })).body.access_token as string;
    await req('POST', '/tutor/session/end', { body: {}, token: revoked });
    // Keeps the first 17 characters of a real token and replaces the rest, so that the forgery
    // begins like a token the server knows.
    const forged = `${token.slice(0, 17)}${'A'.repeat(43)}`;
    const before = await everyRow();
    // Undefined sends no authorization header at all. The refresh token is included because it
    // must not pass as an access token.
    for (const bad of [undefined, forged, 'no-es-un-token', refresh, revoked, 'A'.repeat(5000)]) {
      for (const [method, path, body] of routes(child)) {
        expect(await req(method, path, { token: bad, body }), `${method} ${path} with ${String(bad).slice(0, 20)}`).toMatchObject({
          status: 401,
          body: { error: 'Tu sesión terminó. Vuelve a entrar.' },
        });
      }
    }
    // Exactly the 900 seconds of `expires_in`: the token is already refused at the moment its time
    // is up, not just after it.
    t.clock.advance(15 * 60_000);
    for (const [method, path, body] of routes(child)) expect((await req(method, path, { token, body })).status, `${method} ${path} expired`).toBe(401);
    // The list of routes includes deletions and a password change, so a single accepted token
    // would show up in this comparison.
    expect(await everyRow()).toBe(before);
  });

  // CHILD stands for the id of a child created in the test. The rows cover wrong types, missing
  // and unknown fields, blank or overlong text, and JSON that is not an object. An empty `tz` is
  // refused, although leaving it out is allowed.
  it.each<[string, string, unknown]>([
    ['POST', '/tutor/account', { email: 5, password: PASSWORD, consent: true }],
    ['POST', '/tutor/account', { email: 'a@example.com', consent: true }],
    ['POST', '/tutor/account', [1, 2]],
    ['POST', '/tutor/session', { email: 'ana@example.com', password: ['x'] }],
    ['POST', '/tutor/session', { email: 'ana@example.com', password: 'x'.repeat(1025) }],
    ['POST', '/tutor/session/refresh', { extra: 1 }],
    ['POST', '/tutor/session/end', 'texto'],
    ['PUT', '/tutor/account/password', { current_password: PASSWORD }],
    ['PUT', '/tutor/account/password', { current_password: PASSWORD, new_password: 12345678 }],
    ['DELETE', '/tutor/account', {}],
    ['DELETE', '/tutor/account', { password: null }],
    ['POST', '/tutor/children', { nickname: '   ' }],
    ['POST', '/tutor/children', { nickname: 'x'.repeat(41) }],
    ['POST', '/tutor/children', { nickname: 7 }],
    ['PATCH', '/tutor/children/CHILD', { nickname: '' }],
    ['PATCH', '/tutor/children/CHILD', {}],
    ['PATCH', '/tutor/children/CHILD', { nickname: { a: 1 } }],
    ['DELETE', `/tutor/children/${'x'.repeat(65)}`, undefined],
    ['GET', '/tutor/children/CHILD/progress?tz=', undefined],
    ['GET', `/tutor/children/CHILD/progress?tz=${'x'.repeat(65)}`, undefined],
    ['DELETE', `/tutor/children/CHILD/devices/${'a'.repeat(65)}`, undefined],
  ])('%s %s with %j gets a clear 4xx and changes nothing', async (method, path, body) => {
    const { token, refresh } = await signUp();
    const child = await addChild(token);
    const before = await everyRow();
    // Token and cookie are both valid and the child exists, so the body, the path or the query
    // must be the reason for the refusal.
    const answer = await req(method, path.replace('CHILD', child), { token, body, cookie: refresh });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    // A 5xx would mean that the bad value got past the checks and failed somewhere inside the
    // server.
    expect(answer.status).toBeLessThan(500);
    expect(typeof answer.body.error).toBe('string');
    // Holds for the refresh and sign-out rows too: a malformed body must not rotate or clear a
    // valid cookie.
    expect(answer.cookie).toBeUndefined();
    expect(await everyRow()).toBe(before);
  });

  it('refuses a huge body (413) and broken JSON (400) on every route that takes a body', async () => {
    const { token, refresh } = await signUp();
    const child = await addChild(token);
    const before = await everyRow();
    // Over two million characters but valid JSON, so size is the one thing wrong with its format.
    const huge = JSON.stringify({ nickname: 'x'.repeat(2 * 1024 * 1024) });
    for (const [method, path] of [
      ['POST', '/tutor/account'],
      ['POST', '/tutor/session'],
      ['POST', '/tutor/session/refresh'],
      ['PUT', '/tutor/account/password'],
      ['DELETE', '/tutor/account'],
      ['POST', '/tutor/children'],
      ['PATCH', `/tutor/children/${child}`],
    ] as const) {
      // `rawBody` goes out with the default JSON content type, which keeps the 415 check from
      // answering first.
      expect(await req(method, path, { token, cookie: refresh, rawBody: huge }), `${method} ${path}`).toMatchObject({ status: 413, body: { error: 'La solicitud es demasiado grande.' } });
      // Cut off after the colon, so parsing fails before any field can be checked; that is why
      // each route gives the same message.
      expect(await req(method, path, { token, cookie: refresh, rawBody: '{"nickname": ' }), `${method} ${path}`).toMatchObject({
        status: 400,
        body: { error: 'La solicitud no tiene un formato válido.' },
      });
    }
    // One comparison after the loop covers all the routes, since a write by any of them would
    // still be there.
    expect(await everyRow()).toBe(before);
  });
});
