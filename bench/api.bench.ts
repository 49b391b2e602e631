/*
 * Times the API client against bare fetches of the same small JSON answer. The Chromium pair comes
 * first, from runInChromium with a server of its own; two Node pairs then run one after the other
 * against a loopback server started here. Only the Chromium result carries a limit, so
 * formatResult gives the Node figures no verdict.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MovantaApi } from '../src/core/api/movanta-api.js';
import { MemorySecureStorage } from '../src/platform/testing/memory-secure-storage.js';
import { runInChromium } from './browser.js';
import { paired, type BenchResult, type Measurement } from './lib.js';

/**
 * The client's own cost on a small GET to a local backend, against a bare
 * fetch of the same URL: in Chromium, the runtime the app's client runs in
 * (the target), and in Node (reported, with the share of Node's abortable
 * fetch shown on its own).
 */
export async function run(): Promise<BenchResult[]> {
  // One routine name yields one pair. Its browser and server are closed before the Node server
  // starts, so the two runs don't compete.
  const [[inPage, inPageBaseline]] = (await runInChromium(['send'])) as [[Measurement, Measurement]];
  const body = JSON.stringify({ child: { id: 'c1', nickname: 'Luna' }, prefs: { character: 'pimo', volume: 0.5 } });
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    const api = new MovantaApi({ baseUrl: base, storage: new MemorySecureStorage({ movanta_device_token: 'dev-1' }) });
    const url = `${base}/v1/child/me`;
    const headers = { Accept: 'application/json', Authorization: 'Bearer dev-1' };
    const send = (): Promise<unknown> => api.send('GET', '/child/me', 'device');
    const [ours, baseline] = await paired(
      ['MovantaApi.send', send],
      ['fetch + json', async () => (await fetch(url, { method: 'GET', headers })).json()],
    );
    // The client is timed afresh because paired takes its ratio from neighbouring blocks; a figure
    // from the first run would not share this baseline's drift.
    const [ours2, abortable] = await paired(
      ['MovantaApi.send', send],
      ['fetch with an AbortSignal + json', async () => (await fetch(url, { method: 'GET', headers, signal: new AbortController().signal })).json()],
    );
    return [
      {
        title: 'send of a small GET to a local backend (token from the encrypted store, time limits, decoding) against a bare fetch, in Chromium',
        ours: inPage,
        baseline: inPageBaseline,
        limit: 1.1,
      },
      {
        title: 'the same in Node',
        ours,
        baseline,
        note: "report only: Node's fetch makes every abortable request pay for its signal (the next figure leaves that share out)",
      },
      {
        title: 'the same in Node, against a fetch that can be aborted (what the time limits need of the runtime)',
        ours: ours2,
        baseline: abortable,
        note: 'report only: the client\'s own work beside the runtime\'s abort machinery',
      },
    ];
  } finally {
    // Fetch keeps its connections open for reuse, and close calls back only when none are left.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
