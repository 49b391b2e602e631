/*
 * The root screen's state: lives as long as the app, hosts the web view with the
 * packaged web app, receives its bridge messages, pushes system facts to it and
 * starts and stops the long-lived services.
 */
import { noticeLevelId, SAFETY_NOTICE_KIND } from '../../../common/child-safety/notice.js';
import type { SafetyCategory } from '../../../common/child-safety/rules.js';
import { hostCallText, JAVASCRIPT_CHANNEL } from '../../../common/protocol.js';
import { MovantaApi, type FetchFunction } from '../../core/api/movanta-api.js';
import { formatDouble, type JsonValue } from '../../core/json.js';
import { Disposables } from '../../core/disposables.js';
import { Listeners } from '../../core/listeners.js';
import type { AppLifecycleState } from '../../platform/ports/app-lifecycle.js';
import type { Clock } from '../../platform/ports/clock.js';
import type { FileSystem } from '../../platform/ports/file-system.js';
import type { HomeWidgetStore } from '../../platform/ports/home-widget-store.js';
import type { LocalNotifications } from '../../platform/ports/local-notifications.js';
import type { MethodChannel } from '../../platform/ports/method-channel.js';
import type { SecureStorage } from '../../platform/ports/secure-storage.js';
import type { Subscription } from '../../platform/ports/subscription.js';
import type { SystemUi } from '../../platform/ports/system-ui.js';
import type { TimeZones } from '../../platform/ports/time-zones.js';
import type { NavigationDecision, WebResourceError, WebViewController } from '../../platform/ports/web-view.js';
import type { WindowMetrics } from '../../platform/ports/window-metrics.js';
import { EventNotifications } from '../reminders/event-notifications.js';
import { SyncEventMessage } from '../sync/bridge-messages.js';
import { SyncOrchestrator } from '../sync/sync-orchestrator.js';
import { AudioSpeech } from './audio-speech.js';
import { message, type BridgeHandlers } from './bridge.js';
import { Companion } from './companion.js';
import { NativeScreens, type ScreenFacilities } from './launchers.js';
import { Pairing } from './pairing.js';

/** The packaged web app and the folder it may navigate in. */
const packagedPage = 'assets/mobile/index.html';
const packagedFolder = 'assets/mobile/';
/** Name of the JavaScript channel that carries the bridge messages. */
/** Cream: screen background, system bars, web view background and covers. */
export const cream = 0xfffff8ee;

const openCalendarScript = 'window.movantaOpenCalendar?.();';
const resyncCalendarScript = 'window.movantaResyncCalendar?.();';
const resyncCatalogScript = 'window.movantaResyncCatalog?.();';
const backScript = 'Boolean(window.movantaBack?.())';

export function systemScript(textScale: number, reduceMotion: boolean, screenReader: boolean): string {
  return `window.movantaSystem?.({textScale: ${formatDouble(textScale)}, reduceMotion: ${reduceMotion}, screenReader: ${screenReader}});`;
}

/** Everything the root screen and the screens it opens need from the platform. */
export interface MovantaMobileOptions extends ScreenFacilities {
  readonly webView: WebViewController;
  readonly files: FileSystem;
  readonly secureStorage: SecureStorage;
  readonly localNotifications: LocalNotifications;
  readonly timeZones: TimeZones;
  readonly homeWidgets: HomeWidgetStore;
  readonly systemUi: SystemUi;
  readonly metrics: WindowMetrics;
  /** Backend base URL (without "/v1"); undefined: the client's default. */
  readonly apiBaseUrl?: string;
  /** The HTTP client of the backend client; default: the runtime's fetch. */
  readonly fetch?: FetchFunction;
}

/**
 * The root screen: owns the web view, its loading state, the page and system
 * pushes and the app lifecycle, and composes the parts that own the rest: sync,
 * pairing, audio and speech, the companion and the native screens.
 */
export class MovantaMobileState {
  private loadingField = true;
  private loadFailedField = false;
  private mountedField = false;
  readonly api: MovantaApi;
  /** Sync folder, identity, pending prefs, delivery, pull, streak and widget. */
  readonly sync: SyncOrchestrator;
  readonly pairing: Pairing;
  readonly audio: AudioSpeech;
  readonly companion: Companion;
  /** The native screens and their one-at-a-time guards. */
  readonly screens: NativeScreens;
  /** The dispatcher's handler table. */
  readonly bridgeHandlers: BridgeHandlers;
  private notificationsField: EventNotifications | undefined = undefined;
  private calendarOpenPending = false;

  readonly options: MovantaMobileOptions;
  readonly clock: Clock;
  readonly speech: MethodChannel;
  /** What one opening registers (lifecycle and metrics listeners), released by its close. */
  private opened = new Disposables();
  private readonly redrawListeners = new Listeners();

  constructor(options: MovantaMobileOptions) {
    this.options = options;
    this.clock = options.clock;
    this.speech = options.speech;
    this.api = new MovantaApi({
      baseUrl: options.apiBaseUrl,
      storage: options.secureStorage,
      fetch: options.fetch,
      clock: options.clock,
    });
    const answer = (js: string) => this.answer(js);
    this.audio = new AudioSpeech(this, options.audioPlayers.create());
    this.sync = new SyncOrchestrator(this);
    this.pairing = new Pairing(this.sync, this.api, answer);
    this.companion = new Companion(this.api, answer);
    this.screens = new NativeScreens(this, options);
    this.bridgeHandlers = {
      pullCatalog: (since) => this.sync.pullCatalog(since),
      streakCharacter: (character) => this.sync.streakCharacter(character),
      sync: (m) => this.sync.handle(m),
      syncCalendar: (id, events) => this.syncCalendar(id, events),
      disconnect: (id) => this.pairing.disconnect(id),
      scanLink: (id) => this.screens.scanLink(id),
      pair: (id, code) => this.pairing.pair(id, code),
      pimo: (id, text, m) => this.companion.pimo(id, text, m),
      pimoVoice: (id, text, m) => this.companion.pimoVoice(id, text, m),
      playAudio: (id, audio, m) => this.audio.playAudio(id, audio, m),
      stopAudio: () => this.audio.stopAudio(),
      speak: (text, m) => this.audio.speak(text, m),
      talking: (id) => this.screens.talking(id),
      videoCall: (id, m) => this.screens.videoCall(id, m),
      movement: (id, m) => this.screens.movement(id, m),
      screenBusy: () => this.screens.busy,
      answer,
    };
  }

  /** The page is loading: the loading cover is shown and pushes wait. */
  get loading(): boolean {
    return this.loadingField;
  }

  /** The page failed to load: the retry cover is shown. */
  get loadFailed(): boolean {
    return this.loadFailedField;
  }

  /** The root screen is shown (opened and not yet closed). */
  get mounted(): boolean {
    return this.mountedField;
  }

  get files(): FileSystem {
    return this.options.files;
  }

  get homeWidgets(): HomeWidgetStore {
    return this.options.homeWidgets;
  }

  /** A reminder tap waits for the page to finish loading. */
  get calendarPending(): boolean {
    return this.calendarOpenPending;
  }

  /** The reminder service, created on first read with the calendar opener as its tap callback. */
  get notifications(): EventNotifications {
    this.notificationsField ??= new EventNotifications({
      service: this.options.localNotifications,
      timeZones: this.options.timeZones,
      clock: this.clock,
      onOpen: () => this.openCalendarFromNotification(),
    });
    return this.notificationsField;
  }

  /** Views listen here; the state calls `redraw` after every change they show. */
  subscribe(listener: () => void): Subscription {
    return this.redrawListeners.add(listener);
  }

  redraw(): void {
    this.redrawListeners.notify();
  }

  /** Screen open: runs once, in this order, awaiting nothing. */
  open(): void {
    if (this.mounted) return;
    this.mountedField = true;
    this.opened = new Disposables();
    this.opened.add(this.options.lifecycle.addListener((s) => this.lifecycleChanged(s)));
    this.opened.add(this.options.metrics.addListener(() => this.metricsChanged()));
    void this.sync.start();
    this.audio.listenToSpeech();
    this.notifications.initialize().catch(() => undefined);
    this.audio.listenToPlayer();
    const controller = this.options.webView;
    controller.setBackgroundColor(cream);
    controller.enableZoom(false);
    controller.addJavaScriptChannel(JAVASCRIPT_CHANNEL, (text) => void this.message(text));
    controller.setNavigationDelegate({
      onNavigationRequest: (url) => this.navigationRequest(url),
      onPageFinished: (url) => this.pageFinished(url),
      onWebResourceError: (error) => this.resourceError(error),
    });
    this.load();
    controller.setRemoteDebugging(false);
    controller.setTextZoom(100);
  }

  /** Screen close, in this order. */
  close(): void {
    if (!this.mounted) return;
    this.mountedField = false;
    this.sync.dispose();
    this.audio.close();
    this.opened.dispose();
    this.speech.setMethodCallHandler(undefined);
    this.redrawListeners.clear();
  }

  /** One bridge message from the channel. */
  message(text: string): Promise<void> {
    return message(this.bridgeHandlers, text);
  }

  /** Allows only URLs inside the packaged web app folder; nothing else is opened. */
  navigationRequest(url: string): NavigationDecision {
    let prefix: string;
    let target: string;
    try {
      prefix = new URL(this.options.webView.assetUrl(packagedFolder)).href;
      target = new URL(url).href;
    } catch {
      return 'prevent';
    }
    return target.startsWith(prefix) ? 'navigate' : 'prevent';
  }

  pageFinished(_url: string): void {
    if (this.mounted) {
      this.loadingField = false;
      this.redraw();
    }
    this.sendSystemSoon();
    this.sync.publishStreak().catch(() => undefined);
    this.sync.syncAndPull().catch(() => undefined);
    if (this.calendarOpenPending) this.openCalendarFromNotification();
  }

  resourceError(error: WebResourceError): void {
    if (error.isForMainFrame !== true || !this.mounted) return;
    this.loadingField = false;
    this.loadFailedField = true;
    this.redraw();
  }

  /** The retry cover's button: show the loading cover and load the page again. */
  retry(): void {
    this.loadFailedField = false;
    this.loadingField = true;
    this.redraw();
    this.load();
  }

  /** The system back gesture. */
  async back(): Promise<void> {
    if (this.screens.gameOpen) return;
    let result: unknown;
    try {
      result = await this.options.webView.runJavaScriptReturningResult(backScript);
    } catch {
      result = undefined;
    }
    if (result === true || result === 'true') return;
    this.options.systemUi.closeApp();
  }

  lifecycleChanged(state: AppLifecycleState): void {
    if (state !== 'resumed') {
      this.speech.invokeMethod('stop').catch(() => undefined);
      return;
    }
    if (this.loading) return;
    this.run(resyncCalendarScript);
    this.sync.syncAndPull().catch(() => undefined);
    this.run(resyncCatalogScript);
  }

  metricsChanged(): void {
    this.sendSystemSoon();
  }

  /** Runs `sendSystem` once after the next frame; each call adds one run. */
  sendSystemSoon(): void {
    this.clock.nextFrame(() => this.sendSystem());
  }

  sendSystem(): void {
    if (!this.mounted || this.loading) return;
    const a11y = this.options.accessibility;
    const textScale = a11y.scaledFontSize(16) / 16;
    this.run(systemScript(textScale, a11y.disableAnimations, a11y.accessibleNavigation));
  }

  /** Tap on a reminder (the payload is ignored); deferred while the page loads. */
  openCalendarFromNotification(_payload?: string): void {
    this.calendarOpenPending = true;
    if (this.loading) return;
    this.calendarOpenPending = false;
    this.run(openCalendarScript);
  }

  /** Sends a bridge answer: run in the page while the screen is mounted. */
  answer(js: string): void {
    if (this.mounted) this.run(js);
  }

  /** Queues the notice of a caring answer a call gave on the phone, as the web app's own replies do. */
  safetyNotice(category: SafetyCategory): void {
    void this.sync.handle(new SyncEventMessage(SAFETY_NOTICE_KIND, noticeLevelId(category), {})).catch(() => undefined);
  }

  /** Sends a push: run in the page while the screen is mounted and the page not loading. */
  push(js: string): void {
    if (this.mounted && !this.loading) this.run(js);
  }

  /** Runs JavaScript in the page without waiting; a failure in the page is not handled further. */
  run(js: string): void {
    try {
      this.options.webView.runJavaScript(js).catch(() => undefined);
    } catch {
      // the web view refused the text; nothing to do
    }
  }

  /** "syncCalendar": replaces the reminders; any failure counts as none scheduled. */
  async syncCalendar(id: number, events: readonly JsonValue[]): Promise<void> {
    let count = 0;
    try {
      const scheduled = await this.notifications.sync(events);
      count = Number.isSafeInteger(scheduled) && scheduled >= 0 ? scheduled : 0;
    } catch {
      count = 0;
    }
    this.answer(hostCallText({ call: 'calendarResult', id, value: count }));
  }

  private load(): void {
    this.options.webView.loadAsset(packagedPage).catch(() => undefined);
  }
}
