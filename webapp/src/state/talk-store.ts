import { isUnlinkedError, unchecked, type CallTurn, type PimoResult, type VoiceResult } from '../../../common/protocol.js';
import { signal, type ReadonlySignal } from '@preact/signals';
import { noticeLevelId, SAFETY_NOTICE_KIND } from '../../../common/child-safety/notice.js';
import { pimoMessage, pimoVoiceMessage, playAudioMessage, speakMessage, stopAudioMessage, syncEventMessage, talkingMessage, videoCallMessage } from '../messages.js';
import { loadSafetyCheck, localReply, SAFETY_REPLY, safetyCheck, type SafetyCheck } from '../model/local-replies.js';
import { isId, isRecord, type Ctx } from './context.js';
import type { SettingsStore } from './settings-store.js';

export type ChatFrom = 'child' | 'pimo' | 'notice' | 'call';

export interface ChatMessage {
  id: number;
  from: ChatFrom;
  text: string;
  /** A reply of the account's companion: its natural voice can be asked for. */
  natural?: boolean;
  safety?: boolean;
}

/**
 * Offsets into the message's text, end exclusive: 0 to text.length marks the whole message, 0 to 0
 * a reading whose position is not known yet.
 */
export interface SpokenRange {
  messageId: number;
  start: number;
  end: number;
}

export const NOT_HEARD = 'No te escuché bien. Toca el micrófono e inténtalo otra vez.';
export const CALL_TITLE = 'Llamada';
export const CALL_EMPTY = 'La llamada terminó.';
export const PIMO_FAILED = 'No pude conectar con Pimo.';

export const MAX_MESSAGES = 80;
/**
 * Limit for a text the child sends. Call transcripts get multiples of it: 600 characters for the
 * child's lines and 1200 for the companion's.
 */
export const MESSAGE_MAX = 300;
/** How long a linked reply may take before the companion answers on its own. */
export const REPLY_WAIT_MS = 30_000;
const LISTEN_WAIT_MS = 60_000;
const CALL_BUSY_MS = 4_000;

interface PendingReply {
  text: string;
  timer: unknown;
}

/** The chat with the companion: replies (local or the account's), voice, speech, microphone and call. */
export class TalkStore {
  readonly messages = signal<readonly ChatMessage[]>([]);
  /**
   * Number of linked replies still awaited, set from replies.size whenever that map changes.
   */
  readonly thinking = signal(0);
  readonly listening = signal(false);
  readonly calling = signal(false);
  readonly speaking = signal<SpokenRange | undefined>(undefined);

  /**
   * Numbers the messages; these ids are separate from the bridge's request ids.
   */
  private seq = 1;
  /**
   * Counts local replies only and is handed to localReply with the text.
   */
  private turn = 0;
  private readonly replies = new Map<number, PendingReply>();
  /**
   * This map and the next two lead from a request id to the message it reads: voices while the
   * audio is awaited, playing once it was sent for playback, spoken for device speech.
   */
  private readonly voices = new Map<number, number>();
  private readonly playing = new Map<number, number>();
  private readonly spoken = new Map<number, number>();
  private readonly talking = new Set<number>();
  private readonly calls = new Set<number>();
  private listenTimer: unknown;
  private callTimer: unknown;
  /** The message whose reading aloud was asked for last; older voice answers are dropped. */
  private readingId: number | undefined;

  constructor(
    private readonly ctx: Ctx,
    private readonly settings: SettingsStore,
    private readonly linked: ReadonlySignal<boolean>,
    private readonly onUnlinked: () => void,
  ) {}

  /** The child sends a text (typed, a quick phrase, or what the microphone heard). */
  send(raw: string): void {
    // Whitespace is collapsed before the cut, so line breaks and runs of blanks do not use up the
    // limit, and a text of blanks alone is dropped.
    const text = raw.replace(/\s+/g, ' ').trim().slice(0, MESSAGE_MAX);
    if (!text) return;
    // Pushed before any reply is made, since a local reply is added at once and has to stand below
    // the text it answers.
    this.push({ from: 'child', text });
    if (!this.linked.peek()) {
      this.replyLocally(text);
      return;
    }
    const id = this.ctx.bridge.nextId();
    if (!this.ctx.bridge.send(pimoMessage(id, text, this.settings.settings.peek().character))) {
      this.replyLocally(text);
      return;
    }
    const timer = this.ctx.clock.setTimeout(() => {
      // delete returns false if the answer came first, which prevents a second reply to the same
      // text.
      if (!this.replies.delete(id)) return;
      this.thinking.value = this.replies.size;
      this.replyLocally(text);
    }, REPLY_WAIT_MS);
    this.replies.set(id, { text, timer });
    this.thinking.value = this.replies.size;
  }

  /** movantaNativePimoResult: {"mode": "local" | "safety" | "openrouter" | "error", …}. */
  onPimoResult(id: unknown, value: unknown): void {
    if (!isId(id)) return;
    const pending = this.replies.get(id);
    if (!pending) return;
    this.replies.delete(id);
    this.ctx.clock.clearTimeout(pending.timer);
    this.thinking.value = this.replies.size;
    const answer = unchecked<PimoResult>(value) ?? {};
    const reply = typeof answer.reply === 'string' ? answer.reply.trim() : '';
    if ((answer.mode === 'safety' || answer.mode === 'openrouter') && reply) {
      this.addReply({ text: reply, natural: true, safety: answer.mode === 'safety' });
      return;
    }
    if (answer.mode === 'error') {
      const error = typeof answer.error === 'string' && answer.error.trim() ? answer.error.trim() : PIMO_FAILED;
      this.push({ from: 'notice', text: error });
      if (isUnlinkedError(error)) this.onUnlinked();
    }
    this.replyLocally(pending.text);
  }

  /** Replies on the phone once the safety check is there (it loads after the first render). */
  private replyLocally(text: string): void {
    const check = safetyCheck();
    if (check !== undefined) {
      this.replyWith(text, check);
      return;
    }
    void loadSafetyCheck().then(
      (loaded) => this.replyWith(text, loaded),
      // The check could not load (a damaged copy of the app): the caring answer is the safe reply.
      () => this.addReply({ text: SAFETY_REPLY, safety: true }),
    );
  }

  private replyWith(text: string, check: SafetyCheck): void {
    const reply = localReply(text, this.turn++, check);
    // A linked phone answering a worry itself tells the adult as the backend would: the kind and
    // the time only, queued by the host with the progress.
    if (reply.category !== undefined && this.linked.peek()) {
      this.ctx.bridge.send(syncEventMessage(SAFETY_NOTICE_KIND, noticeLevelId(reply.category)));
    }
    this.addReply({ text: reply.text, safety: reply.safety });
  }

  private addReply(reply: { text: string; natural?: boolean; safety?: boolean }): void {
    const message = this.push({ from: 'pimo', ...reply });
    this.ctx.announce(message.text);
    // With a screen reader on, the reply is read by it (live region); device speech would talk over it.
    if (this.settings.settings.peek().sound && !this.settings.system.peek().screenReader) this.readAloud(message.id);
  }

  /** Reads a reply aloud: the natural voice of an account's reply, else the device's speech. */
  readAloud(messageId: number): void {
    const message = this.messages.peek().find((m) => m.id === messageId);
    // The message may have been cleared or pushed out by the message limit, and only the
    // companion's lines are read aloud.
    if (!message || message.from !== 'pimo') return;
    this.readingId = messageId;
    if (message.natural && this.linked.peek()) {
      const id = this.ctx.bridge.nextId();
      // If the request cannot be sent, the code goes on to the device's speech below.
      if (this.ctx.bridge.send(pimoVoiceMessage(id, message.text, this.settings.settings.peek().character))) {
        this.voices.set(id, messageId);
        return;
      }
    }
    this.speak(message);
  }

  private speak(message: ChatMessage): void {
    const id = this.ctx.bridge.nextId();
    if (!this.ctx.bridge.send(speakMessage(id, message.text, this.settings.settings.peek().effectsVolume))) return;
    this.spoken.set(id, message.id);
    this.speaking.value = { messageId: message.id, start: 0, end: 0 };
  }

  /** movantaNativeVoiceResult: {"ok": true, "audio_base64", "format"} or {"ok": false, "error"}. */
  onVoiceResult(id: unknown, value: unknown): void {
    if (!isId(id)) return;
    const messageId = this.voices.get(id);
    if (messageId === undefined) return;
    this.voices.delete(id);
    if (messageId !== this.readingId) return;
    const message = this.messages.peek().find((m) => m.id === messageId);
    if (!message) return;
    const voice = unchecked<VoiceResult>(value);
    const audio = voice?.ok === true && typeof voice.audio_base64 === 'string' ? voice.audio_base64 : '';
    if (!audio) {
      this.speak(message);
      return;
    }
    const playId = this.ctx.bridge.nextId();
    if (!this.ctx.bridge.send(playAudioMessage(playId, audio, this.settings.settings.peek().effectsVolume))) return;
    this.playing.set(playId, messageId);
    this.speaking.value = { messageId, start: 0, end: message.text.length };
  }

  onPlaybackDone(id: unknown): void {
    if (!isId(id)) return;
    const messageId = this.playing.get(id);
    if (messageId === undefined) return;
    this.playing.delete(id);
    // The mark goes only if it still belongs to this message and no other playback is open;
    // otherwise the end of an older one would erase a newer one's mark.
    if (this.speaking.peek()?.messageId === messageId && this.playing.size === 0) this.speaking.value = undefined;
  }

  /** movantaNativeSpeechRange: the part of the text being spoken right now. */
  onSpeechRange(start: unknown, end: unknown, id: unknown): void {
    if (!isId(start) || !isId(end)) return;
    // A valid id must be a known speech request; without one, the range is credited to the message
    // marked now.
    const messageId = isId(id) ? this.spoken.get(id) : this.speaking.peek()?.messageId;
    if (messageId === undefined || messageId !== this.readingId) return;
    const message = this.messages.peek().find((m) => m.id === messageId);
    if (!message) return;
    const length = message.text.length;
    // Clamps the range to the text. For a text of 20 characters, -3 to 50 becomes 0 to 20, and 12
    // to 5 becomes the empty range 12 to 12.
    const s = Math.min(Math.max(0, start), length);
    this.speaking.value = { messageId, start: s, end: Math.min(Math.max(s, end), length) };
  }

  /**
   * With an id, only that speech ends; without one, whatever is marked does. Either way a message
   * that is still playing as audio keeps its mark.
   */
  onSpeechDone(id: unknown): void {
    const current = this.speaking.peek();
    if (isId(id)) {
      const messageId = this.spoken.get(id);
      this.spoken.delete(id);
      if (messageId !== undefined && current?.messageId === messageId && !this.isPlaying(messageId)) this.speaking.value = undefined;
      return;
    }
    if (current && !this.isPlaying(current.messageId)) this.speaking.value = undefined;
  }

  private isPlaying(messageId: number): boolean {
    return [...this.playing.values()].includes(messageId);
  }

  /** Reads a short text aloud with the device's speech (an instruction, a title). */
  say(text: string): void {
    // The text is no chat message, so no mark is set and the request id is not kept; later events
    // carrying that id change nothing.
    this.readingId = undefined;
    this.speaking.value = undefined;
    this.ctx.bridge.send(speakMessage(this.ctx.bridge.nextId(), text, this.settings.settings.peek().effectsVolume));
  }

  /** Stops any voice or speech of the companion (leaving the chat, or the stop button). */
  stopVoice(): void {
    // Worked out before the clearing below, which would make it false each time.
    const active = this.speaking.peek() !== undefined || this.voices.size > 0 || this.playing.size > 0;
    // With the maps empty, answers still on their way for these ids find no message and do
    // nothing.
    this.voices.clear();
    this.playing.clear();
    this.spoken.clear();
    this.readingId = undefined;
    this.speaking.value = undefined;
    if (active) this.ctx.bridge.send(stopAudioMessage());
  }

  /** The microphone: the host captures one utterance (or never answers if a screen is open). */
  listen(): void {
    const id = this.ctx.bridge.nextId();
    if (!this.ctx.bridge.send(talkingMessage(id))) return;
    this.talking.add(id);
    // A Set iterates in insertion order, so this drops the oldest id and keeps unanswered requests
    // from piling up.
    if (this.talking.size > 10) this.talking.delete(this.talking.values().next().value!);
    this.listening.value = true;
    this.ctx.clock.clearTimeout(this.listenTimer);
    // Only the flag is reset: the id stays in talking, so a result after the minute is still
    // accepted.
    this.listenTimer = this.ctx.clock.setTimeout(() => (this.listening.value = false), LISTEN_WAIT_MS);
  }

  onSpeechResult(id: unknown, value: unknown): void {
    // delete checks and consumes the id in one step, so a repeated result is ignored.
    if (!isId(id) || !this.talking.delete(id)) return;
    this.listening.value = false;
    this.ctx.clock.clearTimeout(this.listenTimer);
    // null: the child left the capture screen to type instead, which needs no word from us.
    if (value === null) return;
    // Heard text takes the same path as typed text, including its limit and its reply.
    if (typeof value === 'string' && value.trim()) this.send(value);
    else this.push({ from: 'notice', text: NOT_HEARD });
  }

  /** A call with the companion; its transcript comes back when it ends. */
  call(): void {
    const id = this.ctx.bridge.nextId();
    const settings = this.settings.settings.peek();
    if (!this.ctx.bridge.send(videoCallMessage(id, this.linked.peek(), settings))) return;
    // Done only after the host took the call, so a failed send leaves a running voice alone.
    this.stopVoice();
    this.calls.add(id);
    if (this.calls.size > 10) this.calls.delete(this.calls.values().next().value!);
    this.calling.value = true;
    this.ctx.clock.clearTimeout(this.callTimer);
    // The flag falls after 4 seconds even if the call goes on; its id stays in calls, so the
    // transcript is still accepted.
    this.callTimer = this.ctx.clock.setTimeout(() => (this.calling.value = false), CALL_BUSY_MS);
  }

  /** movantaNativeCallResult: [{"person": …, "pimo": …}, …]. */
  onCallResult(id: unknown, value: unknown): void {
    if (!isId(id) || !this.calls.delete(id)) return;
    this.calling.value = false;
    const turns = Array.isArray(value) ? value.map((turn) => unchecked<CallTurn>(turn)).filter((turn) => turn !== undefined) : [];
    const lines: { from: ChatFrom; text: string }[] = [];
    for (const turn of turns) {
      if (typeof turn.person === 'string' && turn.person.trim()) lines.push({ from: 'child', text: turn.person.trim().slice(0, MESSAGE_MAX * 2) });
      if (typeof turn.pimo === 'string' && turn.pimo.trim()) lines.push({ from: 'pimo', text: turn.pimo.trim().slice(0, MESSAGE_MAX * 4) });
    }
    if (lines.length === 0) {
      this.push({ from: 'notice', text: CALL_EMPTY });
      return;
    }
    this.push({ from: 'call', text: CALL_TITLE });
    for (const line of lines) this.push(line);
  }

  private push(message: Omit<ChatMessage, 'id'>): ChatMessage {
    const full: ChatMessage = { id: this.seq++, ...message };
    // With 80 messages present, the next one pushes out the oldest. The list is replaced, not
    // mutated, because the signal notifies on a new value.
    this.messages.value = [...this.messages.peek(), full].slice(-MAX_MESSAGES);
    return full;
  }

  clear(): void {
    this.stopVoice();
    this.messages.value = [];
  }

  /**
   * Requests in flight, timers and speech are not saved, so a restored chat waits for nothing.
   */
  toJSON(): unknown {
    return { messages: this.messages.value, turn: this.turn };
  }

  restore(value: unknown): void {
    if (!isRecord(value)) return;
    if (isId(value.turn) && value.turn >= 0) this.turn = value.turn;
    if (!Array.isArray(value.messages)) return;
    const messages: ChatMessage[] = [];
    for (const m of value.messages.slice(-MAX_MESSAGES)) {
      // A damaged entry is skipped on its own and the rest of the chat is kept.
      if (!isRecord(m) || !isId(m.id) || typeof m.text !== 'string' || !['child', 'pimo', 'notice', 'call'].includes(m.from as string)) continue;
      const message: ChatMessage = { id: m.id, from: m.from as ChatFrom, text: m.text.slice(0, MESSAGE_MAX * 4) };
      if (m.natural === true) message.natural = true;
      if (m.safety === true) message.safety = true;
      messages.push(message);
    }
    this.messages.value = messages;
    // Numbering goes on above the highest restored id, so new messages cannot collide with old
    // ones: ids 3, 7 and 5 give 8, an empty list gives 1.
    this.seq = Math.max(0, ...messages.map((m) => m.id)) + 1;
  }
}
