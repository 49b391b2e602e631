/**
 * The system back gesture in a browser: the history's back (a kept history
 * entry is popped and put back) and the Escape key.
 */
export class BrowserBackGesture {
  private listener: (() => void) | undefined;

  constructor(private readonly win: Window = window) {
    win.history.pushState({ movantaBack: true }, '');
    win.addEventListener('popstate', () => {
      // Keep one entry to catch the next gesture; the app decides whether it leaves.
      win.history.pushState({ movantaBack: true }, '');
      this.listener?.();
    });
    win.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && !event.defaultPrevented) this.listener?.();
    });
  }

  onBack(listener: () => void): void {
    this.listener = listener;
  }

  /** Leaves the page for good (used when the app closes). */
  leave(): void {
    this.win.history.go(-2);
  }
}
