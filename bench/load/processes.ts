/*
 * Processes of the ingest benchmarks: instances of the service (server/main.ts), the bare
 * baselines and the load generator, each in a process of its own so that none of them is
 * another's limit.
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { loadConfig } from '../../server/config.js';
import { openDatabase, type DatabaseLocation } from '../../server/database.js';
import { TutorActions } from '../../server/tutor-actions.js';

export interface Instance {
  url: string;
  stop(): Promise<void>;
}

/** A TypeScript entry run as a process of its own that prints "listening on http://…/v1" once it serves. */
export async function startListening(entry: string, env: Record<string, string>): Promise<Instance> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', entry], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, MOVANTA_HOST: '127.0.0.1', MOVANTA_PORT: '0', MOVANTA_LOG_LEVEL: 'error', MOVANTA_VOICE: 'off', ...env },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const match = /listening on (http:\/\/\S+)\/v1/.exec(out);
      if (match) resolve(match[1]!);
    });
    child.once('exit', () => reject(new Error(`${entry} ended before it listened: ${out}`)));
  });
  return {
    url,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** One instance of the service, as it runs in production. */
export function startInstance(env: Record<string, string>): Promise<Instance> {
  return startListening(fileURLToPath(new URL('../../server/main.ts', import.meta.url)), env);
}

export interface LoadFigures {
  events: number;
  requests: number;
  eventsPerSecond: number;
}

/**
 * Runs forked workers of `script` with one job each: all warm up, then all start at once; the
 * events they report, per second of the longest of them.
 */
export async function runWorkers(script: string, jobs: readonly object[]): Promise<LoadFigures> {
  const children = jobs.map(() => fork(fileURLToPath(new URL(script, import.meta.url)), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }));
  try {
    const messages = children.map((child) => {
      const queue: unknown[] = [];
      const waiting: ((value: unknown) => void)[] = [];
      child.on('message', (message) => (waiting.length > 0 ? waiting.shift()!(message) : queue.push(message)));
      const failed = new Promise<never>((_, reject) => child.once('exit', (code) => code !== 0 && reject(new Error(`${script} failed (${code})`))));
      return () => Promise.race([failed, queue.length > 0 ? Promise.resolve(queue.shift()) : new Promise((resolve) => waiting.push(resolve))]);
    });
    children.forEach((child, i) => child.send(jobs[i]!));
    await Promise.all(messages.map((next) => next()));
    for (const child of children) child.send('go');
    const results = (await Promise.all(messages.map((next) => next()))) as { events: number; requests: number; elapsedMs: number }[];
    const events = results.reduce((sum, r) => sum + r.events, 0);
    const seconds = Math.max(...results.map((r) => r.elapsedMs)) / 1000;
    return { events, requests: results.reduce((sum, r) => sum + r.requests, 0), eventsPerSecond: events / seconds };
  } finally {
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  }
}

/** `count` children of one adult, each paired with its own phone through the service at `url`: their device tokens. */
export async function pairPhones(location: DatabaseLocation, url: string, count: number): Promise<string[]> {
  const db = await openDatabase(location);
  try {
    const tutor = new TutorActions(db, loadConfig({}));
    const email = `carga-${randomUUID()}@example.com`;
    await tutor.createAdult(email, 'contraseña-segura');
    const tokens: string[] = [];
    for (let i = 0; i < count; i++) {
      const child = await tutor.createChild(email, `Niño ${i + 1}`);
      const { pairing } = await tutor.createCode(email, { id: child.id });
      const answer = await fetch(`${url}/v1/devices/link`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ code: pairing.code, label: 'Carga' }),
      });
      if (answer.status !== 200) throw new Error(`pairing failed: ${answer.status}`);
      tokens.push(((await answer.json()) as { device_token: string }).device_token);
    }
    return tokens;
  } finally {
    await db.close();
  }
}
