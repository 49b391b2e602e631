/// <reference types="vite/client" />
import { render } from 'preact';
import { App } from './app.js';
import './styles.css';

render(<App />, document.getElementById('app')!);

// The installed app's shell comes from its service worker; the API (/v1) never does.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/tutor/sw.js', { scope: '/tutor/' }).catch(() => undefined);
  });
}
