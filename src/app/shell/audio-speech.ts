/*
 * Audio playback and device speech for the web app: one shared player, where every
 * new sound or utterance interrupts the current one, and the speech service's
 * progress events forwarded to the page.
 */
import { decodeBase64 } from '../../core/base64.js';
import { Completer } from '../../core/completer.js';
import { hostCallText } from '../../../common/protocol.js';
import { jsonInteger } from '../../core/json.js';
import type { AudioPlayer } from '../../platform/ports/audio-player.js';
import type { Clock } from '../../platform/ports/clock.js';
import type { MethodCall, MethodChannel } from '../../platform/ports/method-channel.js';
import type { Subscription } from '../../platform/ports/subscription.js';
import { volume } from '../volume.js';
import type { Received } from '../../core/received-message.js';

/** Decoded audio of 1 to this many bytes is played. */
const maxAudioBytes = 2_000_000;
/** A playback is waited for at most this long. */
const playbackLimitMs = 30_000;

/** What the audio part needs of the root screen. */
export interface AudioHost {
  readonly clock: Pick<Clock, 'setTimeout'>;
  /** The method channel of the speech service. */
  readonly speech: MethodChannel;
  /** Sends a bridge answer. */
  answer(js: string): void;
  /** Runs a push in the page; dropped while the page is not shown. */
  push(js: string): void;
}

function integerMember(value: unknown, key: string): number | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const member = (value as Record<string, unknown>)[key];
  return typeof member === 'number' && Number.isSafeInteger(member) ? member : undefined;
}

export class AudioSpeech {
  private playbackDone: Completer | undefined;
  private completeSubscription: Subscription | undefined;

  constructor(
    private readonly host: AudioHost,
    private readonly player: AudioPlayer,
  ) {}

  /** A playback is waiting for its end. */
  get playing(): boolean {
    return this.playbackDone !== undefined;
  }

  /** Listens to the speech service and to the player's completions. */
  listenToSpeech(): void {
    this.host.speech.setMethodCallHandler((call) => this.speechEvent(call));
  }

  listenToPlayer(): void {
    this.completeSubscription = this.player.onComplete(() => this.finish());
  }

  /** Ends any playback and releases the player. */
  close(): void {
    this.completeSubscription?.cancel();
    this.completeSubscription = undefined;
    this.finish();
    this.player.release().catch(() => undefined);
  }

  /**
   * Plays Base64 MP3 audio at a volume of 0..1; resolves when it ended, was cut,
   * skipped or timed out. Each request has its own end and its own time limit:
   * when two overlap (sent in one turn, or while a slow stop is pending), the
   * earlier one ends as the later one starts.
   */
  async play(audio: string, level: number): Promise<void> {
    await this.stop();
    const player = this.player;
    await player.setVolume(level);
    const bytes = decodeBase64(audio);
    if (bytes.length === 0 || bytes.length > maxAudioBytes) return;
    const done = new Completer();
    const superseded = this.playbackDone;
    this.playbackDone = done;
    superseded?.complete();
    const finish = (): void => {
      if (this.playbackDone === done) this.playbackDone = undefined;
      done.complete();
    };
    try {
      await player.playBytes(bytes);
    } catch (error) {
      finish();
      throw error;
    }
    const limit = this.host.clock.setTimeout(finish, playbackLimitMs);
    try {
      await done.promise;
    } finally {
      limit.cancel();
    }
  }

  /** Stops the player and any device speech. */
  async stop(): Promise<void> {
    try {
      await this.player.stop();
    } finally {
      this.finish();
      await this.host.speech.invokeMethod('stop').catch(() => undefined);
    }
  }

  /** Completes the pending end-of-playback signal, if any. */
  private finish(): void {
    const done = this.playbackDone;
    this.playbackDone = undefined;
    done?.complete();
  }

  /** Calls that the speech service makes on the speech channel; the result is always empty. */
  async speechEvent(call: MethodCall): Promise<unknown> {
    const id = integerMember(call.arguments, 'id');
    if (call.method === 'range') {
      const start = integerMember(call.arguments, 'start');
      const end = integerMember(call.arguments, 'end');
      if (start !== undefined && end !== undefined) this.host.push(hostCallText({ call: 'speechRange', start, end, id }));
    } else if (call.method === 'done') {
      this.host.push(hostCallText({ call: 'speechDone', id }));
    }
    return undefined;
  }

  /** "playAudio": `audio` is the validated Base64 text; "volume" is read from the message. */
  async playAudio(id: number, audio: string, message: Received<'playAudio'>): Promise<void> {
    try {
      await this.play(audio, volume(message.volume, 1.0));
    } catch {
      // bad Base64 or a player failure: answer at once
    }
    this.host.answer(hostCallText({ call: 'playbackDone', id }));
  }

  /** "stopAudio". */
  async stopAudio(): Promise<void> {
    await this.stop().catch(() => undefined);
  }

  /** "speak": `text` is validated; "volume" and "id" are read from the message. */
  async speak(text: string, message: Received<'speak'>): Promise<void> {
    await this.stop().catch(() => undefined);
    const id = jsonInteger(message.id);
    const args: Record<string, unknown> = { text, volume: volume(message.volume, 1.0) };
    if (id !== undefined) args['id'] = id;
    await this.host.speech.invokeMethod('speak', args).catch(() => undefined);
  }
}
