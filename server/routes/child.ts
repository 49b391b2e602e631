import type { ChildStateWire } from '../../common/protocol.js';
import type { FastifyInstance } from 'fastify';
import type { ChildRecord } from '../accounts.js';
import { HttpError, Texts } from '../errors.js';
import { parseInstant } from '../event-validation.js';
import { MAX_JSON_DEPTH, nestsDeeperThan } from '../json-limits.js';
import type { Services } from '../services.js';
import { deviceNotLinked, deviceOf, recognisedDeviceOf, requireDevice, requireDeviceConfirmedByRoute } from './guards.js';

const prefsBody = {
  type: 'object',
  required: ['prefs', 'changed_at'],
  properties: {
    prefs: { type: 'object' },
    changed_at: { type: 'string', maxLength: 64 },
  },
} as const;

/** A batch is at most this long; the phone sends 50 at a time. */
export const MAX_BATCH = 500;

const eventsBody = {
  type: 'object',
  required: ['events'],
  properties: { events: { type: 'array', maxItems: MAX_BATCH, items: { type: 'object' } } },
} as const;

export const MAX_PREFS_BYTES = 16 * 1024;

/**
 * How far ahead of the server's clock a phone's clock may run. A `changed_at`
 * later than the server's clock plus this is recorded as the server's clock:
 * the change is kept, and no instant in the future can outrank every later change.
 */
export const PREFS_CLOCK_SKEW_MS = 5 * 60 * 1000;

/** Refuses prefs that nest too deep (400) or are too large (413), before anything serialises or stores them. */
export function checkPrefsShape(prefs: Record<string, unknown>): void {
  if (nestsDeeperThan(prefs, MAX_JSON_DEPTH)) throw new HttpError(400, Texts.badRequest);
  if (Buffer.byteLength(JSON.stringify(prefs), 'utf8') > MAX_PREFS_BYTES) throw new HttpError(413, Texts.prefsTooLarge);
}

function childAnswer(child: ChildRecord) {
  return { id: child.id, nickname: child.nickname };
}

export function registerChildRoutes(app: FastifyInstance, services: Services): void {
  const guard = requireDevice(services);
  const childOf = async (childId: string): Promise<ChildRecord> => {
    const child = await services.accounts.child(childId);
    if (child === undefined) throw new HttpError(401, Texts.deviceNotLinked);
    return child;
  };

  app.get('/child/me', { preHandler: guard }, async (request) => {
    const child = await childOf(deviceOf(request).childId);
    return { child: childAnswer(child), prefs: child.prefs };
  });

  app.get('/child/state', { preHandler: guard }, async (request): Promise<ChildStateWire> => {
    const child = await childOf(deviceOf(request).childId);
    return {
      child: childAnswer(child),
      prefs: child.prefs,
      prefs_updated_at: child.prefsUpdatedAt === undefined ? null : new Date(child.prefsUpdatedAt).toISOString(),
      progress: await services.progress.progress(child.id),
      active_dates: await services.progress.activeDates(child.id),
      server_time: new Date(services.now()).toISOString(),
    };
  });

  app.put('/child/prefs', { schema: { body: prefsBody }, preHandler: guard }, async (request) => {
    const { prefs, changed_at: changedAtText } = request.body as { prefs: Record<string, unknown>; changed_at: string };
    const changedAt = parseInstant(changedAtText);
    if (changedAt === undefined) throw new HttpError(400, 'La fecha del cambio no es válida.');
    checkPrefsShape(prefs);
    const now = services.now();
    return services.accounts.putPrefs(deviceOf(request).childId, prefs, changedAt > now + PREFS_CLOCK_SKEW_MS ? now : changedAt);
  });

  app.post('/child/events', { schema: { body: eventsBody }, preHandler: requireDeviceConfirmedByRoute(services) }, async (request) => {
    const { events } = request.body as { events: Record<string, unknown>[] };
    const tally = { outOfRange: 0 };
    const device = recognisedDeviceOf(request);
    const verdict = device === undefined ? await services.progress.ingest(deviceOf(request).childId, events, tally) : await services.progress.ingestFromDevice(device, events, tally);
    if (verdict === undefined) {
      // Revoked (or its child deleted) since this instance last authenticated it.
      services.accounts.knownDevices.forget(device!.selector);
      throw deviceNotLinked();
    }
    // The count only: the events themselves are the child's data.
    if (tally.outOfRange > 0) request.log.warn({ outOfRange: tally.outOfRange }, 'progress events dated out of bounds');
    return verdict;
  });

  app.delete('/child/me/device', { preHandler: guard }, async (request, reply) => {
    await services.accounts.revokeDevice(deviceOf(request).selector);
    return reply.code(204).send();
  });
}
