/*
 * The tutor app's client of /v1/tutor. The access token lives in this object only (never in
 * storage); the refresh token is a cookie the browser keeps and sends to the session routes,
 * which no script here can read. A 401 on the adult's token is answered by one refresh (shared
 * by every request that meets it at the same moment) and one repeat of the request.
 */
import {
  TUTOR_API_PREFIX,
  TUTOR_CLIENT_HEADER,
  type ProgressFigures,
  type TutorChildrenAnswer,
  type TutorPairingAnswer,
  type TutorSafetyAnswer,
  type TutorSessionAnswer,
} from '../../common/tutor-api.js';

export const NETWORK_ERROR = 'No pudimos conectar con Movanta. Revisa tu conexión.';
export const FALLBACK_ERROR = 'No se pudo completar la acción.';

export class TutorApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export class TutorApi {
  private access: string | undefined;
  private refreshing: Promise<TutorSessionAnswer | undefined> | undefined;
  /** Called when the session is over (signed out, or the refresh was refused). */
  onSignedOut: () => void = () => undefined;

  private async raw(method: Method, path: string, body: unknown, token: string | undefined): Promise<Response> {
    const headers: Record<string, string> = { Accept: 'application/json', [TUTOR_CLIENT_HEADER]: '1' };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    try {
      return await fetch(`${TUTOR_API_PREFIX}${path}`, {
        method,
        headers,
        body: body === undefined ? null : JSON.stringify(body),
        credentials: 'same-origin',
        cache: 'no-store',
      });
    } catch {
      throw new TutorApiError(NETWORK_ERROR, 0);
    }
  }

  private static async decode<T>(response: Response): Promise<T> {
    let value: unknown = {};
    try {
      const text = await response.text();
      value = text === '' ? {} : JSON.parse(text);
    } catch {
      value = {};
    }
    if (!response.ok) {
      const error = value !== null && typeof value === 'object' ? (value as { error?: unknown }).error : undefined;
      throw new TutorApiError(typeof error === 'string' ? error : FALLBACK_ERROR, response.status);
    }
    return value as T;
  }

  /**
   * A request on the adult's token: on a 401 it is repeated once with a renewed token. A request
   * that went out with a token another request has renewed meanwhile takes the new one without
   * renewing again (every renewal spends the refresh cookie).
   */
  async send<T>(method: Method, path: string, body?: unknown): Promise<T> {
    const sent = this.access;
    let response = await this.raw(method, path, body, sent);
    if (response.status === 401) {
      const renewed = this.access !== undefined && this.access !== sent ? true : (await this.refresh()) !== undefined;
      if (renewed) response = await this.raw(method, path, body, this.access);
      if (response.status === 401) this.signedOut();
    }
    return TutorApi.decode<T>(response);
  }

  /** Renews the access token with the cookie; undefined when there is no session to renew (204 without a cookie, 401 with a spent one). */
  refresh(): Promise<TutorSessionAnswer | undefined> {
    this.refreshing ??= (async () => {
      try {
        const response = await this.raw('POST', '/session/refresh', {}, undefined);
        if (response.status !== 200) return undefined;
        const session = await TutorApi.decode<TutorSessionAnswer>(response);
        this.access = session.access_token;
        return session;
      } finally {
        this.refreshing = undefined;
      }
    })();
    return this.refreshing;
  }

  private signedOut(): void {
    this.access = undefined;
    this.onSignedOut();
  }

  private async startSession(path: string, body: unknown): Promise<TutorSessionAnswer> {
    const session = await TutorApi.decode<TutorSessionAnswer>(await this.raw('POST', path, body, undefined));
    this.access = session.access_token;
    return session;
  }

  signUp(email: string, password: string, consent: boolean): Promise<TutorSessionAnswer> {
    return this.startSession('/account', { email, password, consent });
  }

  signIn(email: string, password: string): Promise<TutorSessionAnswer> {
    return this.startSession('/session', { email, password });
  }

  /** Ends the session here in every case; the backend forgets it when it can be reached. */
  async signOut(): Promise<void> {
    try {
      await this.raw('POST', '/session/end', {}, this.access);
    } catch {
      // Without network the cookie stays until its end or the next sign-out; this page is signed out anyway.
    } finally {
      this.signedOut();
    }
  }

  children(): Promise<TutorChildrenAnswer> {
    return this.send('GET', '/children');
  }

  addChild(nickname: string): Promise<unknown> {
    return this.send('POST', '/children', { nickname });
  }

  renameChild(id: string, nickname: string): Promise<unknown> {
    return this.send('PATCH', `/children/${encodeURIComponent(id)}`, { nickname });
  }

  removeChild(id: string): Promise<unknown> {
    return this.send('DELETE', `/children/${encodeURIComponent(id)}`);
  }

  clearChildData(id: string): Promise<unknown> {
    return this.send('DELETE', `/children/${encodeURIComponent(id)}/data`);
  }

  pairingCode(id: string): Promise<TutorPairingAnswer> {
    return this.send('POST', `/children/${encodeURIComponent(id)}/pairing-codes`);
  }

  unlinkDevice(childId: string, deviceId: string): Promise<unknown> {
    return this.send('DELETE', `/children/${encodeURIComponent(childId)}/devices/${encodeURIComponent(deviceId)}`);
  }

  progress(id: string, timeZone: string | undefined): Promise<ProgressFigures> {
    const query = timeZone === undefined ? '' : `?tz=${encodeURIComponent(timeZone)}`;
    return this.send('GET', `/children/${encodeURIComponent(id)}/progress${query}`);
  }

  safety(id: string): Promise<TutorSafetyAnswer> {
    return this.send('GET', `/children/${encodeURIComponent(id)}/safety`);
  }

  async changePassword(current: string, next: string): Promise<void> {
    const session = await this.send<TutorSessionAnswer>('PUT', '/account/password', { current_password: current, new_password: next });
    this.access = session.access_token;
  }

  /** All of the account's data, as the text of one JSON file. */
  async exportData(): Promise<string> {
    return JSON.stringify(await this.send('GET', '/account/export'), null, 2);
  }

  async deleteAccount(password: string): Promise<void> {
    await this.send('DELETE', '/account', { password });
    this.signedOut();
  }
}
