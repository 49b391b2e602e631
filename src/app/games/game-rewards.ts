/**
 * Scoring, rewards and sound of the game screen: a repetition (or a tap in the
 * touch demo) is scored when the round's rules accept it, with the combo, the
 * haptic tap, the reward sound, the announcement, the short celebration and
 * the reward lock; the ambient loop runs only while playing with sound on; the
 * goal reached ends the round a moment later.
 */
import type { AudioPlayer } from '../../platform/ports/audio-player.js';
import type { Clock, TimerHandle } from '../../platform/ports/clock.js';
import type { Haptics } from '../../platform/ports/haptics.js';
import { AMBIENT_VOLUME_FACTOR, REWARD_VOLUME_FACTOR, ambientSound, rewardSound, type GameEvent, type GameKind, type GamePhase } from './catalogue.js';
import { ComboMeter } from './combo.js';
import { quietly } from './game-camera-feed.js';
import type { RuleGate } from './game-rules.js';
import type { KidSettings } from '../screens/kid-settings.js';

const REWARD_LOCK_MS = 720;
const CELEBRATE_MS = 950;
const COMBO_FLASH_MS = 1200;
const FINISH_DELAY_MS = 1150;

/** The audio player resolves sound names inside the app's asset folder. */
const ASSET_FOLDER = 'assets/';

/** What the rewards need of their screen. */
export interface RewardHost {
  readonly shown: boolean;
  readonly disposed: boolean;
  readonly phase: GamePhase;
  readonly kind: GameKind;
  readonly goal: number;
  /** The round's rules, replaced whenever play (re)starts. */
  readonly gate: RuleGate;
  redraw(): void;
  announce(event: GameEvent): void;
  say(text: string): void;
  finish(completed: boolean): void;
}

export class GameRewards {
  readonly combo = new ComboMeter();
  private scored = 0;
  private celebratingNow = false;
  private locked = false;
  private comboShown = false;
  private comboTimer: TimerHandle | undefined;
  private finishTimer: TimerHandle | undefined;
  private celebrateTimer: TimerHandle | undefined;
  private rewardLockTimer: TimerHandle | undefined;
  /** Bumped by every `syncAmbient`, so that a superseded call stops midway. */
  private ambientGeneration = 0;

  constructor(
    private readonly host: RewardHost,
    private readonly clock: Clock,
    private readonly haptics: Haptics,
    readonly effectsPlayer: AudioPlayer,
    readonly ambientPlayer: AudioPlayer,
    /** The kid settings of the round (owned by the native-screens part). */
    private readonly settings: KidSettings,
  ) {}

  get score(): number {
    return this.scored;
  }

  /** A reward was just scored: the companion looks joyful. */
  get celebrating(): boolean {
    return this.celebratingNow;
  }

  /** Rewards are ignored for a moment after a score. */
  get rewardLock(): boolean {
    return this.locked;
  }

  /** The combo badge is flashed. */
  get comboVisible(): boolean {
    return this.comboShown;
  }

  /** Tries to score one repetition (or a tap in the touch demo). Never fails. */
  collect(): void {
    const host = this.host;
    if (!host.shown || host.phase !== 'playing' || this.locked || this.scored >= host.goal) return;
    const now = this.clock.now();
    const gate = host.gate;
    if (!gate.accepts(now)) {
      host.redraw();
      if (gate.message !== undefined) host.say(gate.message);
      return;
    }
    gate.registerHit(now);
    this.combo.hit(now);
    if (!this.settings.reduceKidMotion.value && this.settings.kidSoundEnabled.value) void quietly(() => this.haptics.lightImpact());
    this.comboTimer?.cancel();
    this.comboTimer = undefined;
    this.comboShown = this.combo.label !== undefined;
    this.scored++;
    this.celebratingNow = true;
    this.locked = true;
    host.redraw();
    if (this.comboShown && !this.settings.reduceKidMotion.value) {
      this.comboTimer = this.after(COMBO_FLASH_MS, () => {
        this.comboShown = false;
        host.redraw();
      });
    }
    void this.playRewardSound();
    host.announce(this.scored < host.goal ? 'counted' : 'finished');
    this.celebrateTimer?.cancel();
    this.celebrateTimer = this.after(CELEBRATE_MS, () => {
      this.celebratingNow = false;
      host.redraw();
    });
    this.rewardLockTimer?.cancel();
    this.rewardLockTimer = this.after(REWARD_LOCK_MS, () => {
      this.locked = false;
      host.redraw();
    });
    if (this.scored >= host.goal) {
      this.finishTimer = this.after(FINISH_DELAY_MS, () => {
        if (host.phase === 'playing') host.finish(true);
      });
    }
  }

  /** Plays the game's reward sound once, when sound is on. Errors are ignored. */
  async playRewardSound(): Promise<void> {
    try {
      if (this.host.disposed || !this.settings.kidSoundEnabled.value) return;
      await this.effectsPlayer.setVolume(REWARD_VOLUME_FACTOR * this.settings.kidEffectsVolume.value);
      if (this.host.disposed || !this.settings.kidSoundEnabled.value) return;
      await this.effectsPlayer.playAsset(ASSET_FOLDER + rewardSound(this.host.kind));
    } catch {
      // The game goes on without sound.
    }
  }

  /**
   * The ambient loop runs only while playing with sound on; otherwise it stops,
   * and muting also cuts a reward sound that is playing. Errors are ignored.
   */
  async syncAmbient(): Promise<void> {
    if (this.host.disposed) return;
    const generation = ++this.ambientGeneration;
    const current = (): boolean => !this.host.disposed && generation === this.ambientGeneration;
    if (this.host.phase === 'playing' && this.settings.kidSoundEnabled.value) {
      try {
        await this.ambientPlayer.setReleaseMode('loop');
        if (!current()) return;
        await this.ambientPlayer.setVolume(AMBIENT_VOLUME_FACTOR * this.settings.kidMusicVolume.value);
        if (!current()) return;
        await this.ambientPlayer.playAsset(ASSET_FOLDER + ambientSound(this.host.kind));
      } catch {
        // The game goes on without sound.
      }
      return;
    }
    const muted = !this.settings.kidSoundEnabled.value;
    await Promise.all([quietly(() => this.ambientPlayer.stop()), muted ? quietly(() => this.effectsPlayer.stop()) : undefined]);
  }

  /** Calls `listener` on every later change of the sound setting (not for its current value); gives the way to stop. */
  followSound(listener: () => void): () => void {
    let initial = true;
    const unsubscribe = this.settings.kidSoundEnabled.subscribe(() => {
      if (!initial) listener();
    });
    initial = false;
    return unsubscribe;
  }

  /** The screen closes: timers cancelled, players released. */
  release(): void {
    for (const timer of [this.comboTimer, this.finishTimer, this.celebrateTimer, this.rewardLockTimer]) timer?.cancel();
    this.comboTimer = this.finishTimer = this.celebrateTimer = this.rewardLockTimer = undefined;
    void quietly(() => this.effectsPlayer.release());
    void quietly(() => this.ambientPlayer.release());
  }

  /** A one-shot timer whose callback runs only while the screen is shown. */
  private after(ms: number, fn: () => void): TimerHandle {
    return this.clock.setTimeout(() => {
      if (this.host.shown) fn();
    }, ms);
  }
}
