/*
 * Sync operations of the root screen: start-up of the sync folder, files,
 * stores and service; recording the web app's progress events and preference
 * changes; knowing which child the phone is linked with; delivering and then
 * pulling the child's state; retrying; and the four pushes with which the web
 * app learns the sync status, the child's state, the streak and the catalog.
 */
import { ApiException } from '../../core/api/api-exception.js';
import { formatIsoInstant } from '../../core/api/iso-instant.js';
import { decodeJson, encodeJson, isJsonObject, jsonInteger, pushCall, type JsonObject } from '../../core/json.js';
import { computeStreak } from '../../core/streak/streak.js';
import { SyncEvent } from '../../core/sync/sync-event.js';
import { StreakWidgetSync } from '../widget/streak-widget.js';
import { ActiveDays } from '../sync/active-days.js';
import { writeFileAtomically } from '../sync/atomic-file.js';
import {
  encodeSyncIdentity,
  readSyncIdentity,
  SyncEventMessage,
  SyncPrefsMessage,
  type SyncBridgeMessage,
} from '../sync/bridge-messages.js';
import { EventQueue } from '../sync/event-queue.js';
import { SyncService, SyncStatus } from '../sync/sync-service.js';
import { AnswerPrefix } from './bridge-protocol.js';
import type { MovantaMobileState, PendingPrefs } from './movanta-mobile.js';

/** Delay of the sync-and-pull retry after a failure. */
export const PULL_RETRY_MS = 15_000;
/** Largest distance from the epoch of a representable instant, in ms. */
const MAX_INSTANT_MS = 8_640_000_000_000_000;
/** A calendar date as the streak reads it. */
const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

// ---- start-up ----

/** Creates the sync folder, reads the identity, pending prefs and widget character, loads the stores and starts the service. */
export async function initializeSync(state: MovantaMobileState): Promise<void> {
  const fs = state.options.files;
  const folder = `${await fs.applicationSupportDirectory()}/sync`;
  await fs.createDirectory(folder);
  state.identityFile = `${folder}/child.json`;
  state.prefsFile = `${folder}/prefs.json`;

  if (await fs.exists(state.identityFile)) {
    const text = await fs.readText(state.identityFile);
    state.childId = readSyncIdentity(text, await state.api.tokens.deviceToken());
  }

  if (await fs.exists(state.prefsFile)) {
    let pending: PendingPrefs | undefined;
    try {
      pending = decodePendingPrefs(await fs.readText(state.prefsFile));
    } catch {
      pending = undefined;
    }
    if (pending === undefined) await fs.rename(state.prefsFile, `${folder}/prefs.corrupt.json`);
    state.pendingPrefs = pending;
  }

  const queue = new EventQueue(fs, `${folder}/queue.json`);
  state.eventQueue = queue;
  await queue.load();
  const days = new ActiveDays(fs, `${folder}/active_days.json`);
  state.activeDays = days;
  await days.load();

  state.characterFile = `${folder}/widget_character.txt`;
  if (await fs.exists(state.characterFile)) state.widgetCharacter = (await fs.readText(state.characterFile)).trim();

  const service = new SyncService({
    api: state.api,
    queue,
    clock: state.clock,
    currentChildId: async () => {
      if (state.syncBusy) return undefined;
      const linked = await state.api.hasDevice();
      return linked && !state.syncBusy ? state.childId : undefined;
    },
  });
  state.syncService = service;
  state.syncStatusSubscription = service.status.listen((snapshot) => {
    sendSyncStatus(state, snapshot).catch(() => undefined);
    if (snapshot.state === 'idle') pullSyncState(state).catch(() => undefined);
  });
}

/**
 * The pending preference change of "prefs.json": {"childId": text, "prefs":
 * object, "changedAt": integer ms}. Anything else counts as unreadable, so
 * that a foreign file can never be sent or keep the pull failing.
 */
function decodePendingPrefs(text: string): PendingPrefs | undefined {
  const value = decodeJson(text);
  if (!isJsonObject(value)) return undefined;
  const childId = value['childId'];
  const prefs = value['prefs'];
  const changedAt = jsonInteger(value['changedAt']);
  if (typeof childId !== 'string' || !isJsonObject(prefs)) return undefined;
  if (changedAt === undefined || Math.abs(changedAt) > MAX_INSTANT_MS) return undefined;
  return { childId, prefs, changedAt };
}

// ---- messages of the web app ----

/** Handles an accepted "syncPull", "syncEvent" or "syncPrefs" message. */
export async function handleSync(state: MovantaMobileState, message: SyncBridgeMessage): Promise<void> {
  await state.syncReady;
  if (message instanceof SyncEventMessage) {
    const linked = await state.api.hasDevice();
    const childId = linked && state.childId !== undefined ? state.childId : '';
    const event = SyncEvent.create(childId, message.kind, message.levelId, message.data, state.clock);
    await state.eventQueue.add(event);
    if (event.kind === 'level_completed') {
      await state.activeDays.add(event.localDate);
      await publishStreak(state);
    }
    state.syncService?.schedule();
  } else if (message instanceof SyncPrefsMessage) {
    state.pendingPrefs = { childId: state.childId ?? '', prefs: message.prefs, changedAt: message.changedAt };
    await savePendingPrefs(state);
    await syncAndPull(state);
  } else {
    await syncAndPull(state);
  }
}

// ---- delivery and pull ----

/** Delivers queued events, then pulls the child's state. Never fails: a failure arms the retry. */
export async function syncAndPull(state: MovantaMobileState): Promise<void> {
  try {
    await state.syncReady;
    if (state.syncBusy) return;
    if (state.childId === undefined && (await state.api.hasDevice())) {
      const child = await state.api.childMe();
      // A pairing or unpairing that started meanwhile decides the child.
      if (state.syncBusy) return;
      state.childId = child.id;
      await saveSyncIdentity(state, child.id);
      // Dates that may belong to an earlier child go; the pull brings the backend's.
      await state.activeDays.clear();
    }
    const status = await state.syncService!.flush();
    if (status.state === 'offline' || status.state === 'unlinked') return;
    await pullSyncState(state);
  } catch {
    retryPull(state);
  }
}

/** The running state pull, or a new one; callers that ask meanwhile share it. */
export function pullSyncState(state: MovantaMobileState): Promise<void> {
  if (state.pullInFlight !== undefined) return state.pullInFlight;
  const running = doPullSyncState(state).finally(() => {
    if (state.pullInFlight === running) state.pullInFlight = undefined;
  });
  state.pullInFlight = running;
  return running;
}

/** Sends the pending prefs, reads the child's state, merges its dates and pushes it to the web app. */
export async function doPullSyncState(state: MovantaMobileState): Promise<void> {
  if (state.syncBusy || !(await state.api.hasDevice())) return;
  try {
    const pending = state.pendingPrefs;
    if (pending !== undefined) {
      // A change recorded for another child, or while not linked, is dropped unsent.
      if (pending.childId === state.childId) await state.api.putPrefs(pending.prefs, pending.changedAt);
      // A newer change that arrived meanwhile stays pending.
      if (state.pendingPrefs === pending) {
        state.pendingPrefs = undefined;
        await savePendingPrefs(state);
      }
    }
    const answer = await state.api.childState();
    if (!state.syncBusy && answer.child.id === state.childId) {
      await state.activeDays.merge(activeDatesOf(answer.json));
      await publishStreak(state);
    }
    if (!state.syncBusy && answer.child.id === state.childId) pushSyncState(state, answer.json);
    state.retryTimer?.cancel();
    state.retryTimer = undefined;
  } catch (error) {
    if (error instanceof ApiException && error.statusCode === 401) {
      await sendSyncStatus(state, new SyncStatus(state.eventQueue.events.length, undefined, 'unlinked'));
    } else {
      retryPull(state);
    }
  }
}

/**
 * The dates of an answer's "active_dates": absent or null means none. Only
 * texts of the YYYY-MM-DD form are kept, so one odd entry from the backend
 * cannot stop the streak from being computed ever after.
 */
function activeDatesOf(answer: JsonObject): string[] {
  const value = answer['active_dates'];
  if (!Array.isArray(value)) return [];
  return value.filter((d): d is string => typeof d === 'string' && DATE_PATTERN.test(d));
}

/** Arms the one 15 s retry of sync and pull; while one is armed, further failures add nothing. */
export function retryPull(state: MovantaMobileState): void {
  if (!state.mounted || state.retryTimer !== undefined) return;
  state.retryTimer = state.clock.setTimeout(() => {
    state.retryTimer = undefined;
    syncAndPull(state).catch(() => undefined);
  }, PULL_RETRY_MS);
}

// ---- files ----

/**
 * Writes the current pending prefs to "prefs.json" (or deletes the file when
 * none is pending), after every earlier write; resolves with this write's outcome.
 */
export function savePendingPrefs(state: MovantaMobileState): Promise<void> {
  const taken = state.pendingPrefs;
  const fs = state.options.files;
  const file = state.prefsFile;
  const action = async (): Promise<void> => {
    if (taken === undefined) {
      if (await fs.exists(file)) await fs.delete(file);
      return;
    }
    const text = encodeJson({ childId: taken.childId, prefs: taken.prefs, changedAt: taken.changedAt });
    await writeFileAtomically(fs, file, text);
  };
  const result = state.prefsWriteChain.then(action, action);
  state.prefsWriteChain = result.catch(() => undefined);
  return result;
}

/** Writes "child.json" for the current device token; without a token nothing is written. */
export async function saveSyncIdentity(state: MovantaMobileState, childId: string): Promise<void> {
  const token = await state.api.tokens.deviceToken();
  if (token === undefined) return;
  await writeFileAtomically(state.options.files, state.identityFile, encodeSyncIdentity(childId, token));
}

// ---- streak and widget ----

/** Refreshes the widget and pushes the streak of the active days to the web app. */
export async function publishStreak(state: MovantaMobileState): Promise<void> {
  await state.syncReady;
  pushWidget(state).catch(() => undefined);
  pushStreak(state);
}

/** Refreshes the home-screen widget; its failures are ignored. */
export async function pushWidget(state: MovantaMobileState): Promise<void> {
  await state.syncReady;
  try {
    const widget = new StreakWidgetSync(state.options.homeWidgets);
    await widget.push(streakDates(state), localToday(state), state.widgetCharacter);
  } catch {
    // the widget keeps its last picture
  }
}

/** A copy of the active dates that the streak can read. */
function streakDates(state: MovantaMobileState): ReadonlySet<string> {
  const dates = new Set<string>();
  for (const d of state.activeDays.dates) if (DATE_PATTERN.test(d)) dates.add(d);
  return dates;
}

/** The current local date, YYYY-MM-DD. */
export function localToday(state: MovantaMobileState): string {
  const now = new Date(state.clock.now());
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1, 2)}-${pad(now.getDate(), 2)}`;
}

// ---- catalog ----

/** Pulls the level catalog and pushes it, or {"ok": false} on any failure. */
export async function pullCatalog(state: MovantaMobileState, since: number): Promise<void> {
  let result: Record<string, unknown>;
  try {
    const catalog = await state.api.catalog(since);
    result = { ok: true, version: catalog.version, unchanged: catalog.unchanged, levels: catalog.levels, notices: catalog.notices };
  } catch {
    result = { ok: false };
  }
  pushCatalog(state, result);
}

// ---- the four pushes (only while mounted and not loading) ----

/** "window.movantaNativeSyncStatus?.(" with {"pending", "lastSyncAt", "state"}. */
export async function sendSyncStatus(state: MovantaMobileState, status: SyncStatus): Promise<void> {
  state.push(
    pushCall(AnswerPrefix.syncStatus, {
      pending: status.pending,
      lastSyncAt: status.lastSyncAt === undefined ? null : formatIsoInstant(status.lastSyncAt),
      state: status.state,
    }),
  );
}

/** "window.movantaNativeSyncState?.(" with the whole answer of the state pull. */
export function pushSyncState(state: MovantaMobileState, answer: JsonObject): void {
  state.push(pushCall(AnswerPrefix.syncState, answer));
}

/** "window.movantaNativeStreak?.(" with the streak of today. */
export function pushStreak(state: MovantaMobileState): void {
  if (!state.mounted || state.loading) return;
  state.push(pushCall(AnswerPrefix.streak, computeStreak(streakDates(state), localToday(state)).toJson()));
}

/** "window.movantaNativeCatalog?.(" with the catalog pull's result. */
export function pushCatalog(state: MovantaMobileState, result: Record<string, unknown>): void {
  state.push(pushCall(AnswerPrefix.catalog, result));
}
