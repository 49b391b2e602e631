/*
 * Serves the app on two origins:
 *  - the host (http://localhost:PORT): the built host page (or the Vite dev
 *    server over the sources), the app's packaged pictures and sounds under
 *    /assets/, and /v1 forwarded to the backend;
 *  - the packaged web app (http://localhost:PORT2): only /assets/mobile/, with
 *    the channel script first in every page, embeddable only by the host.
 * The two origins differ by port, so the web app cannot read the host's storage
 * or tokens. They stay one site on purpose: browsers that block third-party
 * storage would otherwise deny the web app its own storage.
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PluginOption } from 'vite';
import { channelScript, channelScriptFile, injectChannelScript } from '../src/platform/browser/web-view-channel.js';
import { detectorAssets } from './vite-detector-assets.js';

export const projectRoot = fileURLToPath(new URL('..', import.meta.url));
export const frameOriginPlaceholder = '__MOVANTA_FRAME_ORIGIN__';
const packagedPrefix = '/assets/mobile/';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
  '.tflite': 'application/octet-stream',
  '.task': 'application/octet-stream',
  '.binarypb': 'application/octet-stream',
  '.data': 'application/octet-stream',
  '.txt': 'text/plain; charset=utf-8',
};

/** Extra Vite plugins of the host: the detectors' models and wasm files under vision/. */
export function hostPlugins(): PluginOption[] {
  return [detectorAssets()];
}

export interface ServeOptions {
  /** Built host folder (dist/); ignored with `dev`. */
  readonly hostDir?: string;
  /** Serve the host from the sources through Vite (tests, development). */
  readonly dev?: boolean;
  /** Folder served as /assets/mobile/ on the frame origin. */
  readonly packagedDir: string;
  /** Folder whose files are served under /assets/ on the host origin (the packaged folder excluded). */
  readonly assetsDir?: string;
  /** Base URL of the backend; /v1 of the host is forwarded there. */
  readonly backendUrl?: string;
  /** Address to bind; default 127.0.0.1. */
  readonly bindHost?: string;
  /** 0 picks a free port. */
  readonly hostPort?: number;
  readonly framePort?: number;
  /** Host name of both origins in URLs: default "localhost". */
  readonly hostName?: string;
  readonly frameHostName?: string;
}

export interface ServedApp {
  /** The URL to open. */
  readonly url: string;
  readonly frameOrigin: string;
  close(): Promise<void>;
}

/** The packaged page's policy: its own files only, eval for the host's runs, embeddable only by the host. */
export function frameContentSecurityPolicy(hostOrigin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    `frame-ancestors ${hostOrigin}`,
    // The frame's sandbox: scripts and its own origin (storage), no popups, no top navigation.
    'sandbox allow-scripts allow-same-origin allow-forms',
  ].join('; ');
}

/** A path below `root` for a URL path, or undefined when it would leave the folder. */
export function safeJoin(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  const target = resolve(base, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  return target === base || target.startsWith(base + sep) ? target : undefined;
}

function send(res: ServerResponse, status: number, body: string | Buffer, type = 'text/plain; charset=utf-8', headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff', ...headers });
  res.end(body);
}

function notFound(res: ServerResponse): void {
  send(res, 404, 'No encontrado');
}

/** Sends a file (or 404); `transform` rewrites text files such as HTML pages. */
function sendFile(res: ServerResponse, file: string | undefined, headers: Record<string, string>, transform?: (text: string) => string): void {
  if (!file || !existsSync(file) || !statSync(file).isFile()) return notFound(res);
  const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
  if (transform && type.startsWith('text/html')) {
    return send(res, 200, transform(readFileSync(file, 'utf8')), type, headers);
  }
  res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff', ...headers });
  createReadStream(file).on('error', () => res.destroy()).pipe(res);
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const onError = (error: NodeJS.ErrnoException): void => {
      if (error.code === 'EADDRINUSE' && port !== 0) {
        server.listen(0, host);
        return;
      }
      reject(error);
    };
    server.once('error', onError);
    server.once('listening', () => {
      server.off('error', onError);
      resolvePort((server.address() as AddressInfo).port);
    });
    server.listen(port, host);
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
}

/** Forwards one request to the backend, streaming both ways. */
function proxy(req: IncomingMessage, res: ServerResponse, backendUrl: string | undefined): void {
  if (!backendUrl) {
    return send(res, 503, JSON.stringify({ error: 'backend_unavailable' }), 'application/json; charset=utf-8');
  }
  const target = new URL(req.url ?? '/', backendUrl);
  // The client's address replaces whatever the client claimed, so limits per client cannot be dodged.
  const headers = { ...req.headers, host: target.host, 'x-forwarded-for': req.socket.remoteAddress ?? '' };
  delete headers['connection'];
  const upstream = httpRequest(
    { protocol: target.protocol, hostname: target.hostname, port: target.port, method: req.method, path: `${target.pathname}${target.search}`, headers },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (!res.headersSent) send(res, 502, JSON.stringify({ error: 'backend_unreachable' }), 'application/json; charset=utf-8');
    else res.destroy();
  });
  req.pipe(upstream);
}

export async function serveApp(options: ServeOptions): Promise<ServedApp> {
  const bindHost = options.bindHost ?? '127.0.0.1';
  const hostName = options.hostName ?? 'localhost';
  const frameHostName = options.frameHostName ?? hostName;
  const packagedDir = resolve(options.packagedDir);
  const assetsDir = options.assetsDir ? resolve(options.assetsDir) : undefined;
  const hostDir = resolve(options.hostDir ?? join(projectRoot, 'dist'));
  let hostOrigin = '';
  let frameOrigin = '';

  // The packaged web app.
  const frameServer = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://frame').pathname;
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'Método no permitido');
    if (!path.startsWith(packagedPrefix)) return notFound(res);
    const headers = { 'Content-Security-Policy': frameContentSecurityPolicy(hostOrigin), 'Referrer-Policy': 'origin' };
    const relative = path.slice(packagedPrefix.length);
    if (relative === channelScriptFile && !existsSync(join(packagedDir, channelScriptFile))) {
      return send(res, 200, channelScript, contentTypes['.js'], headers);
    }
    const file = safeJoin(packagedDir, relative === '' || relative.endsWith('/') ? `${relative}index.html` : relative);
    sendFile(res, file, headers, injectChannelScript);
  });

  // The host.
  const vite = options.dev
    ? await (await import('vite')).createServer({
        root: projectRoot,
        configFile: false,
        logLevel: 'error',
        clearScreen: false,
        appType: 'custom',
        server: { middlewareMode: true, hmr: false, ws: false, watch: null },
        optimizeDeps: { noDiscovery: true, include: [] },
        oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
        plugins: hostPlugins(),
      })
    : undefined;
  const withFrameOrigin = (html: string): string => html.split(frameOriginPlaceholder).join(frameOrigin);
  const hostServer = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://host');
    const path = url.pathname;
    if (path === '/v1' || path.startsWith('/v1/')) return proxy(req, res, options.backendUrl);
    if (path.startsWith(packagedPrefix)) return notFound(res);
    if (assetsDir && path.startsWith('/assets/')) return sendFile(res, safeJoin(assetsDir, path.slice('/assets/'.length)), {});
    if (path === '/' || path === '/index.html') {
      if (vite) {
        const source = readFileSync(join(projectRoot, 'index.html'), 'utf8');
        vite
          .transformIndexHtml(url.pathname, source)
          .then((html) => send(res, 200, withFrameOrigin(html), contentTypes['.html']))
          .catch(() => send(res, 500, 'Error'));
        return;
      }
      return sendFile(res, join(hostDir, 'index.html'), {}, withFrameOrigin);
    }
    if (vite) {
      vite.middlewares(req, res, () => notFound(res));
      return;
    }
    sendFile(res, safeJoin(hostDir, path), {});
  });

  const [hostPort, framePort] = await Promise.all([
    listen(hostServer, options.hostPort ?? 0, bindHost),
    listen(frameServer, options.framePort ?? 0, bindHost),
  ]);
  hostOrigin = `http://${hostName}:${hostPort}`;
  frameOrigin = `http://${frameHostName}:${framePort}`;
  return {
    url: `${hostOrigin}/`,
    frameOrigin,
    async close() {
      await Promise.all([closeServer(hostServer), closeServer(frameServer), vite?.close()]);
    },
  };
}
