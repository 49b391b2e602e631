import { spawn } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type RunningBackend } from '../backend.js';
import { ConfigError, loadConfig } from '../config.js';
import { openDatabase } from '../database.js';
import { SafetyLog } from '../safety-log.js';
import { main as tutor, SAFETY_CATEGORY_TEXT } from '../tutor.js';
import { TutorActions } from '../tutor-actions.js';
import { call, startTestBackend, testStore, type TestBackend, type TestStore } from './helpers.js';

describe('settings', () => {
  it('defaults to a local, self-contained service', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      dataDir: 'data',
      databaseUrl: undefined,
      databasePoolSize: 10,
      trustProxy: false,
      accessTokenTtlMs: 900_000,
      pairingCodeTtlMs: 600_000,
      chat: undefined,
      voice: { mode: 'auto', espeakPath: 'espeak-ng', lamePath: 'lame', service: undefined },
    });
  });

  it('reads every setting from the environment, and explicit options win', () => {
    const config = loadConfig(
      {
        MOVANTA_HOST: '0.0.0.0',
        MOVANTA_PORT: '9000',
        MOVANTA_DATA_DIR: '/srv/movanta',
        MOVANTA_ACCESS_TOKEN_TTL_S: '60',
        MOVANTA_CHAT_URL: 'https://chat.example/v1',
        MOVANTA_CHAT_MODEL: 'm',
        MOVANTA_CHAT_API_KEY: 'secret',
        MOVANTA_VOICE: 'service',
        MOVANTA_SPEECH_URL: 'https://tts.example/v1',
        MOVANTA_SPEECH_MODEL: 'tts',
        MOVANTA_TRUST_PROXY: 'true',
        MOVANTA_DATABASE_URL: 'postgresql://movanta:secret@db.internal:5432/movanta',
        MOVANTA_DATABASE_POOL_SIZE: '16',
      },
      { port: 0 },
    );
    expect(config).toMatchObject({ host: '0.0.0.0', port: 0, dataDir: '/srv/movanta', databasePoolSize: 16, accessTokenTtlMs: 60_000, trustProxy: true });
    expect(config.databaseUrl).toBe('postgresql://movanta:secret@db.internal:5432/movanta');
    expect(loadConfig({ MOVANTA_DATABASE_URL: 'postgres://h/db' }, { databaseUrl: '' }).databaseUrl).toBeUndefined();
    expect(config.chat).toEqual({ url: 'https://chat.example/v1', model: 'm', apiKey: 'secret', timeoutMs: 20_000 });
    expect(config.voice.service).toMatchObject({ url: 'https://tts.example/v1', model: 'tts' });
  });

  it.each([
    [{ MOVANTA_PORT: 'http' }, /MOVANTA_PORT/],
    [{ MOVANTA_PORT: '70000' }, /MOVANTA_PORT/],
    [{ MOVANTA_ACCESS_TOKEN_TTL_S: '-5' }, /MOVANTA_ACCESS_TOKEN_TTL_S/],
    [{ MOVANTA_VOICE: 'loud' }, /MOVANTA_VOICE/],
    [{ MOVANTA_TRUST_PROXY: 'maybe' }, /MOVANTA_TRUST_PROXY/],
    [{ MOVANTA_DATABASE_POOL_SIZE: '0' }, /MOVANTA_DATABASE_POOL_SIZE/],
    [{ MOVANTA_CHAT_URL: 'file:///etc/passwd', MOVANTA_CHAT_MODEL: 'm' }, /MOVANTA_CHAT_URL/],
    [{ MOVANTA_CHAT_URL: 'https://chat.example/v1' }, /MOVANTA_CHAT_MODEL/],
    [{ MOVANTA_DATABASE_URL: 'mysql://movanta:hunter2@db/movanta' }, /MOVANTA_DATABASE_URL/],
    [{ MOVANTA_DATABASE_URL: 'hunter2' }, /MOVANTA_DATABASE_URL/],
  ])('refuses %o with a clear message', (env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
    // A database URL may carry a password: the message never repeats it.
    expect(() => loadConfig(env)).not.toThrow(/hunter2/);
  });
});

describe('startBackend', () => {
  let running: RunningBackend | undefined;
  let store: TestStore;
  beforeEach(async () => {
    store = await testStore();
  });
  afterEach(async () => {
    await running?.close();
    await store.remove();
  });

  it('listens on 127.0.0.1 on a free port and answers under /v1', async () => {
    running = await startBackend({ port: 0, dataDir: store.dataDir, databaseUrl: store.databaseUrl ?? '', env: { MOVANTA_LOG_LEVEL: 'silent' } });
    expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect((await call(running.url, 'GET', '/catalog')).status).toBe(401);
    await running.close();
    await running.close();
    running = undefined;
  });
});

describe('errors are JSON with a Spanish text', () => {
  let t: TestBackend;
  beforeEach(async () => {
    t = await startTestBackend();
  });
  afterEach(() => t.close());

  it.each([
    ['an unknown route', 'GET', '/nada', {}, 404, 'No encontramos lo que buscas.'],
    ['a path outside /v1', 'GET', '/../child/me', {}, 404, 'No encontramos lo que buscas.'],
    ['malformed JSON', 'POST', '/devices/link', { rawBody: '{"code":' }, 400, 'La solicitud no tiene un formato válido.'],
    ['a JSON body that is not an object', 'POST', '/devices/link', { rawBody: '[1]' }, 400, 'La solicitud no es válida.'],
    ['a body sent as text/plain', 'POST', '/devices/link', { rawBody: 'ABCDEFGH', contentType: 'text/plain' }, 415, 'La solicitud debe enviarse como JSON.'],
    ['a prototype-poisoning body', 'POST', '/devices/link', { rawBody: '{"code":"ABCDEFGH","__proto__":{"x":1}}' }, 400, 'La solicitud no tiene un formato válido.'],
  ] as const)('%s', async (_case, method, path, options, status, error) => {
    const answer = await t.call(method, path, options);
    expect(answer).toMatchObject({ status, body: { error } });
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
  });

  it('answers a body over 1 MB with 413', async () => {
    const answer = await t.call('POST', '/devices/link', { rawBody: JSON.stringify({ code: 'x'.repeat(1024 * 1024) }) });
    expect(answer).toMatchObject({ status: 413, body: { error: 'La solicitud es demasiado grande.' } });
  });

  it('keeps answers out of caches', async () => {
    expect((await t.call('GET', '/child/me')).headers.get('cache-control')).toBe('no-store');
  });
});

describe('the tutor command', () => {
  let store: TestStore;
  let data: string[];
  beforeEach(async () => {
    store = await testStore();
    // The command finds PostgreSQL the way the service does, in MOVANTA_DATABASE_URL.
    vi.stubEnv('MOVANTA_DATABASE_URL', store.databaseUrl ?? '');
    data = ['--data', store.dataDir];
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    vi.unstubAllEnvs();
    await store.remove();
  });

  it('creates an adult, a child and a code, printing the code, the link and a QR code', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((text: string) => void lines.push(String(text)));
    const args = ['--email', 'ana@example.com', '--password', 'contraseña-segura', ...data];
    expect(await tutor(['setup', ...args, '--nickname', 'Sofi'])).toBe(0);
    const output = lines.join('\n');
    const code = /Código para Sofi: ([A-Z2-9]{8})/.exec(output)?.[1];
    expect(code).toBeDefined();
    expect(output).toContain(`movanta://link?code=${code}`);
    expect(output).toMatch(/[▀▄█]/);

    lines.length = 0;
    expect(await tutor(['code', ...args, '--nickname', 'Sofi'])).toBe(0);
    expect(lines.join('\n')).not.toContain(code!);

    const db = await openDatabase(store);
    expect(await db.get('SELECT count(*) AS n FROM pairing_codes WHERE used_at IS NULL')).toEqual({ n: 2 });
    await db.close();
  });

  it('says which orders ask for the password, and that --password answers it', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((text: string) => void lines.push(String(text)));
    expect(await tutor(['--help'])).toBe(0);
    const usage = lines.join('\n');
    expect(usage).toMatch(/setup .*\n.*pide la contraseña \(o usa --password CLAVE\)/);
    expect(usage).toMatch(/progress .*racha, días activos, juegos y última sincronización/);
  });

  it('lists the caring answers the companion gave, by time, child and kind, without the words', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((text: string) => void lines.push(String(text)));
    const args = ['--email', 'ana@example.com', '--password', 'contraseña-segura', ...data];
    expect(await tutor(['setup', ...args, '--nickname', 'Sofi'])).toBe(0);
    expect(await tutor(['setup', ...args, '--nickname', 'Tomi'])).toBe(0);
    lines.length = 0;
    expect(await tutor(['safety', ...args])).toBe(0);
    expect(lines).toEqual(['No hay respuestas de cuidado registradas.']);

    const db = await openDatabase(store);
    const children = await new TutorActions(db, loadConfig({}, { dataDir: store.dataDir })).children('ana@example.com');
    const log = new SafetyLog(db);
    await log.record(children.find((c) => c.nickname === 'Tomi')!.id, 'danger', Date.UTC(2025, 0, 10, 9, 30));
    await log.record(children.find((c) => c.nickname === 'Sofi')!.id, 'selfHarm', Date.UTC(2025, 0, 10, 8, 0));
    await db.close();
    lines.length = 0;
    expect(await tutor(['safety', ...args])).toBe(0);
    // Dates the Spanish way, as `progress` writes them, in the computer's time zone.
    const spanish = (ms: number) => new Date(ms).toLocaleString('es', { dateStyle: 'long', timeStyle: 'short' });
    expect(spanish(Date.UTC(2025, 0, 10, 12))).toMatch(/^(9|10|11) de enero de 2025/);
    expect(lines).toEqual([
      `${spanish(Date.UTC(2025, 0, 10, 8, 0))}  Sofi  ${SAFETY_CATEGORY_TEXT.selfHarm}`,
      `${spanish(Date.UTC(2025, 0, 10, 9, 30))}  Tomi  ${SAFETY_CATEGORY_TEXT.danger}`,
    ]);
    expect(lines.join('\n')).not.toContain('2025-01-10T');
    lines.length = 0;
    expect(await tutor(['safety', ...args, '--nickname', 'Tomi'])).toBe(0);
    expect(lines).toEqual([`${spanish(Date.UTC(2025, 0, 10, 9, 30))}  Tomi  ${SAFETY_CATEGORY_TEXT.danger}`]);
    await expect(tutor(['safety', ...args, '--nickname', 'Nadie'])).rejects.toThrow(/no tiene a ese niño/);
  });

  it.each([
    ['closed', 'ignore'],
    ['a pipe that ends with nothing', 'pipe'],
  ] as const)('fails with a clear message and creates nothing when the password is asked for and the input is %s', async (_case, input) => {
    const args = ['--import', 'tsx', 'server/tutor.ts', 'setup', '--email', 'ana@example.com', '--nickname', 'Sofi', ...data];
    const child = spawn(process.execPath, args, {
      stdio: [input, 'pipe', 'pipe'],
      env: { ...process.env, MOVANTA_DATABASE_URL: store.databaseUrl ?? '' },
    });
    child.stdin?.end();
    let stderr = '';
    child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
    expect(code).not.toBe(0);
    expect(stderr).toContain('No se pudo leer la contraseña: la entrada terminó antes. Escríbela o usa --password CLAVE.');
    const db = await openDatabase(store);
    expect(await db.get('SELECT count(*) AS n FROM adults')).toEqual({ n: 0 });
    await db.close();
  });

  it.each([
    [['setup', '--email', 'ana@example.com', '--password', 'corta', '--nickname', 'Sofi'], /al menos 8/],
    [['child', '--email', 'nadie@example.com', '--nickname', 'Sofi'], /No hay ninguna cuenta/],
    [['code', '--email', 'nadie@example.com', '--nickname', 'Sofi'], /No hay ninguna cuenta/],
    [['child', '--nickname', 'Sofi'], /Falta --email/],
  ])('refuses %j', async (args, message) => {
    await expect(tutor([...args, ...data])).rejects.toThrow(message);
  });
});
