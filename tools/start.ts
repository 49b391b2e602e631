/*
 * npm start: builds the app, starts the local backend (data in ./data) and
 * serves the host and the packaged web app on two origins, /v1 forwarded to
 * the backend. Prints the URL to open. PORT sets the host's port (default 5173).
 * `startMovanta` serves an app already built the same way (the end-to-end tests use it).
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { assetsDir, buildApp, distDir, packagedDir } from './build.js';
import { projectRoot, serveApp, type ServedApp } from './serve.js';

export interface Backend {
  url: string;
  close(): Promise<void>;
}

export interface LocalBackendOptions {
  /** Folder of the backend's database, created when missing. */
  readonly dataDir: string;
  /** 0 picks a free port. */
  readonly port?: number;
  /** Settings of the backend; default the process environment. */
  readonly env?: Record<string, string | undefined>;
}

/** The reference backend on loopback, or undefined when this checkout has none. */
export async function startLocalBackend(options: LocalBackendOptions): Promise<Backend | undefined> {
  const file = join(projectRoot, 'server', 'backend.ts');
  if (!existsSync(file)) return undefined;
  const mod = (await import(pathToFileURL(file).href)) as {
    startBackend?: (options: {
      host?: string;
      port?: number;
      dataDir?: string;
      env?: Record<string, string | undefined>;
    }) => Promise<Backend>;
  };
  if (!mod.startBackend) return undefined;
  mkdirSync(options.dataDir, { recursive: true });
  // The backend listens on loopback only and is reached through the app server's proxy,
  // which names the real client in X-Forwarded-For (pairing and sign-in limits are per client).
  return mod.startBackend({
    host: '127.0.0.1',
    port: options.port ?? 0,
    dataDir: options.dataDir,
    env: { MOVANTA_TRUST_PROXY: 'true', ...(options.env ?? process.env) },
  });
}

export interface StartOptions {
  /** Folder of the backend's data; default ./data. */
  readonly dataDir?: string;
  /** Port of the host; the web app's origin takes the next one. 0 picks free ports for both. */
  readonly port?: number;
  readonly env?: Record<string, string | undefined>;
}

export interface RunningMovanta {
  readonly app: ServedApp;
  /** Undefined when the backend did not start: the app then runs offline. */
  readonly backend: Backend | undefined;
  close(): Promise<void>;
}

/** Starts the local backend and serves the built app (dist/ and assets/mobile/) in front of it. */
export async function startMovanta(options: StartOptions = {}): Promise<RunningMovanta> {
  let backend: Backend | undefined;
  try {
    backend = await startLocalBackend({ dataDir: options.dataDir ?? join(projectRoot, 'data'), env: options.env });
  } catch (error) {
    console.error('The local backend did not start; the app runs offline.', error);
  }
  const port = options.port ?? 5173;
  let app: ServedApp;
  try {
    app = await serveApp({
      hostDir: distDir,
      packagedDir,
      assetsDir,
      backendUrl: backend?.url,
      hostPort: port,
      framePort: port > 0 ? port + 1 : 0,
    });
  } catch (error) {
    await backend?.close();
    throw error;
  }
  return {
    app,
    backend,
    async close() {
      await app.close();
      await backend?.close();
    },
  };
}

async function start(): Promise<void> {
  console.log('Building the app…');
  await buildApp({ quiet: true });
  const port = Number(process.env['PORT'] ?? 5173);
  const running = await startMovanta({ port: Number.isInteger(port) ? port : 5173 });
  const { app, backend } = running;
  console.log(`\nMovanta is running: ${app.url}`);
  console.log(`  packaged web app on ${app.frameOrigin}/assets/mobile/`);
  console.log(backend ? `  backend on ${backend.url} (reached through ${app.url}v1)` : '  no local backend (offline)');
  console.log('Press Ctrl+C to stop.');
  let stopping = false;
  const stop = async (): Promise<void> => {
    if (stopping) return;
    stopping = true;
    await running.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  start().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
