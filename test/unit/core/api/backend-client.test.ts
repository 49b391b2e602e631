/** The app's own backend client against this server: pair, sync, pull, talk, unlink. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { safetyReply } from '../../../../common/child-safety/index.js';
import { ApiException } from '../../../../src/core/api/api-exception.js';
import { MovantaApi } from '../../../../src/core/api/movanta-api.js';
import { jsonInteger, type JsonObject } from '../../../../src/core/json.js';
import { SyncEvent } from '../../../../src/core/sync/sync-event.js';
import { CATALOG_LEVELS, CATALOG_VERSION } from '../../../../server/catalog.js';
import { call, startTestBackend, type TestBackend } from '../../../../server/test/helpers.js';

/** Secure storage kept in a map, standing in for the phone's encrypted store. */
class MapStorage {
  /**
   * Public so that the tests can read a stored token directly and use it in raw calls that bypass
   * the client.
   */
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key);
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

let t: TestBackend;
let storage: MapStorage;
let api: MovantaApi;
// Each test gets its own backend, storage and client, which lets several tests register the same
// adult again.
beforeEach(async () => {
  t = await startTestBackend();
  storage = new MapStorage();
  // The client trims the trailing slash, so request paths still have a single slash before the
  // version.
  api = new MovantaApi({ baseUrl: `${t.backend.url}/`, storage });
});
afterEach(() => t.close());

async function rejection(promise: Promise<unknown>): Promise<ApiException> {
  // A fulfilled promise is mapped to undefined, so a call that wrongly succeeds fails at the
  // instance check below instead of passing unnoticed.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('MovantaApi against the reference backend', () => {
  it('pairs with a code from the tutor command, sends events, pulls state and unlinks', async () => {
    const { child, pairing } = await t.tutor.setup('ana@example.com', 'contraseña-segura', 'Sofi');

    const linked = await api.linkDevice(pairing.code);
    expect(linked).toEqual({ id: child.id, nickname: 'Sofi', prefs: {} });
    expect(await api.hasDevice()).toBe(true);
    // Taken now because unlinking deletes it from storage, and the token is needed afterwards to
    // ask the server about it directly.
    const token = storage.values.get('movanta_device_token')!;

    // A pairing code works once. The second client has its own empty storage, so the refusal is
    // about the code and not about an already linked phone.
    const reused = await rejection(new MovantaApi({ baseUrl: t.backend.url, storage: new MapStorage() }).linkDevice(pairing.code));
    expect([reused.statusCode, reused.message]).toEqual([410, 'Ese código ya se usó. Pide un código nuevo a tu tutor.']);

    expect(await api.childMe()).toEqual(linked);

    const events = [
      // The phone's clock agrees with the server's.
      SyncEvent.create(child.id, 'level_started', 'estrellas-1', {}, t.clock),
      SyncEvent.create(child.id, 'level_completed', 'estrellas-1', { score: 6, duration_s: 31.5, progress: 1 }, t.clock),
      SyncEvent.create(child.id, 'help_used', 'sol-2', {}, t.clock),
    ];
    const ack = await api.sendEvents(events);
    expect(ack.accepted).toEqual(events.map((e) => e.id));
    // Sending the same events again is harmless: the ids come back as duplicates, and done still
    // lists them, so the sender can drop them from its queue.
    const resent = await api.sendEvents(events);
    expect(resent.duplicates).toEqual(events.map((e) => e.id));
    expect([...resent.done]).toEqual(events.map((e) => e.id));

    const stamp = Date.UTC(2025, 0, 10, 9, 0, 0, 123);
    expect(await api.putPrefs({ character: 'kelpa' }, stamp)).toEqual({ applied: true, prefs: { character: 'kelpa' } });
    // The newer stamp wins. This write is one millisecond older, so it is not applied, and the
    // answer carries the stored preferences instead of the sent ones.
    expect(await api.putPrefs({ character: 'vuko' }, stamp - 1)).toEqual({ applied: false, prefs: { character: 'kelpa' } });

    const state = await api.childState();
    expect(state.child).toEqual({ id: child.id, nickname: 'Sofi', prefs: { character: 'kelpa' } });
    expect(state.json.prefs_updated_at).toBe('2025-01-10T09:00:00.123Z');
    // Three events on one day give a single active date.
    expect(state.json.active_dates).toEqual([events[1]!.localDate]);
    const progress = state.json.progress as Record<string, JsonObject>;
    // Decoded answers keep numbers in a wrapper that tells integers apart, so jsonInteger unwraps
    // them. The counts are 1 although the events were sent twice.
    expect(jsonInteger(progress['estrellas-1']!.completed)).toBe(1);
    expect(jsonInteger(progress['estrellas-1']!.started)).toBe(1);
    expect(jsonInteger(progress['sol-2']!.help_used)).toBe(1);

    await api.unlinkDevice();
    expect(await api.hasDevice()).toBe(false);
    // Unlinking acts on both sides: the phone has dropped the token, and the server refuses the
    // saved copy too.
    expect((await call(t.backend.url, 'GET', '/child/me', { token })).status).toBe(401);
    // With no token stored, the client itself answers 401 with the session text, without asking
    // the server.
    const afterwards = await rejection(api.childMe());
    expect([afterwards.statusCode, afterwards.message]).toEqual([401, 'Tu sesión terminó. Vuelve a entrar.']);
  });

  it('reads the catalog, the companion and its voice answers', async () => {
    const { pairing } = await t.tutor.setup('ana@example.com', 'contraseña-segura', 'Sofi');
    await api.linkDevice(pairing.code);

    const full = await api.catalog(0);
    expect(full.version).toBe(CATALOG_VERSION);
    expect(full.unchanged).toBe(false);
    expect(full.levels.map((l) => l.id)).toEqual(CATALOG_LEVELS.map((l) => l.id));
    // Asking with the current version returns no levels; the caller has to keep those it already
    // holds.
    expect(await api.catalog(CATALOG_VERSION)).toEqual({ version: CATALOG_VERSION, unchanged: true, levels: [], notices: {} });

    expect(await api.pimo('hola', 'dasu')).toEqual({ reply: '¡Hola! Soy Dasu. ¿Quieres moverte conmigo en una misión?', safety: false });
    expect((await api.pimo('me pegan en la escuela', 'pimo')).safety).toBe(true);
    // The misspelt "kiero" is still recognised, and the reply is the fixed safety text with the
    // companion's display name.
    expect(await api.pimo('kiero morirme', 'vuko')).toEqual({ reply: safetyReply('Vuko'), safety: true });

    const voice = await rejection(api.pimoVoice('Hola', 'pimo'));
    expect([voice.statusCode, voice.message]).toEqual([503, 'La voz natural no está disponible.']);
  });

  it('a device token the server revoked unlinks the phone at its next request', async () => {
    const { pairing } = await t.tutor.setup('ana@example.com', 'contraseña-segura', 'Sofi');
    await api.linkDevice(pairing.code);
    // This raw call revokes the token behind the client's back, so the phone still stores it until
    // its next request is refused.
    await call(t.backend.url, 'DELETE', '/child/me/device', { token: storage.values.get('movanta_device_token')! });
    const refused = await rejection(api.childState());
    expect([refused.statusCode, refused.message]).toEqual([401, 'Este teléfono ya no está vinculado. Pide un código nuevo a tu tutor.']);
    expect(await api.hasDevice()).toBe(false);
  });

  it('renews an expired adult sign-in once with the refresh token', async () => {
    await t.tutor.setup('ana@example.com', 'contraseña-segura', 'Sofi');
    const signIn = await call(t.backend.url, 'POST', '/auth/login', { body: { email: 'ana@example.com', password: 'contraseña-segura' } });
    await api.tokens.saveAdult(signIn.body.access_token as string, signIn.body.refresh_token as string);
    // Sixteen minutes are enough to expire the access token while the refresh token still works,
    // so the next call has to renew first.
    t.clock.advance(16 * 60_000);
    const created = await api.send('POST', '/tutor/children', 'adult', { nickname: 'Leo' });
    expect((created.child as JsonObject).nickname).toBe('Leo');
    // A refresh replaces the refresh token as well, and the old one is refused from then on.
    expect(storage.values.get('movanta_adult_refresh')).not.toBe(signIn.body.refresh_token);
    const old = await call(t.backend.url, 'POST', '/auth/refresh', { body: { refresh_token: signIn.body.refresh_token } });
    expect(old.status).toBe(401);
  });
});
