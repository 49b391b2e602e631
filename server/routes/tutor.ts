/*
 * Serves the tutor web app: the routes check a request and shape the answer, while the tutor and
 * accounts services do the work. Sign-up, sign-in, refresh and password change end in
 * startSession, which puts the refresh token in the cookie and the access token in the body. Later
 * requests pass the guard with that access token, and the adult id it leaves on the request scopes
 * the calls on children. Routes that test a password share one limiter, counted before the test
 * and released after success.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { NICKNAME_MAX_LENGTH, PASSWORD_MAX_LENGTH, type TutorChildrenAnswer, type TutorPairingAnswer } from '../../common/tutor-api.js';
import { normaliseEmail, type ChildRecord } from '../accounts.js';
import { HttpError, Texts } from '../errors.js';
import type { Services } from '../services.js';
import { TutorTexts } from '../tutor-service.js';
import { checkPrefsShape } from './child.js';
import { adultOf, requireAdult } from './guards.js';
import { checkAttempts } from './limits.js';
import { endSession, refreshCookie, requireTutorOrigin, startSession } from './tutor-session.js';

const email = { type: 'string', minLength: 3, maxLength: 254 } as const;
const password = { type: 'string', minLength: 1, maxLength: PASSWORD_MAX_LENGTH } as const;
/**
 * The pattern wants at least one character that is not white space, so a nickname of a single
 * space fails although its length is allowed.
 */
const nickname = { type: 'string', minLength: 1, maxLength: NICKNAME_MAX_LENGTH, pattern: '\\S' } as const;

/**
 * The schema lets a consent of false through; the handler refuses it with its own message.
 */
const signUpBody = {
  type: 'object',
  required: ['email', 'password', 'consent'],
  properties: { email, password, consent: { type: 'boolean' } },
} as const;

const signInBody = { type: 'object', required: ['email', 'password'], properties: { email, password } } as const;

/** The session routes that read the cookie take an empty JSON object: the body is what makes them JSON. */
const emptyBody = { type: 'object', maxProperties: 0 } as const;

const childBody = {
  type: 'object',
  required: ['nickname'],
  properties: { nickname, prefs: { type: 'object' } },
} as const;

const renameBody = { type: 'object', required: ['nickname'], properties: { nickname } } as const;

const passwordBody = {
  type: 'object',
  required: ['current_password', 'new_password'],
  properties: { current_password: password, new_password: password },
} as const;

const confirmBody = { type: 'object', required: ['password'], properties: { password } } as const;

const childParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

const deviceParams = {
  type: 'object',
  required: ['id', 'device'],
  properties: { id: childParams.properties.id, device: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

const progressQuery = {
  type: 'object',
  properties: { tz: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

/**
 * Intl.DateTimeFormat throws a RangeError for a zone it does not know, so building one and
 * dropping it is the whole test. The names accepted are those the runtime itself supports.
 */
function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

function childAnswer(child: ChildRecord) {
  return { id: child.id, nickname: child.nickname };
}

/**
 * The adult's side, /v1/tutor/…: the account and its session, the children, their pairing
 * codes and phones, their progress and the companion's safety notices. Every route on a child
 * finds it among the signed-in adult's children only (another adult's child is 404).
 */
export function registerTutorRoutes(app: FastifyInstance, services: Services): void {
  // Fastify validates params, query and body before a preHandler runs, so a malformed request gets
  // its 400 even without a token.
  const guard = requireAdult(services);
  const { tutor, loginLimiter, config } = services;
  // Becomes the cookie's Max-Age. Each startSession call sets the cookie anew, so a refresh also
  // pushes its end forward.
  const refreshTtlMs = config.refreshTokenTtlMs;
  const id = (request: FastifyRequest) => (request.params as { id: string }).id;

  /**
   * A wrong password counts against the client's sign-in attempts, wherever it was typed: the
   * attempt was counted before it was judged (`checkAttempts`), and only a success gives it back.
   */
  const failedAttempt = (status: number, message: string): never => {
    throw new HttpError(status, message);
  };

  // ------------------------------------------------------------ account and session

  app.post('/tutor/account', { schema: { body: signUpBody } }, async (request, reply) => {
    requireTutorOrigin(request);
    const body = request.body as { email: string; password: string; consent: boolean };
    // Checked before the attempt is counted, so a missing consent costs the client nothing.
    if (body.consent !== true) throw new HttpError(400, Texts.consentMissing);
    await checkAttempts(loginLimiter, request);
    try {
      await tutor.signUp(body.email, body.password);
    } catch (error) {
      // An e-mail that has an account counts as a failed attempt: nobody can list accounts by trying.
      if (error instanceof HttpError && error.statusCode === 409) return failedAttempt(409, error.message);
      // Other failures pass on unchanged, and the attempt stays counted because the release below
      // is not reached.
      throw error;
    }
    await loginLimiter.release(request.ip);
    // The new account signs in with the credentials just given to get its first token pair, so no
    // pair at this point is a server error and not a wrong password.
    const pair = await services.accounts.login(body.email, body.password);
    if (pair === undefined) throw new HttpError(500, Texts.serverError);
    reply.code(201);
    return startSession(reply, pair, normaliseEmail(body.email), refreshTtlMs);
  });

  app.post('/tutor/session', { schema: { body: signInBody } }, async (request, reply) => {
    requireTutorOrigin(request);
    // This is the limiter that /auth/login uses, under the same key, the client's IP, so both ways
    // of signing in draw on one allowance.
    await checkAttempts(loginLimiter, request);
    const body = request.body as { email: string; password: string };
    const pair = await services.accounts.login(body.email, body.password);
    if (pair === undefined) return failedAttempt(401, Texts.wrongLogin);
    await loginLimiter.release(request.ip);
    return startSession(reply, pair, normaliseEmail(body.email), refreshTtlMs);
  });

  app.post('/tutor/session/refresh', { schema: { body: emptyBody } }, async (request, reply) => {
    requireTutorOrigin(request);
    const token = refreshCookie(request);
    // No cookie: no session to go on with, which is no error (the app asks this on every start).
    if (token === undefined) return reply.code(204).send();
    const pair = await services.accounts.refresh(token);
    // The refresh answers tokens without saying whose they are, so the new access token is
    // authenticated to find the adult, whose e-mail the answer needs.
    const adultId = pair === undefined ? undefined : await services.accounts.authenticateAdult(pair.accessToken);
    const adult = adultId === undefined ? undefined : await services.accounts.adult(adultId);
    if (pair === undefined || adult === undefined) {
      // The expired cookie goes on the reply before the throw, so that the 401 can carry it and
      // the browser drops a token that no longer works.
      endSession(reply);
      throw new HttpError(401, Texts.adultSessionEnded);
    }
    return startSession(reply, pair, adult.email, refreshTtlMs);
  });

  // There is no guard here, so signing out needs no access token and clears the cookie in any case
  // where the revocations go through.
  app.post('/tutor/session/end', { schema: { body: emptyBody } }, async (request, reply) => {
    requireTutorOrigin(request);
    const token = refreshCookie(request);
    if (token !== undefined) await services.accounts.revokeAdultToken(token);
    // The cookie's token and the access token are revoked separately, as either may be missing;
    // without a matching header this is undefined and the second call is skipped.
    const bearer = /^Bearer (\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
    if (bearer !== undefined) await services.accounts.revokeAdultToken(bearer);
    endSession(reply);
    return reply.code(204).send();
  });

  app.get('/tutor/account', { preHandler: guard }, async (request) => {
    const adult = await services.accounts.adult(adultOf(request));
    // A token can pass the guard and its adult still not be found by this second lookup; the app
    // is then told that the session ended.
    if (adult === undefined) throw new HttpError(401, Texts.adultSessionEnded);
    return { email: adult.email };
  });

  app.put('/tutor/account/password', { schema: { body: passwordBody }, preHandler: guard }, async (request, reply) => {
    // Checked on top of the guard because the answer sets the session cookie.
    requireTutorOrigin(request);
    // Guessing the current password from an open session uses up the same attempts as signing in.
    await checkAttempts(loginLimiter, request);
    const body = request.body as { current_password: string; new_password: string };
    const adultId = adultOf(request);
    const pair = await tutor.changePassword(adultId, body.current_password, body.new_password);
    if (pair === undefined) return failedAttempt(403, TutorTexts.wrongPassword);
    await loginLimiter.release(request.ip);
    // changePassword answers tokens only, so the e-mail for the session answer is read separately.
    const adult = await services.accounts.adult(adultId);
    return startSession(reply, pair, adult?.email ?? '', refreshTtlMs);
  });

  app.get('/tutor/account/export', { preHandler: guard }, async (request, reply) => {
    const data = await tutor.exportData(adultOf(request));
    // Asks the browser to save the answer as a file instead of displaying it.
    reply.header('Content-Disposition', 'attachment; filename="movanta-datos.json"');
    return data;
  });

  app.delete('/tutor/account', { schema: { body: confirmBody }, preHandler: guard }, async (request, reply) => {
    requireTutorOrigin(request);
    await checkAttempts(loginLimiter, request);
    const adultId = adultOf(request);
    // An access token alone does not delete the account: the password is asked for again, and a
    // wrong one stops here, before anything is deleted.
    if (!(await tutor.passwordMatches(adultId, (request.body as { password: string }).password))) return failedAttempt(403, TutorTexts.wrongPassword);
    await loginLimiter.release(request.ip);
    await tutor.deleteAccount(adultId);
    // Comes after the deletion, so if deleteAccount throws, the browser is not told to drop its
    // session.
    endSession(reply);
    return reply.code(204).send();
  });

  // ------------------------------------------------------------ children and phones

  app.get('/tutor/children', { preHandler: guard }, async (request): Promise<TutorChildrenAnswer> => {
    // One call brings the children with their devices. The answer is copied field by field, so a
    // property added to these records later reaches the app only once it is listed here.
    const children = await tutor.childrenWithDevices(adultOf(request));
    return {
      children: children.map((c) => ({
        ...childAnswer(c),
        devices: c.devices.map((d) => ({ id: d.id, label: d.label, linked_at: new Date(d.linkedAt).toISOString() })),
      })),
    };
  });

  app.post('/tutor/children', { schema: { body: childBody }, preHandler: guard }, async (request, reply) => {
    const { nickname, prefs } = request.body as { nickname: string; prefs?: Record<string, unknown> };
    // The same limits as for prefs sent by a phone: nested too deep is 400, more than 16 KiB as
    // JSON is 413. Without prefs the check is skipped and the child starts with an empty object.
    if (prefs !== undefined) checkPrefsShape(prefs);
    const child = await tutor.addChild(adultOf(request), nickname, prefs ?? {});
    reply.code(201);
    return { child: childAnswer(child), prefs: child.prefs };
  });

  app.patch('/tutor/children/:id', { schema: { params: childParams, body: renameBody }, preHandler: guard }, async (request) => {
    const child = await tutor.renameChild(adultOf(request), id(request), (request.body as { nickname: string }).nickname);
    return { child: childAnswer(child) };
  });

  app.delete('/tutor/children/:id', { schema: { params: childParams }, preHandler: guard }, async (request, reply) => {
    await tutor.removeChild(adultOf(request), id(request));
    return reply.code(204).send();
  });

  app.delete('/tutor/children/:id/data', { schema: { params: childParams }, preHandler: guard }, async (request, reply) => {
    await tutor.clearChildData(adultOf(request), id(request));
    return reply.code(204).send();
  });

  app.post('/tutor/children/:id/pairing-codes', { schema: { params: childParams }, preHandler: guard }, async (request, reply): Promise<TutorPairingAnswer> => {
    const { pairing } = await tutor.pairingCode(adultOf(request), id(request));
    reply.code(201);
    // expires_in is measured on the server's clock, so the app can count down even if its own
    // clock is wrong. With 90,500 ms left it is 90; for a code already past its end it is 0, not a
    // negative number.
    return {
      code: pairing.code,
      link: pairing.link,
      expires_at: new Date(pairing.expiresAt).toISOString(),
      expires_in: Math.max(0, Math.floor((pairing.expiresAt - services.now()) / 1000)),
    };
  });

  app.delete('/tutor/children/:id/devices/:device', { schema: { params: deviceParams }, preHandler: guard }, async (request, reply) => {
    const { device } = request.params as { device: string };
    // The service gets adult, child and device together, because the ids in the path are no proof
    // that they belong to the signed-in adult.
    await tutor.unlinkDevice(adultOf(request), id(request), device);
    return reply.code(204).send();
  });

  // ------------------------------------------------------------ progress and safety

  app.get('/tutor/children/:id/progress', { schema: { params: childParams, querystring: progressQuery }, preHandler: guard }, async (request) => {
    const { tz } = request.query as { tz?: string };
    // An unknown zone stops here with 400 before the service sees it. Leaving tz out is allowed,
    // and the service then receives undefined.
    if (tz !== undefined && !isTimeZone(tz)) throw new HttpError(400, Texts.badTimeZone);
    return tutor.progress(adultOf(request), id(request), tz);
  });

  app.get('/tutor/children/:id/safety', { schema: { params: childParams }, preHandler: guard }, async (request) => {
    return { notices: await tutor.safetyNotices(adultOf(request), id(request)) };
  });
}
