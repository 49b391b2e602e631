import { buildApp, type LogStream } from './app.js';
import { AttemptLimiter } from './attempt-limiter.js';
import { Companion } from './companion.js';
import { loadConfig, type BackendConfig, type ConfigOverrides } from './config.js';
import { openDatabase, type Database } from './database.js';
import type { Services } from './services.js';
import { TutorService } from './tutor-service.js';
import { voiceFromConfig, type VoiceEngine } from './voice.js';

export interface BackendOptions {
  /** Defaults to MOVANTA_HOST, then 127.0.0.1. */
  host?: string;
  /** 0 picks a free port. Defaults to MOVANTA_PORT, then 8787. */
  port?: number;
  /** Folder of the SQLite file, created when missing. Defaults to MOVANTA_DATA_DIR, then ./data. */
  dataDir?: string;
  /** PostgreSQL instead of SQLite. Defaults to MOVANTA_DATABASE_URL; the empty text means SQLite. */
  databaseUrl?: string;
  /** Settings; defaults to the process environment. */
  env?: Record<string, string | undefined>;
}

export interface RunningBackend {
  /** Base URL without a trailing slash; the API is under url + "/v1". */
  url: string;
  close(): Promise<void>;
}

/** Parts that tests and tools may replace. */
export interface BackendParts {
  now?: () => number;
  voice?: VoiceEngine;
  /** The log's lines (tests read them); the standard output otherwise. */
  logStream?: LogStream;
}

export interface StartedBackend extends RunningBackend {
  config: BackendConfig;
  db: Database;
  services: Services;
}

function urlOf(host: string, port: number): string {
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

export function makeServices(config: BackendConfig, db: Database, parts: BackendParts, env: Record<string, string | undefined>): Services {
  const now = parts.now ?? Date.now;
  const tutor = new TutorService(db, config, now);
  return {
    config,
    now,
    accounts: tutor.accounts,
    progress: tutor.progressStore,
    companion: new Companion(config.chat),
    safetyLog: tutor.safetyLog,
    tutor,
    voice: parts.voice ?? voiceFromConfig(config.voice, env.PATH ?? process.env.PATH),
    pairingLimiter: new AttemptLimiter(db, 'pairing', config.maxFailedAttempts, config.attemptWindowMs, now),
    loginLimiter: new AttemptLimiter(db, 'login', config.maxFailedAttempts, config.attemptWindowMs, now),
  };
}

/** Starts the service with a configuration already read. */
export async function startWithConfig(config: BackendConfig, parts: BackendParts = {}, env: Record<string, string | undefined> = process.env): Promise<StartedBackend> {
  const db = await openDatabase(config);
  const services = makeServices(config, db, parts, env);
  const app = buildApp(services, parts.logStream);
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    await app.close();
    await db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  let closing: Promise<void> | undefined;
  return {
    url: urlOf(config.host, port),
    config,
    db,
    services,
    close() {
      closing ??= app.close().finally(() => db.close());
      return closing;
    },
  };
}

/** Starts the backend: settings from `env` (default: the process environment), overridden by the options. */
export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const env = options.env ?? process.env;
  const overrides: ConfigOverrides = {};
  if (options.host !== undefined) overrides.host = options.host;
  if (options.port !== undefined) overrides.port = options.port;
  if (options.dataDir !== undefined) overrides.dataDir = options.dataDir;
  if (options.databaseUrl !== undefined) overrides.databaseUrl = options.databaseUrl;
  const started = await startWithConfig(loadConfig(env, overrides), {}, env);
  return { url: started.url, close: () => started.close() };
}
