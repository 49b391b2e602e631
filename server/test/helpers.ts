import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startWithConfig, type BackendParts, type StartedBackend } from '../backend.js';
import { loadConfig } from '../config.js';
import { TutorActions } from '../tutor-actions.js';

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
  dataDir: string;
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  close(): Promise<void>;
}

export interface TestBackendOptions {
  env?: Record<string, string | undefined>;
  parts?: BackendParts;
  dataDir?: string;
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

/** A backend on 127.0.0.1 with a real SQLite file in a temporary folder (removed on close unless given). */
export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const clock = options.clock ?? new TestClock();
  const folder = options.dataDir === undefined ? tempDir() : undefined;
  const dataDir = options.dataDir ?? folder!.path;
  const env = { MOVANTA_LOG_LEVEL: 'silent', MOVANTA_VOICE: 'off', ...options.env };
  const config = loadConfig(env, { port: 0, dataDir });
  const backend = await startWithConfig(config, { now: clock.now, ...options.parts }, env);
  return {
    backend,
    clock,
    dataDir,
    tutor: new TutorActions(backend.db, config, clock.now),
    call: (method, path, callOptions) => call(backend.url, method, path, callOptions),
    async close() {
      await backend.close();
      folder?.remove();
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

export interface WireEvent {
  id: string;
  kind: string;
  level_id: string;
  local_date: string;
  occurred_at: string;
  tz_offset_min: number;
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
