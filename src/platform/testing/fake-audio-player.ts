import type { AudioPlayer, AudioPlayerFactory, ReleaseMode } from '../ports/audio-player.js';
import type { Subscription } from '../ports/subscription.js';
import { Listeners } from '../../core/listeners.js';

/** One recorded call on a fake player. */
export type AudioCall =
  | { readonly op: 'setVolume'; readonly volume: number }
  | { readonly op: 'setReleaseMode'; readonly mode: ReleaseMode }
  | { readonly op: 'playBytes'; readonly length: number }
  | { readonly op: 'playAsset'; readonly path: string }
  | { readonly op: 'stop' }
  | { readonly op: 'release' };

export type AudioOp = AudioCall['op'];

/**
 * An audio player that records every call and lets the test fire completion.
 * `failing` makes the named operations reject (as a missing file or a broken
 * output would); the call is still recorded.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: AudioCall[] = [];
  readonly failing = new Set<AudioOp>();
  volume = 1;
  releaseMode: ReleaseMode = 'stop';
  /** The source being played, if any. */
  playing: string | undefined;
  released = false;
  /** While set, `playBytes` waits for it, as a player still taking the bytes does. */
  playBytesGate: Promise<void> | undefined;

  private readonly listeners = new Listeners();

  async setVolume(volume: number): Promise<void> {
    this.record({ op: 'setVolume', volume });
    this.volume = volume;
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.record({ op: 'setReleaseMode', mode });
    this.releaseMode = mode;
  }

  async playBytes(bytes: Uint8Array): Promise<void> {
    this.record({ op: 'playBytes', length: bytes.length });
    if (this.playBytesGate !== undefined) await this.playBytesGate;
    this.playing = `bytes:${bytes.length}`;
  }

  async playAsset(path: string): Promise<void> {
    this.record({ op: 'playAsset', path });
    this.playing = path;
  }

  async stop(): Promise<void> {
    this.record({ op: 'stop' });
    this.playing = undefined;
  }

  onComplete(listener: () => void): Subscription {
    return this.listeners.add(listener);
  }

  async release(): Promise<void> {
    this.record({ op: 'release' });
    this.released = true;
    this.playing = undefined;
    this.listeners.clear();
  }

  /** The current source ends (a looping source never ends by itself). */
  fireComplete(): void {
    this.playing = undefined;
    this.listeners.notify();
  }

  /** Number of completion listeners still registered. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The recorded calls of one kind. */
  callsOf<K extends AudioOp>(op: K): Extract<AudioCall, { op: K }>[] {
    return this.calls.filter((c): c is Extract<AudioCall, { op: K }> => c.op === op);
  }

  /** The recorded operations in order, e.g. ['setVolume', 'playAsset']. */
  get ops(): AudioOp[] {
    return this.calls.map((c) => c.op);
  }

  private record(call: AudioCall): void {
    if (this.released && call.op !== 'release') throw new Error('player released');
    this.calls.push(call);
    if (this.failing.has(call.op)) throw new Error(`${call.op} failed`);
  }
}

/** Hands out fake players and keeps them for the test. */
export class FakeAudioPlayerFactory implements AudioPlayerFactory {
  readonly players: FakeAudioPlayer[] = [];

  create(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.players.push(player);
    return player;
  }
}
