import { JAVASCRIPT_CHANNEL } from '../../../common/protocol.js';
import type { NavigationDecision, NavigationDelegate, WebResourceError, WebViewController } from '../ports/web-view.js';

type ScriptedResult = unknown | ((js: string) => unknown);

/**
 * A web view that records everything the app asks of it. A test posts channel
 * messages, fires the navigation callbacks and scripts what
 * `runJavaScriptReturningResult` gives back.
 */
export class FakeWebView implements WebViewController {
  /** Every JavaScript text run in the page, in order (both kinds of run). */
  readonly scripts: string[] = [];
  /** Every call in order: "setBackgroundColor ff…", "loadAsset assets/mobile/index.html", "run …". */
  readonly log: string[] = [];
  readonly loads: string[] = [];
  readonly channels = new Map<string, (message: string) => void>();
  backgroundColor: number | undefined;
  zoomEnabled: boolean | undefined;
  textZoom: number | undefined;
  remoteDebugging: boolean | undefined;
  delegate: NavigationDelegate | undefined;
  /** When set, runs fail with this error (the page refused or is gone). */
  runFailure: Error | undefined;
  private readonly results = new Map<string, ScriptedResult>();
  private defaultResult: ScriptedResult = undefined;

  constructor(readonly baseUrl = 'https://appassets.movanta.test/') {}

  setBackgroundColor(argb: number): void {
    this.log.push(`setBackgroundColor ${(argb >>> 0).toString(16)}`);
    this.backgroundColor = argb;
  }

  enableZoom(enabled: boolean): void {
    this.log.push(`enableZoom ${enabled}`);
    this.zoomEnabled = enabled;
  }

  setTextZoom(percent: number): void {
    this.log.push(`setTextZoom ${percent}`);
    this.textZoom = percent;
  }

  setRemoteDebugging(enabled: boolean): void {
    this.log.push(`setRemoteDebugging ${enabled}`);
    this.remoteDebugging = enabled;
  }

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.log.push(`addJavaScriptChannel ${name}`);
    this.channels.set(name, onMessage);
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.log.push('setNavigationDelegate');
    this.delegate = delegate;
  }

  assetUrl(path: string): string {
    return new URL(path, this.baseUrl).href;
  }

  async loadAsset(path: string): Promise<void> {
    this.log.push(`loadAsset ${path}`);
    this.loads.push(path);
  }

  async runJavaScript(js: string): Promise<void> {
    this.log.push(`run ${js}`);
    this.scripts.push(js);
    if (this.runFailure) throw this.runFailure;
  }

  async runJavaScriptReturningResult(js: string): Promise<unknown> {
    this.log.push(`evaluate ${js}`);
    this.scripts.push(js);
    if (this.runFailure) throw this.runFailure;
    const scripted = this.results.has(js) ? this.results.get(js) : this.defaultResult;
    return typeof scripted === 'function' ? (scripted as (js: string) => unknown)(js) : scripted;
  }

  /** What `runJavaScriptReturningResult(js)` gives back (a function is called with the text and may throw). */
  setResult(js: string, result: ScriptedResult): void {
    this.results.set(js, result);
  }

  /** The result for texts without their own scripted one. */
  setDefaultResult(result: ScriptedResult): void {
    this.defaultResult = result;
  }

  /** The page posts a message on a channel; false when no such channel was added. */
  postMessage(text: string, channel = JAVASCRIPT_CHANNEL): boolean {
    const onMessage = this.channels.get(channel);
    if (!onMessage) return false;
    onMessage(text);
    return true;
  }

  /** The page asks to navigate; the app's decision. */
  requestNavigation(url: string): NavigationDecision | undefined {
    return this.delegate?.onNavigationRequest(url);
  }

  /** The page reports that it finished loading (by default the last loaded asset). */
  finishPage(url = this.assetUrl(this.loads.at(-1) ?? '')): void {
    this.delegate?.onPageFinished(url);
  }

  failResource(error: WebResourceError): void {
    this.delegate?.onWebResourceError(error);
  }

  /** Scripts run so far that start with the prefix. */
  scriptsStartingWith(prefix: string): string[] {
    return this.scripts.filter((s) => s.startsWith(prefix));
  }

  clearScripts(): void {
    this.scripts.length = 0;
  }
}
