/*
 * Checks that names and call texts agree between the host, the web app and the backend. The first
 * group compares the real tables and installed functions of the sides with each other, so a name
 * changed on one side alone fails here. The second group fixes the exact script text that a host
 * call turns into.
 */
import { describe, expect, it } from 'vitest';
import { GameWebName, hostCallPrefix, hostCallText, NativeCallback, type HostCall, type HostCallKey } from '../../../common/protocol.js';
import { CATALOG_LEVELS } from '../../../server/catalog.js';
import { gameCatalogue, gameKindForWebName } from '../../../src/app/games/catalogue.js';
import { BUILT_IN_LEVELS, GAMES } from '../../../webapp/src/model/catalog.js';
import { installHostFunctions } from '../../../webapp/src/state/host-functions.js';
import { makeApp } from '../../../webapp/test/fakes.js';

/* The host, the web app and the backend read these names from one module; these checks are what they do with them. */
describe('the names the three sides share', () => {
  it('every answer and push of the host lands on a function the web app installs', () => {
    const page: Record<string, unknown> = {};
    installHostFunctions(page, makeApp().app);
    for (const key of Object.keys(NativeCallback) as HostCallKey[]) {
      // The prefix calls through "?.", so a function the page lacks would be skipped without an
      // error at run time. The pattern extracts the name between "window." and "?.(" to look it up
      // on the page.
      const name = /^window\.(\w+)\?\.\($/.exec(hostCallPrefix(key))?.[1];
      expect(typeof page[name ?? key], key).toBe('function');
    }
  });

  it('every game the web app and the backend name opens a game of the host, with the same title', () => {
    // The set merges the three sources, so a game used by several levels is checked once.
    const named = new Set([...BUILT_IN_LEVELS.map((l) => l.game), ...CATALOG_LEVELS.map((l) => l.game), ...GameWebName]);
    for (const name of named) {
      const kind = gameKindForWebName(name);
      expect(kind, name).toBeDefined();
      expect(gameCatalogue[kind!].title, name).toBe(GAMES[name as GameWebName].title);
    }
  });
});

describe('the text of a host call', () => {
  // The id comes first and the value follows as JSON. Null and 0 are still written out as
  // arguments, and an undefined id becomes the word undefined, so the argument positions stay
  // fixed.
  it.each<[HostCall, string]>([
    [{ call: 'disconnectResult', id: 7 }, 'window.movantaNativeDisconnectResult?.(7);'],
    [{ call: 'pairResult', id: 3, value: { ok: false, error: 'Código inválido ñ' } }, 'window.movantaNativePairResult?.(3, {"ok":false,"error":"Código inválido ñ"});'],
    [{ call: 'scanResult', id: 1, value: null }, 'window.movantaNativeScanResult?.(1, null);'],
    [{ call: 'calendarResult', id: 2, value: 0 }, 'window.movantaNativeCalendarResult?.(2, 0);'],
    [{ call: 'syncStatus', value: { pending: 1, lastSyncAt: null, state: 'idle' } }, 'window.movantaNativeSyncStatus?.({"pending":1,"lastSyncAt":null,"state":"idle"});'],
    [{ call: 'speechRange', start: 0, end: 4, id: undefined }, 'window.movantaNativeSpeechRange?.(0, 4, undefined);'],
    [{ call: 'speechDone', id: 9 }, 'window.movantaNativeSpeechDone?.(9);'],
  ])('%j', (call, text) => {
    expect(hostCallText(call)).toBe(text);
  });
});
