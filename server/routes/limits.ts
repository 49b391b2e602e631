import type { FastifyRequest } from 'fastify';
import type { AttemptLimiter } from '../attempt-limiter.js';
import { HttpError, Texts } from '../errors.js';

/** Refuses the request with 429 while its client has used up its failed attempts. */
export async function checkAttempts(limiter: AttemptLimiter, request: FastifyRequest): Promise<void> {
  const waitMs = await limiter.blockedFor(request.ip);
  if (waitMs > 0) throw new HttpError(429, Texts.tooManyAttempts, { 'Retry-After': String(Math.ceil(waitMs / 1000)) });
}
