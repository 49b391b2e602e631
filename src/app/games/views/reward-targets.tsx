/**
 * The animated reward targets in the middle of the play view (a twinkling
 * star, a growing flower, two comets, a breathing bubble, two body targets)
 * and the burst of dots of a scored point. In calm mode every target is drawn
 * at rest.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { GOLD, type ProgressIcon, type ScoringHand } from '../catalogue.js';
import { useKidSettings } from '../../screens/views/kid-settings-context.js';
import { SpriteCanvas, backAndForth, useDecodedImage, useFrameLoop, useRestPose } from './animation.js';
import { EASE_OUT_BACK_CSS, argbCss } from './easing.js';
import { GameIcon, progressIconName } from './game-icons.js';
import { BURST_MS, burstDots, burstOpacity } from './sprite-painter.js';

const STAR_SHEET = 'assets/images/estrella_sprites.webp';
const FLOWER_SHEET = 'assets/images/flor_sprites_v2.webp';
/** Sprite sheets of the targets: 3 columns, 2 rows of equal cells. */
const SHEET_COLUMNS = 3;
const SHEET_ROWS = 2;
const FLOWER_BOTTOM_INSET = 74;

const STAR_PERIOD_MS = 1200;
const FLOWER_SWAY_MS = 2300;
const COMET_FLOAT_MS = 1800;
const BODY_TARGET_MS = 1800;
const BUBBLE_FLOAT_MS = 2000;
const FLOWER_POP_MS = 520;

/**
 * These colours are ARGB numbers. argbCss turns them into CSS, and its second argument sets the
 * opacity for fills, borders and glows.
 */
const COMET_LEFT_COLOR = GOLD;
const COMET_RIGHT_COLOR = 0xffff8e63;
const BODY_TARGET_FILL = 0xff27354a;
const DIMMED = 0.35;

/** The star's sprite frame, shift and scale for the loop value v (0..1). */
export function starPose(v: number): { frame: number; shift: number; scale: number } {
  // At v = 1 the product is 4, so the clamp holds the frame at 3. With v = 0.5 the result is frame
  // 2, shift 0 and scale 1; the ends give a shift of -26 or 26 px and a scale of 0.94 or 1.06.
  return { frame: Math.min(3, Math.max(0, Math.floor(v * 4))), shift: (v - 0.5) * 52, scale: 0.94 + 0.12 * v };
}

/** The star's body transform at the loop value v: scale first, then shift. */
function starTransform(v: number): string {
  const pose = starPose(v);
  return `translateX(${pose.shift.toFixed(2)}px) scale(${pose.scale.toFixed(4)})`;
}

/** The sprite frames of the star's loop: 0..3 as the loop value passes each quarter. */
const STAR_FRAMES = [0, 1, 2, 3] as const;

/** The opacity keyframes of frame `frame`'s layer: shown while the loop value is in its quarter. */
export function starFrameKeyframes(frame: number): Keyframe[] {
  return [0, 0.25, 0.5, 0.75, 1].map((offset) => ({ offset, opacity: starPose(Math.min(offset, 1)).frame === frame ? 1 : 0, easing: 'step-end' }));
}

/**
 * The twinkling star: its body swaying and swelling back and forth over the loop, its sprite
 * frame following the loop's quarter. Both run as animations of transform and opacity, which the
 * compositor plays without the page's main thread (the four frames are four layers, one shown
 * at a time); in calm mode the first frame stands at rest.
 */
export function AnimatedStar() {
  const calm = useKidSettings().reduceKidMotion.value;
  const sheet = useDecodedImage(STAR_SHEET);
  const body = useRef<HTMLDivElement>(null);
  const frames = useRef<(HTMLDivElement | null)[]>([]);
  useLayoutEffect(() => {
    const element = body.current;
    if (calm || !element || typeof element.animate !== 'function') return;
    const timing: KeyframeAnimationOptions = { duration: STAR_PERIOD_MS, iterations: Infinity, direction: 'alternate', easing: 'linear' };
    const animations = [element.animate([{ transform: starTransform(0) }, { transform: starTransform(1) }], timing)];
    STAR_FRAMES.forEach((frame) => {
      const layer = frames.current[frame];
      if (layer) animations.push(layer.animate(starFrameKeyframes(frame), timing));
    });
    return () => animations.forEach((animation) => animation.cancel());
  }, [calm, sheet]);
  return (
    <div class="sg-target sg-star" data-target="star" data-frame={calm ? 0 : undefined}>
      <div class="sg-star-body" ref={body}>
        {sheet ? (
          STAR_FRAMES.map((frame) => (
            <div key={frame} class="sg-star-frame" ref={(layer) => void (frames.current[frame] = layer)} style={{ opacity: frame === 0 ? 1 : 0 }}>
              <SpriteCanvas image={sheet} frame={frame} columns={SHEET_COLUMNS} rows={SHEET_ROWS} bottomInset={0} width={132} height={132} />
            </div>
          ))
        ) : (
          <GameIcon name="star" size={112} color={argbCss(GOLD)} />
        )}
      </div>
    </div>
  );
}

/** The flower's frame for a score: it grows with the score and stays full-grown after 5. */
export function flowerFrame(score: number): number {
  // Scores 0 to 5 map straight to the six cells; a score of 8 gives frame 5 and a negative one
  // gives frame 0.
  return Math.min(5, Math.max(0, score));
}

export function FlowerSprite({ score }: { readonly score: number }) {
  const calm = useKidSettings().reduceKidMotion.value;
  const sheet = useDecodedImage(FLOWER_SHEET);
  const pop = useRef<HTMLDivElement>(null);
  const sway = useRef<HTMLDivElement>(null);
  const lastScore = useRef(score);
  useFrameLoop(!calm, (elapsed) => {
    const v = backAndForth(elapsed, FLOWER_SWAY_MS);
    // Rotation about the centre, then the shift.
    if (sway.current) sway.current.style.transform = `rotate(${((v - 0.5) * 0.07).toFixed(4)}rad) translateX(${((v - 0.5) * 10).toFixed(2)}px)`;
  });
  useRestPose(calm, sway);
  useEffect(() => {
    if (lastScore.current === score) return;
    lastScore.current = score;
    const element = pop.current;
    if (calm || !element || typeof element.animate !== 'function') return;
    element.animate([{ transform: 'scale(0.87)' }, { transform: 'scale(1)' }], { duration: FLOWER_POP_MS, easing: EASE_OUT_BACK_CSS });
  }, [score, calm]);
  const frame = flowerFrame(score);
  return (
    <div class="sg-target sg-flower" data-target="flower" data-frame={frame}>
      <div class="sg-flower-pop" ref={pop}>
        <div class="sg-flower-sway" ref={sway}>
          {sheet ? (
            <SpriteCanvas
              image={sheet}
              frame={frame}
              columns={SHEET_COLUMNS}
              rows={SHEET_ROWS}
              bottomInset={FLOWER_BOTTOM_INSET}
              width={225}
              height={225}
            />
          ) : (
            <GameIcon name="flower" size={180} color={argbCss(0xffffa18b)} />
          )}
        </div>
      </div>
    </div>
  );
}

/** A pair of targets, one per side, the one on `side` dimmed. */
function sideOpacity(targetSide: ScoringHand, side: ScoringHand | undefined): number {
  // An undefined side matches neither target, so both stay at full opacity. With side 'left', the
  // left one drops to 0.35 and the right one stays at 1.
  return side === targetSide ? DIMMED : 1;
}

export function CometVisual({ side }: { readonly side: ScoringHand | undefined }) {
  const calm = useKidSettings().reduceKidMotion.value;
  const left = useRef<HTMLDivElement>(null);
  const right = useRef<HTMLDivElement>(null);
  useFrameLoop(!calm, (elapsed) => {
    const v = backAndForth(elapsed, COMET_FLOAT_MS);
    if (left.current) left.current.style.transform = `translateY(${((v - 0.5) * 24).toFixed(2)}px)`;
    if (right.current) right.current.style.transform = `translateY(${((0.5 - v) * 24).toFixed(2)}px)`;
  });
  useRestPose(calm, left, right);
  const comet = (which: ScoringHand, color: number, ref: typeof left) => (
    <div
      ref={ref}
      class="sg-comet"
      data-side={which}
      style={{
        opacity: sideOpacity(which, side),
        background: argbCss(color, 0.16),
        borderColor: argbCss(color, 0.8),
        boxShadow: `0 0 20px ${argbCss(color, 0.35)}`,
      }}
    >
      <GameIcon name="sparkles" size={64} color={argbCss(color)} />
    </div>
  );
  return (
    <div class="sg-target sg-pair sg-comets" data-target="comets">
      {comet('left', COMET_LEFT_COLOR, left)}
      {comet('right', COMET_RIGHT_COLOR, right)}
    </div>
  );
}

export interface BodyTargetVisualProps {
  readonly icon: ProgressIcon;
  readonly color: number;
  readonly side: ScoringHand | undefined;
}

export function BodyTargetVisual({ icon, color, side }: BodyTargetVisualProps) {
  const calm = useKidSettings().reduceKidMotion.value;
  const left = useRef<HTMLDivElement>(null);
  const right = useRef<HTMLDivElement>(null);
  useFrameLoop(!calm, (elapsed) => {
    const x = (backAndForth(elapsed, BODY_TARGET_MS) - 0.5) * 18;
    const rise = (-Math.abs(x) * 0.4).toFixed(2);
    if (left.current) left.current.style.transform = `translate(${(-x).toFixed(2)}px, ${rise}px)`;
    if (right.current) right.current.style.transform = `translate(${x.toFixed(2)}px, ${rise}px)`;
  });
  useRestPose(calm, left, right);
  const target = (which: ScoringHand, ref: typeof left) => (
    <div
      ref={ref}
      class="sg-body-target"
      data-side={which}
      style={{
        opacity: sideOpacity(which, side),
        background: argbCss(BODY_TARGET_FILL, 0.72),
        borderColor: argbCss(color),
        boxShadow: `0 0 23px ${argbCss(color, 0.4)}`,
      }}
    >
      <GameIcon name={progressIconName[icon]} size={58} color={argbCss(color)} />
    </div>
  );
  return (
    <div class="sg-target sg-pair sg-body-targets" data-target="bodyTargets">
      {target('left', left)}
      {target('right', right)}
    </div>
  );
}

export function BubbleVisual() {
  const calm = useKidSettings().reduceKidMotion.value;
  const body = useRef<HTMLDivElement>(null);
  useFrameLoop(!calm, (elapsed) => {
    const v = backAndForth(elapsed, BUBBLE_FLOAT_MS);
    if (body.current) body.current.style.transform = `scale(${(0.94 + 0.08 * v).toFixed(4)})`;
  });
  useRestPose(calm, body);
  return (
    <div class="sg-target sg-bubble" data-target="bubble">
      <div class="sg-bubble-body" ref={body}>
        <div class="sg-bubble-ball" />
        <div class="sg-bubble-highlight" />
        <GameIcon name="heart" size={60} color={argbCss(0xffffe7c7)} />
      </div>
    </div>
  );
}

/** Where a burst dot's box stands at progress `t`: its centre on the dot's, as a transform. */
function burstDotShift(index: number, t: number): string {
  const dot = burstDots(t)[index]!;
  return `translate(${dot.x - dot.radius}px, ${dot.y - dot.radius}px)`;
}

/**
 * Eight dots that fly out and fade in 780 ms, then stay invisible. A new identity starts a new
 * burst. The dots fly and fade as animations of transform and opacity, which the compositor
 * plays without the page's main thread.
 */
export function GentleBurst({ color }: { readonly color: number }) {
  const burst = useRef<HTMLDivElement>(null);
  const [done, setDone] = useState(false);
  useLayoutEffect(() => {
    const element = burst.current;
    if (!element || typeof element.animate !== 'function') {
      setDone(true);
      return;
    }
    const timing: KeyframeAnimationOptions = { duration: BURST_MS, easing: 'linear', fill: 'forwards' };
    const fade = element.animate([{ opacity: burstOpacity(0) }, { opacity: burstOpacity(1) }], timing);
    const flights = [...element.children].map((dot, index) =>
      dot.animate([{ transform: burstDotShift(index, 0) }, { transform: burstDotShift(index, 1) }], timing),
    );
    let shown = true;
    fade.finished.then(
      () => shown && setDone(true),
      () => undefined,
    );
    return () => {
      shown = false;
      fade.cancel();
      flights.forEach((flight) => flight.cancel());
    };
  }, []);
  return (
    <div ref={burst} class="sg-burst" data-burst={done ? 'done' : 'running'} aria-hidden="true" style={{ opacity: burstOpacity(done ? 1 : 0) }}>
      {burstDots(0).map((dot, index) => (
        <div
          key={index}
          class="sg-burst-dot"
          style={{ width: `${2 * dot.radius}px`, height: `${2 * dot.radius}px`, background: argbCss(color), transform: burstDotShift(index, done ? 1 : 0) }}
        />
      ))}
    </div>
  );
}
