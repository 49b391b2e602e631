/// <reference types="vite/client" />
/*
 * The two layouts of the talk screen: the capture screen (one utterance for the web app)
 * and the call screen (a video-call-like conversation with the companion). Both are drawn
 * from the controller's state on every change; every control calls one of its operations.
 */
import { h, type ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Accessibility } from '../../../platform/ports/accessibility.js';
import { TalkingCaptureScreenState } from '../talking-capture.js';
import { PreviewSlot } from '../../screens/views/camera-preview.js';
import { PimoCallAvatar } from '../../screens/companion/views/pimo-call-avatar.js';
import { ScreenAppBar } from '../../screens/views/screen-app-bar.js';
import { shownTextScale } from '../../screens/views/text-scale.js';
import { screenDrawing, type ScreenDrawing } from '../../screens/views/screen-renderer.js';
import {
  EarIcon,
  FaceIcon,
  HangUpIcon,
  MicrophoneIcon,
  MicrophoneOffIcon,
  VideoCameraIcon,
  VideoCameraOffIcon,
} from './talk-icons.js';
import './talking-capture.css';
import { useRedraw } from '../../screens/views/use-redraw.js';

const captureTitle = 'Hablar con Pimo';
const captureHeading = 'Pimo te escucha cuando estás frente al teléfono.';
const startTalkingLabel = 'Empezar a hablar';
const listeningLabel = 'Escuchando…';
const writeInsteadLabel = 'Volver y escribir';
const privacyNote = 'La imagen de la cámara no se guarda ni se envía.';

const callMutedLine = 'Micrófono silenciado';
const callListeningLine = 'Te estoy escuchando';
const callSpeakingSuffix = ' está hablando';
const callThinkingSuffix = ' está pensando';
const callActiveLine = 'Conversación activa';
const turnsSeparator = ' turnos · ';
const oneTurnSeparator = ' turno · ';
const muteLabel = 'Silenciar';
const unmuteLabel = 'Activar';
const cameraOffLabel = 'Apagar cámara';
const cameraOnLabel = 'Encender cámara';
const hangUpLabel = 'Terminar';
const selfLabel = 'Tú';

/** The call screen's line under the name; the first matching condition wins. */
function callStatusLine(state: Pick<TalkingCaptureScreenState, 'microphoneOn' | 'listening' | 'speaking' | 'thinking' | 'characterName'>): string {
  if (!state.microphoneOn) return callMutedLine;
  if (state.listening) return callListeningLine;
  if (state.speaking) return state.characterName + callSpeakingSuffix;
  if (state.thinking) return state.characterName + callThinkingSuffix;
  return callActiveLine;
}

const minAvatarSize = 180;

/**
 * The avatar's side: 76 % of the width, at least 180 and at most 47 % of the height.
 * On a window so short that 47 % of its height is below 180, the height wins, so the
 * controls stay on screen.
 */
export function callAvatarSize(width: number, height: number): number {
  return Math.max(0, Math.min(Math.max(0.76 * width, minAvatarSize), 0.47 * height));
}

/** The smallest avatar the call shows when large text leaves it little room (the screen scrolls below that). */
const minRoomAvatarSize = 72;

/**
 * The avatar's size with large text, in an avatar area of `roomHeight`: as `callAvatarSize`, but
 * never taller than the room its halo has once the larger texts are laid out, and at least
 * `minRoomAvatarSize` (below that the call scrolls).
 */
export function fittedAvatarSize(width: number, height: number, roomHeight: number): number {
  const wanted = callAvatarSize(width, height);
  return roomHeight > 0 ? Math.max(Math.min(wanted, minRoomAvatarSize), Math.min(wanted, roomHeight - 30)) : wanted;
}

/** The element's size, followed as it changes. */
function useSize<T extends HTMLElement>(): [{ current: T | null }, number, number] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<readonly [number, number]>([0, 0]);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = (): void => {
      const rect = element.getBoundingClientRect();
      setSize((old) => (old[0] === rect.width && old[1] === rect.height ? old : [rect.width, rect.height]));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size[0], size[1]];
}

/** The live preview, once the camera is open and initialised. */
function livePreview(state: TalkingCaptureScreenState): unknown {
  const camera = state.camera;
  return state.cameraOn && camera?.isInitialized ? camera.preview : undefined;
}

export interface TalkingCaptureViewProps {
  readonly state: TalkingCaptureScreenState;
  /** The system's wish for no animations, read at every redraw. */
  readonly reduceMotion: () => boolean;
}

function TalkingCaptureView({ state, reduceMotion }: TalkingCaptureViewProps) {
  useRedraw(state);
  return state.callMode ? <CallScreen state={state} reduceMotion={reduceMotion()} /> : <CaptureScreen state={state} />;
}

function CaptureScreen({ state }: { readonly state: TalkingCaptureScreenState }) {
  useRedraw(state);
  const preview = livePreview(state);
  const enabled = state.microphoneEnabled;
  return (
    <div class="talk-capture" data-layout="capture">
      <ScreenAppBar title={captureTitle} onBack={() => state.finish()} ink="#2d2563" />
      <div class="talk-capture-body">
        <p class="talk-capture-heading">{captureHeading}</p>
        <div class="talk-capture-panel">
          {preview !== undefined ? (
            <PreviewSlot preview={preview} class="talk-capture-preview" />
          ) : (
            <span class="talk-capture-face">
              <FaceIcon size={80} />
            </span>
          )}
        </div>
        <p class="talk-capture-status" data-front={String(state.orientation === 'front')} role="status" aria-live="polite">
          {state.status}
        </p>
        <button type="button" class="screen-filled-button talk-capture-speak" disabled={!enabled} onClick={() => void state.startSpeech().catch(() => undefined)}>
          {state.listening ? <EarIcon size={24} /> : <MicrophoneIcon size={24} />}
          <span>{state.listening ? listeningLabel : startTalkingLabel}</span>
        </button>
        <button type="button" class="talk-text-button" onClick={() => state.finish()}>
          {writeInsteadLabel}
        </button>
        <p class="talk-privacy">{privacyNote}</p>
      </div>
    </div>
  );
}

export interface CallControlProps {
  readonly icon: ComponentChildren;
  readonly label: string;
  readonly action: () => void;
  readonly danger?: boolean;
}

/** One round call button with its label under it; the whole column is the touch target. */
function CallControl({ icon, label, action, danger = false }: CallControlProps) {
  return (
    <button type="button" class={`talk-call-control${danger ? ' talk-call-control-danger' : ''}`} title={label} onClick={action}>
      <span class="talk-call-control-circle">{icon}</span>
      <span class="talk-call-control-label">{label}</span>
    </button>
  );
}

/** The companion avatar in a square of `size`, following the call state. */
function PimoAvatar({ state, size, reduceMotion }: { readonly state: TalkingCaptureScreenState; readonly size: number; readonly reduceMotion: boolean }) {
  useRedraw(state);
  return (
    <div class="talk-avatar" style={{ width: `${size}px`, height: `${size}px` }}>
      <PimoCallAvatar mode={state.avatarMode} expression={state.expression} reduceMotion={reduceMotion} character={state.character} appearance={state.appearance} />
    </div>
  );
}

function CallScreen({ state, reduceMotion }: { readonly state: TalkingCaptureScreenState; readonly reduceMotion: boolean }) {
  useRedraw(state);
  const [screen, width, height] = useSize<HTMLDivElement>();
  const [room, , roomHeight] = useSize<HTMLDivElement>();
  // At the usual text size the avatar has the call's own size; large text takes its room first.
  const avatar = shownTextScale(screen.current) > 1 ? fittedAvatarSize(width, height, roomHeight) : callAvatarSize(width, height);
  const line = callStatusLine(state);
  const preview = livePreview(state);
  const fire = (work: () => Promise<void>) => () => void work().catch(() => undefined);
  return (
    <div class="talk-call" data-layout="call" ref={screen}>
      <div class="talk-call-column">
        <header class="talk-call-header">
          <h1 class="talk-call-name">{state.characterName}</h1>
          <p class="talk-call-summary">
            {state.turns.length}
            {state.turns.length === 1 ? oneTurnSeparator : turnsSeparator}
            {line}
          </p>
        </header>
        <div class="talk-call-avatar-area" ref={room}>
          {width > 0 && (
            <div class="talk-call-halo" style={{ width: `${avatar + 30}px`, height: `${avatar + 30}px` }}>
              <PimoAvatar state={state} size={avatar} reduceMotion={reduceMotion} />
            </div>
          )}
        </div>
        <div class="talk-call-bottom">
          <p class="talk-call-line" role="status" aria-live="polite">
            {line}
          </p>
          <div class="talk-call-status" tabIndex={0}>
            {state.status}
          </div>
          {state.notice !== undefined && state.notice !== '' && <p class="talk-call-notice">{state.notice}</p>}
          <div class="talk-call-controls">
            <CallControl
              icon={state.microphoneOn ? <MicrophoneIcon size={27} /> : <MicrophoneOffIcon size={27} />}
              label={state.microphoneOn ? muteLabel : unmuteLabel}
              action={fire(() => state.toggleMicrophone())}
            />
            <CallControl
              icon={state.cameraOn ? <VideoCameraIcon size={27} /> : <VideoCameraOffIcon size={27} />}
              label={state.cameraOn ? cameraOffLabel : cameraOnLabel}
              action={fire(() => state.toggleCamera())}
            />
            <CallControl icon={<HangUpIcon size={27} />} label={hangUpLabel} action={() => state.finish()} danger />
          </div>
          {state.writingOffered && (
            // The call said the child could write: the way to the chat, where writing is possible.
            <button type="button" class="talk-text-button talk-call-write" onClick={() => state.finish()}>
              {writeInsteadLabel}
            </button>
          )}
          <p class="talk-privacy">{privacyNote}</p>
        </div>
      </div>
      <div class="talk-call-pip" data-camera={preview !== undefined ? 'on' : 'off'}>
        {preview !== undefined ? (
          <PreviewSlot preview={preview} class="talk-call-pip-preview" />
        ) : (
          <span class="talk-call-pip-off">
            <VideoCameraOffIcon size={34} />
          </span>
        )}
        <span class="talk-call-pip-label">{selfLabel}</span>
      </div>
    </div>
  );
}

/**
 * The drawing of the talk screen for the screen stack. `accessibility` tells whether the
 * system asks for no animations; without it (or when it cannot be read) the avatar moves.
 */
export function talkingCaptureView(options: { readonly accessibility?: Accessibility } = {}): ScreenDrawing {
  const reduceMotion = (): boolean => {
    try {
      return options.accessibility?.disableAnimations ?? false;
    } catch {
      return false;
    }
  };
  return screenDrawing(TalkingCaptureScreenState, {
    // The screen is announced by its title (the companion's name during a call).
    label: (state) => (state.callMode ? state.characterName : captureTitle),
    back: (state) => state.finish(),
    view: (state) => h(TalkingCaptureView, { state, reduceMotion }),
  });
}
