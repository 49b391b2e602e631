/*
 * Shared set-up of the tutor API tests: a fresh backend over SQLite per test,
 * a request helper that keeps the cookies, and sign-up, child and row-count helpers.
 */
import { afterEach, beforeEach } from 'vitest';
import { startTestBackend, type TestBackend } from './helpers.js';

export let t: TestBackend;

export interface Request {
  token?: string;
  body?: unknown;
  rawBody?: string;
  contentType?: string;
  cookie?: string;
  /** The tutor app's own header; true unless said otherwise. */
  tutor?: boolean;
  headers?: Record<string, string>;
}

export interface Reply {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
  /** The refresh token the answer set in its cookie ('' when it cleared it). */
  cookie: string | undefined;
}

export async function req(method: string, path: string, options: Request = {}): Promise<Reply> {
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  if (options.tutor ?? true) headers['x-movanta-tutor'] = '1';
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  if (options.cookie !== undefined) headers.cookie = `otra=1; movanta_tutor_refresh=${options.cookie}`;
  const body = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  if (body !== undefined) headers['content-type'] = options.contentType ?? 'application/json';
  const response = await fetch(`${t.backend.url}/v1${path}`, { method, headers, body });
  const text = await response.text();
  const set = response.headers.get('set-cookie');
  return {
    status: response.status,
    headers: response.headers,
    body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>),
    cookie: set === null ? undefined : /movanta_tutor_refresh=([^;]*)/.exec(set)?.[1],
  };
}

export const PASSWORD = 'una clave larga';

export async function signUp(email = 'ana@example.com', password = PASSWORD) {
  const answer = await req('POST', '/tutor/account', { body: { email, password, consent: true } });
  if (answer.status !== 201) throw new Error(`sign-up failed: ${JSON.stringify(answer.body)}`);
  return { email, token: answer.body.access_token as string, refresh: answer.cookie! };
}

export async function addChild(token: string, nickname = 'Sofi'): Promise<string> {
  return ((await req('POST', '/tutor/children', { token, body: { nickname } })).body.child as { id: string }).id;
}

/** Every row of every table but the attempt counts, to prove that a refused request changed nothing. */
export async function everyRow(): Promise<string> {
  const tables = ['adults', 'adult_tokens', 'children', 'pairing_codes', 'devices', 'events', 'progress', 'active_dates', 'safety_replies'];
  const dump: Record<string, unknown[]> = {};
  for (const table of tables) dump[table] = await t.backend.db.all(`SELECT * FROM ${table} ORDER BY 1, 2`);
  return JSON.stringify(dump);
}

export async function rowsOf(adultEmail: string): Promise<number> {
  const [adult] = await t.backend.db.all<{ id: string }>('SELECT id FROM adults WHERE email = ?', [adultEmail]);
  if (adult === undefined) return 0;
  const children = (await t.backend.db.all<{ id: string }>('SELECT id FROM children WHERE adult_id = ?', [adult.id])).map((c) => c.id);
  let n = 1 + (await t.backend.db.all('SELECT 1 FROM adult_tokens WHERE adult_id = ?', [adult.id])).length;
  for (const id of children) {
    for (const table of ['children', 'pairing_codes', 'devices', 'events', 'progress', 'active_dates', 'safety_replies']) {
      n += (await t.backend.db.all(`SELECT 1 FROM ${table} WHERE ${table === 'children' ? 'id' : 'child_id'} = ?`, [id])).length;
    }
  }
  return n;
}

/** Registers the hooks: a fresh backend before each test, closed after it. */
export function useTutorApi(): void {
  beforeEach(async () => {
    t = await startTestBackend({ env: { MOVANTA_MAX_FAILED_ATTEMPTS: '4', MOVANTA_ATTEMPT_WINDOW_S: '60' } });
  });
  afterEach(() => t.close());
}
