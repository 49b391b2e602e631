/*
 * Exchanges a pairing code for a device token, with the child's identity and prefs in the same
 * answer. The route counts the attempt, normalises and checks the code, then lets the accounts
 * service decide the outcome.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError, Texts } from '../errors.js';
import { isPairingCode } from '../secrets.js';
import type { Services } from '../services.js';
import { checkAttempts } from './limits.js';

const linkBody = {
  type: 'object',
  required: ['code'],
  properties: {
    code: { type: 'string', maxLength: 64 },
    label: { type: 'string', maxLength: 80 },
  },
} as const;

const DEFAULT_LABEL = 'Teléfono';

export function registerDeviceRoutes(app: FastifyInstance, services: Services): void {
  app.post('/devices/link', { schema: { body: linkBody } }, async (request) => {
    await checkAttempts(services.pairingLimiter, request);
    const body = request.body as { code: string; label?: string };
    const code = body.code.trim().toUpperCase();
    const fail = (status: number, message: string): never => {
      throw new HttpError(status, message);
    };
    // A malformed code is refused without calling linkDevice, and like the other failures it
    // leaves the attempt counted.
    if (!isPairingCode(code)) return fail(400, Texts.codeMalformed);
    // With || rather than ??, a label of spaces, empty once trimmed, also gets the default.
    const outcome = await services.accounts.linkDevice(code, body.label?.trim() || DEFAULT_LABEL);
    switch (outcome.kind) {
      case 'unknown':
        return fail(404, Texts.codeUnknown);
      case 'used':
        return fail(410, Texts.codeUsed);
      case 'expired':
        return fail(410, Texts.codeExpired);
      case 'linked':
        await services.pairingLimiter.release(request.ip);
        return {
          device_token: outcome.deviceToken,
          child: { id: outcome.child.id, nickname: outcome.child.nickname },
          prefs: outcome.child.prefs,
        };
    }
  });
}
