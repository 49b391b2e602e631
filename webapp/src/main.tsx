import { render } from 'preact';
import { afterFirstFrame, windowFrameTimers } from '../../common/after-first-frame.js';
import { JAVASCRIPT_CHANNEL } from '../../common/protocol.js';
import type { NativeChannel } from './bridge.js';
import { loadSafetyCheck } from './model/local-replies.js';
import { AppState } from './state/app-state.js';
import { browserClock } from './state/context.js';
import { installHostFunctions } from './state/host-functions.js';
import { launchView } from './state/navigation.js';
import { browserStore } from './state/persistence.js';
import { App } from './views/app.js';
import { AppContext } from './views/parts/ui.js';
// The styles, in the order they apply: the page and its parts, then each view.
import './styles/base.css';
import './styles/bars-and-buttons.css';
import './styles/home.css';
import './styles/missions.css';
import './styles/sheets.css';
import './styles/talk.css';
import './styles/calendar.css';
import './styles/settings.css';
import './styles/pairing-and-companion.css';

/** The host's channel, injected into the page before this script; absent when the page is opened alone. */
const channel = (): NativeChannel | undefined => (window as unknown as Record<string, NativeChannel | undefined>)[JAVASCRIPT_CHANNEL];

const app = new AppState(channel, browserClock, browserStore());
app.start();
installHostFunctions(window, app);
const opened = launchView(location.hash);
if (opened) app.nav.open(opened);

render(
  <AppContext.Provider value={app}>
    <App />
  </AppContext.Provider>,
  document.getElementById('app')!,
);
document.documentElement.dataset.ready = 'true';
// The companion's safety check loads once the page has loaded, its first screen is drawn and the
// page is idle, long before a child writes: its parse never competes with the first frame.
const loadCheck = () => void loadSafetyCheck().catch(() => undefined);
const whenIdle = () => afterFirstFrame(windowFrameTimers(window), loadCheck, 2000);
if (document.readyState === 'complete') whenIdle();
else addEventListener('load', whenIdle, { once: true });
