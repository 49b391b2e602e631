import type { SyncEventWire } from '../../common/protocol.js';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { inject, it } from 'vitest';
import { startWithConfig, type BackendParts, type StartedBackend } from '../backend.js';
import { loadConfig } from '../config.js';
import type { Engine } from '../database.js';
import { TutorActions } from '../tutor-actions.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Set by the PostgreSQL project's global set-up: the suite then runs on PostgreSQL. */
    postgresAdminUrl: string;
  }
}

const postgresAdminUrl = inject('postgresAdminUrl') as string | undefined;

/** The engine this run of the suite stores its data in. */
export const ENGINE: Engine = postgresAdminUrl === undefined ? 'sqlite' : 'postgres';

/** `it` for a test of one engine only: on the other engine the test is not registered at all. */
export function itOn(engine: Engine): typeof it {
  return ENGINE === engine ? it : ((() => undefined) as unknown as typeof it);
}

export const START = Date.UTC(2025, 0, 10, 12, 0, 0);

/** A clock the test moves by hand. */
export class TestClock {
  constructor(public time = START) {}
  readonly now = (): number => this.time;
  advance(ms: number): void {
    this.time += ms;
  }
}

export function tempDir(): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), 'movanta-server-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

async function admin(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: postgresAdminUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** Where one test keeps its data: a temporary folder and, on PostgreSQL, a new empty database. */
export interface TestStore {
  dataDir: string;
  /** The PostgreSQL database; undefined on SQLite. */
  databaseUrl: string | undefined;
  remove(): Promise<void>;
}

export async function testStore(): Promise<TestStore> {
  const folder = tempDir();
  if (postgresAdminUrl === undefined) return { dataDir: folder.path, databaseUrl: undefined, remove: async () => folder.remove() };
  // Our own random hex: safe to place in the statement as an identifier.
  const name = `movanta_test_${randomBytes(8).toString('hex')}`;
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(postgresAdminUrl);
  url.pathname = `/${name}`;
  return {
    dataDir: folder.path,
    databaseUrl: url.href,
    async remove() {
      await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      folder.remove();
    },
  };
}

export interface Answer {
  status: number;
  headers: Headers;
  body: Record<string, unknown>;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Raw text sent as the body instead of JSON. */
  rawBody?: string;
  contentType?: string;
}

export interface TestBackend {
  backend: StartedBackend;
  clock: TestClock;
  tutor: TutorActions;
  store: TestStore;
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  close(): Promise<void>;
}

export interface TestBackendOptions {
  env?: Record<string, string | undefined>;
  parts?: BackendParts;
  /** Data of an earlier backend to start on (kept on close); a new store otherwise (removed on close). */
  store?: TestStore;
  clock?: TestClock;
}

export async function call(baseUrl: string, method: string, path: string, options: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.rawBody !== undefined) body = options.rawBody;
  else if (options.body !== undefined) body = JSON.stringify(options.body);
  if (body !== undefined) headers['Content-Type'] = options.contentType ?? 'application/json';
  const response = await fetch(`${baseUrl}/v1${path}`, { method, headers, body });
  const text = await response.text();
  return { status: response.status, headers: response.headers, body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>) };
}

/**
 * A backend on 127.0.0.1 with real storage: a SQLite file in a temporary folder, or a new
 * database on the test PostgreSQL server when the suite runs on PostgreSQL.
 */
export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const clock = options.clock ?? new TestClock();
  const store = options.store ?? (await testStore());
  const env = { MOVANTA_LOG_LEVEL: 'silent', MOVANTA_VOICE: 'off', ...options.env };
  const config = loadConfig(env, { port: 0, dataDir: store.dataDir, databaseUrl: store.databaseUrl ?? '' });
  let backend: StartedBackend;
  try {
    backend = await startWithConfig(config, { now: clock.now, ...options.parts }, env);
  } catch (error) {
    if (options.store === undefined) await store.remove();
    throw error;
  }
  return {
    backend,
    clock,
    store,
    tutor: new TutorActions(backend.db, config, clock.now),
    call: (method, path, callOptions) => call(backend.url, method, path, callOptions),
    async close() {
      await backend.close();
      if (options.store === undefined) await store.remove();
    },
  };
}

/** An adult with one child, and a fresh pairing code for that child. */
export async function familyWithCode(t: TestBackend, email = 'ana@example.com', nickname = 'Sofi') {
  const { child, pairing } = await t.tutor.setup(email, 'contraseña-segura', nickname);
  return { email, password: 'contraseña-segura', child, code: pairing.code };
}

/** A paired device of a new family; its token and child. */
export async function pairedDevice(t: TestBackend, email = 'ana@example.com', nickname = 'Sofi') {
  const family = await familyWithCode(t, email, nickname);
  const linked = await t.call('POST', '/devices/link', { body: { code: family.code, label: 'Teléfono Android' } });
  if (linked.status !== 200) throw new Error(`pairing failed: ${JSON.stringify(linked.body)}`);
  return { ...family, token: linked.body.device_token as string };
}

/** An event as the phone sends it, loosened so that a test can send any member or value. */
export interface WireEvent extends Omit<SyncEventWire, 'data'> {
  data: Record<string, unknown>;
  [key: string]: unknown;
}

export function wireEvent(overrides: Partial<WireEvent> = {}): WireEvent {
  return {
    id: randomUUID(),
    kind: 'level_completed',
    level_id: 'estrellas-1',
    local_date: '2025-01-10',
    occurred_at: '2025-01-10T15:04:05.123Z',
    tz_offset_min: -180,
    data: { score: 5, duration_s: 42.5, progress: 1 },
    ...overrides,
  };
}
