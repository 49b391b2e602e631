/// <reference types="vite/client" />
/*
 * The root screen's own view: the web view in the safe area, the loading or retry cover over it
 * and the native screens' layer. Plain DOM, kept in step with the root screen's state: the host's
 * start draws nothing else, and a first render of a component library would cost its start more
 * than these few elements do.
 */
import type { Subscription } from '../../../platform/ports/subscription.js';
import './movanta-mobile.css';

/** The one button of the retry cover. */
export const RETRY_LABEL = 'Volver a abrir Movanta';

/** What the covers show and do: the root screen's state. */
export interface CoversState {
  readonly loading: boolean;
  readonly loadFailed: boolean;
  retry(): void;
  subscribe(listener: () => void): Subscription;
}

function element(doc: Document, tag: string, className: string): HTMLElement {
  const made = doc.createElement(tag);
  made.className = className;
  return made;
}

function loadingCover(doc: Document): HTMLElement {
  const cover = element(doc, 'div', 'movanta-cover movanta-loading-cover');
  cover.dataset['cover'] = 'loading';
  const progress = element(doc, 'div', 'movanta-progress');
  progress.setAttribute('role', 'progressbar');
  progress.setAttribute('aria-busy', 'true');
  cover.appendChild(progress);
  return cover;
}

function retryCover(doc: Document, state: CoversState): HTMLElement {
  const cover = element(doc, 'div', 'movanta-cover movanta-retry-cover');
  cover.dataset['cover'] = 'retry';
  const button = element(doc, 'button', 'movanta-filled-button') as HTMLButtonElement;
  button.type = 'button';
  button.textContent = RETRY_LABEL;
  button.addEventListener('click', () => state.retry());
  cover.appendChild(button);
  return cover;
}

/**
 * What lies over the web view, drawn into `overlays` (the page's `.movanta-overlays` when the page
 * holds the web view itself, which must never move: a moved frame loads its page again): the
 * loading or the retry cover while the state shows one, then the native screens' layer, which
 * holds `screens`. Redrawn on every change the state reports, until the subscription is cancelled.
 */
export function mountCovers(state: CoversState, overlays: HTMLElement, screens?: HTMLElement): Subscription {
  const doc = overlays.ownerDocument;
  const layer = element(doc, 'div', 'movanta-screens');
  if (screens) layer.appendChild(screens);
  overlays.replaceChildren(layer);
  let loading: HTMLElement | undefined;
  let failed: HTMLElement | undefined;
  const draw = (): void => {
    if (state.loading && !loading) {
      loading = loadingCover(doc);
      overlays.insertBefore(loading, overlays.firstChild);
    } else if (!state.loading && loading) {
      loading.remove();
      loading = undefined;
    }
    if (state.loadFailed && !failed) {
      failed = retryCover(doc, state);
      overlays.insertBefore(failed, layer);
    } else if (!state.loadFailed && failed) {
      failed.remove();
      failed = undefined;
    }
  };
  draw();
  return state.subscribe(draw);
}

/**
 * The whole root screen drawn into `device`, for a start whose page holds no web view of its own:
 * the safe area with `webView` in its slot, and the covers over it (`mountCovers`).
 */
export function mountRootScreen(state: CoversState, device: HTMLElement, webView: HTMLElement, screens?: HTMLElement): Subscription {
  const doc = device.ownerDocument;
  const root = element(doc, 'div', 'movanta-screen-root');
  const safeArea = element(doc, 'div', 'movanta-safe-area');
  const slot = element(doc, 'div', 'movanta-web-view-slot');
  const overlays = element(doc, 'div', 'movanta-overlays');
  slot.appendChild(webView);
  safeArea.append(slot, overlays);
  root.appendChild(safeArea);
  device.replaceChildren(root);
  return mountCovers(state, overlays, screens);
}
