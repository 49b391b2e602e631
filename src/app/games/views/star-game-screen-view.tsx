/// <reference types="vite/client" />
/**
 * The game screen: the framing view while calibrating, the camera shrinking
 * into its corner window during the transition, and the play view inside the
 * game's scene, with the pause or help overlay on top. Every view is rebuilt
 * from the controller's state whenever what it shows changed (the skeleton's
 * canvas repaints on its own); all changes go through the controller's operations.
 */
import '@preact/signals';
import { h } from 'preact';
import { useEffect, useId, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { PimoCallAvatar } from '../../screens/companion/views/pimo-call-avatar.js';
import { PimoSprite } from '../../screens/companion/views/pimo-sprite.js';
import { screenDrawing, type ScreenDrawing } from '../../screens/views/screen-renderer.js';
import { afterFirstScoreHint, calibrationHint, gameCatalogue, helpText, isLowerBody } from '../catalogue.js';
import { KidSettingsContext } from '../../screens/views/kid-settings-context.js';
import { STATUS_DETECTOR_FILES_PENDING, StarGameScreenState } from '../star-game-screen.js';
import { CameraPicture } from './camera-picture.js';
import { argbCss } from './easing.js';
import { GameIcon } from './game-icons.js';
import { ComboBadge, GameButton, GameScene, InfoPill, ProgressBadge, RewardVisual } from './game-pieces.js';
import { MovementGuide } from './movement-guide.js';
import './star-game-screen.css';
import './star-game-play.css';

/** Texts of the game screen. */
const BACK_TO_INSTRUCTIONS = 'Volver a las instrucciones';
const ADJUST_DISTANCE = 'Ajusta tu distancia · ';
const TOUCH_DEMO_BUTTON = 'Modo táctil para demostración';
const MUTE_SOUNDS = 'Silenciar sonidos';
const UNMUTE_SOUNDS = 'Activar sonidos suaves';
const PAUSE = 'Pausar';
const HELP = 'Ayuda';
const END_FOR_TODAY = 'Terminar por hoy';
const ON_THE_BEAT = 'Ahora: haz el movimiento.';
const WAIT_FOR_BEAT = 'Espera el próximo ritmo.';
const TOUCH_DEMO_STATUS = 'Demo táctil: toca ';
const I_SEE_YOU = '¡Te veo! ';
const HELP_TITLE = '¿Necesitas ayuda?';
const PAUSE_TITLE = '¿Descansamos un momento?';
const PAUSE_TEXT = 'Puedes seguir cuando quieras.';
const KEEP_PLAYING = 'Seguir jugando';
const CHECK_FRAMING = 'Revisar encuadre';
/** Spoken name of the reward target in the touch demo, followed by the game's target ("la estrella"). */
const TAP_TARGET = 'Toca ';

/** The camera shrinks from full screen into its corner window in this time. */
const TRANSITION_MS = 600;

const GOLD_CSS = argbCss(0xfff5c441);

/** The props of the views: the controller, and the redraw count that makes them update too. */
interface ViewProps {
  readonly state: StarGameScreenState;
  readonly version: number;
}

/** The text of the status pill: a refused movement, the touch demo, what the child should do, or the status. */
export function statusPillText(state: StarGameScreenState): string {
  const info = gameCatalogue[state.kind];
  if (state.gate.message !== undefined) return state.gate.message;
  if (state.touchDemo) return TOUCH_DEMO_STATUS + info.touchTarget;
  if (state.poseVisible) {
    return state.score === 0 || state.kind === 'bubbles' ? I_SEE_YOU + info.instruction : afterFirstScoreHint[info.bodyPart];
  }
  return state.status;
}

/** The combo badge's label: shown while it flashes after a score, or for as long as the combo lasts in calm mode. */
export function shownComboLabel(state: StarGameScreenState): string | undefined {
  const label = state.combo.label;
  return label !== undefined && (state.comboVisible || state.kidSettings.reduceKidMotion.value) ? label : undefined;
}

function RoundButton({ label, icon, onPress, disabled = false }: { label: string; icon: Parameters<typeof GameIcon>[0]['name']; onPress: () => void; disabled?: boolean }) {
  return (
    <button type="button" class="sg-round-button" aria-label={label} title={label} disabled={disabled} onClick={onPress}>
      <GameIcon name={icon} size={28} />
    </button>
  );
}

/**
 * The framing card's message: while the camera runs, the framing words as they
 * are shown (held against flicker, or the call for light), else the camera's
 * status (or that the detector is not in yet).
 */
export function calibrationMessage(state: StarGameScreenState): string {
  return state.cameraInitialized && state.status !== STATUS_DETECTOR_FILES_PENDING ? (state.framingWords.shown ?? state.assessment.message) : state.status;
}

/** Where the hold bar's fill stands: moved left out of its track as far as the hold has still to go. */
function holdShift(state: StarGameScreenState): string {
  return `translateX(-${(100 - Math.min(1, Math.max(0, state.holdGate.progress)) * 100).toFixed(1)}%)`;
}

/**
 * The framing card's hold bar: a fill as wide as its track, with its own rounded end, moved in
 * from the left as far as the hold has come (the track hides what lies outside it). The fill
 * follows the hold itself, as the skeleton canvas follows the pose: a good verdict held moves it
 * with every detection by a transform of its own layer (no layout, no paint: a clip that cut it
 * instead was painted again with every detection, some 0.3 ms of the page's main thread a frame
 * while framing), and the view around it redraws only when something else it shows changed.
 */
function HoldBar({ state }: { readonly state: StarGameScreenState }) {
  const fill = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = fill.current;
    if (!element) return;
    let shown = '';
    const show = (): void => {
      const shift = holdShift(state);
      if (shift === shown) return;
      shown = shift;
      element.style.transform = shift;
    };
    show();
    const subscription = state.addListener(show);
    return () => subscription.cancel();
  }, [state]);
  return (
    <div class="sg-hold" aria-hidden="true">
      <div ref={fill} class="sg-hold-fill" />
    </div>
  );
}

/** Framing: the camera with the skeleton, the coloured frame, the back button and the message card. */
function CalibrationView({ state }: ViewProps) {
  const info = gameCatalogue[state.kind];
  const ok = state.assessment.ok;
  const initialized = state.cameraInitialized;
  const message = calibrationMessage(state);
  return (
    <div class={ok ? 'sg-calibration sg-framed' : 'sg-calibration'} data-view="calibration">
      {initialized ? (
        <CameraPicture camera={state.camera} skeleton={state} />
      ) : (
        <div class="sg-camera-placeholder" data-camera="none">
          <GameIcon name="cameraFront" size={120} />
        </div>
      )}
      <div class="sg-calibration-frame" aria-hidden="true" />
      <div class="sg-calibration-ui">
        <div class="sg-calibration-top">
          <RoundButton label={BACK_TO_INSTRUCTIONS} icon="arrowBack" onPress={() => state.backToInstructions()} />
          <h1 class="sg-calibration-title">{ADJUST_DISTANCE + info.title}</h1>
        </div>
        <div class="sg-calibration-card">
          <GameIcon name={ok ? 'checkCircle' : 'standing'} size={40} class="sg-calibration-icon" />
          <p class="sg-calibration-message" data-text="message" role="status" aria-live="polite" aria-atomic="true">
            {message}
          </p>
          <HoldBar state={state} />
          <p class="sg-calibration-hint">{calibrationHint[info.bodyPart]}</p>
          <button type="button" class="sg-text-button" onClick={() => state.startTouchDemo()}>
            {TOUCH_DEMO_BUTTON}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The camera picture over the play view, shrinking into the corner window once the transition has started. */
function TransitionCamera({ state }: ViewProps) {
  const initialized = state.cameraInitialized;
  const started = state.transitionStarted;
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!initialized) {
      const id = requestAnimationFrame(() => state.transitionFoundNoCamera());
      return () => cancelAnimationFrame(id);
    }
    // The full-screen picture must be on screen for one frame before it may start shrinking.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => state.transitionFrameDrawn());
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [state, initialized]);

  useEffect(() => {
    if (!started) return;
    const element = box.current;
    const ended = (): void => state.transitionAnimationEnded();
    const onEnd = (event: TransitionEvent): void => {
      if (event.target === element && event.propertyName === 'width') ended();
    };
    element?.addEventListener('transitionend', onEnd);
    // A transition that never reports its end (a hidden page) still ends.
    const fallback = setTimeout(ended, TRANSITION_MS + 200);
    return () => {
      element?.removeEventListener('transitionend', onEnd);
      clearTimeout(fallback);
    };
  }, [state, started]);

  if (!initialized) return null;
  return (
    <div ref={box} class={started ? 'sg-transition-camera sg-shrunk' : 'sg-transition-camera'} data-view="transition" data-started={String(started)}>
      <CameraPicture camera={state.camera} skeleton={state} />
    </div>
  );
}

/** The companion of the stars and flowers games: the plain sprite, or the avatar for other characters and looks. */
function Companion({ state }: ViewProps) {
  if (state.character === 'pimo' && Object.keys(state.appearance).length === 0) {
    return <PimoSprite size={132} celebrating={state.celebrating} reduceMotion={state.kidSettings.reduceKidMotion} />;
  }
  return (
    <div class="sg-avatar">
      <PimoCallAvatar
        mode="idle"
        expression={state.celebrating ? 'joyful' : 'warm'}
        reduceMotion={state.kidSettings.reduceKidMotion.value}
        character={state.character}
        appearance={state.appearance}
      />
    </div>
  );
}

/** The play view inside the game's scene. */
function PlayView({ state, version }: ViewProps) {
  const info = gameCatalogue[state.kind];
  const phase = state.phase;
  const playing = phase === 'playing';
  const covered = phase === 'paused' || phase === 'help';
  const sound = state.kidSettings.kidSoundEnabled.value;
  const comboLabel = shownComboLabel(state);
  const showCamera = !state.touchDemo && state.cameraInitialized && playing;
  return (
    <GameScene kind={state.kind}>
      <div class="sg-play" data-view="play" inert={covered} aria-hidden={covered ? 'true' : undefined}>
        <div class="sg-top-bar">
          <ProgressBadge score={state.score} goal={state.goal} kind={state.kind} />
          <RoundButton label={sound ? MUTE_SOUNDS : UNMUTE_SOUNDS} icon={sound ? 'volumeDown' : 'volumeOff'} onPress={() => state.toggleSound()} />
          <RoundButton label={PAUSE} icon="pause" disabled={!playing} onPress={() => state.pause()} />
        </div>
        {(playing || phase === 'transitioning') && (
          <div class="sg-reward-slot">
            <RewardVisual
              kind={state.kind}
              score={state.score}
              justScored={state.rewardLock}
              comboLength={state.combo.current}
              side={info.showsLastSide ? state.rewardSide : undefined}
              onTap={state.touchDemo ? () => state.tapRewardTarget() : undefined}
              tapLabel={TAP_TARGET + info.touchTarget}
            />
          </div>
        )}
        {info.showsCompanion && (
          <div class="sg-companion" data-companion={state.character}>
            <Companion state={state} version={version} />
          </div>
        )}
        <div class="sg-bottom">
          {state.showsRhythmHint && <InfoPill name="rhythm" live text={state.isBeatTime() ? ON_THE_BEAT : WAIT_FOR_BEAT} />}
          {comboLabel !== undefined && <ComboBadge label={comboLabel} />}
          <InfoPill name="status" text={statusPillText(state)} />
          {playing && (
            <div class="sg-actions">
              <button type="button" class="sg-text-button sg-on-dark" onClick={() => state.openHelp()}>
                <GameIcon name="help" size={24} />
                <span>{HELP}</span>
              </button>
              <button type="button" class="sg-text-button sg-on-dark" onClick={() => state.endForToday()}>
                {END_FOR_TODAY}
              </button>
            </div>
          )}
        </div>
        {showCamera && (
          <div class="sg-camera-window" data-view="camera-window">
            <CameraPicture camera={state.camera} />
          </div>
        )}
      </div>
    </GameScene>
  );
}

/** The pause or help overlay over the play view. */
function Overlay({ state }: ViewProps) {
  const help = state.phase === 'help';
  const titleId = useId();
  const title = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    title.current?.focus();
  }, [help]);
  return (
    <div class="sg-overlay" role="dialog" aria-modal="true" aria-labelledby={titleId} data-overlay={state.phase}>
      <div class="sg-overlay-column">
        <GameIcon name={help ? 'help' : 'resting'} size={80} color={GOLD_CSS} />
        <h2 id={titleId} ref={title} tabIndex={-1} class="sg-overlay-title">
          {help ? HELP_TITLE : PAUSE_TITLE}
        </h2>
        <p class="sg-overlay-text">{help ? helpText(state.kind) : PAUSE_TEXT}</p>
        {help && <MovementGuide movement={gameCatalogue[state.kind].guideMovement} reduceMotion={state.kidSettings.reduceKidMotion} />}
        <div class="sg-overlay-buttons">
          <GameButton label={state.touchDemo ? KEEP_PLAYING : CHECK_FRAMING} onPress={() => state.resumeFromOverlay()} />
          <GameButton secondary label={END_FOR_TODAY} onPress={() => state.endForToday()} />
        </div>
      </div>
    </div>
  );
}

/**
 * Everything the screen's views show of the controller, but the skeleton and the hold bar's fill
 * (they follow the controller themselves): the views redraw only when one of these changed. The
 * controller tells its listeners after every detection, and while framing the pose and the hold
 * alone change most of them.
 */
export function shownState(state: StarGameScreenState): readonly unknown[] {
  const camera = state.camera;
  const settings = state.kidSettings;
  return [
    state.phase,
    state.kind,
    state.score,
    state.goal,
    state.gate,
    state.gate.message,
    state.touchDemo,
    state.poseVisible,
    state.status,
    state.combo.label,
    state.combo.current,
    state.comboVisible,
    state.rewardLock,
    state.rewardSide,
    state.celebrating,
    state.character,
    state.appearance,
    state.showsRhythmHint,
    state.showsRhythmHint && state.isBeatTime(),
    state.cameraInitialized,
    camera,
    camera?.preview,
    camera?.previewSize?.width,
    camera?.previewSize?.height,
    camera?.description,
    camera?.deviceOrientation,
    state.transitionStarted,
    state.lowerBody,
    state.assessment.ok,
    state.assessment.message,
    state.framingWords.shown,
    settings,
    settings.reduceKidMotion.value,
    settings.kidSoundEnabled.value,
    settings.kidNoTimer.value,
  ];
}

function sameShown(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

/**
 * Redraws the screen's view when what it shows changed (`shownState`), and returns the number
 * of redraws; otherwise as `useRedraw`: subscribed while the first drawing is committed, with
 * one redraw after it.
 */
function useRedrawWhenShownChanged(state: StarGameScreenState): number {
  const [version, bump] = useReducer((n: number, _action: void) => n + 1, 0);
  useLayoutEffect(() => {
    let shown = shownState(state);
    const subscription = state.addListener(() => {
      const now = shownState(state);
      if (sameShown(shown, now)) return;
      shown = now;
      bump();
    });
    bump();
    return () => subscription.cancel();
  }, [state]);
  return version;
}

/** The whole game screen for one controller. */
function StarGameScreenView({ state }: { readonly state: StarGameScreenState }) {
  const version = useRedrawWhenShownChanged(state);
  const phase = state.phase;
  return (
    <KidSettingsContext.Provider value={state.kidSettings}>
      <div class={state.kidSettings.reduceKidMotion.value ? 'sg-screen sg-calm' : 'sg-screen'} data-phase={phase} data-kind={state.kind} data-lower-body={String(isLowerBody(state.kind))}>
        {phase === 'calibrating' ? (
          <CalibrationView state={state} version={version} />
        ) : (
          <>
            <PlayView state={state} version={version} />
            {phase === 'transitioning' && <TransitionCamera state={state} version={version} />}
            {(phase === 'paused' || phase === 'help') && <Overlay state={state} version={version} />}
          </>
        )}
      </div>
    </KidSettingsContext.Provider>
  );
}

/** The screen stack's renderer of the game screen: draws the controller into its overlay. */
export const renderStarGameScreen: ScreenDrawing = screenDrawing(StarGameScreenState, {
  // Screen readers name the screen's dialog after the game.
  label: (state) => gameCatalogue[state.kind].title,
  // The system back gesture leaves the screen without a result.
  back: (state) => state.systemBack(),
  view: (state) => h(StarGameScreenView, { state }),
});
