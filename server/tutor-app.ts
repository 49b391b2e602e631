/*
 * The tutor web app's files under /tutor/, from the folder its build wrote (tools/build-tutor.ts).
 * Its answers carry a strict policy: its own scripts, styles, fonts and pictures only (the QR
 * code is a data: picture), requests to its own origin only, no framing, no plugins, no base
 * or form targets elsewhere.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const TUTOR_APP_PREFIX = '/tutor/';

/** Where the build writes the tutor web app. */
export const defaultTutorDir = fileURLToPath(new URL('../dist-tutor', import.meta.url));

export const tutorContentSecurityPolicy = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export const tutorHeaders: Readonly<Record<string, string>> = {
  'Content-Security-Policy': tutorContentSecurityPolicy,
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'Permissions-Policy': 'camera=(), microphone=(), geolocation=()',
};

const NOT_BUILT = 'La app del tutor todavía no está construida: ejecuta npm run build.';

/** Serves the tutor web app under /tutor/ (its page for /tutor and /tutor/). */
export function registerTutorApp(app: FastifyInstance, folder: string = defaultTutorDir): void {
  app.register(async (scope) => {
    scope.addHook('onRequest', async (_request, reply) => {
      reply.headers(tutorHeaders);
    });
    scope.addHook('onSend', async (request, reply, payload) => {
      const path = request.url.split('?')[0]!;
      // The page and the service worker are looked at anew; Vite's hashed files may stay long.
      if (path.startsWith(`${TUTOR_APP_PREFIX}assets/`) && reply.statusCode === 200) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      else reply.header('Cache-Control', 'no-cache');
      return payload;
    });
    scope.get('/tutor', async (_request, reply) => reply.redirect(TUTOR_APP_PREFIX, 301));
    if (!existsSync(folder)) {
      scope.get('/tutor/*', async (_request, reply) => reply.code(404).type('text/plain; charset=utf-8').send(NOT_BUILT));
      return;
    }
    await scope.register(fastifyStatic, {
      root: folder,
      prefix: TUTOR_APP_PREFIX,
      index: ['index.html'],
      redirect: false,
      wildcard: true,
      cacheControl: false,
      dotfiles: 'deny',
    });
  });
}
