/*
 * The client address behind the app server's own proxy. The proxy names the
 * client in X-Forwarded-For and proves itself with a key it shares with this
 * process (MOVANTA_PROXY_KEY); a request without that key, or from anywhere
 * but loopback, is limited by its own peer address, whatever it claims.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/** The request header that carries the key. */
export const proxyKeyHeader = 'x-movanta-proxy-key';

/** Headers a proxy sets about the client; believed only from the keyed proxy. */
const forwardingHeaders = ['x-forwarded-for', 'x-forwarded-host', 'x-forwarded-proto', 'forwarded'];

function sameKey(given: string | string[] | undefined, key: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Fastify's trustProxy setting for a backend started with a proxy key: loopback peers only. */
export const keyedProxyPeers = 'loopback';

/** Drops the forwarding headers of every request that does not carry the key. */
export function acceptForwardingOnlyWithKey(app: FastifyInstance, key: string): void {
  app.addHook('onRequest', async (request) => {
    const headers = request.raw.headers;
    const keyed = sameKey(headers[proxyKeyHeader], key);
    delete headers[proxyKeyHeader];
    if (!keyed) for (const name of forwardingHeaders) delete headers[name];
  });
}
