/*
 * The API client: how requests are built, how answers are decoded, requests
 * without a stored token and what a 401 does to the tokens (one shared refresh).
 */
import { ADULT_SESSION_ENDED } from '../../../../common/protocol.js';
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { GENERIC_ERROR_TEXT, MovantaApi, NETWORK_ERROR_TEXT } from '../../../../src/core/api/movanta-api.js';
import { toPlainJson } from '../../../../src/core/json.js';
import { MemorySecureStorage } from '../../../../src/platform/testing/memory-secure-storage.js';
import { reply } from '../../support/backend-double.js';
import { ACCESS, apiError, backend, DEVICE, failure, REFRESH, useBackendDouble } from './client-fixture.js';

// Called at module level so the hooks cover all groups below. The imported backend is a live
// binding that is reassigned before each test, so it must be read inside a test and not copied
// while the groups are being defined.
useBackendDouble();

describe('request building', () => {
  // The suffix is appended to a URL that has no trailing slash, so all three rows must end in the
  // same base URL and the same request path.
  it.each([
    ['no slash', ''],
    ['one slash', '/'],
    ['a run of slashes', '///'],
  ])('trims the base URL with %s and puts exactly one slash before v1', async (_name, suffix) => {
    backend.handle((_req, res) => reply(res, 200, {}));
    const api = new MovantaApi({ baseUrl: backend.url + suffix, storage: new MemorySecureStorage() });
    expect(api.baseUrl).toBe(backend.url);
    await api.send('GET', '/child/me');
    expect(backend.requests[0]!.url).toBe('/v1/child/me');
  });

  it('keeps a path of the base URL before the version prefix', async () => {
    backend.handle((_req, res) => reply(res, 200, {}));
    // Only the slashes at the end go: "/api//" becomes "/api", and the version prefix follows it.
    const api = new MovantaApi({ baseUrl: `${backend.url}/api//`, storage: new MemorySecureStorage() });
    await api.send('GET', '/catalog');
    expect(backend.requests[0]!.url).toBe('/api/v1/catalog');
  });

  it('form-encodes the query in map order', async () => {
    backend.handle((_req, res) => reply(res, 200, {}));
    const api = new MovantaApi({ baseUrl: backend.url, storage: new MemorySecureStorage() });
    // Form encoding writes the space as "+" and escapes "&" and "=" inside a value, which would
    // otherwise split it into further parameters. Letters outside ASCII become their UTF-8 bytes,
    // in keys as well as in values: ñ turns into %C3%B1.
    await api.send('GET', '/catalog', 'none', undefined, { since: '0', q: 'a b&c=d', ñ: 'é/?' });
    expect(backend.requests[0]!.url).toBe('/v1/catalog?since=0&q=a+b%26c%3Dd&%C3%B1=%C3%A9%2F%3F');
  });

  it('sends Accept always, no Authorization without a token and no Content-Type without a body', async () => {
    backend.handle((_req, res) => reply(res, 200, {}));
    // A device token is stored on purpose: the mode 'none' must leave it out even when there is
    // one.
    const api = new MovantaApi({ baseUrl: backend.url, storage: new MemorySecureStorage({ [DEVICE]: 'dev-1' }) });
    await api.send('GET', '/ping', 'none');
    const { method, headers, bytes } = backend.requests[0]!;
    expect(method).toBe('GET');
    expect(headers['accept']).toBe('application/json');
    expect(headers['authorization']).toBeUndefined();
    expect(headers['content-type']).toBeUndefined();
    expect(bytes.length).toBe(0);
  });

  it('sends the bearer token and a JSON body with Content-Type exactly application/json', async () => {
    backend.handle((_req, res) => reply(res, 200, {}));
    const api = new MovantaApi({ baseUrl: backend.url, storage: new MemorySecureStorage({ [DEVICE]: 'dev-1' }) });
    await api.send('PUT', '/child/prefs', 'device', { text: 'Teléfono ñandú', n: 3, list: [1.5, null], nested: { ok: true } });
    const { method, headers, bytes } = backend.requests[0]!;
    expect(method).toBe('PUT');
    expect(headers['authorization']).toBe('Bearer dev-1');
    // An exact comparison, so an added charset parameter would fail here.
    expect(headers['content-type']).toBe('application/json');
    expect(headers['accept']).toBe('application/json');
    // Comparing bytes checks the UTF-8 encoding and the key order, and that null inside a list is
    // kept.
    expect(bytes.equals(Buffer.from('{"text":"Teléfono ñandú","n":3,"list":[1.5,null],"nested":{"ok":true}}', 'utf8'))).toBe(true);
  });

  it.each(['POST', 'DELETE'] as const)('uses the method %s as given', async (method) => {
    // The 204 has no body, which the client must accept as a success.
    backend.handle((_req, res) => reply(res, 204));
    const api = new MovantaApi({ baseUrl: backend.url, storage: new MemorySecureStorage() });
    await api.send(method, '/x');
    expect(backend.requests[0]!.method).toBe(method);
  });

  it('keeps JSON integers apart from other numbers in a decoded answer', async () => {
    // The body is given as text because 5.0 would lose its decimal part if it were built from a
    // JavaScript number.
    backend.handle((_req, res) => reply(res, 200, '{"a":5,"b":5.0,"c":{"d":[1]}}'));
    const api = new MovantaApi({ baseUrl: backend.url, storage: new MemorySecureStorage() });
    const answer = await api.send('GET', '/x');
    expect(answer['a']).toMatchObject({ isInteger: true, value: 5 });
    expect(answer['b']).toMatchObject({ isInteger: false, value: 5 });
    // Unwrapping removes the distinction again, so both numbers become a plain 5.
    expect(toPlainJson(answer)).toEqual({ a: 5, b: 5, c: { d: [1] } });
  });
});

describe('decode', () => {
  // Each case holds exactly one of these keys, and the test picks its check by the key that is
  // present.
  type Expected = { map: unknown } | { api: [number, string] } | { typeError: true };
  // The line between success and failure runs at 400. Below it, a body that is empty, malformed or
  // not an object decodes to an empty map instead of failing. From 400 on, the error text of the
  // body becomes the message, and the generic text replaces it when there is none, as with null, a
  // list or an HTML page. An error that is present but not a text is a broken answer and gives a
  // TypeError.
  const cases: [string, number, string | Buffer, Expected][] = [
    ['204 without body', 204, '', { map: {} }],
    ['200 with an empty body', 200, '', { map: {} }],
    ['200 with an object', 200, '{"ok":true}', { map: { ok: true } }],
    ['200 with a JSON array', 200, '[1,2]', { map: {} }],
    ['200 with a JSON string', 200, '"hola"', { map: {} }],
    ['200 with text that is not JSON', 200, '{"ok":', { map: {} }],
    ['200 with bytes that are not UTF-8', 200, Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]), { map: {} }],
    ['399 is still a success', 399, '{"n":1}', { map: { n: 1 } }],
    ['400 with an error text', 400, '{"error":"Código vencido."}', { api: [400, 'Código vencido.'] }],
    ['400 without error', 400, '{"detail":"x"}', { api: [400, GENERIC_ERROR_TEXT] }],
    ['404 with error null', 404, '{"error":null}', { api: [404, GENERIC_ERROR_TEXT] }],
    ['500 with an HTML page', 500, '<html><body>Internal Server Error</body></html>', { api: [500, GENERIC_ERROR_TEXT] }],
    ['503 with an empty body', 503, '', { api: [503, GENERIC_ERROR_TEXT] }],
    ['422 with a JSON array', 422, '["error"]', { api: [422, GENERIC_ERROR_TEXT] }],
    ['400 with error as a number', 400, '{"error":42}', { typeError: true }],
  ];

  it.each(cases)('%s', async (_name, status, body, expected) => {
    backend.handle((_req, res) => {
      // Apart from the HTML page, each row is labelled as JSON, even where the body is not, so the
      // decoder has to cope with the body itself.
      res.writeHead(status, { 'content-type': typeof body === 'string' && body.startsWith('<') ? 'text/html' : 'application/json' });
      res.end(body);
    });
    const api = new MovantaApi({ baseUrl: backend.url, storage: new MemorySecureStorage() });
    const call = api.send('GET', '/x');
    if ('map' in expected) expect(toPlainJson(await call)).toEqual(expected.map);
    else if ('api' in expected) expect(await apiError(call)).toEqual({ statusCode: expected.api[0], message: expected.api[1] });
    else {
      // The general helper is used because apiError accepts nothing but an ApiException.
      const error = await failure(call);
      expect(error).toBeInstanceOf(TypeError);
    }
  });

  it('returns the received headers from raw', async () => {
    backend.handle((_req, res) => reply(res, 418, { error: 'x' }, { 'X-Trace': 'abc' }));
    const api = new MovantaApi({ baseUrl: backend.url, storage: new MemorySecureStorage() });
    // Unlike send, raw does not throw on an error status; it hands over the status, the headers
    // and the undecoded bytes. Header names are found in either letter case.
    const response = await api.raw('GET', '/x', 'none');
    expect(response.statusCode).toBe(418);
    expect(response.headers.get('x-trace')).toBe('abc');
    expect(response.headers.get('X-Trace')).toBe('abc');
    expect(Buffer.from(response.body).toString()).toBe('{"error":"x"}');
  });
});

describe('missing tokens', () => {
  it('answers a device request without a stored token locally with 401 and sends nothing', async () => {
    const storage = new MemorySecureStorage();
    const api = new MovantaApi({ baseUrl: backend.url, storage });
    const local = await api.raw('GET', '/child/me', 'device');
    expect(local.statusCode).toBe(401);
    // The answer is made up locally, so it carries no headers.
    expect([...(local.headers as Headers).keys()]).toEqual([]);
    // The body has the same shape as a server error, which lets send decode it in the usual way
    // and raise the same text below.
    expect(Buffer.from(local.body).toString('utf8')).toBe('{"error":"Tu sesión terminó. Vuelve a entrar."}');
    expect(await apiError(api.send('GET', '/child/me', 'device'))).toEqual({ statusCode: 401, message: ADULT_SESSION_ENDED });
    // Checked after both calls, so neither raw nor send reached the backend.
    expect(backend.requests).toHaveLength(0);
  });
});

describe('401 handling', () => {
  it('deletes the device token on a device 401 and does not repeat the request', async () => {
    // All three tokens are stored to show that a device 401 removes just its own and leaves the
    // adult session alone.
    const storage = new MemorySecureStorage({ [DEVICE]: 'dev-1', [ACCESS]: 'a1', [REFRESH]: 'r1' });
    backend.handle((_req, res) => reply(res, 401, { error: 'Dispositivo desvinculado.' }));
    const api = new MovantaApi({ baseUrl: backend.url, storage });
    expect(await apiError(api.send('GET', '/child/me', 'device'))).toEqual({ statusCode: 401, message: 'Dispositivo desvinculado.' });
    // A single request: a device token has no refresh, so repeating the call could not help.
    expect(backend.requests).toHaveLength(1);
    expect(storage.values.has(DEVICE)).toBe(false);
    expect(storage.values.get(ACCESS)).toBe('a1');
    expect(await api.hasDevice()).toBe(false);
  });

  it('keeps a device token that a pairing stored while a refused request was on its way', async () => {
    // The request leaves with "old", "new" is stored while the answer is held back, and then the
    // 401 arrives. That refusal concerns "old", so the client may delete the stored token only if
    // it is still the one it sent. Deleting without this comparison would unlink a phone that has
    // just been paired.
    const storage = new MemorySecureStorage({ [DEVICE]: 'old' });
    const held: ServerResponse[] = [];
    backend.handle((_req, res) => void held.push(res));
    const api = new MovantaApi({ baseUrl: backend.url, storage });
    const call = api.send('POST', '/child/pimo', 'device', { message: 'hola' });
    // Waiting for the arrival ensures that the request has already read "old" from storage;
    // without it the request might pick up "new" and the test would prove nothing.
    await backend.received(1);
    await api.tokens.saveDevice('new');
    reply(held[0]!, 401, { error: 'Token antiguo.' });
    expect((await apiError(call)).statusCode).toBe(401);
    expect(storage.values.get(DEVICE)).toBe('new');
  });

  it('leaves other statuses alone: a device 403 keeps the token', async () => {
    // Only a 401 says that the token itself is refused. A 403 refuses the action, so the phone
    // stays linked.
    const storage = new MemorySecureStorage({ [DEVICE]: 'dev-1' });
    backend.handle((_req, res) => reply(res, 403, { error: 'No permitido.' }));
    const api = new MovantaApi({ baseUrl: backend.url, storage });
    expect(await apiError(api.send('GET', '/child/me', 'device'))).toEqual({ statusCode: 403, message: 'No permitido.' });
    expect(storage.values.get(DEVICE)).toBe('dev-1');
  });

  it('does nothing special on a 401 to a request without credentials', async () => {
    const storage = new MemorySecureStorage({ [DEVICE]: 'dev-1', [ACCESS]: 'a1', [REFRESH]: 'r1' });
    backend.handle((_req, res) => reply(res, 401, {}));
    const api = new MovantaApi({ baseUrl: backend.url, storage });
    // The empty answer body gives the generic text. A refused pairing code must not cost the phone
    // the tokens it already has.
    expect(await apiError(api.send('POST', '/devices/link', 'none', { code: 'X' }))).toEqual({ statusCode: 401, message: GENERIC_ERROR_TEXT });
    expect(backend.requests).toHaveLength(1);
    // Both lists are sorted because only the set of remaining keys matters, not their order.
    expect([...storage.values.keys()].sort()).toEqual([ACCESS, DEVICE, REFRESH].sort());
  });

  /** Holds the first answers to /x until both have arrived, then refuses them; the refresh answers `refreshAnswer`. */
  function twoRefusedAtOnce(refreshAnswer: (res: ServerResponse) => void) {
    const held: ServerResponse[] = [];
    backend.handle((req, res) => {
      // Tested first because the refresh request carries no bearer token and would otherwise be
      // held like a refused one.
      if (req.url === '/v1/auth/refresh') return refreshAnswer(res);
      if (req.headers['authorization'] === 'Bearer a2') return reply(res, 200, { path: req.url });
      held.push(res);
      // Both refusals go out together, so the second arrives while the refresh for the first can
      // still be running. Answering the first at once could let that refresh finish early, and the
      // sharing would go untested. A third request with an old token would get no answer, so the
      // test would time out.
      if (held.length === 2) for (const r of held) reply(r, 401, { error: 'Token vencido.' });
    });
  }

  it('makes one refresh for two adult requests refused together, and each repeats once', async () => {
    const storage = new MemorySecureStorage({ [ACCESS]: 'a1', [REFRESH]: 'r1' });
    twoRefusedAtOnce((res) => reply(res, 200, { access_token: 'a2', refresh_token: 'r2' }));
    const api = new MovantaApi({ baseUrl: backend.url, storage });
    // Five requests in total: two refused with a1, one refresh, and two repeated with a2.
    const [first, second] = await Promise.all([api.send('GET', '/x/1', 'adult'), api.send('GET', '/x/2', 'adult')]);
    expect(first).toEqual({ path: '/v1/x/1' });
    expect(second).toEqual({ path: '/v1/x/2' });
    const refreshes = backend.requests.filter((r) => r.url === '/v1/auth/refresh');
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0]!.method).toBe('POST');
    // The refresh token travels in the body, and the expired access token is not sent along.
    expect(refreshes[0]!.headers['authorization']).toBeUndefined();
    expect(refreshes[0]!.headers['content-type']).toBe('application/json');
    expect(refreshes[0]!.text).toBe('{"refresh_token":"r1"}');
    expect(backend.requests.filter((r) => r.url === '/v1/x/1')).toHaveLength(2);
    expect(backend.requests.filter((r) => r.url === '/v1/x/2')).toHaveLength(2);
    expect(storage.values.get(ACCESS)).toBe('a2');
    expect(storage.values.get(REFRESH)).toBe('r2');
    // One write for each token shows that the second request used the result of the shared refresh
    // and did not store it again.
    expect(storage.log.filter((l) => l.startsWith('write'))).toEqual([`write ${ACCESS}`, `write ${REFRESH}`]);
  });

  // Only a 200 counts as a successful refresh. The 201 row matters because its body does hold both
  // tokens and 201 is a success for ordinary requests.
  it.each([201, 401, 500])('fails both requests with 401 and deletes the adult tokens when the refresh answers %i', async (status) => {
    const storage = new MemorySecureStorage({ [ACCESS]: 'a1', [REFRESH]: 'r1', [DEVICE]: 'dev-1' });
    twoRefusedAtOnce((res) => reply(res, status, { access_token: 'a2', refresh_token: 'r2' }));
    const api = new MovantaApi({ baseUrl: backend.url, storage });
    const results = await Promise.all([apiError(api.send('GET', '/x/1', 'adult')), apiError(api.send('GET', '/x/2', 'adult'))]);
    // The callers see the text of their own refused request, not anything from the refresh answer.
    expect(results).toEqual([
      { statusCode: 401, message: 'Token vencido.' },
      { statusCode: 401, message: 'Token vencido.' },
    ]);
    expect(backend.requests.filter((r) => r.url === '/v1/auth/refresh')).toHaveLength(1);
    // Two requests mean that neither was repeated, as there was no new token to repeat it with.
    expect(backend.requests.filter((r) => r.url.startsWith('/v1/x/'))).toHaveLength(2);
    expect(storage.values.has(ACCESS)).toBe(false);
    expect(storage.values.has(REFRESH)).toBe(false);
    // A failed adult sign-in does not unlink the phone.
    expect(storage.values.get(DEVICE)).toBe('dev-1');
  });

  it('deletes both adult tokens when the refresh succeeds but the repeated request is still refused', async () => {
    const storage = new MemorySecureStorage({ [ACCESS]: 'a1', [REFRESH]: 'r1', [DEVICE]: 'dev-1' });
    // The refresh works, yet the backend refuses the other requests whatever their token is.
    backend.handle((req, res) => {
      if (req.url === '/v1/auth/refresh') return reply(res, 200, { access_token: 'a2', refresh_token: 'r2' });
      reply(res, 401, { error: 'Sin permiso.' });
    });
    const api = new MovantaApi({ baseUrl: backend.url, storage });
    expect(await apiError(api.send('GET', '/x', 'adult'))).toEqual({ statusCode: 401, message: 'Sin permiso.' });
    // The sequence ends after one repeat. A second 401 does not start another refresh, which keeps
    // a permanent refusal from looping, and the adult tokens just received are deleted.
    expect(backend.requests.map((r) => [r.url, r.headers['authorization']])).toEqual([
      ['/v1/x', 'Bearer a1'],
      ['/v1/auth/refresh', undefined],
      ['/v1/x', 'Bearer a2'],
    ]);
    expect(storage.values.has(ACCESS)).toBe(false);
    expect(storage.values.has(REFRESH)).toBe(false);
    expect(storage.values.get(DEVICE)).toBe('dev-1');
  });

  it('recovers silently when the adult access token is missing but the refresh token is valid', async () => {
    const storage = new MemorySecureStorage({ [REFRESH]: 'r1' });
    backend.handle((req, res) => {
      if (req.url === '/v1/auth/refresh') return reply(res, 200, { access_token: 'a2', refresh_token: 'r2' });
      reply(res, req.headers['authorization'] === 'Bearer a2' ? 200 : 401, { ok: true });
    });
    const api = new MovantaApi({ baseUrl: backend.url, storage });
    expect(await api.send('GET', '/tutor/children', 'adult')).toEqual({ ok: true });
    // The refresh comes first: with no access token there is nothing to send, so the client skips
    // a request that could only be refused.
    expect(backend.requests.map((r) => r.url)).toEqual(['/v1/auth/refresh', '/v1/tutor/children']);
    expect(storage.values.get(ACCESS)).toBe('a2');
  });

  it('fails with the session text and no traffic when no adult token is stored at all', async () => {
    const storage = new MemorySecureStorage();
    const api = new MovantaApi({ baseUrl: backend.url, storage });
    // With the refresh token missing too, the client answers locally, in the same way as for a
    // device request without a token.
    expect(await apiError(api.send('GET', '/tutor/children', 'adult'))).toEqual({ statusCode: 401, message: ADULT_SESSION_ENDED });
    expect(backend.requests).toHaveLength(0);
  });

  it('propagates the network error of a refresh that cannot connect and keeps the tokens', async () => {
    const storage = new MemorySecureStorage({ [ACCESS]: 'a1', [REFRESH]: 'r1' });
    backend.handle((req, res) => {
      // Closing the socket without an answer looks like a lost connection to the client, which
      // reports it with status 0.
      if (req.url === '/v1/auth/refresh') return res.socket?.destroy();
      reply(res, 401, { error: 'Token vencido.' });
    });
    const api = new MovantaApi({ baseUrl: backend.url, storage });
    expect(await apiError(api.send('GET', '/x', 'adult'))).toEqual({ statusCode: 0, message: NETWORK_ERROR_TEXT });
    // A lost connection says nothing about whether the refresh token is valid, so both tokens stay
    // for a later try. An answer such as 500 does delete them.
    expect(storage.values.get(ACCESS)).toBe('a1');
    expect(storage.values.get(REFRESH)).toBe('r1');
  });

  it('fails with a TypeError when a 200 refresh answer lacks the tokens, and keeps the old ones', async () => {
    const storage = new MemorySecureStorage({ [ACCESS]: 'a1', [REFRESH]: 'r1' });
    // The refresh answer has an access token but no refresh token.
    backend.handle((req, res) => reply(res, req.url === '/v1/auth/refresh' ? 200 : 401, { access_token: 'a2' }));
    const api = new MovantaApi({ baseUrl: backend.url, storage });
    expect(await failure(api.send('GET', '/x', 'adult'))).toBeInstanceOf(TypeError);
    // Still a1 although the answer carried a2: both tokens must be read before either is written,
    // or a half-filled answer would leave a mixed pair in storage.
    expect(storage.values.get(ACCESS)).toBe('a1');
    expect(storage.values.get(REFRESH)).toBe('r1');
  });

  it('starts a new refresh for a 401 that arrives after the previous refresh ended', async () => {
    const storage = new MemorySecureStorage({ [ACCESS]: 'a0', [REFRESH]: 'r0' });
    let issued = 0;
    // Starts empty, so the stored a0 is refused straight away.
    const valid = new Set<string>();
    backend.handle((req, res) => {
      if (req.url === '/v1/auth/refresh') {
        issued++;
        valid.clear();
        valid.add(`Bearer a${issued}`);
        return reply(res, 200, { access_token: `a${issued}`, refresh_token: `r${issued}` });
      }
      const ok = valid.has(req.headers['authorization'] ?? '');
      valid.clear(); // every access token serves one request
      reply(res, ok ? 200 : 401, {});
    });
    const api = new MovantaApi({ baseUrl: backend.url, storage });
    // The first call is refused with a0, refreshes to a1 and succeeds, which uses a1 up. The
    // second is refused with a1 and refreshes to a2. If the client held on to the finished first
    // refresh, the second call would repeat with a1 and fail.
    await api.send('GET', '/x', 'adult');
    await api.send('GET', '/x', 'adult');
    expect(issued).toBe(2);
    expect(storage.values.get(REFRESH)).toBe('r2');
  });

  it('returns false from refresh without a refresh token, and sends nothing', async () => {
    const api = new MovantaApi({ baseUrl: backend.url, storage: new MemorySecureStorage({ [ACCESS]: 'a1' }) });
    // Called directly, refresh reports the missing token as false and does not throw; having an
    // access token makes no difference.
    expect(await api.refresh()).toBe(false);
    expect(backend.requests).toHaveLength(0);
  });
});
