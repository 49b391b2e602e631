/**
 * The small display pieces of the game screen: the game's background scene,
 * the large overlay button, the text pill, the score badge, the central reward
 * target with its burst, and the combo badge. They take all their data as
 * parameters and read only the calm-mode setting.
 */
import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { gameCatalogue, type GameKind, type ScoringHand } from '../catalogue.js';
import { useKidSettings } from '../../screens/views/kid-settings-context.js';
import { assetUrl } from './animation.js';
import { EASE_IN_OUT_CUBIC_CSS } from './easing.js';
import { GameIcon, progressIconName } from './game-icons.js';
import { AnimatedStar, BodyTargetVisual, BubbleVisual, CometVisual, FlowerSprite, GentleBurst } from './reward-targets.js';

/** The game's scene picture under a soft tint, with the content on top. */
export function GameScene({ kind, children }: { readonly kind: GameKind; readonly children?: ComponentChildren }) {
  return (
    <div class="sg-scene" data-scene={kind}>
      <div class="sg-scene-picture" style={{ backgroundImage: `url("${assetUrl(gameCatalogue[kind].scenePicture)}")` }} />
      <div class="sg-scene-tint" />
      <div class="sg-scene-content">{children}</div>
    </div>
  );
}

export interface GameButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  readonly secondary?: boolean;
}

/** The large filled button of the overlay: gold with dark text, or (secondary) dark with cream text. */
export function GameButton({ label, onPress, secondary = false }: GameButtonProps) {
  return (
    <button type="button" class={secondary ? 'sg-game-button sg-secondary' : 'sg-game-button'} onClick={onPress}>
      {label}
    </button>
  );
}

/** A short text on a dark rounded pill; `live` makes screen readers read its changes. */
export function InfoPill({ text, live = false, name }: { readonly text: string; readonly live?: boolean; readonly name?: string }) {
  return (
    <div class="sg-pill" data-pill={name} role={live ? 'status' : undefined} aria-live={live ? 'polite' : undefined}>
      {text}
    </div>
  );
}

/** The score badge's spoken text, for example "2 de 5 estrellas". */
function progressLabel(score: number, goal: number, kind: GameKind): string {
  return `${score} de ${goal} ${gameCatalogue[kind].progressUnit}`;
}

/** A number that, when it changes, scales in while the old one scales out (no animation in calm mode). */
function SwitchingNumber({ value, class: className }: { readonly value: number; readonly class: string }) {
  const calm = useKidSettings().reduceKidMotion.value;
  const last = useRef(value);
  const before = useRef<number | undefined>(undefined);
  if (last.current !== value) {
    before.current = last.current;
    last.current = value;
  }
  // The leaving number ends its animation scaled to nothing, so it may stay until the next change.
  const animate = !calm && before.current !== undefined;
  return (
    <span class={`sg-switch ${className}`}>
      {animate && (
        <span key={`out-${before.current}`} class="sg-switch-out">
          {before.current}
        </span>
      )}
      <span key={`in-${value}`} class={animate ? 'sg-switch-in' : undefined}>
        {value}
      </span>
    </span>
  );
}

export interface ProgressBadgeProps {
  readonly score: number;
  readonly goal: number;
  readonly kind: GameKind;
}

/** The game's icon, the score in large digits and " / " + goal; a live region read as "2 de 5 estrellas". */
export function ProgressBadge({ score, goal, kind }: ProgressBadgeProps) {
  const light = kind === 'flowers';
  return (
    <div class={light ? 'sg-progress sg-progress-light' : 'sg-progress'} role="status" aria-live="polite" aria-atomic="true">
      <span class="sg-sr-only">{progressLabel(score, goal, kind)}</span>
      <div class="sg-progress-row" aria-hidden="true">
        <GameIcon name={progressIconName[gameCatalogue[kind].progressIcon]} size={34} class="sg-progress-icon" />
        <SwitchingNumber value={score} class="sg-progress-score" />
        <span class="sg-progress-goal">{` / ${goal}`}</span>
      </div>
    </div>
  );
}

/** The label of the combo badge, cross-fading to a new text; a live region. */
export function ComboBadge({ label }: { readonly label: string }) {
  const calm = useKidSettings().reduceKidMotion.value;
  const first = useRef(label);
  const current = useRef(label);
  // The label being replaced fades out over the new one fading in; calm mode swaps them at once.
  const leaving = useRef<string | undefined>(undefined);
  const [, setFaded] = useState(0);
  if (current.current !== label) {
    leaving.current = calm ? undefined : current.current;
    current.current = label;
  }
  if (calm) leaving.current = undefined;
  const animate = !calm && first.current !== label;
  const faded = (): void => {
    leaving.current = undefined;
    setFaded((n) => n + 1);
  };
  return (
    <div class="sg-combo" role="status" aria-live="polite">
      {leaving.current !== undefined && (
        <span key={`leaving ${leaving.current}`} class="sg-fade-out" aria-hidden="true" onAnimationEnd={faded}>
          {leaving.current}
        </span>
      )}
      <span key={label} class={animate ? 'sg-fade-in' : undefined}>
        {label}
      </span>
    </div>
  );
}

export interface RewardVisualProps {
  readonly kind: GameKind;
  readonly score: number;
  /** True for a moment after a score: a caught star or comet shrinks and fades, the others swell. */
  readonly justScored: boolean;
  readonly comboLength: number;
  readonly side: ScoringHand | undefined;
  /** Given only in the touch demo: a tap on the target scores. */
  readonly onTap?: () => void;
  /** Spoken name of the tap target. */
  readonly tapLabel?: string;
}

/** Scale and opacity of the target; the catch games shrink and fade a scored target, the others swell. */
export function rewardTargetLook(kind: GameKind, justScored: boolean, motion: boolean): { scale: number; opacity: number } {
  const catchGame = kind === 'stars' || kind === 'comets';
  if (!motion || !justScored) return { scale: 1, opacity: 1 };
  return catchGame ? { scale: 0.18, opacity: 0.08 } : { scale: 1.08, opacity: 1 };
}

/** The burst's scale for a combo length: 1, 1.3, 1.6 or 1.9. */
export function burstScale(comboLength: number): number {
  const steps = Math.min(3, Math.max(0, Math.floor(comboLength / 3)));
  return 1 + 0.3 * steps;
}

function RewardTargetOf({ kind, score, side }: { readonly kind: GameKind; readonly score: number; readonly side: ScoringHand | undefined }) {
  const info = gameCatalogue[kind];
  switch (info.rewardTarget) {
    case 'animatedStar':
      return <AnimatedStar />;
    case 'flowerSprite':
      return <FlowerSprite score={score} />;
    case 'cometVisual':
      return <CometVisual side={side} />;
    case 'bubbleVisual':
      return <BubbleVisual />;
    case 'bodyTargetVisual':
      return <BodyTargetVisual icon={info.bodyTarget?.icon ?? 'sun'} color={info.bodyTarget?.color ?? 0xffffd34f} side={side} />;
  }
}

/** The 230 × 230 reward target with its burst. */
export function RewardVisual({ kind, score, justScored, comboLength, side, onTap, tapLabel }: RewardVisualProps) {
  const motion = !useKidSettings().reduceKidMotion.value;
  const look = rewardTargetLook(kind, justScored, motion);
  const content = (
    <>
      <div
        class="sg-reward-target"
        data-scale={look.scale}
        style={{
          transform: `scale(${look.scale})`,
          opacity: look.opacity,
          transition: motion ? `transform 650ms ${EASE_IN_OUT_CUBIC_CSS}, opacity 600ms linear` : 'none',
        }}
      >
        <RewardTargetOf kind={kind} score={score} side={side} />
      </div>
      {score > 0 && motion && (
        <div class="sg-burst-layer" style={{ transform: `scale(${burstScale(comboLength)})` }}>
          <GentleBurst key={`${kind}-${score}`} color={gameCatalogue[kind].burstColor} />
        </div>
      )}
    </>
  );
  if (onTap) {
    return (
      <button type="button" class="sg-reward" data-reward={kind} aria-label={tapLabel} onClick={onTap}>
        {content}
      </button>
    );
  }
  return (
    <div class="sg-reward" data-reward={kind} aria-hidden="true">
      {content}
    </div>
  );
}
