export type NavigationDecision = 'navigate' | 'prevent';

export interface WebResourceError {
  /** True when the failure is the page itself; undefined when the platform did not say. */
  isForMainFrame?: boolean;
  description?: string;
}

export interface NavigationDelegate {
  onNavigationRequest(url: string): NavigationDecision;
  onPageFinished(url: string): void;
  onWebResourceError(error: WebResourceError): void;
}

/** The embedded web view that shows the packaged web app. */
export interface WebViewController {
  setBackgroundColor(argb: number): void;
  enableZoom(enabled: boolean): void;
  /** Fixes the text zoom in percent (100 = system font size ignored). */
  setTextZoom(percent: number): void;
  setRemoteDebugging(enabled: boolean): void;
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  /**
   * The absolute URL under which a packaged asset path is shown, e.g. the folder
   * "assets/mobile/" → "http://127.0.0.1:5174/assets/mobile/". Navigation rules compare against it.
   */
  assetUrl(path: string): string;
  /** Loads a packaged asset such as "assets/mobile/index.html". */
  loadAsset(path: string): Promise<void>;
  /** Runs exactly the given text in the page. */
  runJavaScript(js: string): Promise<void>;
  /** Runs the text and returns its value (undefined when the page gave none). */
  runJavaScriptReturningResult(js: string): Promise<unknown>;
}
