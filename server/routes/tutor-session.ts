/*
 * The tutor web app's session. The access token lives in the app's memory only and goes out
 * as "Authorization: Bearer …"; the refresh token lives in a cookie that no script can read
 * (HttpOnly), that travels over HTTPS only (Secure; browsers treat http://localhost as
 * secure), never with a request started by another site (SameSite=Strict), and only to the
 * session routes (Path=/v1/tutor/session), the one place that reads it.
 *
 * Cross-site requests cannot use the cookie, by construction: the routes that read it take
 * only a JSON body (a form cannot send one, and a script of another origin needs a CORS
 * preflight, which this service never grants) and the tutor app's own header, and refuse a
 * request whose browser says it came from another origin (Sec-Fetch-Site, Origin).
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { TUTOR_CLIENT_HEADER, TUTOR_REFRESH_COOKIE, TUTOR_SESSION_PATH, type TutorSessionAnswer } from '../../common/tutor-api.js';
import type { TokenPair } from '../accounts.js';
import { HttpError, Texts } from '../errors.js';

/** Refuses a request that the tutor app did not make from its own origin (403). */
export function requireTutorOrigin(request: FastifyRequest): void {
  const headers = request.headers;
  if (headers[TUTOR_CLIENT_HEADER] !== '1') throw new HttpError(403, Texts.tutorOnly);
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') throw new HttpError(403, Texts.tutorOnly);
  const origin = headers.origin;
  if (origin !== undefined) {
    let host: string | undefined;
    try {
      host = new URL(origin).host;
    } catch {
      host = undefined;
    }
    if (host === undefined || host !== request.host) throw new HttpError(403, Texts.tutorOnly);
  }
}

/** The refresh token of the request's cookie, if it carries one. */
export function refreshCookie(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at !== -1 && part.slice(0, at).trim() === TUTOR_REFRESH_COOKIE) return part.slice(at + 1).trim();
  }
  return undefined;
}

function cookie(value: string, maxAgeS: number): string {
  return `${TUTOR_REFRESH_COOKIE}=${value}; Path=${TUTOR_SESSION_PATH}; Max-Age=${maxAgeS}; HttpOnly; Secure; SameSite=Strict`;
}

/** Sets the refresh cookie and answers the access token. */
export function startSession(reply: FastifyReply, pair: TokenPair, email: string, refreshTtlMs: number): TutorSessionAnswer {
  reply.header('Set-Cookie', cookie(pair.refreshToken, Math.floor(refreshTtlMs / 1000)));
  return { access_token: pair.accessToken, token_type: 'Bearer', expires_in: Math.floor(pair.expiresInMs / 1000), email };
}

export function endSession(reply: FastifyReply): void {
  reply.header('Set-Cookie', cookie('', 0));
}
