import type { Subscription } from './subscription.js';

export const ReleaseMode = ['stop', 'loop'] as const;
export type ReleaseMode = (typeof ReleaseMode)[number];

export interface AudioPlayer {
  setVolume(volume: number): Promise<void>;
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  /** Plays encoded audio bytes (MP3). Completes when playback has started. */
  playBytes(bytes: Uint8Array): Promise<void>;
  /** Plays a packaged asset by its path, e.g. "assets/sounds/star.mp3". */
  playAsset(path: string): Promise<void>;
  stop(): Promise<void>;
  /** Playback of the current source reached its end (never fired in loop mode). */
  onComplete(listener: () => void): Subscription;
  release(): Promise<void>;
}

export interface AudioPlayerFactory {
  create(): AudioPlayer;
}
