/*
 * Resolves the names that cross between the host, the web app and the backend, instead of
 * comparing lists. The web app's installer fills a plain object that takes the place of window,
 * and the host's prefixes are looked up in it. Game names from levels and protocol are turned into
 * a host kind, whose title must match the web app's.
 */
import { describe, expect, it } from 'vitest';
import { GameWebName } from '../../../common/protocol.js';
import { CATALOG_LEVELS } from '../../../server/catalog.js';
import { AnswerPrefix } from '../../../src/app/shell/bridge-protocol.js';
import { gameCatalogue, gameKindForWebName } from '../../../src/app/games/catalogue.js';
import { BUILT_IN_LEVELS, GAMES } from '../../../webapp/src/model/catalog.js';
import { installHostFunctions } from '../../../webapp/src/state/host-functions.js';
import { makeApp } from '../../../webapp/test/fakes.js';

/* The host, the web app and the backend read these names from one module; these checks are what they do with them. */
describe('the names the three sides share', () => {
  it('every answer and push of the host lands on a function the web app installs', () => {
    const page: Record<string, unknown> = {};
    installHostFunctions(page, makeApp().app);
    for (const prefix of Object.values(AnswerPrefix)) {
      // The group takes the bare name out of a prefix shaped like window.name?.( and a prefix of
      // any other shape is looked up whole.
      const name = /^window\.(\w+)\?\.\($/.exec(prefix)?.[1];
      expect(typeof page[name ?? prefix], prefix).toBe('function');
    }
  });

  it('every game the web app and the backend name opens a game of the host, with the same title', () => {
    const named = new Set([...BUILT_IN_LEVELS.map((l) => l.game), ...CATALOG_LEVELS.map((l) => l.game), ...GameWebName]);
    for (const name of named) {
      const kind = gameKindForWebName(name);
      expect(kind, name).toBeDefined();
      expect(gameCatalogue[kind!].title, name).toBe(GAMES[name as GameWebName].title);
    }
  });
});
