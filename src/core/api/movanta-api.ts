import { ADULT_SESSION_ENDED } from '../../../common/protocol.js';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  type JsonObject,
} from '../json.js';
import type { SyncEvent } from '../sync/sync-event.js';
import { systemClock } from '../system-clock.js';
import { ApiException } from './api-exception.js';
import {
  member,
  readCatalog,
  readChildState,
  readLinkedChild,
  readSyncAck,
  requireBoolean,
  requireObject,
  requireString,
  type CatalogResponse,
  type ChildState,
  type LinkedChild,
  type PimoReply,
  type PutPrefsResult,
  type SyncAck,
} from './api-records.js';
import { formatIsoInstant } from './iso-instant.js';
import { TokenStore, type SecureStorageLike } from './token-store.js';

/** The backend's HTTPS endpoint; the composition root may point the client elsewhere. */
const DEFAULT_BASE_URL = 'https://api.movanta.app';
/** Time limit for the response head, then again for reading the whole body. */
const DEFAULT_TIMEOUT_MS = 45_000;

export const NETWORK_ERROR_TEXT = 'No pudimos conectar con Movanta. Revisa tu conexión.';
export const GENERIC_ERROR_TEXT = 'No se pudo completar la acción.';
const DEVICE_LABEL = 'Teléfono Android';

/** The credential a request carries. */
export const Auth = ['none', 'adult', 'device'] as const;
export type Auth = (typeof Auth)[number];

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The headers of an answer, looked up by name in any case. */
export interface ResponseHeaders {
  get(name: string): string | null;
  has(name: string): boolean;
}

/** A received (or locally made) answer: status, headers, body bytes. */
export interface ApiResponse {
  readonly statusCode: number;
  readonly headers: ResponseHeaders;
  readonly body: Uint8Array;
}

/** A JSON request body: an object with string keys. */
export type JsonBody = Readonly<Record<string, unknown>>;

/** A cancellable one-shot timer source (the Clock port has this shape). */
export interface TimerSource {
  setTimeout(fn: () => void, ms: number): { cancel(): void };
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface MovantaApiOptions {
  /** Backend base URL; trailing slashes are removed. */
  baseUrl?: string;
  /** Secure storage holding the tokens. */
  storage: SecureStorageLike;
  /** The HTTP client; defaults to the runtime's fetch. Like fetch, it must stop when the request's signal aborts. */
  fetch?: FetchFunction;
  headTimeoutMs?: number;
  bodyTimeoutMs?: number;
  /** Timers for the time limits; defaults to the runtime's timers. */
  clock?: TimerSource;
}

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The answer made on the phone when a request needs a token that is not stored. */
function sessionEndedResponse(): ApiResponse {
  return { statusCode: 401, headers: new Headers(), body: utf8.encode(encodeJson({ error: ADULT_SESSION_ENDED })) };
}

/**
 * The client of the backend's JSON API, version 1. One instance lives as long
 * as the app; every endpoint goes through `send`. Transport failures and error
 * statuses are thrown as `ApiException`; answers that lack a field an endpoint
 * needs fail with a TypeError.
 */
export class MovantaApi {
  readonly baseUrl: string;
  /** The HTTP client every request goes through (the runtime keeps connections alive). */
  readonly client: FetchFunction;
  readonly tokens: TokenStore;
  /** The adult sign-in refresh that is running, shared by every caller that needs one. */
  private refreshing: Promise<boolean> | undefined;
  private readonly headTimeoutMs: number;
  private readonly bodyTimeoutMs: number;
  private readonly timers: TimerSource;
  private backendVoice: boolean | undefined;

  constructor(options: MovantaApiOptions) {
    this.baseUrl = (options.baseUrl ?? DEFAULT_BASE_URL).replace(/\/+$/, '');
    this.client = options.fetch ?? ((input, init) => fetch(input, init));
    this.tokens = new TokenStore(options.storage);
    this.headTimeoutMs = options.headTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.bodyTimeoutMs = options.bodyTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.timers = options.clock ?? systemClock;
  }

  /**
   * Sends one request and returns the answer whatever its status. A request
   * that needs a token that is not stored is not sent: the answer is a local
   * 401. Any transport failure or exceeded time limit throws the network
   * `ApiException` (status 0).
   */
  async raw(method: HttpMethod, path: string, auth: Auth, body?: JsonBody, query?: Readonly<Record<string, string>>): Promise<ApiResponse> {
    return (await this.exchange(method, path, auth, body, query)).response;
  }

  /** `raw`, also giving the token that the request carried. */
  private async exchange(
    method: HttpMethod,
    path: string,
    auth: Auth,
    body: JsonBody | undefined,
    query: Readonly<Record<string, string>> | undefined,
  ): Promise<{ response: ApiResponse; token: string | undefined }> {
    let token: string | undefined;
    if (auth === 'device') token = await this.tokens.deviceToken();
    else if (auth === 'adult') token = await this.tokens.adultAccess();
    if (auth !== 'none' && token === undefined) return { response: sessionEndedResponse(), token };

    let url = `${this.baseUrl}/v1${path}`;
    if (query !== undefined) {
      const search = new URLSearchParams(Object.entries(query)).toString();
      if (search !== '') url += `?${search}`;
    }
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token !== undefined) headers['Authorization'] = `Bearer ${token}`;
    const init: RequestInit = { method, headers };
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      init.body = encodeJson(body); // sent as UTF-8, like any text body
    }

    // Either time limit aborts the request; the pending fetch or body read then fails.
    const controller = new AbortController();
    init.signal = controller.signal;
    const abort = controller.abort.bind(controller, undefined);
    let response: ApiResponse;
    let timer = this.timers.setTimeout(abort, this.headTimeoutMs);
    try {
      const head = await this.client(url, init);
      timer.cancel();
      timer = this.timers.setTimeout(abort, this.bodyTimeoutMs);
      const bytes = await head.arrayBuffer();
      response = { statusCode: head.status, headers: head.headers, body: new Uint8Array(bytes) };
    } catch {
      controller.abort();
      throw new ApiException(NETWORK_ERROR_TEXT, 0);
    } finally {
      timer.cancel();
    }
    return { response, token };
  }

  /** Sends a request, handles a 401 for its credential and decodes the answer. */
  async send(
    method: HttpMethod,
    path: string,
    auth: Auth = 'none',
    body?: JsonBody,
    query?: Readonly<Record<string, string>>,
  ): Promise<JsonObject> {
    const first = await this.exchange(method, path, auth, body, query);
    let response = first.response;
    if (response.statusCode === 401 && auth === 'adult') {
      if (await this.refresh()) response = await this.raw(method, path, auth, body, query);
      if (response.statusCode === 401) await this.tokens.clearAdult();
    } else if (response.statusCode === 401 && auth === 'device') {
      // A token that a pairing stored while this request was on its way is not the one refused.
      if (first.token === undefined || first.token === (await this.tokens.deviceToken())) await this.tokens.clearDevice();
    }
    return this.decode(response);
  }

  /**
   * The JSON object of an answer: empty for an empty body, for JSON that is not
   * an object and for bytes that are not UTF-8 JSON. Statuses of 400 and above
   * throw `ApiException` with the answer's "error" text; an "error" that is
   * present but not a string throws a TypeError.
   */
  decode(response: ApiResponse): JsonObject {
    let map: JsonObject = {};
    if (response.body.byteLength > 0) {
      let text: string | undefined;
      try {
        text = strictUtf8.decode(response.body);
      } catch {
        text = undefined;
      }
      const value = text === undefined ? undefined : decodeJson(text);
      if (isJsonObject(value)) map = value;
    }
    if (response.statusCode < 400) return map;
    const error = member(map, 'error');
    if (error === undefined || error === null) throw new ApiException(GENERIC_ERROR_TEXT, response.statusCode);
    if (typeof error !== 'string') throw new TypeError('Answer: "error" must be a string');
    throw new ApiException(error, response.statusCode);
  }

  /** Renews the adult sign-in; callers that ask while a refresh runs share it. */
  refresh(): Promise<boolean> {
    if (this.refreshing !== undefined) return this.refreshing;
    const running = this.doRefresh().finally(() => {
      if (this.refreshing === running) this.refreshing = undefined;
    });
    this.refreshing = running;
    return running;
  }

  /** One refresh: true when the backend answered exactly 200 and the new tokens are stored. */
  async doRefresh(): Promise<boolean> {
    const refreshToken = await this.tokens.adultRefresh();
    if (refreshToken === undefined) return false;
    const response = await this.raw('POST', '/auth/refresh', 'none', { refresh_token: refreshToken });
    if (response.statusCode !== 200) return false;
    const answer = this.decode(response);
    const access = requireString(answer, 'access_token');
    const refreshed = requireString(answer, 'refresh_token');
    await this.tokens.saveAdult(access, refreshed);
    return true;
  }

  // ---- endpoints ----

  /** Pairs this phone with the code; stores the device token before reading the child. */
  async linkDevice(code: string): Promise<LinkedChild> {
    const answer = await this.send('POST', '/devices/link', 'none', { code, label: DEVICE_LABEL });
    await this.tokens.saveDevice(requireString(answer, 'device_token'));
    return readLinkedChild(answer);
  }

  async childMe(): Promise<LinkedChild> {
    return readLinkedChild(await this.send('GET', '/child/me', 'device'));
  }

  async childState(): Promise<ChildState> {
    return readChildState(await this.send('GET', '/child/state', 'device'));
  }

  /** Uploads the preferences changed at `changedAt` (ms since the epoch). */
  async putPrefs(prefs: JsonBody, changedAt: number): Promise<PutPrefsResult> {
    const answer = await this.send('PUT', '/child/prefs', 'device', { prefs, changed_at: formatIsoInstant(changedAt) });
    return { applied: requireBoolean(answer, 'applied'), prefs: requireObject(answer, 'prefs') };
  }

  /** Delivers a batch of events in the given order. */
  async sendEvents(events: readonly SyncEvent[]): Promise<SyncAck> {
    return readSyncAck(await this.send('POST', '/child/events', 'device', { events: events.map((e) => e.toJson()) }));
  }

  async pimo(message: string, character: string): Promise<PimoReply> {
    const answer = await this.send('POST', '/child/pimo', 'device', { message, character });
    const result = { reply: requireString(answer, 'reply'), safety: member(answer, 'mode') === 'safety' };
    const voice = member(answer, 'voice');
    if (typeof voice === 'boolean') this.backendVoice = voice;
    return result;
  }

  /**
   * Whether the backend has a natural voice, as its latest companion reply said: false means
   * a voice request would only fail; undefined until a reply has told.
   */
  get voiceAvailable(): boolean | undefined {
    return this.backendVoice;
  }

  /** The companion's natural voice for `text`: Base64 of MP3 audio. */
  async pimoVoice(text: string, character: string): Promise<string> {
    const answer = await this.send('POST', '/child/pimo/voice', 'device', { text, character });
    return requireString(answer, 'audio_base64');
  }

  async catalog(since: number): Promise<CatalogResponse> {
    if (!Number.isInteger(since)) throw new TypeError('catalog: "since" must be an integer');
    return readCatalog(await this.send('GET', '/catalog', 'device', undefined, { since: BigInt(since).toString() }));
  }

  /**
   * Unpairs this phone: tells the backend when a device token is stored, and
   * deletes the token in every case. Never reports an `ApiException`; another
   * error is passed on after the token is gone.
   */
  async unlinkDevice(): Promise<void> {
    let failure: { error: unknown } | undefined;
    try {
      if (await this.hasDevice()) await this.send('DELETE', '/child/me/device', 'device');
    } catch (error) {
      if (!(error instanceof ApiException)) failure = { error };
    }
    await this.tokens.clearDevice();
    if (failure) throw failure.error;
  }

  /** Whether a device token is stored (the phone counts as linked). */
  async hasDevice(): Promise<boolean> {
    return (await this.tokens.deviceToken()) !== undefined;
  }
}
