/*
 * Answers a guarded device with what the catalogue holds since the number it sends, or since 0
 * when it sends none.
 */
import type { FastifyInstance } from 'fastify';
import { catalogSince } from '../catalog.js';
import type { Services } from '../services.js';
import { requireDevice } from './guards.js';

/**
 * Fifteen digits at most keep Number(since) exact: 999999999999999 is below 2^53.
 */
const catalogQuery = {
  type: 'object',
  properties: { since: { type: 'string', pattern: '^[0-9]{1,15}$' } },
} as const;

export function registerCatalogRoutes(app: FastifyInstance, services: Services): void {
  app.get('/catalog', { schema: { querystring: catalogQuery }, preHandler: requireDevice(services) }, async (request) => {
    const { since } = request.query as { since?: string };
    return catalogSince(since === undefined ? 0 : Number(since));
  });
}
