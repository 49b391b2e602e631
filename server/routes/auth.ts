/*
 * Signs an adult in with e-mail and password and renews a session, handing both tokens over in the
 * JSON answer. Each route asks the accounts service for a token pair, turns a missing pair into a
 * 401 and shapes the rest through one shared function. Only the sign-in is counted by the attempt
 * limiter.
 */
import type { FastifyInstance } from 'fastify';
import type { TokenPair } from '../accounts.js';
import { HttpError, Texts } from '../errors.js';
import type { Services } from '../services.js';
import { checkAttempts } from './limits.js';

const loginBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', minLength: 3, maxLength: 254 },
    password: { type: 'string', minLength: 1, maxLength: 1024 },
  },
} as const;

const refreshBody = {
  type: 'object',
  required: ['refresh_token'],
  properties: { refresh_token: { type: 'string', minLength: 1, maxLength: 256 } },
} as const;

/**
 * The lifetime is rounded down to whole seconds: 899,999 ms is announced as 899, so the client
 * never counts on time the token lacks.
 */
function tokenAnswer(pair: TokenPair) {
  return {
    access_token: pair.accessToken,
    refresh_token: pair.refreshToken,
    token_type: 'Bearer',
    expires_in: Math.floor(pair.expiresInMs / 1000),
  };
}

export function registerAuthRoutes(app: FastifyInstance, services: Services): void {
  app.post('/auth/login', { schema: { body: loginBody } }, async (request) => {
    await checkAttempts(services.loginLimiter, request);
    const { email, password } = request.body as { email: string; password: string };
    const pair = await services.accounts.login(email, password);
    // Throwing here skips the release below, so a wrong password keeps its counted attempt.
    if (pair === undefined) throw new HttpError(401, Texts.wrongLogin);
    await services.loginLimiter.release(request.ip);
    return tokenAnswer(pair);
  });

  app.post('/auth/refresh', { schema: { body: refreshBody } }, async (request) => {
    const { refresh_token: refreshToken } = request.body as { refresh_token: string };
    const pair = await services.accounts.refresh(refreshToken);
    if (pair === undefined) throw new HttpError(401, Texts.adultSessionEnded);
    return tokenAnswer(pair);
  });
}
