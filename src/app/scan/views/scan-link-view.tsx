/// <reference types="vite/client" />
/*
 * The QR scan screen: app bar with the way back, the back camera's picture (or what to do
 * when it cannot be used), and the panel with the hint and the way to type the code instead.
 */
import { h } from 'preact';
import { PreviewSlot } from '../../screens/views/camera-preview.js';
import { screenDrawing, type ScreenDrawing } from '../../screens/views/screen-renderer.js';
import { useRedraw } from '../../screens/views/use-redraw.js';
import { ScreenAppBar } from '../../screens/views/screen-app-bar.js';
import { ScanLinkScreenState, scanCameraFailed, scanHint, scanPreviewLabel, scanTitle, scanTypeInstead } from '../scan-link-screen.js';
import './scan-link.css';

function ScanLinkView({ state }: { readonly state: ScanLinkScreenState }) {
  useRedraw(state);
  return (
    <div class="scan-screen">
      <ScreenAppBar title={scanTitle} onBack={() => state.leave()} ink="#231f3a" />
      <div class="scan-camera">
        {state.cameraFailed ? (
          <p class="scan-camera-failed" role="alert">
            {scanCameraFailed}
          </p>
        ) : (
          <PreviewSlot preview={state.cameraReady ? state.scanner.preview : undefined} class="scan-preview" label={scanPreviewLabel} />
        )}
      </div>
      <div class="scan-panel">
        <p class="scan-hint">{scanHint}</p>
        <button type="button" class="screen-filled-button scan-type-instead" onClick={() => state.leave()}>
          {scanTypeInstead}
        </button>
      </div>
    </div>
  );
}

/** The drawing of the scan screen for the screen stack. */
export function scanLinkView(): ScreenDrawing {
  return screenDrawing(ScanLinkScreenState, {
    label: () => scanTitle,
    back: (state) => state.leave(),
    view: (state) => h(ScanLinkView, { state }),
  });
}
