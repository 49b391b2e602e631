/*
 * Plays one source at a time through a single audio element. Bytes and assets both end up in one
 * private step that pauses, drops the previous source's URL and starts the new one. When playback
 * ends by itself, the URL is freed before the listeners are told. Release is final: a later play
 * throws.
 */
import type { AudioPlayer, AudioPlayerFactory, ReleaseMode } from '../ports/audio-player.js';
import type { Subscription } from '../ports/subscription.js';
import { Listeners } from '../../core/listeners.js';

/**
 * An audio player over an HTMLAudioElement. Bytes play from a Blob URL that is
 * revoked as soon as another source replaces it or the player stops; packaged
 * assets resolve against the document's base URL.
 */
export class BrowserAudioPlayer implements AudioPlayer {
  private readonly audio: HTMLAudioElement;
  private objectUrl: string | undefined;
  private readonly listeners = new Listeners();
  private released = false;

  constructor(private readonly doc: Document = document) {
    this.audio = doc.createElement('audio');
    this.audio.preload = 'auto';
    this.audio.addEventListener('ended', () => {
      this.revoke();
      this.listeners.notify();
    });
  }

  async setVolume(volume: number): Promise<void> {
    // The element throws on values outside 0 to 1, so 1.7 becomes 1 and -0.2 becomes 0; NaN or an
    // infinity gives full volume.
    this.audio.volume = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    // A looping element fires no 'ended' event, so completion listeners stay silent in that mode.
    this.audio.loop = mode === 'loop';
  }

  async playBytes(bytes: Uint8Array): Promise<void> {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'audio/mpeg' }));
    await this.play(url, url);
  }

  async playAsset(path: string): Promise<void> {
    await this.play(new URL(path, this.doc.baseURI).href, undefined);
  }

  async stop(): Promise<void> {
    this.audio.pause();
    // Dropping the source and reloading makes the element let go of the media before its URL is
    // revoked.
    this.audio.removeAttribute('src');
    this.audio.load();
    this.revoke();
  }

  onComplete(listener: () => void): Subscription {
    return this.listeners.add(listener);
  }

  async release(): Promise<void> {
    if (this.released) return;
    // Set before the await, so a second call returns at once.
    this.released = true;
    this.listeners.clear();
    await this.stop();
  }

  private async play(src: string, objectUrl: string | undefined): Promise<void> {
    if (this.released) throw new Error('player released');
    this.audio.pause();
    this.revoke();
    this.objectUrl = objectUrl;
    this.audio.src = src;
    this.audio.currentTime = 0;
    try {
      await this.audio.play();
    } catch (error) {
      // A refused start, such as blocked autoplay, also frees the URL, and the caller gets the
      // error.
      this.revoke();
      throw error;
    }
  }

  private revoke(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }
}

export class BrowserAudioPlayerFactory implements AudioPlayerFactory {
  create(): AudioPlayer {
    return new BrowserAudioPlayer();
  }
}
