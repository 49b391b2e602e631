/*
 * npm start: builds the app, starts the local backend (data in ./data) and
 * serves the host and the packaged web app on two origins, /v1 forwarded to
 * the backend. Prints the URL to open. PORT sets the host's port (default 5173).
 *
 * For a phone on the same network, serve over HTTPS (the camera and the
 * offline copy need a secure origin off localhost):
 *   npm start -- --cert cert.pem --key key.pem --host movanta.lan --bind 0.0.0.0
 * or MOVANTA_TLS_CERT, MOVANTA_TLS_KEY, MOVANTA_HOST_NAME, MOVANTA_BIND.
 * `startLocalApp` serves an app already built the same way (the end-to-end tests use it).
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { buildApp, distDir, packagedDir } from './build.js';
import { projectRoot, serveApp, type ServedApp } from './serve.js';
import { checkTlsPair, StartSettingError } from './tls-check.js';

export interface Backend {
  url: string;
  close(): Promise<void>;
}

type Env = Record<string, string | undefined>;

/** The reference backend on loopback (0 picks a free port), or undefined when this checkout has none. */
export async function startLocalBackend(dataDir: string, env: Env, port = 0): Promise<Backend | undefined> {
  const file = join(projectRoot, 'server', 'backend.ts');
  if (!existsSync(file)) return undefined;
  const mod = (await import(pathToFileURL(file).href)) as {
    startBackend?: (options: { host?: string; port?: number; dataDir?: string; env?: Env }) => Promise<Backend>;
  };
  if (!mod.startBackend) return undefined;
  mkdirSync(dataDir, { recursive: true });
  return mod.startBackend({ host: '127.0.0.1', port, dataDir, env });
}

/** How the app is served: address to bind, the name in its URLs, and HTTPS files. */
export interface ServeSettings {
  readonly bindHost?: string;
  readonly hostName?: string;
  readonly https?: { readonly key: Buffer; readonly cert: Buffer };
}

/** The serve settings of `npm start`, from its arguments, else the environment; a wrong one is an error with its reason. */
export function serveSettings(argv: readonly string[], env: Env): ServeSettings {
  const { values } = parseArgs({
    args: [...argv],
    options: { cert: { type: 'string' }, key: { type: 'string' }, host: { type: 'string' }, bind: { type: 'string' } },
    strict: true,
  });
  const certFile = values.cert ?? env['MOVANTA_TLS_CERT'];
  const keyFile = values.key ?? env['MOVANTA_TLS_KEY'];
  const hostName = values.host ?? env['MOVANTA_HOST_NAME'];
  const bindHost = values.bind ?? env['MOVANTA_BIND'];
  if ((certFile === undefined) !== (keyFile === undefined)) throw new StartSettingError('HTTPS needs both a certificate (--cert) and its key (--key)');
  const read = (file: string, what: string): Buffer => {
    try {
      return readFileSync(file);
    } catch {
      throw new StartSettingError(`the ${what} file cannot be read: ${file}`);
    }
  };
  return {
    ...(bindHost ? { bindHost } : {}),
    ...(hostName ? { hostName } : {}),
    ...(certFile && keyFile ? { https: readTlsPair(certFile, keyFile, read) } : {}),
  };
}

function readTlsPair(certFile: string, keyFile: string, read: (file: string, what: string) => Buffer): { cert: Buffer; key: Buffer } {
  const pair = { cert: read(certFile, 'certificate'), key: read(keyFile, 'key') };
  checkTlsPair(certFile, pair.cert, keyFile, pair.key);
  return pair;
}

export interface LocalApp {
  readonly app: ServedApp;
  readonly backend: Backend | undefined;
  /** The settings the backend was started with (its proxy key among them), to start it again behind the same proxy. */
  readonly backendEnv: Env;
  close(): Promise<void>;
}

/**
 * The local backend and the app server in front of it, as `npm start` runs
 * them (the app built beforehand). The backend listens on loopback only and is
 * reached through the app server's proxy, which names the real client in
 * X-Forwarded-For (pairing and sign-in limits are per client). The backend
 * believes that header only with the key the proxy was started with, a fresh
 * random one per run: whoever reaches the backend's port directly is limited by
 * its own address.
 */
export async function startLocalApp(
  options: {
    hostDir?: string;
    packagedDir?: string;
    dataDir?: string;
    env?: Env;
    hostPort?: number;
    framePort?: number;
    tutorPort?: number;
    quiet?: boolean;
    serve?: ServeSettings;
  } = {},
): Promise<LocalApp> {
  const proxyKey = randomBytes(32).toString('base64url');
  const env: Env = { ...(options.env ?? process.env), MOVANTA_PROXY_KEY: proxyKey };
  delete env['MOVANTA_TRUST_PROXY'];
  let backend: Backend | undefined;
  try {
    backend = await startLocalBackend(options.dataDir ?? join(projectRoot, 'data'), env);
  } catch (error) {
    if (!options.quiet) console.error('The local backend did not start; the app runs offline.', error);
  }
  try {
    const app = await serveApp({
      hostDir: options.hostDir ?? distDir,
      packagedDir: options.packagedDir ?? packagedDir,
      backendUrl: backend?.url,
      backendProxyKey: proxyKey,
      hostPort: options.hostPort ?? 0,
      framePort: options.framePort ?? 0,
      tutorPort: options.tutorPort ?? 0,
      ...options.serve,
    });
    return {
      app,
      backend,
      backendEnv: env,
      async close() {
        await app.close();
        await backend?.close();
      },
    };
  } catch (error) {
    await backend?.close();
    throw error;
  }
}

async function start(): Promise<void> {
  const serve = serveSettings(process.argv.slice(2), process.env);
  console.log('Building the app…');
  await buildApp({ quiet: true });
  const port = Number(process.env['PORT'] ?? 5173);
  const local = await startLocalApp({
    hostPort: Number.isInteger(port) ? port : 5173,
    framePort: Number.isInteger(port) && port > 0 ? port + 1 : 0,
    tutorPort: Number.isInteger(port) && port > 0 ? port + 2 : 0,
    serve,
  });
  const { app, backend } = local;
  console.log(`\nMovanta is running: ${app.url}`);
  console.log(`  packaged web app on ${app.frameOrigin}/assets/mobile/`);
  console.log(`Movanta Tutor, the adult's app: ${app.tutorUrl}`);
  console.log(backend ? `  backend on ${backend.url} (reached through ${app.url}v1)` : '  no local backend (offline)');
  console.log('Press Ctrl+C to stop.');
  let stopping = false;
  const stop = async (): Promise<void> => {
    if (stopping) return;
    stopping = true;
    await local.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  start().catch((error: unknown) => {
    console.error(error instanceof StartSettingError ? error.message : error);
    process.exit(1);
  });
}
