/*
 * Builds the app's root state over in-memory fakes, either unopened or already opened with its
 * page loaded. The same fake instances go into the state and back to the caller, so a test drives
 * the platform through them and reads there what the state did. Every call makes a fresh set, so
 * tests share nothing.
 */
import { MovantaMobileState, type MovantaMobileOptions } from '../../../src/app/shell/movanta-mobile.js';
import { FakeAccessibility } from '../../../src/platform/testing/fake-accessibility.js';
import { FakeAppLifecycle } from '../../../src/platform/testing/fake-app-lifecycle.js';
import { FakeAudioPlayerFactory } from '../../../src/platform/testing/fake-audio-player.js';
import { FakeClock } from '../../../src/platform/testing/fake-clock.js';
import { FakeHomeWidgetStore } from '../../../src/platform/testing/fake-home-widget-store.js';
import { FakeLocalNotifications, FakeTimeZones } from '../../../src/platform/testing/fake-local-notifications.js';
import { FakeMethodChannel } from '../../../src/platform/testing/fake-method-channel.js';
import { FakeScreenStack } from '../../../src/platform/testing/fake-screen-stack.js';
import { FakeSystemUi } from '../../../src/platform/testing/fake-system-ui.js';
import { FakeWebView } from '../../../src/platform/testing/fake-web-view.js';
import { FakeWindowMetrics } from '../../../src/platform/testing/fake-window-metrics.js';
import { MemoryFileSystem } from '../../../src/platform/testing/memory-file-system.js';
import { MemorySecureStorage } from '../../../src/platform/testing/memory-secure-storage.js';

/** A root state over fakes, with every fake at hand. */
export function makeRoot(overrides: Partial<MovantaMobileOptions> = {}) {
  const fakes = {
    clock: new FakeClock(),
    webView: new FakeWebView(),
    speech: new FakeMethodChannel(),
    files: new MemoryFileSystem(),
    secureStorage: new MemorySecureStorage(),
    audioPlayers: new FakeAudioPlayerFactory(),
    localNotifications: new FakeLocalNotifications(),
    timeZones: new FakeTimeZones(),
    homeWidgets: new FakeHomeWidgetStore(),
    systemUi: new FakeSystemUi(),
    lifecycle: new FakeAppLifecycle(),
    metrics: new FakeWindowMetrics(),
    accessibility: new FakeAccessibility(),
    screens: new FakeScreenStack(),
  };
  // Overrides are spread last and so win over the fakes. The fakes returned below stay the ones
  // made here: a test that overrides one has to keep hold of its own instance.
  const state = new MovantaMobileState({ ...fakes, apiBaseUrl: 'http://127.0.0.1:9', ...overrides });
  // Relies on the state having asked for a player by the time its constructor returns; otherwise
  // this entry is undefined, whatever the ! tells the compiler.
  return { state, ...fakes, player: fakes.audioPlayers.players[0]! };
}

/** Opens the root state and lets the page finish loading. */
export function openLoaded(overrides: Partial<MovantaMobileOptions> = {}) {
  const root = makeRoot(overrides);
  root.state.open();
  root.webView.finishPage();
  root.clock.drawFrame();
  // Forgets the scripts run up to here, so that a test finds only those its own steps cause.
  root.webView.clearScripts();
  return root;
}
