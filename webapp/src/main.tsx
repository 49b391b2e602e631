/*
 * Starts the web app in its page. One AppState is built on the host's channel, a clock and the
 * browser's store, and the host functions and the Preact views share that instance. It is started
 * before either of them gets it.
 */
import { render } from 'preact';
import { JAVASCRIPT_CHANNEL } from '../../common/protocol.js';
import type { NativeChannel } from './bridge.js';
import { AppState } from './state/app-state.js';
import { browserClock } from './state/context.js';
import { installHostFunctions } from './state/host-functions.js';
import { browserStore } from './state/persistence.js';
import { App } from './views/app.js';
import { AppContext } from './views/parts/ui.js';
import './styles.css';

/** The host's channel, injected into the page before this script; absent when the page is opened alone. */
const channel = (): NativeChannel | undefined => (window as unknown as Record<string, NativeChannel | undefined>)[JAVASCRIPT_CHANNEL];

const app = new AppState(channel, browserClock, browserStore());
app.start();
installHostFunctions(window, app);

render(
  <AppContext.Provider value={app}>
    <App />
  </AppContext.Provider>,
  document.getElementById('app')!,
);
// Set last, after the first render has returned, so the mark never precedes the drawn page.
document.documentElement.dataset.ready = 'true';
