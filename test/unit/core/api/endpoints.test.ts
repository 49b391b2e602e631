/*
 * Runs the endpoint methods of the API client against a local HTTP server and checks both
 * directions: the request that goes out and the value or error made from the answer. A test sets
 * the next answer with `answers()`, calls the client, then inspects `lastRequest()` and the token
 * in storage. Server, storage, client and answer are module variables renewed before each test, so
 * requests and tokens do not carry over. Malformed answers are expected to give a TypeError, while
 * refused requests give an ApiException with a status code.
 */
import { ADULT_SESSION_ENDED } from '../../../../common/protocol.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../src/core/api/api-exception.js';
import { MovantaApi } from '../../../../src/core/api/movanta-api.js';
import { toPlainJson, type JsonObject } from '../../../../src/core/json.js';
import { SyncEvent } from '../../../../src/core/sync/sync-event.js';
import { MemorySecureStorage } from '../../../../src/platform/testing/memory-secure-storage.js';
import { reply, startBackend, type Backend } from '../../support/backend-double.js';

/**
 * The storage key under which the client keeps the device token. Tests seed and read it directly,
 * so it must match the key the client uses.
 */
const DEVICE = 'movanta_device_token';

let backend: Backend;
let storage: MemorySecureStorage;
let api: MovantaApi;
/** What the backend double answers next: status and JSON (or raw text). */
let answer: { status: number; body: unknown };

beforeEach(async () => {
  answer = { status: 200, body: {} };
  // The handler reads `answer` when a request arrives, not when the server starts, so a test can
  // change it up to the moment of its call.
  backend = await startBackend((_req, res) => reply(res, answer.status, answer.body));
  storage = new MemorySecureStorage({ [DEVICE]: 'dev-1' });
  api = new MovantaApi({ baseUrl: backend.url, storage });
});
afterEach(async () => {
  await backend.close();
});

function answers(body: unknown, status = 200): void {
  answer = { status, body };
}

function lastRequest() {
  // Needs at least one earlier request; without one, the next line throws on undefined. Tests that
  // expect no traffic check the length of `backend.requests` instead.
  const request = backend.requests.at(-1)!;
  // An empty request text becomes undefined, since JSON.parse would throw on it. A missing
  // authorization header is undefined too, which is how tests assert that no credentials were
  // sent.
  return { method: request.method, url: request.url, auth: request.headers['authorization'], body: request.text === '' ? undefined : JSON.parse(request.text) };
}

/**
 * Makes parsed JSON comparable with plain literals. The cast only satisfies the parameter type, so
 * that arrays such as the catalog levels can take the same path.
 */
const plain = (value: JsonObject | readonly JsonObject[]) => toPlainJson(value as JsonObject);

/**
 * A complete, valid state answer. Tests spread it and override one member; JSON has no undefined,
 * so an override with undefined makes that member absent.
 */
const STATE = {
  child: { id: 'c1', nickname: 'Luna', avatar: 'x' },
  prefs: { character: 'dasu', volume: 0.5 },
  prefs_updated_at: '2024-05-01T12:34:56.789012+00:00',
  progress: { 'nivel-1': { stars: 3 }, 'nivel-2': {} },
  active_dates: ['2024-04-30', '2024-05-01'],
  server_time: '2024-05-02T08:00:00Z',
};

describe('linkDevice', () => {
  it('pairs without credentials, stores the device token and returns the child', async () => {
    answers({ device_token: 'dev-2', child: { id: 'c1', nickname: 'Luna', age: 7 }, prefs: { character: 'vuko' } });
    const child = await api.linkDevice('AB12CD34');
    // A token is already stored at this point, yet no authorization header may go out: pairing
    // does not use the old token.
    expect(lastRequest()).toEqual({ method: 'POST', url: '/v1/devices/link', auth: undefined, body: { code: 'AB12CD34', label: 'Teléfono Android' } });
    expect(child.id).toBe('c1');
    expect(child.nickname).toBe('Luna');
    expect(plain(child.prefs)).toEqual({ character: 'vuko' });
    expect(storage.values.get(DEVICE)).toBe('dev-2');
  });

  it('passes the code on unchanged', async () => {
    answers({ device_token: 't', child: { id: 'c', nickname: 'n' } });
    // Spaces, the dash, lower case and a non-ASCII letter must all survive, so the client neither
    // trims nor normalises what was typed.
    await api.linkDevice(' ab-12 ñ ');
    expect(lastRequest().body.code).toBe(' ab-12 ñ ');
  });

  it('carries the backend error text of a refused code and leaves the token alone', async () => {
    answers({ error: 'El código no es válido o ya se usó.' }, 404);
    // The rejection is turned into a value so that its class and its fields can both be checked.
    // Had the call resolved, the child would fail the instance check.
    const error = await api.linkDevice('ZZZZZZZZ').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 404, message: 'El código no es válido o ya se usó.' });
    expect(storage.values.get(DEVICE)).toBe('dev-1');
  });

  it('has already stored the token when the answer has no valid child', async () => {
    answers({ device_token: 'dev-3', child: 'c1' });
    await expect(api.linkDevice('AB12CD34')).rejects.toThrow(TypeError);
    // The token is written before the child is read, so the device stays paired although the call
    // itself fails.
    expect(storage.values.get(DEVICE)).toBe('dev-3');
  });

  it('fails with a TypeError and stores nothing without a device token', async () => {
    answers({ child: { id: 'c1', nickname: 'Luna' } });
    await expect(api.linkDevice('AB12CD34')).rejects.toThrow(TypeError);
    // The reverse order of failure: the token is checked before anything is written, so the
    // earlier one stays.
    expect(storage.values.get(DEVICE)).toBe('dev-1');
  });
});

describe('childMe and childState', () => {
  it('reads the child with the device token', async () => {
    answers(STATE);
    const child = await api.childMe();
    expect(lastRequest()).toEqual({ method: 'GET', url: '/v1/child/me', auth: 'Bearer dev-1', body: undefined });
    // The answer also carries progress, dates and times. The exact comparison shows that none of
    // them ends up on the child.
    expect({ ...child, prefs: plain(child.prefs) }).toEqual({ id: 'c1', nickname: 'Luna', prefs: STATE.prefs });
  });

  it.each([
    ['absent', {}],
    ['null', { prefs: null }],
  ])('gives childMe empty prefs when "prefs" is %s', async (_name, extra) => {
    answers({ child: { id: 'c1', nickname: 'Luna' }, ...extra });
    // Absent and null mean the same here, whereas childState refuses both.
    expect((await api.childMe()).prefs).toEqual({});
  });

  it.each([
    ['child missing', { prefs: {} }],
    ['child not an object', { child: ['c1'] }],
    ['id missing', { child: { nickname: 'Luna' } }],
    ['nickname a number', { child: { id: 'c1', nickname: 5 } }],
    ['prefs a string', { child: { id: 'c1', nickname: 'Luna' }, prefs: 'x' }],
  ])('fails childMe with a TypeError when %s', async (_name, body) => {
    answers(body);
    await expect(api.childMe()).rejects.toThrow(TypeError);
  });

  it('reads the child state and keeps the whole answer', async () => {
    answers(STATE);
    const state = await api.childState();
    expect(lastRequest()).toEqual({ method: 'GET', url: '/v1/child/state', auth: 'Bearer dev-1', body: undefined });
    expect(state.child.id).toBe('c1');
    expect(plain(state.child.prefs)).toEqual(STATE.prefs);
    // `state.json` keeps members that have no field checked here, such as `active_dates`, with the
    // timestamps still in their original text.
    expect(plain(state.json)).toEqual(STATE);
  });

  // `prefs_updated_at` is optional, and anything that is not a string counts as no time, even the
  // number 17. Both timestamps may also leave out the seconds or the zone.
  it.each([
    ['prefs_updated_at is null', { prefs_updated_at: null }],
    ['prefs_updated_at is absent', { prefs_updated_at: undefined }],
    ['prefs_updated_at is a number', { prefs_updated_at: 17 }],
    ['progress is empty', { progress: {} }],
    ['server_time has no seconds', { server_time: '2024-05-02T08:00Z' }],
    ['server_time has a space and no zone', { server_time: '2024-05-02 08:00:00' }],
    ['prefs_updated_at has no zone', { prefs_updated_at: '2024-05-01T12:34:56.789' }],
  ])('accepts a state where %s', async (_name, change) => {
    answers({ ...STATE, ...change });
    await expect(api.childState()).resolves.toBeDefined();
  });

  // `server_time` is required, so a number fails here although `prefs_updated_at` accepts one. A
  // `prefs_updated_at` that is a string must still parse: '2024-05-01' fails because it has no
  // time of day.
  it.each([
    ['prefs is absent (childMe accepts that)', { prefs: undefined }, TypeError],
    ['prefs is null', { prefs: null }, TypeError],
    ['server_time is missing', { server_time: undefined }, TypeError],
    ['server_time is a number', { server_time: 1714550400 }, TypeError],
    ['server_time is not a date-time', { server_time: 'ahora' }, TypeError],
    ['prefs_updated_at is not a date-time', { prefs_updated_at: '2024-05-01' }, TypeError],
    ['progress is missing', { progress: undefined }, TypeError],
    ['a progress member is not an object', { progress: { 'nivel-1': 3 } }, TypeError],
  ])('fails childState when %s', async (_name, change, errorType) => {
    answers({ ...STATE, ...change });
    await expect(api.childState()).rejects.toThrow(errorType);
  });
});

describe('putPrefs', () => {
  it('sends the prefs with the change time in UTC and reads the verdict', async () => {
    answers({ applied: false, prefs: { character: 'kelpa' } });
    // Months count from zero in Date.UTC, so 4 is May. The change time is passed as epoch
    // milliseconds and becomes ISO text in the request.
    const result = await api.putPrefs({ character: 'orsena', sound: true }, Date.UTC(2024, 4, 1, 12, 34, 56, 789));
    expect(lastRequest()).toEqual({
      method: 'PUT',
      url: '/v1/child/prefs',
      auth: 'Bearer dev-1',
      body: { prefs: { character: 'orsena', sound: true }, changed_at: '2024-05-01T12:34:56.789Z' },
    });
    expect(result.applied).toBe(false);
    // With `applied` false the result holds the prefs from the answer, 'kelpa', and not the
    // 'orsena' that was sent.
    expect(plain(result.prefs)).toEqual({ character: 'kelpa' });
  });

  it('writes three fractional digits also for a whole second', async () => {
    answers({ applied: true, prefs: {} });
    await api.putPrefs({}, Date.UTC(2025, 0, 1));
    expect(lastRequest().body.changed_at).toBe('2025-01-01T00:00:00.000Z');
  });

  // `applied` must be a real boolean. The text 'true' is refused and not converted.
  it.each([
    ['applied missing', { prefs: {} }],
    ['applied a string', { applied: 'true', prefs: {} }],
    ['prefs missing', { applied: true }],
    ['prefs null', { applied: true, prefs: null }],
  ])('fails with a TypeError when %s', async (_name, body) => {
    answers(body);
    await expect(api.putPrefs({}, 0)).rejects.toThrow(TypeError);
  });
});

describe('sendEvents', () => {
  // A fixed time keeps the events the same from run to run as far as the clock decides.
  const clock = { now: () => Date.UTC(2024, 4, 1, 10, 0, 0) };
  // Built once and shared by the tests below, which read the events and their ids but do not
  // change them.
  const events = [
    SyncEvent.create('c1', 'level_started', 'nivel-1', {}, clock),
    SyncEvent.create('c1', 'level_completed', 'nivel-1', { score: 12, progress: 1 }, clock),
    SyncEvent.create('c1', 'help_used', 'nivel-2', {}, clock),
  ];

  it('sends the wire form of each event in the given order', async () => {
    answers({ accepted: [], duplicates: [], rejected: [] });
    await api.sendEvents(events);
    const request = lastRequest();
    expect(request).toMatchObject({ method: 'POST', url: '/v1/child/events', auth: 'Bearer dev-1' });
    // Array comparison respects position, so this also proves the order of the events.
    expect(request.body).toEqual({ events: events.map((e) => e.toJson()) });
    // Searches the raw text, so the child's id may not appear under that name at any depth.
    expect(backend.requests.at(-1)!.text).not.toContain('childId');
  });

  it('reads the verdict in the order received and derives done without repeats', async () => {
    const [a, b, c] = events.map((e) => e.id);
    // Here `a` is both accepted and a duplicate, 'other' is an id that was never sent, and the
    // rejected entry has a surplus member that must be dropped.
    answers({ accepted: [b, a], duplicates: [a, 'other'], rejected: [{ id: c, reason: 'nivel desconocido', extra: 1 }] });
    const ack = await api.sendEvents(events);
    expect(ack.accepted).toEqual([b, a]);
    expect(ack.duplicates).toEqual([a, 'other']);
    expect(ack.rejected).toEqual([{ id: c, reason: 'nivel desconocido' }]);
    // The lists are joined as accepted, duplicates, rejected, and an id keeps its first place: b,
    // a, then a again (skipped), other, c. Rejected events count as done too.
    expect([...ack.done]).toEqual([b, a, 'other', c]);
  });

  // One bad entry spoils the whole verdict. There is no partial result from which a caller could
  // mark some events as done.
  it.each([
    ['a rejected entry has no reason', { accepted: [], duplicates: [], rejected: [{ id: 'x' }] }],
    ['a rejected entry is a string', { accepted: [], duplicates: [], rejected: ['x'] }],
    ['duplicates is missing', { accepted: [], rejected: [] }],
    ['accepted holds a number', { accepted: [1], duplicates: [], rejected: [] }],
    ['rejected is an object', { accepted: [], duplicates: [], rejected: {} }],
  ])('fails as a whole with a TypeError when %s', async (_name, body) => {
    answers(body);
    await expect(api.sendEvents(events)).rejects.toThrow(TypeError);
  });
});

describe('pimo and pimoVoice', () => {
  // Only the exact text 'safety' sets the flag. Other case, other modes, null and an absent mode
  // all read as false, without an error.
  it.each([
    ['safety', true],
    ['SAFETY', false],
    ['openrouter', false],
    [undefined, false],
    [null, false],
  ])('reads mode %j as safety %s', async (mode, safety) => {
    answers({ reply: '¡Hola! ¿Jugamos?', mode });
    const result = await api.pimo('hola', 'kelpa');
    expect(lastRequest()).toEqual({ method: 'POST', url: '/v1/child/pimo', auth: 'Bearer dev-1', body: { message: 'hola', character: 'kelpa' } });
    expect(result).toEqual({ reply: '¡Hola! ¿Jugamos?', safety });
  });

  it('remembers whether the latest reply said the backend has a voice', async () => {
    expect(api.voiceAvailable).toBeUndefined();
    // One client goes through all four replies, and only a literal true counts as a voice. An
    // absent member gives false, which differs from the undefined before the first reply.
    for (const [voice, remembered] of [[false, false], [undefined, false], ['yes', false], [true, true]] as const) {
      answers({ reply: 'Hola', mode: 'rules', ...(voice === undefined ? {} : { voice }) });
      await api.pimo('hola', 'pimo');
      // The second argument labels a failure with the `voice` value of that round.
      expect(api.voiceAvailable, String(voice)).toBe(remembered);
    }
  });

  it('fails pimo with a TypeError without a reply text', async () => {
    answers({ mode: 'safety' });
    await expect(api.pimo('hola', 'pimo')).rejects.toThrow(TypeError);
  });

  it('returns the voice as the Base64 text of the answer', async () => {
    answers({ audio_base64: 'SUQzBAAAAAAA', format: 'mp3' });
    // The text is handed on as it came, without decoding the Base64.
    expect(await api.pimoVoice('¡Hola!', 'vuko')).toBe('SUQzBAAAAAAA');
    expect(lastRequest()).toEqual({ method: 'POST', url: '/v1/child/pimo/voice', auth: 'Bearer dev-1', body: { text: '¡Hola!', character: 'vuko' } });
  });

  it('fails pimoVoice with a TypeError without audio', async () => {
    answers({ audio: 'x' });
    await expect(api.pimoVoice('hola', 'pimo')).rejects.toThrow(TypeError);
  });
});

describe('catalog', () => {
  it('asks with since=0 and reads a bare version as changed, without levels or notices', async () => {
    answers({ version: 7 });
    const result = await api.catalog(0);
    expect(lastRequest()).toEqual({ method: 'GET', url: '/v1/catalog?since=0', auth: 'Bearer dev-1', body: undefined });
    expect(result).toEqual({ version: 7, unchanged: false, levels: [], notices: {} });
  });

  it('reads levels, notices and an unchanged flag', async () => {
    answers({ version: 9, unchanged: true, levels: [{ id: 'nivel-1' }, { id: 'nivel-2', stars: 3 }], notices: { banner: 'Hola' } });
    const result = await api.catalog(8);
    expect(lastRequest().url).toBe('/v1/catalog?since=8');
    // Only levels and notices hold raw JSON that needs converting; version and unchanged are
    // compared as they are.
    expect({ ...result, levels: plain(result.levels), notices: plain(result.notices) }).toEqual({
      version: 9,
      unchanged: true,
      levels: [{ id: 'nivel-1' }, { id: 'nivel-2', stars: 3 }],
      notices: { banner: 'Hola' },
    });
  });

  it.each([
    ['"yes"', 'yes'],
    ['1', 1],
    ['null', null],
  ])('reads unchanged %s as false', async (_name, unchanged) => {
    answers({ version: 1, unchanged, levels: null, notices: null });
    // Null levels and notices read like absent ones, and an `unchanged` that is not a literal true
    // is false and not an error.
    expect(await api.catalog(1)).toMatchObject({ unchanged: false, levels: [], notices: {} });
  });

  // The bodies are raw text because JSON.stringify writes 7.0 as 7, which would lose the very
  // difference one row depends on: a version must be written as an integer, not merely equal one.
  it.each([
    ['version missing', '{"levels":[]}'],
    ['version not an integer', '{"version":7.5}'],
    ['version written as 7.0', '{"version":7.0}'],
    ['version a string', '{"version":"7"}'],
    ['a level that is not an object', '{"version":7,"levels":[{"id":"a"},3]}'],
    ['levels an object', '{"version":7,"levels":{}}'],
    ['notices an array', '{"version":7,"notices":[]}'],
  ])('fails with a TypeError when %s', async (_name, body) => {
    answers(body);
    await expect(api.catalog(0)).rejects.toThrow(TypeError);
  });

  it('writes a large since in plain decimal', async () => {
    answers({ version: 1 });
    // 9007199254740991 is the largest integer a number holds safely; it must appear without
    // exponent or separators.
    await api.catalog(2 ** 53 - 1);
    expect(lastRequest().url).toBe('/v1/catalog?since=9007199254740991');
  });
});

describe('without a device token', () => {
  // The table is built before `beforeEach` sets `api`, so each entry takes the client as an
  // argument. linkDevice and unlinkDevice are left out because both work without a token.
  const calls: [string, (api: MovantaApi) => Promise<unknown>][] = [
    ['childMe', (a) => a.childMe()],
    ['childState', (a) => a.childState()],
    ['putPrefs', (a) => a.putPrefs({}, 0)],
    ['sendEvents', (a) => a.sendEvents([])],
    ['pimo', (a) => a.pimo('hola', 'pimo')],
    ['pimoVoice', (a) => a.pimoVoice('hola', 'pimo')],
    ['catalog', (a) => a.catalog(0)],
  ];

  it.each(calls)('%s sends nothing and fails with 401', async (_name, call) => {
    storage.values.clear();
    expect(await api.hasDevice()).toBe(false);
    // The 401 comes from the client itself, as the next line shows that no request reached the
    // server.
    await expect(call(api)).rejects.toMatchObject({ statusCode: 401, message: ADULT_SESSION_ENDED });
    expect(backend.requests).toHaveLength(0);
  });
});

describe('unlinkDevice and hasDevice', () => {
  it('tells the backend and deletes the token', async () => {
    // A 204 has no body, so unlinking must succeed without any JSON to read.
    answers(undefined, 204);
    expect(await api.hasDevice()).toBe(true);
    await api.unlinkDevice();
    expect(lastRequest()).toEqual({ method: 'DELETE', url: '/v1/child/me/device', auth: 'Bearer dev-1', body: undefined });
    expect(await api.hasDevice()).toBe(false);
  });

  it('sends nothing and succeeds without a stored token', async () => {
    storage.values.clear();
    // Unlike the calls above, a missing token is no error here, since there is nothing left to
    // unlink.
    await api.unlinkDevice();
    expect(backend.requests).toHaveLength(0);
    expect(storage.values.has(DEVICE)).toBe(false);
  });

  // Whatever the backend says, the device must end up without its token. The rows are functions
  // because `backend` is not set until `beforeEach` has run.
  it.each([
    ['an error status', () => answers({ error: 'Falla' }, 500)],
    ['a 401', () => answers({}, 401)],
    ['an answer that is not JSON', () => answers('<html>', 200)],
    ['a dropped connection', () => backend.handle((_req, res) => res.socket?.destroy())],
  ])('swallows %s and still deletes the token', async (_name, arrange) => {
    arrange();
    await expect(api.unlinkDevice()).resolves.toBeUndefined();
    expect(storage.values.has(DEVICE)).toBe(false);
  });

  it('passes on an error that is not an ApiException after deleting the token', async () => {
    // Storage whose first read fails and whose later reads work, which gives an error that does
    // not come from the API.
    class LockedOnce extends MemorySecureStorage {
      locked = true;
      override async read(key: string): Promise<string | undefined> {
        if (this.locked) {
          this.locked = false;
          throw new Error('almacén bloqueado');
        }
        return super.read(key);
      }
    }
    const locked = new LockedOnce({ [DEVICE]: 'dev-1' });
    const unlinking = new MovantaApi({ baseUrl: backend.url, storage: locked });
    await expect(unlinking.unlinkDevice()).rejects.toThrow('almacén bloqueado');
    // The error reaches the caller, but the deletion has run all the same. As the token could not
    // be read, no request was sent either.
    expect(locked.values.has(DEVICE)).toBe(false);
    expect(backend.requests).toHaveLength(0);
  });
});
