/*
 * The companion's large portrait: it breathes and bobs on a 2.4 s clock, follows the call
 * state (listening, thinking, speaking with a flapping mouth) and the mood of the last
 * reply, and shows the other characters and their outfits as illustrations.
 */
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { PimoExpression, PimoVisualMode } from '../pimo-expression.js';
import { CharacterId } from '../../../../../common/protocol.js';
import { characterOrPimo } from '../../../characters.js';
import { companionPicture, retryMissingPictures } from './companion-pictures.js';

/** Looks of the character illustrations, in their precache order. */
export const CharacterLook = ['master', 'casual', 'explorer', 'mapuche', 'rapa-nui', 'yagan'] as const;
export type CharacterLook = (typeof CharacterLook)[number];

const callFrameFolder = 'assets/images/pimo_call/';
const charactersFolder = 'assets/images/characters/';
const decorations: readonly string[] = ['mapuche', 'rapa-nui', 'yagan'];
const outfitKeys: readonly string[] = ['jacket', 'hat', 'backpack'];

/** The six call frames of the plain companion. */
export const callFrames = {
  listening: `${callFrameFolder}listening_v1.webp`,
  speakingOpen: `${callFrameFolder}speaking_open_v1.webp`,
  speakingClosed: `${callFrameFolder}speaking_closed_v1.webp`,
  comforting: `${callFrameFolder}comforting_v1.webp`,
  joyful: `${callFrameFolder}joyful_v1.webp`,
  curious: `${callFrameFolder}curious_v1.webp`,
} as const;

/** Period of the breathing clock. */
const breathPeriodMs = 2400;
/** Animation frames per breathing period: the mouth flaps every 200 ms. */
const framesPerPeriod = 12;
/** Duration of the blend between two pictures. */
const crossFadeMs = 180;
/** Width at which every avatar picture is decoded. */
export const decodeWidth = 900;
const bobAmplitude = 2.5;
const breathAmplitude = 0.008;

function companionCharacter(character: string): CharacterId {
  return characterOrPimo(character);
}

function characterIllustration(character: CharacterId, look: CharacterLook): string {
  return `${charactersFolder}${character}-${look}.webp`;
}

/** The illustration for `character` in `appearance`; undefined when the call frames are drawn instead. */
export function illustratedAsset(character: string, appearance: Readonly<Record<string, unknown>>): string | undefined {
  const id = companionCharacter(character);
  const keys = Object.keys(appearance);
  if (keys.length === 0) return id === 'pimo' ? undefined : characterIllustration(id, 'master');
  const decoration = appearance['decoration'];
  if (typeof decoration === 'string' && decorations.includes(decoration)) return characterIllustration(id, decoration as CharacterLook);
  return characterIllustration(id, keys.some((key) => outfitKeys.includes(key)) ? 'explorer' : 'casual');
}

/** The call frame of the plain companion for a mode, an expression and an animation frame (0..11). */
export function pimoAssetForFrame(mode: PimoVisualMode, expression: PimoExpression, reduceMotion: boolean, frame: number): string {
  switch (mode) {
    case 'speaking':
      return !reduceMotion && frame % 2 === 1 ? callFrames.speakingClosed : callFrames.speakingOpen;
    case 'thinking':
      return callFrames.curious;
    case 'listening':
      return callFrames.listening;
    case 'idle':
      switch (expression) {
        case 'warm':
          return callFrames.listening;
        case 'joyful':
          return callFrames.joyful;
        case 'curious':
          return callFrames.curious;
        case 'comforting':
          return callFrames.comforting;
      }
  }
}

/** Every avatar picture, in precache order: the call frames, then the everyday looks, then the decorations (35). */
export function avatarPictures(): string[] {
  const pictures: string[] = Object.values(callFrames);
  for (const id of CharacterId) {
    for (const look of ['master', 'casual', 'explorer'] as const) if (!(id === 'pimo' && look === 'master')) pictures.push(characterIllustration(id, look));
  }
  for (const id of CharacterId) {
    for (const look of ['mapuche', 'rapa-nui', 'yagan'] as const) pictures.push(characterIllustration(id, look));
  }
  return pictures;
}

/** What one tick of the clock draws. */
export interface AvatarPose {
  readonly picture: string;
  readonly frame: number;
  /** Vertical offset in CSS pixels. */
  readonly offset: number;
  readonly scale: number;
  /** The call frames of the speaking mouth change without blending. */
  readonly instant: boolean;
}

export interface PimoCallAvatarProps {
  readonly mode: PimoVisualMode;
  readonly expression: PimoExpression;
  /** No breathing, no mouth movement, no frame changes. */
  readonly reduceMotion: boolean;
  /** Character identifier; anything unknown counts as "pimo". */
  readonly character: string;
  /** The character's outfit settings; may be empty. */
  readonly appearance: Readonly<Record<string, unknown>>;
}

/** The pose for a clock value in 0..1 (ignored with reduced motion). */
export function avatarPose(props: PimoCallAvatarProps, clock: number): AvatarPose {
  const phase = props.reduceMotion ? 0 : clock * 2 * Math.PI;
  const frame = props.reduceMotion ? 0 : Math.min(framesPerPeriod - 1, Math.floor(clock * framesPerPeriod));
  const illustration = illustratedAsset(props.character, props.appearance);
  const picture = illustration ?? pimoAssetForFrame(props.mode, props.expression, props.reduceMotion, frame);
  const wave = Math.sin(phase);
  return {
    picture,
    frame,
    offset: props.reduceMotion ? 0 : wave * bobAmplitude,
    scale: props.reduceMotion ? 1 : 1 + wave * breathAmplitude,
    instant: illustration === undefined && props.mode === 'speaking',
  };
}

function avatarLabel(character: string): string {
  return `${character} animado en la llamada`;
}

/** Draws the avatar into its canvas on animation frames while the clock runs or a blend is under way. */
class AvatarPainter {
  props: PimoCallAvatarProps;
  private clockOrigin = 0;
  private clockValue = 0;
  private running = false;
  private animation: number | undefined;
  private shown: string | undefined;
  private shownBitmap: ImageBitmap | undefined;
  private fadingFrom: ImageBitmap | undefined;
  private fadeStart = 0;
  private width = 0;
  private height = 0;
  private disposed = false;

  constructor(
    private readonly box: HTMLElement,
    private readonly canvas: HTMLCanvasElement,
    props: PimoCallAvatarProps,
  ) {
    this.props = props;
    this.setRunning(!props.reduceMotion);
    this.schedule();
  }

  update(props: PimoCallAvatarProps): void {
    const flipped = props.reduceMotion !== this.props.reduceMotion;
    this.props = props;
    if (flipped) this.setRunning(!props.reduceMotion);
    this.schedule();
  }

  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    const ratio = this.box.ownerDocument.defaultView?.devicePixelRatio ?? 1;
    this.canvas.width = Math.max(1, Math.round(width * ratio));
    this.canvas.height = Math.max(1, Math.round(height * ratio));
    this.schedule();
  }

  dispose(): void {
    this.disposed = true;
    this.running = false;
    if (this.animation !== undefined) this.view()?.cancelAnimationFrame(this.animation);
    this.animation = undefined;
  }

  private view(): Window | null {
    return this.box.ownerDocument.defaultView;
  }

  private setRunning(running: boolean): void {
    const now = performance.now();
    if (running && !this.running) this.clockOrigin = now - this.clockValue * breathPeriodMs;
    if (!running && this.running) this.clockValue = this.clock(now);
    this.running = running;
  }

  private clock(now: number): number {
    if (!this.running) return this.clockValue;
    const value = ((now - this.clockOrigin) / breathPeriodMs) % 1;
    return value < 0 ? value + 1 : value;
  }

  /** Asks for one more drawn frame. */
  schedule(): void {
    if (this.disposed || this.animation !== undefined) return;
    const view = this.view();
    if (!view) return;
    this.animation = view.requestAnimationFrame((now) => {
      this.animation = undefined;
      this.tick(now);
    });
  }

  private tick(now: number): void {
    if (this.disposed) return;
    const pose = avatarPose(this.props, this.clock(now));
    if (pose.picture !== this.shown) {
      const next = companionPicture(pose.picture, decodeWidth);
      if (next.bitmap) {
        // Blend from what is on screen, unless the mouth flaps or nothing was shown yet.
        this.fadingFrom = pose.instant || !this.shownBitmap ? undefined : this.shownBitmap;
        this.fadeStart = now;
        this.shown = pose.picture;
        this.shownBitmap = next.bitmap;
      } else {
        // The previous picture stays until the new one is decoded.
        void next.ready.then(() => this.schedule());
      }
    }
    let fade = 1;
    if (this.fadingFrom) {
      fade = Math.min(1, (now - this.fadeStart) / crossFadeMs);
      if (fade >= 1) this.fadingFrom = undefined;
    }
    this.paint(pose, fade);
    this.box.dataset['picture'] = this.shown ?? '';
    this.box.dataset['frame'] = String(pose.frame);
    this.box.dataset['offset'] = pose.offset.toFixed(3);
    this.box.dataset['scale'] = pose.scale.toFixed(4);
    this.box.dataset['fading'] = String(this.fadingFrom !== undefined);
    this.box.dataset['running'] = String(this.running);
    if (this.running || this.fadingFrom) this.schedule();
  }

  private paint(pose: AvatarPose, fade: number): void {
    const context = this.canvas.getContext('2d');
    if (!context) return;
    const ratio = this.width > 0 ? this.canvas.width / this.width : 1;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, this.canvas.width, this.canvas.height);
    if (this.width <= 0 || this.height <= 0) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    // Scale about the centre, then bob.
    context.translate(this.width / 2, this.height / 2 + pose.offset);
    context.scale(pose.scale, pose.scale);
    context.translate(-this.width / 2, -this.height / 2);
    if (this.fadingFrom) {
      context.globalAlpha = 1 - fade;
      this.drawContained(context, this.fadingFrom);
    }
    if (this.shownBitmap) {
      context.globalAlpha = fade;
      this.drawContained(context, this.shownBitmap);
    }
    context.globalAlpha = 1;
  }

  private drawContained(context: CanvasRenderingContext2D, bitmap: ImageBitmap): void {
    const fit = Math.min(this.width / bitmap.width, this.height / bitmap.height);
    const w = bitmap.width * fit;
    const h = bitmap.height * fit;
    context.drawImage(bitmap, (this.width - w) / 2, (this.height - h) / 2, w, h);
  }
}

/** The animated portrait; it fills the box that its parent gives it. */
export function PimoCallAvatar(props: PimoCallAvatarProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const painter = useRef<AvatarPainter>();

  useLayoutEffect(() => {
    const element = box.current;
    const surface = canvas.current;
    if (!element || !surface) return;
    const created = new AvatarPainter(element, surface, props);
    painter.current = created;
    const measure = (): void => {
      const rect = element.getBoundingClientRect();
      created.resize(rect.width, rect.height);
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      created.dispose();
      painter.current = undefined;
    };
    // The painter lives as long as the element; later props reach it through `update`.
  }, []);

  useLayoutEffect(() => {
    painter.current?.update(props);
  }, [props.mode, props.expression, props.reduceMotion, props.character, props.appearance]);

  useEffect(() => {
    // Pictures that were not on the phone when an earlier avatar asked may be by now.
    retryMissingPictures();
    for (const picture of avatarPictures()) void companionPicture(picture, decodeWidth).ready;
  }, []);

  return (
    <div
      ref={box}
      class="pimo-call-avatar"
      role="img"
      aria-label={avatarLabel(props.character)}
      style={{ position: 'relative', width: '100%', height: '100%', willChange: 'transform', contain: 'content' }}
    >
      <canvas ref={canvas} aria-hidden="true" style={{ position: 'absolute', inset: '0', width: '100%', height: '100%' }} />
    </div>
  );
}
