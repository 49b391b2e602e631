import { cssColor } from '../../core/design/theme.js';
import type { SystemBarStyle, SystemUi } from '../ports/system-ui.js';

interface LockableOrientation {
  lock?(orientation: 'portrait-primary'): Promise<void>;
}

/**
 * System UI in a browser: portrait lock where the platform allows it (installed
 * or full-screen apps), the bar colour as the theme-color, closing the window.
 */
export class BrowserSystemUi implements SystemUi {
  constructor(
    private readonly win: Window = window,
    /** Called when the window cannot be closed by script (a tab the user opened). */
    private readonly onCloseRefused: () => void = () => this.win.history.back(),
  ) {}

  async lockPortrait(): Promise<void> {
    const orientation = this.win.screen?.orientation as LockableOrientation | undefined;
    try {
      await orientation?.lock?.('portrait-primary');
    } catch {
      // not allowed here (a desktop tab, not full screen): the layout stays portrait anyway
    }
  }

  setSystemBars(style: SystemBarStyle): void {
    const doc = this.win.document;
    let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = doc.createElement('meta');
      meta.name = 'theme-color';
      doc.head.appendChild(meta);
    }
    meta.content = cssColor(style.statusBarColor);
    doc.documentElement.style.colorScheme = style.darkIcons ? 'light' : 'dark';
  }

  closeApp(): void {
    this.win.close();
    // Script may close only windows it opened; otherwise leave the app's page.
    this.win.setTimeout(() => {
      if (!this.win.closed) this.onCloseRefused();
    }, 50);
  }
}
