/*
 * npm start: builds the app, starts the local backend (data in ./data) and
 * serves the host and the packaged web app on two origins, /v1 forwarded to
 * the backend. Prints the URL to open. PORT sets the host's port (default 5173).
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { assetsDir, buildApp, distDir, packagedDir } from './build.js';
import { projectRoot, serveApp } from './serve.js';

interface Backend {
  url: string;
  close(): Promise<void>;
}

async function startLocalBackend(): Promise<Backend | undefined> {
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
  const dataDir = join(projectRoot, 'data');
  mkdirSync(dataDir, { recursive: true });
  // The backend listens on loopback only and is reached through the app server's proxy,
  // which names the real client in X-Forwarded-For (pairing and sign-in limits are per client).
  return mod.startBackend({ host: '127.0.0.1', port: 0, dataDir, env: { MOVANTA_TRUST_PROXY: 'true', ...process.env } });
}

async function start(): Promise<void> {
  console.log('Building the app…');
  await buildApp({ quiet: true });
  let backend: Backend | undefined;
  try {
    backend = await startLocalBackend();
  } catch (error) {
    console.error('The local backend did not start; the app runs offline.', error);
  }
  const port = Number(process.env['PORT'] ?? 5173);
  const app = await serveApp({
    hostDir: distDir,
    packagedDir,
    assetsDir,
    backendUrl: backend?.url,
    hostPort: Number.isInteger(port) ? port : 5173,
    framePort: Number.isInteger(port) && port > 0 ? port + 1 : 0,
  });
  console.log(`\nMovanta is running: ${app.url}`);
  console.log(`  packaged web app on ${app.frameOrigin}/assets/mobile/`);
  console.log(backend ? `  backend on ${backend.url} (reached through ${app.url}v1)` : '  no local backend (offline)');
  console.log('Press Ctrl+C to stop.');
  let stopping = false;
  const stop = async (): Promise<void> => {
    if (stopping) return;
    stopping = true;
    await app.close();
    await backend?.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

start().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
