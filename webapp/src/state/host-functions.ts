/*
 * Connects the host's calls to the app's stores. hostHandlers builds a table from function name to
 * store method, and installHostFunctions puts a guarded wrapper for each name on the target
 * object. Most entries pass their arguments on unchecked, leaving the stores to validate them; a
 * few feed two stores, where the order can matter. Errors stop at the wrapper, so handlers need no
 * try of their own.
 */
import { NativeCallback, SystemCallback, unchecked, type ChildStateWire } from '../../../common/protocol.js';
import type { AppState } from './app-state.js';

/** The names of the functions the host calls on the page's window. */
export const HOST_FUNCTIONS: readonly HostFunction[] = Object.freeze([...Object.values(SystemCallback), ...Object.values(NativeCallback)]);
export type HostFunction = SystemCallback | NativeCallback;

type Handler = (...args: unknown[]) => unknown;

/**
 * Date.parse gives NaN for text it cannot read; that becomes undefined, the same as a missing
 * time.
 */
function timestamp(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : undefined;
}

/** What each host call does. A call never throws back into the host; unknown ids are ignored. */
export function hostHandlers(app: AppState): Record<HostFunction, Handler> {
  // The Record type requires an entry for every HostFunction, so a name added to the protocol does
  // not compile until it is handled here.
  return {
    movantaSystem: (value) => {
      // The system settings go in before hostReady, which asks for the catalogue on the first such
      // call and does nothing on later ones.
      app.settings.setSystem(value);
      app.hostReady();
    },
    movantaBack: () => app.back(),
    movantaOpenCalendar: () => app.openCalendar(),
    movantaResyncCalendar: () => app.calendar.sync(),
    movantaResyncCatalog: () => app.catalog.pull(),
    movantaNativeCalendarResult: (id, count) => app.calendar.onCalendarResult(id, count),
    movantaNativeDisconnectResult: (id) => app.pairing.onDisconnectResult(id),
    movantaNativePairResult: (id, value) => app.pairing.onPairResult(id, value),
    movantaNativePimoResult: (id, value) => app.talk.onPimoResult(id, value),
    movantaNativeVoiceResult: (id, value) => app.talk.onVoiceResult(id, value),
    movantaNativePlaybackDone: (id) => app.talk.onPlaybackDone(id),
    movantaNativeScanResult: (id, value) => app.pairing.onScanResult(id, value),
    movantaNativeSpeechResult: (id, value) => app.talk.onSpeechResult(id, value),
    movantaNativeCallResult: (id, value) => app.talk.onCallResult(id, value),
    movantaNativeResult: (id, value) => app.missions.onResult(id, value),
    movantaNativeSpeechRange: (start, end, id) => app.talk.onSpeechRange(start, end, id),
    movantaNativeSpeechDone: (id) => app.talk.onSpeechDone(id),
    movantaNativeCatalog: (value) => app.catalog.onCatalog(value),
    movantaNativeSyncStatus: (value) => {
      app.home.onSyncStatus(value);
      app.pairing.onSyncStatus(value);
    },
    movantaNativeSyncState: (value) => {
      // Pairing handles the push first, so the link read below already reflects any change it
      // makes.
      app.pairing.onSyncState(value);
      const state = unchecked<ChildStateWire>(value);
      // Account data is taken only while linked. AppState clears the completed levels when the
      // link changes, so levels stored while unlinked would stay until the next change.
      if (state && app.pairing.linked.peek()) {
        app.settings.applyAccount(state.prefs, timestamp(state.prefs_updated_at));
        app.missions.onAccountProgress(state.progress);
      }
    },
    movantaNativeStreak: (value) => app.home.onStreak(value),
  };
}

/** Puts the host functions on `target` (the window). movantaBack answers a boolean in every case. */
export function installHostFunctions(target: object, app: AppState): void {
  const handlers = hostHandlers(app);
  const slots = target as { [name in HostFunction]?: unknown };
  for (const name of HOST_FUNCTIONS) {
    const handler = handlers[name];
    slots[name] =
      name === 'movantaBack'
        ? () => {
            try {
              // Handler returns unknown, so the comparison turns anything but true into false.
              return handler() === true;
            } catch {
              // A failed back call gives the same answer as one with nothing left to close.
              return false;
            }
          }
        : (...args: unknown[]) => {
            try {
              // The handler's return value is dropped: apart from movantaBack, the installed
              // functions return undefined.
              handler(...args);
            } catch {
              // a faulty push must not break the host's call
            }
          };
  }
}
