/*
 * "pair" and "disconnect": link this phone to a child's account, or unlink it,
 * without mixing the progress of two accounts. The sync work is quiesced first
 * (`syncBusy` keeps new deliveries and pulls off, a running delivery stops before
 * its next batch), then the link and the identity files change.
 */
import { ApiException } from '../../core/api/api-exception.js';
import { answerCall } from '../../core/json.js';
import { AnswerPrefix } from './bridge-protocol.js';
import type { MovantaMobileState } from './movanta-mobile.js';
import { publishStreak, savePendingPrefs, saveSyncIdentity, syncAndPull } from './sync-orchestration.js';

export const pairFailedError = 'No pude conectar con Movanta Tutor.';

export type PairAnswer =
  | { ok: true; profile: { id: string; nickname: string }; prefs: unknown }
  | { ok: false; status: number; error: string }
  | { ok: false; error: string };

/** Lets a running delivery and a running state pull finish; starts neither anew. */
async function quiesce(state: MovantaMobileState): Promise<void> {
  await state.syncService?.flush();
  const pull = state.pullInFlight;
  if (pull) await pull.catch(() => undefined);
}

/** "pair" with a validated id and code (the backend judges the code). */
export async function handlePair(state: MovantaMobileState, id: number, code: string): Promise<void> {
  let answer: PairAnswer;
  try {
    await state.syncReady;
    state.syncBusy = true;
    await quiesce(state);
    const child = await state.api.linkDevice(code);
    state.childId = child.id;
    await saveSyncIdentity(state, child.id);
    state.pendingPrefs = undefined;
    await savePendingPrefs(state);
    answer = { ok: true, profile: { id: child.id, nickname: child.nickname }, prefs: child.prefs };
  } catch (error) {
    answer = error instanceof ApiException ? { ok: false, status: error.statusCode, error: error.message } : { ok: false, error: pairFailedError };
  }
  state.syncBusy = false;
  state.answer(answerCall(AnswerPrefix.pairResult, id, answer));
  syncAndPull(state).catch(() => undefined);
}

/** "disconnect" with a validated id: always answered, failures are not reported. */
export async function handleDisconnect(state: MovantaMobileState, id: number): Promise<void> {
  try {
    await state.syncReady;
    state.syncBusy = true;
    await quiesce(state);
    await state.api.unlinkDevice();
    state.childId = undefined;
    const fs = state.options.files;
    if (await fs.exists(state.identityFile)) await fs.delete(state.identityFile);
    await state.activeDays.clear();
    state.pendingPrefs = undefined;
    await savePendingPrefs(state);
  } catch {
    // the web app gets its answer whatever happened
  }
  state.syncBusy = false;
  // The account's days have left the phone: the web app and the widget show the phone's own
  // streak now, not after the next start.
  await publishStreak(state).catch(() => undefined);
  try {
    await state.syncService?.flush();
  } catch {
    // the status push reports what the service knows
  }
  state.answer(answerCall(AnswerPrefix.disconnectResult, id));
}
