/*
 * The API client's transport: network errors, the limits on the head and the
 * body of an answer, and the fetch it was given.
 */
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { MovantaApi, NETWORK_ERROR_TEXT } from '../../../../src/core/api/movanta-api.js';
import { FakeClock } from '../../../../src/platform/testing/fake-clock.js';
import { MemorySecureStorage } from '../../../../src/platform/testing/memory-secure-storage.js';
import { refusedUrl, reply } from '../../support/backend-double.js';
import { apiError, backend, DEVICE, useBackendDouble } from './client-fixture.js';

useBackendDouble();

describe('transport', () => {
  // Each row holds a function, not a URL, so the address is obtained when its test runs and not
  // while the table is built.
  it.each([
    ['a refused connection', async () => refusedUrl()],
    ['an unknown host name', async () => 'http://movanta-backend.invalid'],
  ])('turns %s into the network error', async (_name, url) => {
    // The token is seeded so the last assertion can show that a network error leaves the pairing
    // in place.
    const storage = new MemorySecureStorage({ [DEVICE]: 'dev-1' });
    const api = new MovantaApi({ baseUrl: await url(), storage });
    expect(await apiError(api.send('GET', '/child/me', 'device'))).toEqual({ statusCode: 0, message: NETWORK_ERROR_TEXT });
    expect(storage.values.get(DEVICE)).toBe('dev-1');
  });

  it.each([
    ['drops the connection before answering', (res: ServerResponse) => res.socket?.destroy()],
    [
      'drops the connection in the middle of the body',
      (res: ServerResponse) => {
        // The header promises 100 bytes but 12 are written, so the close that follows is a
        // truncated body and not its normal end.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
        res.write('{"reply":"ho');
        // Waiting one turn gives the head and the first bytes a chance to leave. Destroying the
        // socket at once could turn this row into the previous one.
        setImmediate(() => res.socket?.destroy());
      },
    ],
  ])('gives the network error when the server %s', async (_name, answer) => {
    backend.handle((_req, res) => answer(res));
    const storage = new MemorySecureStorage({ [DEVICE]: 'dev-1' });
    const api = new MovantaApi({ baseUrl: backend.url, storage });
    expect(await apiError(api.send('POST', '/child/pimo', 'device', { message: 'hola' }))).toEqual({
      statusCode: 0,
      message: NETWORK_ERROR_TEXT,
    });
    expect(storage.values.get(DEVICE)).toBe('dev-1');
  });

  it('waits 45000 ms for the head by default, then aborts the request', async () => {
    const clock = new FakeClock();
    let aborted = false;
    // The handler never ends the response, so a close with writableEnded still false means the
    // client dropped the request.
    backend.handle((req, res) => res.on('close', () => (aborted = !res.writableEnded)));
    const api = new MovantaApi({ baseUrl: backend.url, storage: new MemorySecureStorage(), clock });
    let settled = false;
    const call = apiError(api.send('GET', '/child/me')).finally(() => (settled = true));
    // Time moves only after the request has reached the server. Otherwise the abort could come
    // before there is a response whose close the handler can watch.
    await backend.received(1);
    clock.advance(44_999);
    // One turn of the event loop lets pending promise callbacks run, so a call that failed too
    // early would show up in `settled`.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    clock.advance(1);
    expect(await call).toEqual({ statusCode: 0, message: NETWORK_ERROR_TEXT });
    // The server learns of the abort over a real socket, which the fake clock does not drive, so
    // the flag is polled.
    await expect.poll(() => aborted).toBe(true);
    expect(clock.pendingTimers).toBe(0);
  });

  /** The fake clock, and the limits the client armed on it, in order. */
  function limitClock(): { clock: FakeClock; armed: number[]; timers: { setTimeout(fn: () => void, ms: number): { cancel(): void } } } {
    const clock = new FakeClock();
    const armed: number[] = [];
    return {
      clock,
      armed,
      timers: {
        // Recording before delegating lets a test wait until a certain limit is armed, and only
        // then move the time.
        setTimeout: (fn, ms) => {
          armed.push(ms);
          return clock.setTimeout(fn, ms);
        },
      },
    };
  }

  /** A server that sends the head and the first part of a body, then the rest on `finish()`. */
  function stallingBody(): { finish(): void } {
    // Unset until a request arrives, so calling `finish()` earlier does nothing.
    let rest: (() => void) | undefined;
    backend.handle((_req, res) => {
      const [first, second] = ['{"reply":', '"hola despacio"}'];
      // The length covers both parts, 9 + 16 = 25 bytes, so the client knows after the first part
      // that more must come. Counting characters works because the text is plain ASCII.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(first.length + second.length) });
      res.write(first);
      rest = () => res.end(second);
    });
    return { finish: () => rest?.() };
  }

  it('gives the network error when the head does not arrive within its limit', async () => {
    const { clock, timers } = limitClock();
    // The request is never answered, so the clock alone can end the call.
    backend.handle(() => undefined);
    const api = new MovantaApi({ baseUrl: backend.url, storage: new MemorySecureStorage(), headTimeoutMs: 200, clock: timers });
    let settled = false;
    const call = apiError(api.send('GET', '/child/me')).finally(() => (settled = true));
    await backend.received(1);
    clock.advance(199);
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    clock.advance(1);
    expect(await call).toEqual({ statusCode: 0, message: NETWORK_ERROR_TEXT });
  });

  it.each([
    ['its own limit', 200, 200],
    ['45000 ms by default', undefined, 45_000],
  ])('gives the network error when the body stalls past %s after the head arrived', async (_name, bodyTimeoutMs, limit) => {
    const { clock, armed, timers } = limitClock();
    stallingBody();
    // The head limit of 5000 differs from both body limits, so the armed list shows which is
    // which. The spread leaves `bodyTimeoutMs` out entirely in the default case.
    const api = new MovantaApi({
      baseUrl: backend.url,
      storage: new MemorySecureStorage(),
      headTimeoutMs: 5000,
      ...(bodyTimeoutMs === undefined ? {} : { bodyTimeoutMs }),
      clock: timers,
    });
    let settled = false;
    const call = apiError(api.send('GET', '/child/me')).finally(() => (settled = true));
    // The body's limit is armed once the head has arrived, and counts from then.
    await expect.poll(() => armed).toEqual([5000, limit]);
    // With the default limit this jumps to 44999, well past the head limit of 5000. A head timer
    // still in force would settle the call here.
    clock.advance(limit - 1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    clock.advance(1);
    expect(await call).toEqual({ statusCode: 0, message: NETWORK_ERROR_TEXT });
  });

  it('reads a body that arrives slowly but within its own limit, even past the head limit', async () => {
    const { clock, armed, timers } = limitClock();
    const server = stallingBody();
    const api = new MovantaApi({ baseUrl: backend.url, storage: new MemorySecureStorage(), headTimeoutMs: 250, bodyTimeoutMs: 3000, clock: timers });
    const call = api.send('GET', '/child/me');
    await expect.poll(() => armed.length).toBe(2);
    // 2999 is far beyond the head limit of 250 and one short of the body limit of 3000, so the
    // call survives only if the head limit stopped counting when the head arrived.
    clock.advance(2999);
    server.finish();
    expect(await call).toEqual({ reply: 'hola despacio' });
    // A finished call must leave neither of its two timers armed.
    expect(clock.pendingTimers).toBe(0);
  });

  it('uses the fetch it was given as its one client', async () => {
    backend.handle((_req, res) => reply(res, 200, { ok: true }));
    const seen: string[] = [];
    const api = new MovantaApi({
      baseUrl: backend.url,
      storage: new MemorySecureStorage(),
      // The wrapper records the call and forwards it to the global fetch, so the client still gets
      // real answers.
      fetch: (input, init) => {
        seen.push(`${init.method} ${input}`);
        return fetch(input, init);
      },
    });
    await api.send('GET', '/a');
    await api.send('POST', '/b', 'none', {});
    // The exact list shows one fetch for each send, in order, with `/v1` put between the base URL
    // and the path.
    expect(seen).toEqual([`GET ${backend.url}/v1/a`, `POST ${backend.url}/v1/b`]);
  });
});
