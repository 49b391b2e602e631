/*
 * The voice of one companion reply on the talk screen: its audio bytes on the screen's player,
 * or the device voice, each bounded in time. The screen keeps its speaking state around it.
 */
import { decodeBase64 } from '../../core/base64.js';
import { Completer } from '../../core/completer.js';
import { timedOut, type Disposables } from '../../core/disposables.js';
import type { AudioPlayer } from '../../platform/ports/audio-player.js';
import type { Clock } from '../../platform/ports/clock.js';
import type { MethodChannel } from '../../platform/ports/method-channel.js';

const replyAudioLimitMs = 30_000;
const deviceVoiceLimitMs = 25_000;
const maxReplyAudioBytes = 2_000_000;

/** What the voice reads of a reply. */
export interface SpokenReply {
  readonly text: string;
  /** The reply voice as Base64 audio bytes. */
  readonly audioBase64?: string;
  /** Without audio: say `text` with the device voice (true) or only show it (false). */
  readonly speakAloud: boolean;
}

export class ReplyVoice {
  /** The end of the audio now playing. */
  private playing: Completer | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly player: AudioPlayer,
    /** The speech service channel. */
    private readonly speech: MethodChannel,
    /** The screen's registrations: its close ends a running wait as timed out. */
    private readonly owned: Disposables,
  ) {}

  /**
   * Plays the reply's audio (skipped when empty, not Base64 or over 2,000,000 bytes; given up
   * after 30 s) or says it with the device voice (fails when not done within 25 s).
   */
  async play(reply: SpokenReply): Promise<void> {
    if (reply.audioBase64 !== undefined && reply.audioBase64 !== '') {
      const bytes = decodeBase64(reply.audioBase64);
      if (bytes.length === 0 || bytes.length > maxReplyAudioBytes) return;
      const done = new Completer();
      this.playing = done;
      await this.player.playBytes(bytes);
      if ((await this.owned.within(this.clock, done.promise, replyAudioLimitMs)) === timedOut) this.finish();
    } else if (reply.speakAloud) {
      const spoken = await this.owned.within(this.clock, this.speech.invokeMethod('speakWait', reply.text), deviceVoiceLimitMs);
      if (spoken === timedOut) throw new Error('device voice did not finish');
    }
  }

  /** The audio ended, or was stopped: the reply's wait is over. */
  finish(): void {
    const done = this.playing;
    this.playing = undefined;
    done?.complete();
  }
}
