/*
 * Shared set-up of the sync orchestrator tests: a backend double with its model,
 * a fake host of the root screen, the start-up over fakes and helpers that read
 * its pushes and files.
 */
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { encodeSyncIdentity, parseSyncMessage, type SyncBridgeMessage } from '../../../../src/app/sync/bridge-messages.js';
import { SyncOrchestrator, type SyncHost } from '../../../../src/app/sync/sync-orchestrator.js';
import { MovantaApi } from '../../../../src/core/api/movanta-api.js';
import { decodeJsonObject } from '../../../../src/core/json.js';
import { FakeClock } from '../../../../src/platform/testing/fake-clock.js';
import { FakeHomeWidgetStore } from '../../../../src/platform/testing/fake-home-widget-store.js';
import { MemoryFileSystem } from '../../../../src/platform/testing/memory-file-system.js';
import { MemorySecureStorage } from '../../../../src/platform/testing/memory-secure-storage.js';
import { reply, startBackend, type Backend, type ReceivedRequest } from '../../support/backend-double.js';

export const TOKEN = 'device-tok-1';
export const DIR = 'support/sync';
export const STATUS = 'window.movantaNativeSyncStatus?.(';
export const STATE = 'window.movantaNativeSyncState?.(';
export const STREAK = 'window.movantaNativeStreak?.(';
export const CATALOG = 'window.movantaNativeCatalog?.(';

export let backend: Backend;

/** What the backend double knows and how it answers. */
export interface Model {
  childId: string;
  /** The whole answer of GET /child/state (its "child" is filled in). */
  state: Record<string, unknown>;
  /** Status forced on a path (e.g. 500 on /v1/child/state). */
  fail: Map<string, number>;
  /** Runs while a request is being answered (before the answer goes out). */
  during?: (request: ReceivedRequest) => Promise<void> | void;
}
export let model: Model;
export let firstRequest: number;

export const requests = () => backend.requests.slice(firstRequest);
export const paths = () => requests().map((r) => `${r.method} ${r.url}`);

export interface StartOptions {
  token?: string;
  /** Files of the sync folder before start, by name. */
  files?: Record<string, string>;
  /** The page has finished loading (pushes allowed). */
  loaded?: boolean;
}

/** The root screen as the sync part sees it: shown or not, its page loaded or not, its pushes recorded. */
export class FakeSyncHost implements SyncHost {
  readonly clock = new FakeClock();
  readonly files = new MemoryFileSystem();
  readonly homeWidgets = new FakeHomeWidgetStore();
  readonly scripts: string[] = [];
  mounted = true;
  constructor(
    readonly api: MovantaApi,
    public loaded: boolean,
  ) {}
  push(js: string): void {
    if (this.mounted && this.loaded) this.scripts.push(js);
  }
}

/** A sync part over fakes talking to the backend double, with its start-up done (or failed). */
export async function start(options: StartOptions = {}) {
  const { token = TOKEN, files = {}, loaded = true } = options;
  const secureStorage = new MemorySecureStorage(token === '' ? {} : { movanta_device_token: token });
  const clock = new FakeClock();
  const host = new FakeSyncHost(new MovantaApi({ baseUrl: backend.url, storage: secureStorage, clock }), loaded);
  for (const [name, text] of Object.entries(files)) host.files.files.set(`${DIR}/${name}`, text);
  const sync = new SyncOrchestrator(host);
  await sync.start().catch(() => undefined);
  return { sync, host, clock: host.clock, files: host.files, homeWidgets: host.homeWidgets, api: host.api, secureStorage };
}
export type Root = Awaited<ReturnType<typeof start>>;

export const linkedFiles = (childId = 'c1', token = TOKEN) => ({ 'child.json': encodeSyncIdentity(childId, token) });
export const msg = (m: object): SyncBridgeMessage => parseSyncMessage(decodeJsonObject(JSON.stringify(m))!)!;
export const pushes = (root: Root, prefix: string) =>
  root.host.scripts.filter((s) => s.startsWith(prefix)).map((s) => JSON.parse(s.slice(prefix.length, -2)));
export const file = (root: Root, name: string) => root.files.files.get(`${DIR}/${name}`);

/** Lets the event loop turn until `done()` holds (real I/O with the backend double), at most a bounded number of turns. */
export async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !done(); i++) await new Promise((resolve) => setImmediate(resolve));
  expect(done()).toBe(true);
}

/** Registers the hooks: the backend double for the file, its model reset before each test. */
export function useSyncBackend(): void {
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    firstRequest = backend.requests.length;
    model = {
      childId: 'c1',
      state: { prefs: { theme: 'sol' }, prefs_updated_at: null, progress: {}, server_time: '2025-01-15T12:00:00Z', active_dates: ['2025-01-10'] },
      fail: new Map(),
    };
    backend.handle(async (req, res) => {
      await model.during?.(req);
      const path = req.url.split('?')[0]!;
      const forced = model.fail.get(path);
      if (forced !== undefined) return reply(res, forced, { error: 'Falla de prueba.' });
      const child = { id: model.childId, nickname: 'Lía' };
      switch (`${req.method} ${path}`) {
        case 'GET /v1/child/me':
          return reply(res, 200, { child, prefs: {} });
        case 'GET /v1/child/state':
          return reply(res, 200, { child, ...model.state });
        case 'PUT /v1/child/prefs':
          return reply(res, 200, { applied: true, prefs: JSON.parse(req.text).prefs });
        case 'POST /v1/child/events': {
          const ids = (JSON.parse(req.text) as { events: { id: string }[] }).events.map((e) => e.id);
          return reply(res, 200, { accepted: ids, duplicates: [], rejected: [] });
        }
        case 'GET /v1/catalog':
          return reply(res, 200, { version: 7, unchanged: false, levels: [{ id: 'forest-1' }], notices: { hoy: 'Hola' } });
        default:
          return reply(res, 404, { error: 'Ruta desconocida.' });
      }
    });
  });
}
