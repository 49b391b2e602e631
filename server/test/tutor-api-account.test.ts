/*
 * The tutor API: progress and safety notices, the account (password, download,
 * deletion) and bad input on every tutor route.
 */
import { describe, expect, it } from 'vitest';
import type { ProgressFigures } from '../../common/tutor-api.js';
import { pairedDevice, wireEvent } from './helpers.js';
import { addChild, everyRow, PASSWORD, req, rowsOf, signUp, t, useTutorApi } from './tutor-api-fixture.js';

useTutorApi();

describe('progress and safety notices', () => {
  it('shows the same figures as the tutor command, in the adult’s time zone', async () => {
    const { token } = await signUp();
    const sofi = await addChild(token);
    const { code } = (await req('POST', `/tutor/children/${sofi}/pairing-codes`, { token })).body as { code: string };
    const device = (await t.call('POST', '/devices/link', { body: { code } })).body.device_token as string;
    const events = [wireEvent({ kind: 'level_started', data: {} }), wireEvent({ data: { score: 5, duration_s: 90, progress: 1 } })];
    expect((await t.call('POST', '/child/events', { token: device, body: { events } })).status).toBe(200);

    const answer = await req('GET', `/tutor/children/${sofi}/progress?tz=America%2FSantiago`, { token });
    expect(answer.status).toBe(200);
    const figures = answer.body as unknown as ProgressFigures;
    expect(figures.nickname).toBe('Sofi');
    expect(figures.today).toBe('2025-01-10');
    expect(figures.streak).toEqual({ current: 1, longest: 1, freezes: 0, maxFreezes: 2, today: 'played' });
    expect(figures.calendar.weeks).toHaveLength(4);
    expect(figures.calendar.weeks.at(-1)!.days.map((d) => d.mark)).toEqual(['missed', 'missed', 'missed', 'missed', 'played', 'future', 'future']);
    expect(figures.calendar).toMatchObject({ activeDays: 1, shownDays: 26 });
    expect(figures.games).toEqual([{ game: 'estrellas', title: 'Atrapa estrellas', levels: 3, levelsCompleted: 1, completions: 1, playSeconds: 90 }]);
    expect(figures.lastSyncAt).toBe(new Date(t.clock.time).toISOString());

    const printed = (await t.tutor.progress('ana@example.com'))[0]!;
    expect(printed.activeDates).toEqual(['2025-01-10']);
    expect((await req('GET', `/tutor/children/${sofi}/progress?tz=Marte%2FOlimpo`, { token })).body).toEqual({ error: 'La zona horaria no es válida.' });
  });

  it('lists safety notices, newest first, by kind and time only; deleting the child’s data empties progress and notices but keeps the phone', async () => {
    const phone = await pairedDevice(t);
    const token = (await req('POST', '/tutor/session', { body: { email: phone.email, password: phone.password } })).body.access_token as string;
    const words = 'me quiero morir';
    await t.call('POST', '/child/pimo', { token: phone.token, body: { message: words } });
    t.clock.advance(60_000);
    await t.call('POST', '/child/pimo', { token: phone.token, body: { message: 'un señor que no conozco me dijo que me vaya con él' } });
    await t.call('POST', '/child/events', { token: phone.token, body: { events: [wireEvent()] } });
    const safety = await req('GET', `/tutor/children/${phone.child.id}/safety`, { token });
    expect(safety.body).toEqual({
      notices: [
        { given_at: new Date(t.clock.time).toISOString(), category: 'danger' },
        { given_at: new Date(t.clock.time - 60_000).toISOString(), category: 'selfHarm' },
      ],
    });
    expect(JSON.stringify(safety.body)).not.toContain('morir');

    expect((await req('DELETE', `/tutor/children/${phone.child.id}/data`, { token })).status).toBe(204);
    expect((await req('GET', `/tutor/children/${phone.child.id}/safety`, { token })).body).toEqual({ notices: [] });
    const figures = (await req('GET', `/tutor/children/${phone.child.id}/progress`, { token })).body;
    expect(figures).toMatchObject({ games: [], lastSyncAt: null, streak: { current: 0 } });
    expect((await t.call('GET', '/child/me', { token: phone.token })).status).toBe(200);
  });
});

describe('the account', () => {
  it('changes the password after the current one: every earlier session ends, the new one works', async () => {
    const first = await signUp();
    const other = await req('POST', '/tutor/session', { body: { email: first.email, password: PASSWORD } });
    const wrong = await req('PUT', '/tutor/account/password', { token: first.token, body: { current_password: 'no es', new_password: 'otra clave larga' } });
    expect(wrong).toMatchObject({ status: 403, body: { error: 'La contraseña no es correcta.' } });
    const short = await req('PUT', '/tutor/account/password', { token: first.token, body: { current_password: PASSWORD, new_password: 'corta' } });
    expect(short).toMatchObject({ status: 400, body: { error: 'La contraseña debe tener al menos 8 caracteres.' } });

    const changed = await req('PUT', '/tutor/account/password', { token: first.token, body: { current_password: PASSWORD, new_password: 'otra clave larga' } });
    expect(changed.status).toBe(200);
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
    await t.call('POST', '/child/pimo', { token: phone.token, body: { message: 'me pegan en el colegio' } });
    const answer = await req('GET', '/tutor/account/export', { token });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-disposition')).toBe('attachment; filename="movanta-datos.json"');
    const data = answer.body as { account: unknown; children: { devices: unknown; events: unknown[] }[] };
    expect(data.account).toEqual({ email: 'ana@example.com', created_at: expect.any(String) });
    const child = data.children[0]!;
    expect(child).toMatchObject({ id: phone.child.id, nickname: 'Sofi', active_dates: ['2025-01-10'], safety_notices: [{ category: expect.any(String) }] });
    expect(child.devices).toEqual([{ id: expect.any(String), label: 'Teléfono Android', linked_at: expect.any(String), unlinked_at: null }]);
    expect(child.events).toHaveLength(1);
    const text = JSON.stringify(data);
    for (const secret of [phone.token, token, 'scrypt$', 'colegio']) expect(text).not.toContain(secret);
  });

  it('deletes the account after its password: no row of it is left, its phones are unlinked, another account is untouched', async () => {
    const phone = await pairedDevice(t);
    const other = await pairedDevice(t, 'luis@example.com', 'Tomi');
    const session = await req('POST', '/tutor/session', { body: { email: phone.email, password: phone.password } });
    const token = session.body.access_token as string;
    await t.call('POST', '/child/events', { token: phone.token, body: { events: [wireEvent()] } });
    await t.call('POST', '/child/pimo', { token: phone.token, body: { message: 'me quiero morir' } });
    await req('POST', `/tutor/children/${phone.child.id}/pairing-codes`, { token });
    const otherRows = await rowsOf(other.email);
    expect(await rowsOf(phone.email)).toBeGreaterThan(8);

    expect(await req('DELETE', '/tutor/account', { token, body: { password: 'no es' } })).toMatchObject({ status: 403, body: { error: 'La contraseña no es correcta.' } });
    expect(await req('DELETE', '/tutor/account', { token, body: { password: phone.password } })).toMatchObject({ status: 204, cookie: '' });
    expect(await rowsOf(phone.email)).toBe(0);
    expect(await t.backend.db.all('SELECT * FROM events WHERE child_id = ?', [phone.child.id])).toEqual([]);
    expect((await t.call('GET', '/child/state', { token: phone.token })).status).toBe(401);
    expect((await req('POST', '/tutor/session/refresh', { body: {}, cookie: session.cookie! })).status).toBe(401);
    expect(await rowsOf(other.email)).toBe(otherRows);
    expect((await t.call('GET', '/child/me', { token: other.token })).status).toBe(200);
  });
});

describe('bad input on every tutor route', () => {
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
    const revoked = (await req('POST', '/tutor/session', { body: { email: 'ana@example.com', password: PASSWORD } })).body.access_token as string;
    await req('POST', '/tutor/session/end', { body: {}, token: revoked });
    const forged = `${token.slice(0, 17)}${'A'.repeat(43)}`;
    const before = await everyRow();
    for (const bad of [undefined, forged, 'no-es-un-token', refresh, revoked, 'A'.repeat(5000)]) {
      for (const [method, path, body] of routes(child)) {
        expect(await req(method, path, { token: bad, body }), `${method} ${path} with ${String(bad).slice(0, 20)}`).toMatchObject({
          status: 401,
          body: { error: 'Tu sesión terminó. Vuelve a entrar.' },
        });
      }
    }
    t.clock.advance(15 * 60_000);
    for (const [method, path, body] of routes(child)) expect((await req(method, path, { token, body })).status, `${method} ${path} expired`).toBe(401);
    expect(await everyRow()).toBe(before);
  });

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
    const answer = await req(method, path.replace('CHILD', child), { token, body, cookie: refresh });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(typeof answer.body.error).toBe('string');
    expect(answer.cookie).toBeUndefined();
    expect(await everyRow()).toBe(before);
  });

  it('refuses a huge body (413) and broken JSON (400) on every route that takes a body', async () => {
    const { token, refresh } = await signUp();
    const child = await addChild(token);
    const before = await everyRow();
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
      expect(await req(method, path, { token, cookie: refresh, rawBody: huge }), `${method} ${path}`).toMatchObject({ status: 413, body: { error: 'La solicitud es demasiado grande.' } });
      expect(await req(method, path, { token, cookie: refresh, rawBody: '{"nickname": ' }), `${method} ${path}`).toMatchObject({
        status: 400,
        body: { error: 'La solicitud no tiene un formato válido.' },
      });
    }
    expect(await everyRow()).toBe(before);
  });
});
