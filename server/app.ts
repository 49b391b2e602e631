/*
 * Assembles the Fastify instance that serves the API, without listening: the caller starts and
 * closes it. Parsers, error handlers and the cache hook are set on the root instance before the
 * routes are registered, so the route plugins inherit them. A handler may simply throw: an
 * HttpError keeps its own status, headers and text, and anything else is translated by
 * clientMessage.
 */
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { HttpError, Texts } from './errors.js';
import { registerAuthRoutes } from './routes/auth.js';
import { registerCatalogRoutes } from './routes/catalog.js';
import { registerChildRoutes } from './routes/child.js';
import { registerCompanionRoutes } from './routes/companion.js';
import { registerDeviceRoutes } from './routes/devices.js';
import { registerTutorRoutes } from './routes/tutor.js';
import type { Services } from './services.js';
import { registerTutorApp } from './tutor-app.js';
import { acceptForwardingOnlyWithKey, keyedProxyPeers } from './trusted-proxy.js';

export const API_PREFIX = '/v1';

/**
 * Turns an error that is not an HttpError into a status and a fixed text, so the library's own
 * message does not reach the client. Validation is tested first, then known Fastify codes, then
 * the bare status.
 */
function clientMessage(error: FastifyError): { status: number; message: string } {
  if (error.validation) return { status: 400, message: Texts.badRequest };
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: Texts.unsupportedType };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: Texts.tooLarge };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: Texts.badJson };
  }
  const status = error.statusCode ?? 500;
  // Other 4xx errors keep their status: a 422 stays 422 with the bad-request text. A missing
  // status, or one outside 400 to 499, becomes 500.
  if (status >= 400 && status < 500) {
    if (status === 413) return { status, message: Texts.tooLarge };
    if (status === 415) return { status, message: Texts.unsupportedType };
    return { status, message: error instanceof SyntaxError ? Texts.badJson : Texts.badRequest };
  }
  return { status: 500, message: Texts.serverError };
}

/** Where the log lines go instead of the standard output (one JSON line per write). */
export interface LogStream {
  write(line: string): void;
}

/** The HTTP service: every route under /v1, every error as {"error": Spanish text}. */
export function buildApp(services: Services, logStream?: LogStream): FastifyInstance {
  const { config } = services;
  // Setting trustProxy takes precedence over proxyKey; with neither, forwarded headers are
  // ignored. With coerceTypes off, "5" fails a schema that asks for a number.
  const app = Fastify({
    logger: config.logLevel === 'silent' ? false : { level: config.logLevel, ...(logStream !== undefined && { stream: logStream }) },
    trustProxy: config.trustProxy ? true : config.proxyKey !== undefined ? keyedProxyPeers : false,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false } },
  });

  // This condition mirrors the keyedProxyPeers branch above, so change both together.
  if (!config.trustProxy && config.proxyKey !== undefined) acceptForwardingOnlyWithKey(app, config.proxyKey);

  // The API speaks JSON only.
  app.removeContentTypeParser('text/plain');

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send({ error: error.message });
    }
    const { status, message } = clientMessage(error);
    if (status >= 500) request.log.error(error);
    return reply.code(status).send({ error: message });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: Texts.notFound }));

  // Answers carry tokens and a child's data: no cache keeps them.
  app.addHook('onSend', (_request, reply, payload, done) => {
    // Set at send time, so error and 404 answers carry it too.
    reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });

  app.register(
    async (api) => {
      registerAuthRoutes(api, services);
      registerTutorRoutes(api, services);
      registerDeviceRoutes(api, services);
      registerChildRoutes(api, services);
      registerCompanionRoutes(api, services);
      registerCatalogRoutes(api, services);
    },
    { prefix: API_PREFIX },
  );
  registerTutorApp(app, config.tutorDir);
  return app;
}
