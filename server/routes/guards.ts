import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DeviceSession } from '../accounts.js';
import { HttpError, Texts } from '../errors.js';
import type { RecognisedDevice } from '../known-devices.js';
import type { Services } from '../services.js';

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  // The scheme matches in any letter case and the token may hold no whitespace: "bearer abc" gives
  // "abc", while "Bearer a b" gives undefined and ends as a 401.
  const match = /^Bearer ([^\s]+)$/i.exec(header.trim());
  return match?.[1];
}

const devices = new WeakMap<FastifyRequest, DeviceSession>();
const recognised = new WeakMap<FastifyRequest, RecognisedDevice>();
const adults = new WeakMap<FastifyRequest, string>();

export const deviceNotLinked = () => new HttpError(401, Texts.deviceNotLinked, { 'WWW-Authenticate': 'Bearer' });

/** preHandler: the request must carry a device token that is known and not revoked. */
export function requireDevice(services: Services) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const token = bearer(request);
    const session = token === undefined ? undefined : await services.accounts.authenticateDevice(token);
    if (session === undefined) throw deviceNotLinked();
    devices.set(request, session);
  };
}

/**
 * preHandler of a route whose own writes confirm that the device is linked: a token that this
 * instance recognises (`KnownDevices`) passes without a query, and the route must then have the
 * database confirm its device (`recognisedDeviceOf`); any other token is authenticated as
 * `requireDevice` does.
 */
export function requireDeviceConfirmedByRoute(services: Services) {
  const guard = requireDevice(services);
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const token = bearer(request);
    const device = token === undefined ? undefined : services.accounts.knownDevices.recognise(token);
    if (device === undefined) return guard(request, reply);
    devices.set(request, { childId: device.childId, selector: device.selector });
    recognised.set(request, device);
  };
}

/** The device that `requireDeviceConfirmedByRoute` let pass on its token alone, for the route to confirm; undefined when the database authenticated it. */
export function recognisedDeviceOf(request: FastifyRequest): RecognisedDevice | undefined {
  return recognised.get(request);
}

/** preHandler: the request must carry an adult access token that is valid now. */
export function requireAdult(services: Services) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const token = bearer(request);
    const adultId = token === undefined ? undefined : await services.accounts.authenticateAdult(token);
    if (adultId === undefined) throw new HttpError(401, Texts.adultSessionEnded, { 'WWW-Authenticate': 'Bearer' });
    adults.set(request, adultId);
  };
}

export function deviceOf(request: FastifyRequest): DeviceSession {
  const session = devices.get(request);
  // A plain Error, not an HttpError: a missing guard is a mistake in the route's setup, not in the
  // client's request.
  if (session === undefined) throw new Error('route without the device guard');
  return session;
}

export function adultOf(request: FastifyRequest): string {
  const adultId = adults.get(request);
  if (adultId === undefined) throw new Error('route without the adult guard');
  return adultId;
}
