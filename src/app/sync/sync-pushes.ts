/*
 * The pushes with which the web app learns the sync status, the child's
 * state, the streak and the level catalog.
 */
import { formatIsoInstant } from '../../core/api/iso-instant.js';
import { pushCall, type JsonObject } from '../../core/json.js';
import { AnswerPrefix } from '../shell/bridge-protocol.js';
import type { SyncStatus } from './sync-service.js';

/** "window.movantaNativeSyncStatus?.(" with {"pending", "lastSyncAt", "state"}. */
export function syncStatusPush(status: SyncStatus): string {
  return pushCall(AnswerPrefix.syncStatus, {
    pending: status.pending,
    lastSyncAt: status.lastSyncAt === undefined ? null : formatIsoInstant(status.lastSyncAt),
    state: status.state,
  });
}

/** "window.movantaNativeSyncState?.(" with the whole answer of the state pull. */
export function syncStatePush(answer: JsonObject): string {
  return pushCall(AnswerPrefix.syncState, answer);
}

/** "window.movantaNativeStreak?.(" with the streak of today. */
export function streakPush(streak: unknown): string {
  return pushCall(AnswerPrefix.streak, streak);
}

/** "window.movantaNativeCatalog?.(" with the catalog pull's result. */
export function catalogPush(result: Record<string, unknown>): string {
  return pushCall(AnswerPrefix.catalog, result);
}
