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
  useRedraw(state);
  const slot = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = slot.current;
    if (element && webView.parentElement !== element) element.appendChild(webView);
  }, [webView]);

  useLayoutEffect(() => {
    const element = layer.current;
    if (element && screens && screens.parentElement !== element) element.appendChild(screens);
  }, [screens]);

  return (
    <div class="movanta-screen-root">
      <div class="movanta-safe-area">
        <div class="movanta-web-view-slot" ref={slot} />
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
      </div>
    </div>
  );
}
