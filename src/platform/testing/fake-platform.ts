import { FakeAccessibility } from './fake-accessibility.js';
import { FakeAppLifecycle } from './fake-app-lifecycle.js';
import { FakeAudioPlayerFactory } from './fake-audio-player.js';
import { FakeClock } from './fake-clock.js';
import { FakeHomeWidgetStore } from './fake-home-widget-store.js';
import { FakeLocalNotifications, FakeTimeZones } from './fake-local-notifications.js';
import { FakeMethodChannel } from './fake-method-channel.js';
import { FakeScreenStack } from './fake-screen-stack.js';
import { FakeSystemUi } from './fake-system-ui.js';
import { FakeWebView } from './fake-web-view.js';
import { FakeWindowMetrics } from './fake-window-metrics.js';
import { MemoryFileSystem } from './memory-file-system.js';
import { MemorySecureStorage } from './memory-secure-storage.js';

/** One fake of every platform facility the root screen needs, under the names of its options. */
export function fakePlatform() {
  // Each call makes new instances, so recorded logs and stored values don't leak between tests.
  // Defaults apply throughout, e.g. the clock starts at noon UTC on 15 January 2025.
  return {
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
}

/**
 * Derived from the return value, so it keeps the concrete fake classes and their test-only
 * controls.
 */
export type FakePlatform = ReturnType<typeof fakePlatform>;
