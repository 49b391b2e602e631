import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MovantaApi } from '../src/core/api/movanta-api.js';
import { MemorySecureStorage } from '../src/platform/testing/memory-secure-storage.js';
import type { BenchResult, Measurement } from './lib.js';

/**
 * Runs `a` and `b` in short alternating blocks (the order flips every round) and
 * keeps the median ratio of neighbouring blocks, so that drift in a busy
 * machine hits both alike. Each one's figure is its median block time per
 * call; the ratio of the two figures is then set to that median ratio.
 */
async function paired(
  a: [string, () => Promise<unknown>],
  b: [string, () => Promise<unknown>],
  block = 20,
  rounds = 300,
): Promise<[Measurement, Measurement]> {
  const fns = [a[1], b[1]];
  for (let i = 0; i < 200; i++) for (const fn of fns) await fn();
  const ratios: number[] = [];
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const elapsed = [0, 0];
    for (const which of round % 2 === 0 ? [0, 1] : [1, 0]) {
      const start = performance.now();
      for (let i = 0; i < block; i++) await fns[which]!();
      elapsed[which] = performance.now() - start;
    }
    ratios.push(elapsed[0]! / elapsed[1]!);
    times.push(elapsed[1]! / block);
  }
  const median = (s: number[]) => [...s].sort((x, y) => x - y)[Math.floor(s.length / 2)]!;
  const baseline = median(times);
  return [
    { name: a[0], ms: baseline * median(ratios) },
    { name: b[0], ms: baseline },
  ];
}

/** The client's own cost on a small GET to a local backend, against a bare fetch of the same URL. */
export async function run(): Promise<BenchResult[]> {
  const body = JSON.stringify({ child: { id: 'c1', nickname: 'Luna' }, prefs: { character: 'pimo', volume: 0.5 } });
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) });
    res.end(body);
  });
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
    const [ours2, abortable] = await paired(
      ['MovantaApi.send', send],
      ['fetch with an AbortSignal + json', async () => (await fetch(url, { method: 'GET', headers, signal: new AbortController().signal })).json()],
    );
    return [
      {
        title: 'send of a small GET to a local backend (token read, time limits, decoding) against a bare fetch',
        ours,
        baseline,
        limit: 1.1,
      },
      {
        title: 'the same against a fetch that can be aborted (what the time limits need of the runtime)',
        ours: ours2,
        baseline: abortable,
        note: 'report only: shows the share of the runtime\'s abort machinery in the figure above',
      },
    ];
  } finally {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
