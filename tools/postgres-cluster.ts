/**
 * A throw-away PostgreSQL server for tests and benchmarks: a new cluster in a temporary
 * folder, listening on 127.0.0.1 only, on a free port, with a random password; stopped and
 * removed by `stop()`. Uses the server programs of the machine (Debian's postgresql package:
 * /usr/lib/postgresql/N/bin), or the folder in MOVANTA_PG_BIN. PostgreSQL refuses to run as
 * root, so as root the cluster belongs to the `postgres` user that the package creates.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PostgresCluster {
  /** URL of the cluster's `postgres` database as its superuser. */
  adminUrl: string;
  /** The same server, another database. */
  urlOf(database: string): string;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  /** Faster and not crash-safe (fsync off): for tests, never for measurements. */
  durable: boolean;
  maxConnections?: number;
}

const USER = 'movanta';

function binDir(): string {
  const configured = process.env.MOVANTA_PG_BIN;
  if (configured) return configured;
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((v) => existsSync(join(root, v, 'bin', 'postgres')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0] !== undefined) return join(root, versions[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v pg_config'], { encoding: 'utf8' }).stdout.trim();
  if (found) {
    const dir = spawnSync(found, ['--bindir'], { encoding: 'utf8' }).stdout.trim();
    if (dir && existsSync(join(dir, 'postgres'))) return dir;
  }
  throw new Error('PostgreSQL server programs not found: install Debian\'s postgresql package (node tools/setup.mjs does, as root) or set MOVANTA_PG_BIN.');
}

/** uid and gid to run the server as: ours, or the postgres user's when we are root. */
function owner(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const uid = Number(spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout.trim());
  const gid = Number(spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout.trim());
  if (!Number.isInteger(uid) || uid <= 0 || !Number.isInteger(gid)) {
    throw new Error('Running as root, but there is no "postgres" user to own the test database (install the postgresql package).');
  }
  return { uid, gid };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address !== null ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

function run(bin: string, args: string[], as: { uid: number; gid: number } | undefined): void {
  const result = spawnSync(bin, args, { encoding: 'utf8', ...(as ?? {}), env: { ...process.env, LC_ALL: 'C' } });
  if (result.status !== 0) throw new Error(`${bin} failed: ${result.stderr || result.stdout || result.error?.message}`);
}

/** Waits for the server's "ready" line; fails when it exits first. */
function ready(server: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let log = '';
    const onData = (chunk: Buffer) => {
      log += chunk.toString('utf8');
      if (log.includes('ready to accept connections')) {
        server.stderr!.off('data', onData);
        server.off('exit', onExit);
        server.stderr!.resume();
        resolve();
      }
    };
    const onExit = () => reject(new Error(`PostgreSQL did not start:\n${log}`));
    server.stderr!.on('data', onData);
    server.once('exit', onExit);
  });
}

export async function startPostgresCluster(options: ClusterOptions): Promise<PostgresCluster> {
  const bin = binDir();
  const as = owner();
  const dir = mkdtempSync(join(tmpdir(), 'movanta-pg-'));
  const dataDir = join(dir, 'data');
  const password = randomBytes(18).toString('base64url');
  const passwordFile = join(dir, 'password');
  writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
  if (as !== undefined) {
    chownSync(dir, as.uid, as.gid);
    chownSync(passwordFile, as.uid, as.gid);
  }
  chmodSync(dir, 0o700);
  try {
    run(join(bin, 'initdb'), ['-D', dataDir, '-U', USER, '--pwfile', passwordFile, '--auth', 'scram-sha-256', '-E', 'UTF8', '--no-instructions'], as);
    rmSync(passwordFile);
    const settings = [
      'listen_addresses=127.0.0.1',
      `unix_socket_directories=${dir}`,
      `max_connections=${options.maxConnections ?? 200}`,
      ...(options.durable ? [] : ['fsync=off', 'synchronous_commit=off', 'full_page_writes=off']),
    ];
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      const server = spawn(join(bin, 'postgres'), ['-D', dataDir, '-p', String(port), ...settings.flatMap((s) => ['-c', s])], {
        stdio: ['ignore', 'ignore', 'pipe'],
        ...(as ?? {}),
        env: { ...process.env, LC_ALL: 'C' },
      });
      try {
        await ready(server);
      } catch (error) {
        // Another process may have taken the port in between: try another one.
        if (attempt < 3) continue;
        throw error;
      }
      const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
      const urlOf = (database: string) => `postgresql://${USER}:${password}@127.0.0.1:${port}/${database}`;
      let stopping: Promise<void> | undefined;
      return {
        adminUrl: urlOf('postgres'),
        urlOf,
        stop() {
          stopping ??= (async () => {
            // SIGINT: fast shutdown, open sessions are ended.
            if (server.exitCode === null && server.signalCode === null) server.kill('SIGINT');
            await exited;
            rmSync(dir, { recursive: true, force: true });
          })();
          return stopping;
        },
      };
    }
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
