import type { AppLifecycle, AppLifecycleState } from '../ports/app-lifecycle.js';
import type { Subscription } from '../ports/subscription.js';
import { Listeners } from '../../core/listeners.js';

/**
 * App lifecycle from the page's events: blur → inactive, hidden → hidden,
 * pagehide → paused, visible or focus again → resumed. Focus that moves into
 * the web view's frame is not a blur of the app.
 */
export class BrowserAppLifecycle implements AppLifecycle {
  state: AppLifecycleState;
  private readonly listeners = new Listeners<[AppLifecycleState]>();

  constructor(private readonly win: Window = window) {
    const doc = win.document;
    this.state = doc.visibilityState === 'hidden' ? 'hidden' : 'resumed';
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'hidden') {
        if (this.state === 'resumed') this.emit('inactive');
        this.emit('hidden');
      } else {
        this.emit('resumed');
      }
    });
    win.addEventListener('pagehide', () => this.emit('paused'));
    win.addEventListener('pageshow', (event) => {
      if ((event as PageTransitionEvent).persisted) this.emit('resumed');
    });
    win.addEventListener('blur', () => {
      // Decide after the focus has moved: into our own frame the app still has focus.
      win.setTimeout(() => {
        if (!doc.hasFocus() && doc.visibilityState === 'visible' && this.state === 'resumed') this.emit('inactive');
      }, 0);
    });
    win.addEventListener('focus', () => {
      if (doc.visibilityState === 'visible' && this.state !== 'resumed') this.emit('resumed');
    });
  }

  addListener(listener: (state: AppLifecycleState) => void): Subscription {
    return this.listeners.add(listener);
  }

  private emit(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    this.listeners.notify(state);
  }
}
