/*
 * The pushes with which the web app learns the sync status, the child's
 * state, the streak and the level catalog.
 */
import { hostCallText, type CatalogResult, type StreakWire } from '../../../common/protocol.js';
import { formatIsoInstant } from '../../core/api/iso-instant.js';
import { toPlainJson, type JsonObject, type PlainJson } from '../../core/json.js';
import type { SyncStatus } from './sync-service.js';

/** "window.movantaNativeSyncStatus?.(" with {"pending", "lastSyncAt", "state"}. */
export function syncStatusPush(status: SyncStatus): string {
  return hostCallText({
    call: 'syncStatus',
    value: {
      pending: status.pending,
      lastSyncAt: status.lastSyncAt === undefined ? null : formatIsoInstant(status.lastSyncAt),
      state: status.state,
    },
  });
}

/** "window.movantaNativeSyncState?.(" with the whole answer of the state pull. */
export function syncStatePush(answer: JsonObject): string {
  return hostCallText({ call: 'syncState', value: toPlainJson(answer) as { [key: string]: PlainJson } });
}

/** "window.movantaNativeStreak?.(" with the streak of today. */
export function streakPush(streak: StreakWire): string {
  return hostCallText({ call: 'streak', value: streak });
}

/** "window.movantaNativeCatalog?.(" with the catalog pull's result. */
export function catalogPush(result: CatalogResult): string {
  return hostCallText({ call: 'catalog', value: result });
}
