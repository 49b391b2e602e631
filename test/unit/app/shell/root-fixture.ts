import { MovantaMobileState, type MovantaMobileOptions } from '../../../../src/app/shell/movanta-mobile.js';
import { fakePlatform } from '../../../../src/platform/testing/fake-platform.js';

/** A root state over fakes, with every fake at hand. */
export function makeRoot(overrides: Partial<MovantaMobileOptions> = {}) {
  const fakes = fakePlatform();
  const state = new MovantaMobileState({ ...fakes, apiBaseUrl: 'http://127.0.0.1:9', ...overrides });
  return { state, ...fakes, player: fakes.audioPlayers.players[0]! };
}

/** Opens the root state and lets the page finish loading. */
export function openLoaded(overrides: Partial<MovantaMobileOptions> = {}) {
  const root = makeRoot(overrides);
  root.state.open();
  root.webView.finishPage();
  root.clock.drawFrame();
  root.webView.clearScripts();
  return root;
}
