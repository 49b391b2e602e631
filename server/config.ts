/**
 * Settings of the backend, read from environment variables. Every value has a safe default:
 * the service listens on 127.0.0.1, keeps its database under ./data, and uses no external
 * service (no chat model, no speech service) until one is configured.
 */

export const VoiceMode = ['auto', 'espeak', 'service', 'off'] as const;
export type VoiceMode = (typeof VoiceMode)[number];

export const LogLevel = ['silent', 'fatal', 'error', 'warn', 'info', 'debug'] as const;
export type LogLevel = (typeof LogLevel)[number];

export interface ChatSettings {
  /** OpenAI-compatible endpoint: a base URL (…/v1) or the full …/chat/completions URL. */
  url: string;
  model: string;
  apiKey: string | undefined;
  timeoutMs: number;
}

export interface SpeechServiceSettings {
  /** OpenAI-compatible endpoint: a base URL (…/v1) or the full …/audio/speech URL. */
  url: string;
  model: string;
  voice: string;
  apiKey: string | undefined;
}

export interface BackendConfig {
  host: string;
  port: number;
  dataDir: string;
  /** PostgreSQL to keep the data in (postgres://…); without it, SQLite in `dataDir`. */
  databaseUrl: string | undefined;
  /** Connections to PostgreSQL this instance keeps at most (requests beyond wait for one). */
  databasePoolSize: number;
  logLevel: LogLevel;
  /** Trust X-Forwarded-For from a proxy in front of the service (for per-client limits). */
  trustProxy: boolean;
  /** Folder of the built tutor web app, served under /tutor/ (default: the project's dist-tutor/). */
  tutorDir: string | undefined;
  /** Set by the app server that forwards to this backend: X-Forwarded-For is believed only with this key. */
  proxyKey?: string;
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  pairingCodeTtlMs: number;
  /** Failed pairing (and sign-in) attempts allowed per client within the window. */
  maxFailedAttempts: number;
  attemptWindowMs: number;
  chat: ChatSettings | undefined;
  voice: {
    mode: VoiceMode;
    espeakPath: string;
    lamePath: string;
    timeoutMs: number;
    service: SpeechServiceSettings | undefined;
  };
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^[0-9]+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new ConfigError(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined) return false;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${name} must be true or false, got "${raw}"`);
}

function oneOf<T extends string>(env: Env, name: string, members: readonly T[], fallback: T): T {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!(members as readonly string[]).includes(raw)) {
    throw new ConfigError(`${name} must be one of ${members.join(', ')}, got "${raw}"`);
  }
  return raw as T;
}

/** A PostgreSQL connection URL; the message never repeats it, as it may carry a password. */
function postgresUrl(env: Env, name: string): string | undefined {
  const raw = text(env, name);
  if (raw === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (url === undefined || (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')) {
    throw new ConfigError(`${name} must be a postgres:// or postgresql:// URL`);
  }
  return raw;
}

function httpUrl(env: Env, name: string): string | undefined {
  const raw = text(env, name);
  if (raw === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an http(s) URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new ConfigError(`${name} must be an http(s) URL`);
  return raw;
}

export interface ConfigOverrides {
  host?: string;
  port?: number;
  dataDir?: string;
  /** A PostgreSQL URL, or the empty text for SQLite whatever the environment says. */
  databaseUrl?: string;
}

const SECOND = 1000;

/** Reads the settings; explicit overrides win over the environment. Throws ConfigError for bad values. */
export function loadConfig(env: Env, overrides: ConfigOverrides = {}): BackendConfig {
  const chatUrl = httpUrl(env, 'MOVANTA_CHAT_URL');
  const chatModel = text(env, 'MOVANTA_CHAT_MODEL');
  if (chatUrl !== undefined && chatModel === undefined) throw new ConfigError('MOVANTA_CHAT_MODEL is required with MOVANTA_CHAT_URL');
  const speechUrl = httpUrl(env, 'MOVANTA_SPEECH_URL');
  const speechModel = text(env, 'MOVANTA_SPEECH_MODEL');
  if (speechUrl !== undefined && speechModel === undefined) throw new ConfigError('MOVANTA_SPEECH_MODEL is required with MOVANTA_SPEECH_URL');
  const port = overrides.port ?? integer(env, 'MOVANTA_PORT', 8787, 0, 65535);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new ConfigError(`port must be 0..65535, got ${port}`);

  return {
    host: overrides.host ?? text(env, 'MOVANTA_HOST') ?? '127.0.0.1',
    port,
    dataDir: overrides.dataDir ?? text(env, 'MOVANTA_DATA_DIR') ?? 'data',
    databaseUrl: overrides.databaseUrl !== undefined ? overrides.databaseUrl || undefined : postgresUrl(env, 'MOVANTA_DATABASE_URL'),
    databasePoolSize: integer(env, 'MOVANTA_DATABASE_POOL_SIZE', 10, 1, 1000),
    logLevel: oneOf(env, 'MOVANTA_LOG_LEVEL', LogLevel, 'warn'),
    trustProxy: flag(env, 'MOVANTA_TRUST_PROXY'),
    proxyKey: text(env, 'MOVANTA_PROXY_KEY'),
    tutorDir: text(env, 'MOVANTA_TUTOR_DIR'),
    accessTokenTtlMs: integer(env, 'MOVANTA_ACCESS_TOKEN_TTL_S', 15 * 60, 10, 7 * 24 * 3600) * SECOND,
    refreshTokenTtlMs: integer(env, 'MOVANTA_REFRESH_TOKEN_TTL_S', 30 * 24 * 3600, 60, 365 * 24 * 3600) * SECOND,
    pairingCodeTtlMs: integer(env, 'MOVANTA_PAIRING_CODE_TTL_S', 10 * 60, 10, 24 * 3600) * SECOND,
    maxFailedAttempts: integer(env, 'MOVANTA_MAX_FAILED_ATTEMPTS', 10, 1, 1000),
    attemptWindowMs: integer(env, 'MOVANTA_ATTEMPT_WINDOW_S', 15 * 60, 1, 24 * 3600) * SECOND,
    chat:
      chatUrl === undefined
        ? undefined
        : {
            url: chatUrl,
            model: chatModel!,
            apiKey: text(env, 'MOVANTA_CHAT_API_KEY'),
            timeoutMs: integer(env, 'MOVANTA_CHAT_TIMEOUT_MS', 20_000, 100, 120_000),
          },
    voice: {
      mode: oneOf(env, 'MOVANTA_VOICE', VoiceMode, 'auto'),
      espeakPath: text(env, 'MOVANTA_ESPEAK_PATH') ?? 'espeak-ng',
      lamePath: text(env, 'MOVANTA_LAME_PATH') ?? 'lame',
      timeoutMs: integer(env, 'MOVANTA_VOICE_TIMEOUT_MS', 15_000, 50, 120_000),
      service:
        speechUrl === undefined
          ? undefined
          : {
              url: speechUrl,
              model: speechModel!,
              voice: text(env, 'MOVANTA_SPEECH_VOICE') ?? 'alloy',
              apiKey: text(env, 'MOVANTA_SPEECH_API_KEY'),
            },
    },
  };
}
