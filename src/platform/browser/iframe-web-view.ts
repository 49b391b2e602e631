import { cssColor } from '../../core/design/theme.js';
import type { NavigationDelegate, WebViewController } from '../ports/web-view.js';
import { maxBridgeMessageLength } from '../../core/bridge-limits.js';

export interface IframeWebViewOptions {
  /** Origin that serves the packaged folder, e.g. "http://127.0.0.1:5174"; never the host's own. */
  readonly frameOrigin: string;
  /** The host window (its `message` events carry the page's messages). */
  readonly window?: Window;
  /** How long a run with a result may take before it gives undefined. */
  readonly resultTimeoutMs?: number;
  /** After the frame's load event, how long to wait for the page's own load report before calling it failed. */
  readonly loadGraceMs?: number;
  /**
   * A view the web app opens first (its page's fragment on the first load only),
   * from the host's launch link: "misiones" for the home-screen shortcut.
   */
  readonly launchView?: string;
  /** Parameters added to every page loaded (the host's build, which the packaged page compares with its own). */
  readonly pageParameters?: Readonly<Record<string, string>>;
  /**
   * The host's build. Every message to the page carries it and every message of the page names
   * its own: a page of another build is not talked to and what it sends is dropped; its load
   * is reported failed (the retry cover) until a load brings both to one build. Undefined (the
   * development server) or a page that names none: no check.
   */
  readonly build?: string;
  /**
   * A frame the host page already holds, loading the packaged page since the
   * page was parsed: the first load of that same page adopts it instead of
   * loading it again. Another first page loads in it as usual (but one that
   * differs only in its fragment would only move within the page it has).
   */
  readonly frame?: HTMLIFrameElement;
}

interface PendingResult {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: number;
}

interface PageMessage {
  movanta: string;
  [key: string]: unknown;
}

/**
 * The web view as an iframe on its own origin, so the page cannot read the
 * host's storage. Messages go both ways through postMessage with the channel
 * script of web-view-channel.ts; only the frame's window on the frame origin
 * is listened to, and only that origin is posted to.
 */
export class IframeWebView implements WebViewController {
  /** The element a view places where the web view is shown. */
  readonly element: HTMLIFrameElement;
  readonly frameOrigin: string;
  private readonly win: Window;
  private readonly channels = new Map<string, (message: string) => void>();
  private delegate: NavigationDelegate | undefined;
  private readonly pending = new Map<number, PendingResult>();
  private nextSeq = 1;
  /** The page of the current navigation reported itself (its channel script ran). */
  private pageReady = false;
  private pageLoaded = false;
  private currentUrl = '';
  private graceTimer: number | undefined;
  private readonly resultTimeoutMs: number;
  private readonly loadGraceMs: number;
  private launchView: string | undefined;
  private readonly pageParameters: Readonly<Record<string, string>>;
  /** The page the given frame was loading before this object existed, until the first load asks for it. */
  private adoptable: string | undefined;
  private readonly build: string | undefined;
  /** The build the current page named in its messages ('' for none), once it has spoken. */
  private spokenBuild: string | undefined;
  private readonly buildWaiters: ((build: string | undefined) => void)[] = [];
  /** The current page is of another build than the host: nothing goes to it, nothing of it is taken. */
  private pageMismatch = false;
  textZoom = 100;
  remoteDebugging = false;
  zoomEnabled = false;

  constructor(options: IframeWebViewOptions) {
    this.frameOrigin = new URL(options.frameOrigin).origin;
    this.win = options.window ?? window;
    this.resultTimeoutMs = options.resultTimeoutMs ?? 10_000;
    this.loadGraceMs = options.loadGraceMs ?? 1000;
    this.pageParameters = options.pageParameters ?? {};
    this.build = options.build || undefined;
    this.launchView = options.launchView && /^[a-z]{1,20}$/.test(options.launchView) ? options.launchView : undefined;
    const frame = options.frame ?? this.win.document.createElement('iframe');
    this.adoptable = options.frame?.src || undefined;
    frame.className = 'movanta-web-view';
    frame.title = 'Movanta';
    // The frame is sandboxed by its own pages: the packaged folder is served with the policy
    // `sandbox allow-scripts allow-same-origin allow-forms` (scripts and the page's own origin
    // with its storage; no popups, no top navigation), and the host's policy lets the frame show
    // nothing else. The same flags as an attribute here would add nothing but the engine's
    // warning that such a frame could lift its sandbox were it on the host's origin, which it
    // never is. A frame given by the page carries these attributes in its markup already.
    frame.setAttribute('allow', 'autoplay');
    frame.setAttribute('referrerpolicy', 'origin');
    frame.style.border = '0';
    frame.style.display = 'block';
    frame.style.width = '100%';
    frame.style.height = '100%';
    frame.addEventListener('load', () => this.frameLoaded());
    this.element = frame;
    this.win.addEventListener('message', (event) => this.received(event));
  }

  setBackgroundColor(argb: number): void {
    this.element.style.background = cssColor(argb);
  }

  enableZoom(enabled: boolean): void {
    // Pinch zoom follows the page's viewport; the packaged page turns it off itself.
    this.zoomEnabled = enabled;
  }

  setTextZoom(percent: number): void {
    // Browsers do not scale page text with the system font size; nothing to fix.
    this.textZoom = percent;
  }

  setRemoteDebugging(enabled: boolean): void {
    this.remoteDebugging = enabled;
  }

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.set(name, onMessage);
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  assetUrl(path: string): string {
    return new URL(path, `${this.frameOrigin}/`).href;
  }

  async loadAsset(path: string): Promise<void> {
    const url = new URL(this.assetUrl(path));
    for (const [name, value] of Object.entries(this.pageParameters)) url.searchParams.set(name, value);
    if (this.launchView) url.hash = this.launchView;
    this.launchView = undefined;
    const adoptable = this.adoptable;
    this.adoptable = undefined;
    if (adoptable === url.href) this.adopt(url.href);
    else this.navigate(url.href);
  }

  /**
   * Takes over the page the frame has been loading since before this object
   * existed. Whatever it reported meanwhile went unheard. A page that has not
   * loaded yet says it is ready again as it loads (its channel script does), so
   * it is not asked now: a message posted to a page whose scripts have not run
   * yet costs the host the setting up of that page's script context, in the
   * middle of the host's own start. A frame that has already fired its load
   * event shows it in the host's resource timings: asked to attach, it sends
   * what it held back (its load report among them); from then on the usual wait
   * for its own report applies.
   */
  private adopt(url: string): void {
    this.beginPage(url);
    const timings = typeof this.win.performance?.getEntriesByName === 'function' ? this.win.performance.getEntriesByName(url) : [];
    if (!timings.some((entry) => (entry as PerformanceResourceTiming).initiatorType === 'iframe')) return;
    this.attach();
    this.frameLoaded();
  }

  /**
   * The build the page in the frame names, once it has spoken (undefined when it names none,
   * or has not spoken within the time limit of a run).
   */
  pageBuild(): Promise<string | undefined> {
    if (this.spokenBuild !== undefined) return Promise.resolve(this.spokenBuild || undefined);
    return new Promise((resolve) => {
      const timer = this.win.setTimeout(() => {
        const at = this.buildWaiters.indexOf(answer);
        if (at >= 0) this.buildWaiters.splice(at, 1);
        resolve(undefined);
      }, this.resultTimeoutMs);
      const answer = (build: string | undefined): void => {
        this.win.clearTimeout(timer);
        resolve(build);
      };
      this.buildWaiters.push(answer);
    });
  }

  /** Whether the page in the frame is of another build than the host's (it is then neither talked to nor listened to). */
  get buildMismatch(): boolean {
    return this.pageMismatch;
  }

  /** Tells the page that the host listens: the page sends its messages from then on (a frame between pages reports itself later). */
  private attach(): void {
    this.post({ movanta: 'attach' });
  }

  async runJavaScript(js: string): Promise<void> {
    this.post({ movanta: 'run', js });
  }

  runJavaScriptReturningResult(js: string): Promise<unknown> {
    const seq = this.nextSeq++;
    return new Promise<unknown>((resolve, reject) => {
      const timer = this.win.setTimeout(() => this.settle(seq, undefined), this.resultTimeoutMs);
      this.pending.set(seq, { resolve, reject, timer });
      if (!this.post({ movanta: 'run', js, seq })) this.settle(seq, undefined);
    });
  }

  /** A new page in the frame: nothing heard of it yet. */
  private beginPage(url: string): void {
    this.pageReady = false;
    this.pageLoaded = false;
    this.pageMismatch = false;
    this.spokenBuild = undefined;
    this.currentUrl = url;
    this.clearGrace();
  }

  private navigate(url: string): void {
    this.beginPage(url);
    this.settleAll();
    // Assigning the same URL again reloads the page.
    this.element.src = url;
  }

  private post(message: { movanta: 'run'; js: string; seq?: number } | { movanta: 'attach' }): boolean {
    const target = this.element.contentWindow;
    // Until the page has spoken, the frame may still show its empty first document.
    if (!target || this.pageMismatch || (!this.pageReady && showsOwnDocument(this.element))) return false;
    try {
      target.postMessage(this.build === undefined ? message : { ...message, build: this.build }, this.frameOrigin);
      return true;
    } catch {
      return false;
    }
  }

  private received(event: MessageEvent): void {
    // Only the frame's own window, on the frame origin, speaks for the page.
    if (event.origin !== this.frameOrigin || event.source === null || event.source !== this.element.contentWindow) return;
    const data = event.data as PageMessage | null;
    if (typeof data !== 'object' || data === null || typeof data.movanta !== 'string') return;
    if (!this.buildAgrees(data)) return;
    try {
      this.handle(data);
    } catch {
      // a message that makes a listener fail is dropped
    }
  }

  /** Notes the build the page names; false (and the load reported failed, once) when it is not the host's. */
  private buildAgrees(data: PageMessage): boolean {
    if (this.pageMismatch) return false;
    const named = typeof data['build'] === 'string' ? data['build'] : '';
    if (this.spokenBuild === undefined || named !== '') {
      this.spokenBuild = named;
      for (const waiter of this.buildWaiters.splice(0)) waiter(named || undefined);
    }
    if (data.movanta !== 'refused' && (this.build === undefined || named === '' || named === this.build)) return true;
    // A page of another build (or one that refused the host's): it gets nothing more, its runs end unanswered.
    this.pageMismatch = true;
    this.clearGrace();
    this.settleAll();
    this.delegate?.onWebResourceError({ isForMainFrame: true, description: `${this.currentUrl} is of build ${named || 'unknown'}, not ${this.build ?? 'unknown'}` });
    return false;
  }

  private handle(data: PageMessage): void {
    switch (data.movanta) {
      case 'channel': {
        const onMessage = typeof data['name'] === 'string' ? this.channels.get(data['name']) : undefined;
        const text = data['text'];
        if (onMessage && typeof text === 'string' && text.length <= maxBridgeMessageLength) onMessage(text);
        return;
      }
      case 'ready':
        this.pageReady = true;
        this.attach();
        return;
      case 'loaded':
        if (this.pageLoaded) return;
        this.pageReady = true;
        this.pageLoaded = true;
        this.clearGrace();
        this.delegate?.onPageFinished(typeof data['url'] === 'string' ? data['url'] : this.currentUrl);
        return;
      case 'navigate': {
        const url = data['url'];
        if (typeof url !== 'string' || !this.delegate) return;
        if (this.delegate.onNavigationRequest(url) === 'navigate') this.navigate(url);
        return;
      }
      case 'resourceError':
        this.delegate?.onWebResourceError({
          isForMainFrame: false,
          description: typeof data['url'] === 'string' ? data['url'] : undefined,
        });
        return;
      case 'result': {
        const seq = data['seq'];
        if (typeof seq === 'number') this.settle(seq, data['ok'] === false ? failed : data['value']);
        return;
      }
      default:
        return;
    }
  }

  /** The frame's load event: a page that never reported itself failed to load (missing, blocked, offline). */
  private frameLoaded(): void {
    if (this.pageLoaded || this.pageMismatch || !this.currentUrl) return;
    this.clearGrace();
    const readyBefore = this.pageReady;
    this.graceTimer = this.win.setTimeout(() => {
      this.graceTimer = undefined;
      // Our page started meanwhile: that load event was not its own; its own will follow.
      if (this.pageLoaded || (!readyBefore && this.pageReady)) return;
      this.settleAll();
      this.delegate?.onWebResourceError({ isForMainFrame: true, description: `${this.currentUrl} did not load` });
      this.pageLoaded = true;
      this.delegate?.onPageFinished(this.currentUrl);
    }, readyBefore ? this.loadGraceMs * 10 : this.loadGraceMs);
  }

  private clearGrace(): void {
    if (this.graceTimer !== undefined) this.win.clearTimeout(this.graceTimer);
    this.graceTimer = undefined;
  }

  private settle(seq: number, value: unknown): void {
    const entry = this.pending.get(seq);
    if (!entry) return;
    this.pending.delete(seq);
    this.win.clearTimeout(entry.timer);
    if (value === failed) entry.reject(new Error('the script failed in the page'));
    else entry.resolve(value);
  }

  /** A page that goes away answers no pending run. */
  private settleAll(): void {
    for (const seq of [...this.pending.keys()]) this.settle(seq, undefined);
  }
}

const failed = Symbol('failed');

/**
 * Whether the frame still shows a document of the host's own origin (the empty one it has before
 * its page commits): a message for the page would not reach it, and the browser would warn.
 * The page's document, on the frame origin, is null to the host; asking costs nothing, where
 * reading the location of a window of another origin throws (and the engine reports it).
 */
function showsOwnDocument(frame: HTMLIFrameElement): boolean {
  return frame.contentDocument !== null;
}
