/*
 * Composition root of the host: picks the browser adapters, prepares the
 * device, builds the theme and shows the root screen.
 */
import { afterFirstFrame, windowFrameTimers } from '../common/after-first-frame.js';
import { cream, MovantaMobileState, type MovantaMobileOptions } from './app/shell/movanta-mobile.js';
import { mountCovers, mountRootScreen } from './app/shell/views/movanta-mobile-view.js';
import { sendScreenBack } from './app/screens/views/screen-back.js';
import { movantaTheme } from './core/design/theme.js';
import { BrowserAudioPlayerFactory } from './platform/browser/audio-player.js';
import { BrowserBarcodeScanner } from './platform/browser/barcode-scanner.js';
import { BrowserAccessibility } from './platform/browser/browser-accessibility.js';
import { BrowserAppLifecycle } from './platform/browser/browser-app-lifecycle.js';
import { BrowserBackGesture } from './platform/browser/browser-back-gesture.js';
import { BrowserClock } from './platform/browser/browser-clock.js';
import { BrowserHaptics } from './platform/browser/browser-haptics.js';
import { BrowserScreenStack } from './platform/browser/browser-screen-stack.js';
import { BrowserSystemUi } from './platform/browser/browser-system-ui.js';
import { BrowserWindowMetrics } from './platform/browser/browser-window-metrics.js';
import { BrowserCamera } from './platform/browser/camera.js';
import { BrowserHomeWidgetStore } from './platform/browser/home-widget-store.js';
import { IframeWebView } from './platform/browser/iframe-web-view.js';
import { BrowserLocalNotifications, BrowserTimeZones } from './platform/browser/local-notifications.js';
import { OpfsFileSystem } from './platform/browser/opfs-file-system.js';
import type { PoseDetectorRoute } from './platform/browser/pose-detector.js';
import { BrowserSecureStorage } from './platform/browser/secure-storage.js';
import { pageBuild, readPageBuildScript, registerServiceWorker } from './platform/browser/service-worker.js';
import { BrowserSpeechChannel } from './platform/browser/speech-service.js';

/** Replaced by the server with the origin that serves the packaged web app. */
const frameOriginPlaceholder = '__MOVANTA_FRAME_ORIGIN__';

/** The origin of the packaged web app: the page's setting, else the same host on the next port. */
export function frameOriginOf(doc: Document): string {
  const configured = doc.querySelector<HTMLMetaElement>('meta[name="movanta-frame-origin"]')?.content ?? '';
  if (configured && configured !== frameOriginPlaceholder && URL.canParse(configured)) return new URL(configured).origin;
  const here = new URL(doc.location.href);
  const port = Number(here.port || (here.protocol === 'https:' ? 443 : 80)) + 1;
  return `${here.protocol}//${here.hostname}:${port}`;
}

/** The screen-reader setting: "?screenReader=1" once, remembered in the host's storage. */
function screenReaderSetting(win: Window): boolean {
  const key = 'movanta.screenReader';
  const asked = new URLSearchParams(win.location.search).get('screenReader');
  try {
    if (asked === '1' || asked === '0') win.localStorage.setItem(key, asked);
    return win.localStorage.getItem(key) === '1';
  } catch {
    return asked === '1';
  }
}

/** The pose detector's route: "?poseRoute=tasks" (or "solution") once, remembered in the host's storage. */
function poseRouteSetting(win: Window): PoseDetectorRoute {
  const key = 'movanta.poseRoute';
  const asked = new URLSearchParams(win.location.search).get('poseRoute');
  const known = (value: string | null): value is PoseDetectorRoute => value === 'solution' || value === 'tasks';
  try {
    if (known(asked)) win.localStorage.setItem(key, asked);
    const stored = win.localStorage.getItem(key);
    return known(stored) ? stored : 'solution';
  } catch {
    return known(asked) ? asked : 'solution';
  }
}

export async function main(win: Window = window): Promise<MovantaMobileState> {
  // The module's own evaluation ends here: the web view's page, if its first answer has come in
  // meanwhile, is taken in and starts its own files' downloads before the host builds its root
  // screen (one thread runs both pages).
  await new Promise<void>((resolve) => win.setTimeout(resolve, 0));
  const doc = win.document;
  const back = new BrowserBackGesture(win);
  const systemUi = new BrowserSystemUi(win, () => back.leave());

  // The theme's CSS variables are in the page (tools/vite-theme-variables.ts).
  doc.title = movantaTheme().title;

  const device = doc.getElementById('movanta-device') ?? doc.body;
  // The page's own frame has been loading the web app since the page was parsed. A launch link
  // (the missions shortcut) opens the web app on another view, which only a page of its own shows
  // (a frame moved to another fragment of the same page stays on the view it has): the page's
  // frame is dropped and the web view makes its own.
  const launchView = new URLSearchParams(win.location.search).get('abrir') ?? undefined;
  let overlays = device.querySelector<HTMLElement>('.movanta-overlays');
  if (overlays && launchView !== undefined) {
    device.replaceChildren();
    overlays = null;
  }
  const pageFrame = overlays ? (device.querySelector<HTMLIFrameElement>('.movanta-web-view-slot > iframe') ?? undefined) : undefined;
  const screensLayer = doc.createElement('div');
  const build = pageBuild(doc);
  const webView = new IframeWebView({
    frameOrigin: frameOriginOf(doc),
    window: win,
    launchView,
    pageParameters: build ? { build } : {},
    build,
    frame: pageFrame,
  });
  // Under a native screen the packaged page is skipped: kept at its size, but neither drawn
  // nor animated (its animation frames stop) until the last screen closes.
  const accessibility = new BrowserAccessibility({ window: win, screenReader: () => screenReaderSetting(win) });
  const screens = new BrowserScreenStack(
    screensLayer,
    (covered) => {
      webView.element.style.setProperty('content-visibility', covered ? 'hidden' : '');
      webView.element.style.visibility = covered ? 'hidden' : '';
    },
    // The native screens' sizes follow the system's text scale, as the web app's do.
    { textScale: () => accessibility.scaledFontSize(16) / 16 },
  );
  const camera = new BrowserCamera();

  const homeWidgets = new BrowserHomeWidgetStore();

  const options: MovantaMobileOptions = {
    clock: new BrowserClock(win),
    webView,
    speech: new BrowserSpeechChannel(),
    files: new OpfsFileSystem(),
    secureStorage: new BrowserSecureStorage(),
    audioPlayers: new BrowserAudioPlayerFactory(),
    localNotifications: new BrowserLocalNotifications(win),
    timeZones: new BrowserTimeZones(),
    homeWidgets,
    systemUi,
    lifecycle: new BrowserAppLifecycle(win),
    metrics: new BrowserWindowMetrics(win),
    accessibility,
    screens,
    // The backend is reached through the host's own origin, which forwards /v1.
    apiBaseUrl: win.location.origin,
    fetch: (input, init) => win.fetch(input, init),
    camera,
    // The screens, their detectors and the reminders' calendar code load when first needed.
    // A detector whose files are neither stored nor reachable says so instead of failing to load.
    createPoseDetector: async () => {
      const route = poseRouteSetting(win);
      await (await import('./platform/browser/detector-files.js')).poseFilesPending(win, route);
      return new (await import('./platform/browser/pose-detector.js')).BrowserPoseDetector({ route });
    },
    createFaceDetector: async () => {
      await (await import('./platform/browser/detector-files.js')).detectorFilesPending(win, 'face');
      return new (await import('./platform/browser/face-detector.js')).BrowserFaceDetector();
    },
    createBarcodeScanner: () => new BrowserBarcodeScanner({ camera }),
    haptics: new BrowserHaptics(),
  };
  const state = new MovantaMobileState(options);
  options.metrics.addListener(() => screens.refreshTextScale());
  screens.registerLazy('talkingCapture', async () =>
    (await import('./app/talk/views/talking-capture-view.js')).talkingCaptureView({ accessibility: options.accessibility }),
  );
  screens.registerLazy('scanLink', async () => (await import('./app/scan/views/scan-link-view.js')).scanLinkView());
  screens.registerLazy('starGame', async () => (await import('./app/games/views/star-game-screen-view.js')).renderStarGameScreen);
  if (pageFrame && overlays) mountCovers(state, overlays, screensLayer);
  else mountRootScreen(state, device, webView.element, screensLayer);
  state.open();
  // A native screen takes the back gesture first; otherwise the web app decides.
  back.onBack(() => {
    if (!sendScreenBack(screensLayer)) void state.back();
  });
  // What the web app's first screen does not need waits until the page has loaded: the portrait
  // lock (asked for without waiting for the answer, a round trip to the browser; the installed app
  // is portrait by its manifest already, a tab refuses the lock) and the system bars (cream with
  // dark icons, as the page's markup has them already), the host's own fonts (its native
  // screens'), the desktop widget preview and the offline copy of the app (the worker's downloads
  // never delay the start), then the pictures and sounds and the detector files. Their modules
  // load then too.
  const afterLoad = () => {
    void systemUi.lockPortrait();
    systemUi.setSystemBars({ statusBarColor: cream, navigationBarColor: cream, darkIcons: true });
    void import('./app/shell/views/fonts.js').then(({ registerMovantaFonts }) => registerMovantaFonts(doc));
    const widgetPreview = doc.getElementById('movanta-widget-preview');
    if (widgetPreview) void import('./app/widget/views/widget-preview.js').then(({ mountWidgetPreview }) => mountWidgetPreview(widgetPreview, homeWidgets));
    void registerServiceWorker(win, {
      frame: webView.element,
      // The page names its build in its messages; a page of an older channel only when asked.
      readFrameBuild: async () => (await webView.pageBuild()) ?? (await webView.runJavaScriptReturningResult(readPageBuildScript)),
      idle: () => !state.screens.busy,
    }).then(async (registration) => {
      // Once the shell is stored (the worker active), in the background: the screens' pictures and
      // sounds, then the detector files this phone runs.
      if (!registration) return;
      await win.navigator.serviceWorker.ready;
      await (await import('./platform/browser/media-files.js')).downloadMediaFiles(win);
      await (await import('./platform/browser/detector-files.js')).downloadDetectorFiles(win, { route: poseRouteSetting(win) });
    });
  };
  // Once loaded, after the page's next frame has been drawn, when the page is idle: the child's
  // first taps come before this work.
  const whenIdle = () => afterFirstFrame(windowFrameTimers(win), afterLoad, 1000);
  if (doc.readyState === 'complete') whenIdle();
  else win.addEventListener('load', whenIdle, { once: true });
  win.addEventListener('pagehide', (event) => {
    if (!(event as PageTransitionEvent).persisted) state.close();
  });
  return state;
}

if (typeof window !== 'undefined' && !('__movantaNoAutostart' in window)) void main();
