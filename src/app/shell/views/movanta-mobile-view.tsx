/// <reference types="vite/client" />
import { useLayoutEffect, useRef } from 'preact/hooks';
import { useRedraw } from '../../screens/views/use-redraw.js';
import type { MovantaMobileState } from '../movanta-mobile.js';
import './movanta-mobile.css';

/** The one button of the retry cover. */
export const RETRY_LABEL = 'Volver a abrir Movanta';

export interface MovantaMobileViewProps {
  readonly state: MovantaMobileState;
  /** The web view's element (the frame), placed inside the safe area. */
  readonly webView: HTMLElement;
  /** The layer over the web view where native screens are shown. */
  readonly screens?: HTMLElement;
}

/** The root screen: web view, then the loading cover or the retry cover over it. */
export function MovantaMobileView({ state, webView, screens }: MovantaMobileViewProps) {
  const slot = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = slot.current;
    if (element && webView.parentElement !== element) element.appendChild(webView);
  }, [webView]);

  return (
    <div class="movanta-screen-root">
      <div class="movanta-safe-area">
        <div class="movanta-web-view-slot" ref={slot} />
        <MovantaMobileCovers state={state} screens={screens} />
      </div>
    </div>
  );
}

export interface MovantaMobileCoversProps {
  readonly state: MovantaMobileState;
  /** The layer over the web view where native screens are shown. */
  readonly screens?: HTMLElement;
}

/**
 * What lies over the web view: the loading or retry cover and the native
 * screens' layer. Rendered on its own into the page's `.movanta-overlays` when
 * the page already holds the web view, which must never move (a moved frame
 * loads its page again).
 */
export function MovantaMobileCovers({ state, screens }: MovantaMobileCoversProps) {
  useRedraw(state);
  const layer = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = layer.current;
    if (element && screens && screens.parentElement !== element) element.appendChild(screens);
  }, [screens]);

  return (
    <>
      {state.loading && (
        <div class="movanta-cover movanta-loading-cover" data-cover="loading">
          <div class="movanta-progress" role="progressbar" aria-busy="true" />
        </div>
      )}
      {state.loadFailed && (
        <div class="movanta-cover movanta-retry-cover" data-cover="retry">
          <button type="button" class="movanta-filled-button" onClick={() => state.retry()}>
            {RETRY_LABEL}
          </button>
        </div>
      )}
      <div class="movanta-screens" ref={layer} />
    </>
  );
}
