/** The delivery state of the child's progress, in words a child understands. */
import { SyncState, unchecked, type SyncStatusWire } from '../../../common/protocol.js';

export interface SyncStatusView {
  pending: number;
  state: SyncState;
  lastSyncAt?: string;
}

/**
 * An unknown state rejects the whole value, because syncWords can only word the states it lists. A
 * bad `pending` merely counts as 0 and a bad `lastSyncAt` is dropped.
 */
export function parseSyncStatus(value: unknown): SyncStatusView | undefined {
  const r = unchecked<SyncStatusWire>(value);
  if (!r || !(SyncState as readonly unknown[]).includes(r.state)) return undefined;
  const pending = typeof r.pending === 'number' && Number.isInteger(r.pending) && r.pending >= 0 ? r.pending : 0;
  const view: SyncStatusView = { pending, state: r.state as SyncState };
  if (typeof r.lastSyncAt === 'string') view.lastSyncAt = r.lastSyncAt;
  return view;
}

export const SYNC_SAVED = 'Tu avance está guardado';
export const SYNC_SENDING = 'Guardando tu avance…';
export const SYNC_OFFLINE = 'Se guardará cuando haya internet';
export const SYNC_LOCAL = 'Tu avance se guarda en este teléfono';
export const SYNC_CHECKING = 'Revisando tu avance…';

export type SyncTone = 'ok' | 'busy' | 'waiting' | 'local';

export function syncWords(status: SyncStatusView | undefined, linked: boolean): { text: string; tone: SyncTone } {
  // The link is tested first, so an unlinked phone gets the local text whatever status it still
  // holds. Only a linked phone without a status yet is shown as checking.
  if (!linked) return { text: SYNC_LOCAL, tone: 'local' };
  if (!status) return { text: SYNC_CHECKING, tone: 'busy' };
  // There is no default branch: a state added to SyncState needs its own case here to get words.
  switch (status.state) {
    case 'idle':
      // Idle alone does not mean saved: idle with 2 pending still reads as sending, and only 0
      // pending gives the 'ok' tone.
      return status.pending === 0 ? { text: SYNC_SAVED, tone: 'ok' } : { text: SYNC_SENDING, tone: 'busy' };
    case 'sending':
      return { text: SYNC_SENDING, tone: 'busy' };
    case 'offline':
      return { text: SYNC_OFFLINE, tone: 'waiting' };
    case 'unlinked':
      return { text: SYNC_LOCAL, tone: 'local' };
  }
}
