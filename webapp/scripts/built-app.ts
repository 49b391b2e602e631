/** Builds the packaged web app into a folder of its own and serves that folder, for tests and benchmarks. */
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const config = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

/**
 * Vite is imported only when a build is asked for, so a caller that just measures or serves a
 * folder does not load it. The options given here are merged over the config file's. emptyOutDir
 * clears whatever outDir held before, also outside Vite's root, so pass a folder with nothing to
 * keep.
 */
export async function buildWebApp(outDir: string): Promise<void> {
  const { build } = await import('vite');
  await build({ configFile: config, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/** Bytes of every built JavaScript file, raw and gzip-compressed. */
export function scriptSizes(dir: string, only: (name: string) => boolean = () => true): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js') || !only(entry.name)) continue;
    const bytes = readFileSync(join(entry.parentPath, entry.name));
    raw += bytes.length;
    // Each file is compressed on its own and the sizes are added, so the total matches scripts
    // sent separately, not one joined archive.
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

/** A static server of `dir` on 127.0.0.1 (random port); `extra` adds pages by path. */
export async function serveFolder(dir: string, extra: Record<string, string> = {}): Promise<{ url: string; close(): Promise<void> }> {
  // The closing separator matters to the prefix check below: without it, a root of /tmp/app would
  // also match /tmp/app-old.
  const root = normalize(dir + sep);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // Pages in `extra` are looked up first, by a path with its leading slash, so one of them hides
    // a built file of the same path. They go out as HTML whatever their extension.
    if (path in extra) {
      res.writeHead(200, { 'Content-Type': TYPES['.html']!, 'Cache-Control': 'no-store' });
      res.end(extra[path]);
      return;
    }
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    try {
      // The body is read before the head is written, so a missing file or a folder can still be
      // answered with 404.
      const body = readFileSync(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}
