import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One request as the backend double received it. */
export interface ReceivedRequest {
  method: string;
  /** Path and query, e.g. "/v1/catalog?since=0". */
  url: string;
  headers: IncomingHttpHeaders;
  bytes: Buffer;
  /** The body as UTF-8 text. */
  text: string;
}

export type Handler = (request: ReceivedRequest, response: ServerResponse) => unknown;

/** Sends a JSON answer (or raw text when `body` is a string). */
export function reply(response: ServerResponse, status: number, body?: unknown, headers: Record<string, string> = {}): void {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  response.writeHead(status, { 'content-type': 'application/json', ...headers });
  response.end(text);
}

/**
 * A small HTTP server on 127.0.0.1 that plays the backend: it records every
 * request and answers through the current handler (404 until one is set).
 */
export async function startBackend(handler?: Handler) {
  const requests: ReceivedRequest[] = [];
  const sockets = new Set<Socket>();
  const waiters: { count: number; resolve: () => void }[] = [];
  let current: Handler = handler ?? ((_req, res) => reply(res, 404, { error: 'Ruta desconocida.' }));

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const bytes = Buffer.concat(chunks);
      const received: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        bytes,
        text: bytes.toString('utf8'),
      };
      requests.push(received);
      for (const w of waiters.filter((w) => requests.length >= w.count)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve();
      }
      Promise.resolve(current(received, res)).catch(() => res.destroy());
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle(next: Handler): void {
      current = next;
    },
    /** Resolves once `count` requests in all have arrived. */
    received(count: number): Promise<void> {
      if (requests.length >= count) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
    async close(): Promise<void> {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type Backend = Awaited<ReturnType<typeof startBackend>>;

/** A URL on which nothing listens (connections are refused). */
export async function refusedUrl(): Promise<string> {
  const backend = await startBackend();
  const url = backend.url;
  await backend.close();
  return url;
}
