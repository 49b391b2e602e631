/*
 * Serves the app on three origins:
 *  - the host (http://localhost:PORT): the built host page (or the Vite dev
 *    server over the sources), the app's packaged pictures and sounds under
 *    /assets/, and /v1 forwarded to the backend;
 *  - the packaged web app (http://localhost:PORT2): only /assets/mobile/, with
 *    the channel script first in every page, embeddable only by the host;
 *  - the adult's tutor web app (http://localhost:PORT3/tutor/), with the adult's
 *    API (/v1/tutor/…, which the host's origin does not forward), from the backend.
 * The two origins differ by port, so the web app cannot read the host's storage
 * or tokens. They stay one site on purpose: browsers that block third-party
 * storage would otherwise deny the web app its own storage.
 *
 * Files and forwarding are Fastify's (@fastify/static, @fastify/reply-from);
 * what is ours is which folder each origin may serve, decided on the request
 * path decoded and normalised (see `canonicalPath`), and the headers of each
 * origin (`hostHeaders`, `frameHeaders`).
 *
 * Static files go out as the build precompressed them (tools/precompress.ts:
 * `file.br`, `file.gz`) when the request accepts it, with Content-Encoding and
 * Vary: Accept-Encoding; the pages, which are filled in per server, are
 * compressed once each. Files whose name carries their content's hash may be
 * kept for a year (`staticCacheControl`); every other file is revalidated.
 */
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { resolve, sep } from 'node:path';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import replyFrom from '@fastify/reply-from';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { PluginOption } from 'vite';
import { proxyKeyHeader } from '../server/trusted-proxy.js';
import { channelScript, channelScriptFile, injectChannelScript } from '../src/platform/browser/web-view-channel.js';
import { frameHeaders, frameOriginPlaceholder, hostContentSecurityPolicy, hostHeaders } from './serve-headers.js';
import { canonicalPath, fileInside, inFolder } from './serve-paths.js';
import { detectorAssets } from './vite-detector-assets.js';
import { themeVariables } from './vite-theme-variables.js';

export { canonicalPath } from './serve-paths.js';
export { frameContentSecurityPolicy, frameHeaders, frameIsolationHeaders, frameOriginPlaceholder, hostContentSecurityPolicy, hostHeaders, hostIsolationHeaders } from './serve-headers.js';

export const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const packagedPrefix = '/assets/mobile/';
const tutorApiPrefix = '/v1/tutor/';
const htmlType = 'text/html; charset=utf-8';

/** Extra Vite plugins of the host: the detectors' models and wasm files under vision/, the theme's variables in its page. */
export function hostPlugins(): PluginOption[] {
  return [detectorAssets(), themeVariables()];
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
  /**
   * Sent to the backend with every forwarded request, so that the backend takes
   * the client address named in X-Forwarded-For from this server only.
   */
  readonly backendProxyKey?: string;
  /** Address to bind; default 127.0.0.1. */
  readonly bindHost?: string;
  /** 0 picks a free port. */
  readonly hostPort?: number;
  readonly framePort?: number;
  /** Port of the tutor web app's origin (0 picks a free port). */
  readonly tutorPort?: number;
  /** Host name of both origins in URLs: default "localhost". */
  readonly hostName?: string;
  readonly frameHostName?: string;
  /** Serve both origins over HTTPS with this key and certificate (PEM). */
  readonly https?: { readonly key: string | Buffer; readonly cert: string | Buffer };
}

export interface ServedApp {
  /** The URL to open. */
  readonly url: string;
  readonly frameOrigin: string;
  /** The adult's tutor web app, on an origin of its own. */
  readonly tutorUrl: string;
  close(): Promise<void>;
}

/**
 * The Cache-Control of a static file by its served path: a build's hashed
 * output (a name ending in "-" and an eight-character content hash, in a
 * folder `_app/` or `assets/`) never changes under its name; anything else may
 * change in place and is revalidated every time.
 */
export function staticCacheControl(path: string): string {
  const hashed = /(^|\/)(_app|assets)\/(.*\/)?[^/]+-([A-Za-z0-9_-]{8})\.[a-z0-9]+(\.(br|gz))?$/.exec(path);
  return hashed && /[A-Z0-9]/.test(hashed[4]!) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The fastify-static options every static folder of both origins is served with. */
function staticFiles(root: string): { root: string; preCompressed: true; setHeaders: (reply: unknown, path: string) => void } {
  return {
    root,
    preCompressed: true,
    setHeaders: (reply, path) => {
      (reply as FastifyReply).header('Cache-Control', staticCacheControl(path.slice(root.length).split(sep).join('/')));
    },
  };
}

/** The encoding a page is sent in: brotli, else gzip, as the static files ("*" counts as gzip; q=0 refuses one). */
function acceptedEncoding(header: string | string[] | undefined): 'br' | 'gzip' | undefined {
  const accepted = new Map<string, number>();
  for (const part of String(header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m);
    if (name) accepted.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const weight = (name: string) => accepted.get(name) ?? (name === 'gzip' ? accepted.get('*') : undefined) ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

/** Pages compressed once each (a server fills in its pages the same way every time). */
const compressedPages = new Map<string, Buffer>();

/** Sends a page compressed as the request accepts, and says that the answer varies with that. */
function sendPage(request: FastifyRequest, reply: FastifyReply, html: string, acceptEncoding: string | string[] | undefined = request.headers['accept-encoding']): string | Buffer {
  reply.header('Vary', 'Accept-Encoding');
  const encoding = acceptedEncoding(acceptEncoding);
  if (encoding === undefined) return html;
  const key = `${encoding}\0${html}`;
  let body = compressedPages.get(key);
  if (body === undefined) {
    const bytes = Buffer.from(html, 'utf8');
    body = encoding === 'br' ? brotliCompressSync(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY } }) : gzipSync(bytes, { level: 9 });
    if (compressedPages.size >= 64) compressedPages.delete(compressedPages.keys().next().value!);
    compressedPages.set(key, body);
  }
  reply.header('Content-Encoding', encoding);
  return body;
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send('No encontrado');
}

async function readStream(stream: Readable): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(typeof chunk === 'string' ? Buffer.from(chunk) : (chunk as Buffer));
  return Buffer.concat(chunks).toString('utf8');
}

/** What a page request accepted, kept while the file is read uncompressed for its rewrite. */
const pageEncodings = new WeakMap<object, string | string[] | undefined>();

/** Rewrites the HTML pages a static route sends (they are small), whole, then compresses them. */
function rewriteHtml(app: FastifyInstance, rewrite: (html: string) => string): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (reply.statusCode !== 200 || !type.startsWith('text/html')) return payload;
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : await readStream(payload as Readable);
    reply.removeHeader('content-length');
    reply.removeHeader('etag');
    reply.removeHeader('last-modified');
    reply.header('Cache-Control', 'no-store');
    return sendPage(request, reply, rewrite(text), pageEncodings.get(request.raw));
  });
}

/** A Fastify server for one origin, with the library's own path checks and ours before them. */
function originServer(options: ServeOptions): FastifyInstance {
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    ...(options.https ? { https: { key: options.https.key, cert: options.https.cert } } : {}),
  }) as unknown as FastifyInstance;
  // A path the file server refuses (dot segments, "//" and the like) is simply not there.
  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 403 || status === 404) return notFound(reply);
    return reply.code(status).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send(status < 500 ? 'Petición no válida' : 'Error');
  });
  return app;
}

async function listen(app: FastifyInstance, port: number, host: string): Promise<number> {
  try {
    await app.listen({ port, host });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || port === 0) throw error;
    await app.listen({ port: 0, host });
  }
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('the server has no port');
  return address.port;
}

/** The packaged web app's origin: /assets/mobile/ and nothing else. */
async function frameApp(options: ServeOptions, packagedDir: string, origins: { host: string }): Promise<FastifyInstance> {
  const app = originServer(options);
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(frameHeaders(origins.host));
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(405).type('text/plain; charset=utf-8').send('Método no permitido');
    }
    const path = canonicalPath(request.url);
    if (path === undefined || !path.startsWith(packagedPrefix)) return notFound(reply);
    // Pages are rewritten whole, so they are always read whole and uncompressed.
    if (path.endsWith('/') || path.endsWith('.html')) {
      delete request.raw.headers.range;
      pageEncodings.set(request.raw, request.raw.headers['accept-encoding']);
      delete request.raw.headers['accept-encoding'];
    }
    return undefined;
  });
  rewriteHtml(app, injectChannelScript);
  app.setNotFoundHandler((_request, reply) => notFound(reply));
  await app.register(fastifyStatic, {
    ...staticFiles(packagedDir),
    prefix: packagedPrefix,
    index: ['index.html'],
    redirect: false,
    allowedPath: (pathName, root) => fileInside(resolve(root as string, `.${pathName}`), packagedDir),
  });
  // Folders built without it still get the channel script.
  app.get(`${packagedPrefix}${channelScriptFile}`, (request, reply) => {
    if (existsSync(resolve(packagedDir, channelScriptFile))) return reply.sendFile(channelScriptFile);
    return reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(sendPage(request, reply, channelScript));
  });
  return app;
}

/** Request headers for the backend: the client's real address replaces whatever the client claimed. */
function forwardedHeaders(request: { socket: { remoteAddress?: string } }, headers: IncomingHttpHeaders, proxyKey: string | undefined): IncomingHttpHeaders {
  const out: IncomingHttpHeaders = { ...headers, 'x-forwarded-for': request.socket.remoteAddress ?? '' };
  delete out[proxyKeyHeader];
  delete out['forwarded'];
  if (proxyKey !== undefined) out[proxyKeyHeader] = proxyKey;
  return out;
}

/** The host page: the sources' index.html in development, the built one otherwise. */
function hostPageFile(options: ServeOptions): string {
  return options.dev ? resolve(projectRoot, 'index.html') : resolve(options.hostDir ?? resolve(projectRoot, 'dist'), 'index.html');
}

/** The host's origin: its page, its pictures and sounds, /v1 forwarded; never the packaged web app. */
async function hostApp(
  options: ServeOptions,
  packagedDir: string,
  origins: { frame: string; hostPolicy: string },
  vite: import('vite').ViteDevServer | undefined,
): Promise<FastifyInstance> {
  const hostDir = resolve(options.hostDir ?? resolve(projectRoot, 'dist'));
  const assetsDir = options.assetsDir ? resolve(options.assetsDir) : undefined;
  const pageFile = hostPageFile(options);
  const headers = (): Record<string, string> => hostHeaders(origins.hostPolicy);
  const withFrameOrigin = (html: string): string => html.split(frameOriginPlaceholder).join(origins.frame);
  const outsidePackaged = (file: string): boolean => !fileInside(file, packagedDir);

  const app = originServer(options);
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(headers());
    const path = canonicalPath(request.url);
    // However the path is written, nothing inside the packaged folder is the host's.
    if (path === undefined || inFolder(path, packagedPrefix)) return notFound(reply);
    // Vite serves files of the whole project, and any file by its absolute path under /@fs/.
    if (vite && !outsidePackaged(path.startsWith('/@fs/') ? path.slice('/@fs'.length) : resolve(projectRoot, `.${path}`))) return notFound(reply);
    return undefined;
  });
  app.setNotFoundHandler(async (request, reply) => {
    if (!vite) return notFound(reply);
    // Test pages of the sources (Vite's custom mode serves no HTML of its own).
    const path = canonicalPath(request.url) ?? '/';
    const testPage = resolve(projectRoot, `.${path}`);
    if (path.startsWith('/test/') && path.endsWith('.html') && existsSync(testPage)) {
      const html = await vite.transformIndexHtml(path, readFileSync(testPage, 'utf8'));
      return reply.type(htmlType).header('Cache-Control', 'no-store').send(html);
    }
    // The sources through Vite: the answer is written by Vite's middleware, with our headers on it.
    reply.hijack();
    for (const [name, value] of Object.entries(headers())) reply.raw.setHeader(name, value);
    vite.middlewares(request.raw, reply.raw, () => {
      reply.raw.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      reply.raw.end('No encontrado');
    });
  });

  // The page, with the frame origin filled in.
  const page = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const source = readFileSync(pageFile, 'utf8');
    const html = vite ? await vite.transformIndexHtml(new URL(request.url, 'http://host').pathname, source) : source;
    return reply.type(htmlType).header('Cache-Control', 'no-store').send(sendPage(request, reply, withFrameOrigin(html)));
  };
  app.get('/', page);
  app.get('/index.html', page);

  // /v1 to the backend, bodies passed through untouched.
  await app.register(async (api) => {
    api.removeAllContentTypeParsers();
    api.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
    if (options.backendUrl) await api.register(replyFrom, { base: options.backendUrl, undici: { headersTimeout: 120_000, bodyTimeout: 120_000 } });
    const forward = (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
      // The adult's API is the tutor origin's only: no page of the child's app may reach its session.
      if (inFolder(canonicalPath(request.url) ?? '/', tutorApiPrefix)) return notFound(reply);
      if (!options.backendUrl) return reply.code(503).send({ error: 'backend_unavailable' });
      return reply.from(request.url, {
        rewriteRequestHeaders: (req, h) => forwardedHeaders(req, h, options.backendProxyKey),
        onError: (rep) => {
          void rep.code(502).send({ error: 'backend_unreachable' });
        },
      });
    };
    api.all('/v1', forward);
    api.all('/v1/*', forward);
  });

  if (assetsDir) {
    await app.register(fastifyStatic, {
      ...staticFiles(assetsDir),
      prefix: '/assets/',
      index: false,
      redirect: false,
      allowedPath: (pathName, root) => outsidePackaged(resolve(root as string, `.${pathName}`)),
    });
  }
  if (!vite) {
    await app.register(fastifyStatic, {
      ...staticFiles(hostDir),
      prefix: '/',
      index: false,
      redirect: false,
      decorateReply: !assetsDir,
      allowedPath: (pathName, root) => outsidePackaged(resolve(root as string, `.${pathName}`)),
    });
  }
  return app;
}

/**
 * The tutor web app's origin: its pages under /tutor/ and the API under /v1, both from the
 * backend, which sets the tutor's own headers. The backend is told the host the browser asked
 * for (X-Forwarded-Host, believed with the proxy key), against which it checks the Origin of
 * the session requests.
 */
async function tutorApp(options: ServeOptions): Promise<FastifyInstance> {
  const app = originServer(options);
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
  if (options.backendUrl) await app.register(replyFrom, { base: options.backendUrl, undici: { headersTimeout: 120_000, bodyTimeout: 120_000 } });
  app.all('*', (request, reply) => {
    const path = canonicalPath(request.url);
    if (path === '/') return reply.redirect('/tutor/', 302);
    if (path === undefined || !(inFolder(path, '/v1/') || inFolder(path, '/tutor/'))) return notFound(reply);
    if (!options.backendUrl) return reply.code(503).header('Cache-Control', 'no-store').send({ error: 'backend_unavailable' });
    return reply.from(request.url, {
      // The proxy has put the backend's own host in Host by now: the browser's is the request's.
      rewriteRequestHeaders: (req, h) => ({ ...forwardedHeaders(req, h, options.backendProxyKey), 'x-forwarded-host': request.headers.host ?? '' }),
      onError: (rep) => {
        void rep.code(502).send({ error: 'backend_unreachable' });
      },
    });
  });
  return app;
}

export async function serveApp(options: ServeOptions): Promise<ServedApp> {
  const bindHost = options.bindHost ?? '127.0.0.1';
  const hostName = options.hostName ?? 'localhost';
  const frameHostName = options.frameHostName ?? hostName;
  const scheme = options.https ? 'https' : 'http';
  const packagedDir = resolve(options.packagedDir);
  const origins = { host: '', frame: '', hostPolicy: '' };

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
  const [frame, host, tutor] = await Promise.all([frameApp(options, packagedDir, origins), hostApp(options, packagedDir, origins, vite), tutorApp(options)]);

  const [hostPort, framePort, tutorPort] = await Promise.all([
    listen(host, options.hostPort ?? 0, bindHost),
    listen(frame, options.framePort ?? 0, bindHost),
    listen(tutor, options.tutorPort ?? 0, bindHost),
  ]);
  origins.host = `${scheme}://${hostName}:${hostPort}`;
  origins.frame = `${scheme}://${frameHostName}:${framePort}`;
  try {
    origins.hostPolicy = hostContentSecurityPolicy(readFileSync(hostPageFile(options), 'utf8'), origins.frame);
  } catch (error) {
    await Promise.all([host.close(), frame.close(), tutor.close(), vite?.close()]);
    throw error;
  }
  return {
    url: `${origins.host}/`,
    frameOrigin: origins.frame,
    tutorUrl: `${scheme}://${hostName}:${tutorPort}/tutor/`,
    async close() {
      await Promise.all([host.close(), frame.close(), tutor.close(), vite?.close()]);
    },
  };
}
