/**
 * Shows the child which movement a game expects: a drawn figure performing it
 * in a loop, first with one side and then with the other, with a short
 * caption and a button to watch it again; with reduce motion on, two still
 * poses with an arrow between them.
 */
import type { ReadonlySignal } from '@preact/signals-core';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { GuideMovement } from '../catalogue.js';
import { prepareCanvas, repeating, useFrameLoop } from './animation.js';
import { GameIcon } from './game-icons.js';
import { GUIDE_CYCLE_MS, paintGuide } from './guide-painter.js';

const GUIDE_REPLAY_LABEL = 'Ver otra vez';

type GuideGroup = 'both' | 'stepSide' | 'march' | 'arm';

const groupOf = (movement: GuideMovement): GuideGroup =>
  movement === 'both' || movement === 'stepSide' || movement === 'march' ? movement : 'arm';

/** The sentence a screen reader hears for the whole card. */
const guideSentence: Readonly<Record<GuideGroup, string>> = {
  both: 'Abre ambos brazos al mismo tiempo y vuelve al centro.',
  stepSide: 'Da un paso al lado, vuelve al centro y alterna el pie.',
  march: 'Eleva una rodilla, bájala y alterna la pierna.',
  arm: 'Mueve un brazo, vuelve al inicio y luego mueve el otro brazo.',
};

/** The caption under the animated figure. */
const guideCaption: Readonly<Record<GuideGroup, string>> = {
  both: 'Abre ambos brazos · vuelve',
  stepSide: 'Un paso al lado · vuelve · el otro',
  march: 'Una rodilla · baja · la otra',
  arm: 'Un brazo · vuelve · el otro',
};

/** The caption under the two still poses. */
const guideStillCaption: Readonly<Record<GuideGroup, string>> = {
  both: 'Abre ambos brazos · vuelve al centro',
  stepSide: 'Un paso al lado · vuelve · el otro',
  march: 'Una rodilla · baja · la otra',
  arm: 'Un brazo · vuelve al inicio · el otro',
};

function movementSentence(movement: GuideMovement): string {
  return guideSentence[groupOf(movement)];
}

/** The figure of one moment of the cycle, painted when the movement, progress or size changes. */
function GuideCanvas({ movement, progress, width, height }: { movement: GuideMovement; progress: number; width: number; height: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const element = canvas.current;
    const ctx = element ? prepareCanvas(element, width, height) : undefined;
    if (ctx) paintGuide(ctx, movement, progress, width, height);
  }, [movement, progress, width, height]);
  return <canvas ref={canvas} class="sg-guide-canvas" style={{ width: `${width}px`, height: `${height}px` }} aria-hidden="true" />;
}

/** The looping figure, 240 × 132, repainted on every tick of its 5200 ms clock (kept by the card across calm mode). */
function AnimatedGuide({ movement, clock }: { movement: GuideMovement; clock: { current: number } }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [replays, setReplays] = useState(0);
  const painted = useRef(-1);
  const paint = (progress: number): void => {
    if (progress === painted.current) return;
    const element = canvas.current;
    const ctx = element ? prepareCanvas(element, 240, 132) : undefined;
    if (!ctx) return;
    paintGuide(ctx, movement, progress, 240, 132);
    painted.current = progress;
    element!.dataset['progress'] = String(progress);
  };
  useLayoutEffect(() => {
    painted.current = -1;
    paint(repeating(clock.current, GUIDE_CYCLE_MS));
  }, [movement, replays]);
  useFrameLoop(true, (elapsed) => paint(repeating(elapsed, GUIDE_CYCLE_MS)), replays, clock);
  return (
    <div class="sg-guide-animated" data-guide="animated">
      <canvas ref={canvas} class="sg-guide-canvas" style={{ width: '240px', height: '132px' }} aria-hidden="true" />
      <p class="sg-guide-caption">{guideCaption[groupOf(movement)]}</p>
      <button type="button" class="sg-text-button sg-guide-replay" onClick={() => setReplays((n) => n + 1)}>
        <GameIcon name="replay" size={22} />
        <span>{GUIDE_REPLAY_LABEL}</span>
      </button>
    </div>
  );
}

/** Pose "1" with the left limb fully out, an arrow, pose "2" with the right one (or both arms back for `both`). */
function StillGuide({ movement }: { movement: GuideMovement }) {
  const second = movement === 'both' ? 0.58 : 0.78;
  const pose = (label: string, progress: number) => (
    <div class="sg-guide-pose">
      <GuideCanvas movement={movement} progress={progress} width={85} height={95} />
      <span class="sg-guide-pose-label">{label}</span>
    </div>
  );
  return (
    <div class="sg-guide-still" data-guide="still">
      <div class="sg-guide-poses">
        {pose('1', 0.28)}
        <GameIcon name="arrowForward" size={30} class="sg-guide-arrow" />
        {pose('2', second)}
      </div>
      <p class="sg-guide-still-caption">{guideStillCaption[groupOf(movement)]}</p>
    </div>
  );
}

export interface MovementGuideProps {
  readonly movement: GuideMovement;
  /** The reduce-motion setting; the guide follows its changes while shown. */
  readonly reduceMotion: ReadonlySignal<boolean>;
}

/** The cream card with the animated or the still guide, announced with one sentence. */
export function MovementGuide({ movement, reduceMotion }: MovementGuideProps) {
  const still = reduceMotion.value;
  // The animation clock stops in calm mode and goes on from where it stood when calm mode ends.
  const clock = useRef(0);
  return (
    <div class="sg-guide" role="group" aria-label={movementSentence(movement)} data-movement={movement}>
      {still ? <StillGuide movement={movement} /> : <AnimatedGuide movement={movement} clock={clock} />}
    </div>
  );
}
