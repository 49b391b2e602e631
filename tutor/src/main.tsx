import { render } from 'preact';
import { App } from './app.js';
import './styles.css';

render(<App />, document.getElementById('app')!);

// The installed app's shell comes from its service worker (written by the build beside the page); the API (/v1) never does.
if ('serviceWorker' in navigator) {
  const register = () => void navigator.serviceWorker.register('/tutor/sw.js', { scope: '/tutor/', updateViaCache: 'none' }).catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
