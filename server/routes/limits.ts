import type { FastifyRequest } from 'fastify';
import type { AttemptLimiter } from '../attempt-limiter.js';
import { HttpError, Texts } from '../errors.js';

/**
 * Counts the request's attempt before it is judged, and refuses it with 429 while its client
 * has used up its attempts. The caller gives the count back with `limiter.release(request.ip)`
 * when the attempt succeeds; a failed attempt keeps it.
 */
export async function checkAttempts(limiter: AttemptLimiter, request: FastifyRequest): Promise<void> {
  const ticket = await limiter.begin(request.ip);
  if (!ticket.allowed) throw new HttpError(429, Texts.tooManyAttempts, { 'Retry-After': String(Math.ceil(ticket.waitMs / 1000)) });
}
