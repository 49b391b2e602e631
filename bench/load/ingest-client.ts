/*
 * The load generator of the ingest benchmarks, one process of it: `connections` phones, each on
 * its own keep-alive connection with its own token, posting new batches of 50 events one after
 * another to the next of `urls` (as a round-robin proxy would send them). Warms up, tells its
 * parent it is ready, starts on "go" and runs for `durationMs`; then reports the events acknowledged.
 * Started by bench/load/processes.ts.
 */
import { randomUUID } from 'node:crypto';
import { Agent, request } from 'node:http';
import { serveLoad, type LoadJob } from './worker.js';

interface Job extends LoadJob {
  urls: string[];
  tokens: string[];
  connections: number;
}

const KINDS = ['level_started', 'level_completed', 'level_exited', 'help_used'];

function body(batch: number, n: number): string {
  const base = Date.UTC(2025, 0, 1) + n * 60_000;
  return JSON.stringify({
    events: Array.from({ length: batch }, (_, i) => ({
      id: randomUUID(),
      kind: KINDS[i % KINDS.length],
      level_id: `estrellas-${(i % 3) + 1}`,
      // The local date that the instant and the offset give, as the backend checks.
      local_date: new Date(base + i * 1000 - 180 * 60_000).toISOString().slice(0, 10),
      occurred_at: new Date(base + i * 1000).toISOString(),
      tz_offset_min: -180,
      data: { score: i % 12, duration_s: 30, progress: 1 },
    })),
  });
}

function post(agent: Agent, url: string, token: string, text: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${url}/v1/child/events`,
      {
        method: 'POST',
        agent,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}`, 'Content-Length': Buffer.byteLength(text) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const answer = Buffer.concat(chunks).toString('utf8');
          if (response.statusCode !== 200) return reject(new Error(`answered ${response.statusCode}: ${answer}`));
          resolve((JSON.parse(answer) as { accepted: string[] }).accepted.length);
        });
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(text);
  });
}

serveLoad(async (job: Job) => {
  const phones = Array.from({ length: job.connections }, (_, i) => ({ agent: new Agent({ keepAlive: true, maxSockets: 1 }), token: job.tokens[i % job.tokens.length]! }));
  let turn = 0;
  const next = () => job.urls[turn++ % job.urls.length]!;
  let n = 0;
  return {
    lanes: phones.map((phone) => () => post(phone.agent, next(), phone.token, body(job.batch, n++))),
    close: () => phones.forEach((phone) => phone.agent.destroy()),
  };
});
