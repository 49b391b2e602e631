/*
 * Lets a signed-in adult add a child and then make pairing codes for it. Both handlers take the
 * adult's id from the guard, not from the body or path, and answer 201. The code made here is what
 * a device later presents to be linked.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError, Texts } from '../errors.js';
import { pairingLink } from '../pairing-link.js';
import type { Services } from '../services.js';
import { checkPrefsShape } from './child.js';
import { adultOf, requireAdult } from './guards.js';

/**
 * The pattern asks for one non-space character, so the trim in the handler cannot leave an empty
 * nickname: "   " is refused, while " Ana " is kept as "Ana".
 */
const childBody = {
  type: 'object',
  required: ['nickname'],
  properties: {
    nickname: { type: 'string', minLength: 1, maxLength: 40, pattern: '\\S' },
    prefs: { type: 'object' },
  },
} as const;

const childParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

/** What the adult's tutor app does: add a child, and make a pairing code for a child. */
export function registerTutorRoutes(app: FastifyInstance, services: Services): void {
  const guard = requireAdult(services);

  app.post('/tutor/children', { schema: { body: childBody }, preHandler: guard }, async (request, reply) => {
    const { nickname, prefs } = request.body as { nickname: string; prefs?: Record<string, unknown> };
    // The schema only says prefs is an object; depth and size are limited here, by the same check
    // the device's own prefs update uses.
    if (prefs !== undefined) checkPrefsShape(prefs);
    const child = services.accounts.createChild(adultOf(request), nickname.trim(), prefs ?? {});
    reply.code(201);
    return { child: { id: child.id, nickname: child.nickname }, prefs: child.prefs };
  });

  app.post('/tutor/children/:id/pairing-codes', { schema: { params: childParams }, preHandler: guard }, async (request, reply) => {
    const { id } = request.params as { id: string };
    // Looks the child up by adult and id together, and stops with 404 before any code is created.
    const child = services.accounts.childOfAdult(adultOf(request), id);
    if (child === undefined) throw new HttpError(404, Texts.childNotFound);
    const { code, expiresAt } = services.accounts.createPairingCode(child.id);
    reply.code(201);
    return { code, link: pairingLink(code), expires_at: new Date(expiresAt).toISOString() };
  });
}
