/*
 * Turns named method calls into browser speech output and speech recognition, and reports speech
 * progress back through one registered handler. `invokeMethod` unpacks the loosely typed arguments
 * and passes them to `speak` or `listen`, whose promises settle from the engine's events. A new
 * utterance cancels the current one, and a new listening session first ends the one still open.
 * The open session is held in two fields, its recognition object and the function that settles its
 * promise, which are set and cleared together.
 */
import { SPEECH_CHANNEL } from '../../../common/protocol.js';
import { PlatformException } from '../../core/platform-exception.js';
import type { MethodCallHandler, MethodChannel } from '../ports/method-channel.js';

/** The channel name the app uses for the speech service. */

interface RecognitionResultEvent {
  /**
   * The outer index picks a result, the inner one an alternative wording of it.
   */
  readonly results: ArrayLike<ArrayLike<{ readonly transcript: string }>>;
}
interface RecognitionErrorEvent {
  readonly error: string;
}
interface Recognition {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  continuous: boolean;
  onresult: ((event: RecognitionResultEvent) => void) | null;
  onerror: ((event: RecognitionErrorEvent) => void) | null;
  onend: (() => void) | null;
  start(): void;
  abort(): void;
}
type RecognitionConstructor = new () => Recognition;

/**
 * Every member is optional because engines differ in what they offer; each use checks for presence
 * first.
 */
interface SpeechWindow {
  speechSynthesis?: SpeechSynthesis;
  SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
  SpeechRecognition?: RecognitionConstructor;
  webkitSpeechRecognition?: RecognitionConstructor;
}

/**
 * Null and arrays also count as 'object' for `typeof`, so both are ruled out here.
 */
function argumentMap(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/**
 * The speech service of the browser runtime, behind the app's method channel:
 * "speak", "speakWait" and "stop" with the Web Speech synthesis (a Spanish voice when
 * the engine has one), "listen" and "cancelListen" with speech recognition where the
 * engine has it. Progress of an utterance with an id comes back as "range" and "done"
 * calls to the app's handler.
 *
 * Where the engine has no synthesis or no voice at all, speaking finishes at once:
 * "speak" reports "done" right away and "speakWait" completes, so nothing waits on
 * speech that will never come.
 */
export class BrowserSpeechChannel implements MethodChannel {
  readonly name = SPEECH_CHANNEL;
  private handler: MethodCallHandler | undefined;
  private recognition: Recognition | undefined;
  /**
   * Settles the open session's promise without waiting for the engine's end event.
   */
  private finishListen: ((text: string | null) => void) | undefined;

  constructor(
    private readonly win: SpeechWindow = window as unknown as SpeechWindow,
    private readonly language = 'es-ES',
  ) {}

  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this.handler = handler;
  }

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    switch (method) {
      case 'speak': {
        const map = argumentMap(args);
        // The text comes either as a bare string or in a map; anything else becomes '', which
        // `speak` finishes at once. An id that is not an integer, such as 2.5, is dropped, and the
        // utterance then reports no progress.
        const text = typeof args === 'string' ? args : typeof map?.['text'] === 'string' ? (map['text'] as string) : '';
        const volume = typeof map?.['volume'] === 'number' ? (map['volume'] as number) : 1;
        const id = typeof map?.['id'] === 'number' && Number.isInteger(map['id']) ? (map['id'] as number) : undefined;
        // Not awaited: the caller gets its answer at once and learns of the end through "done",
        // whereas "speakWait" holds its answer until then.
        void this.speak(text, volume, id);
        return undefined as T;
      }
      case 'speakWait':
        await this.speak(typeof args === 'string' ? args : '', 1, undefined);
        return undefined as T;
      case 'stop':
        this.win.speechSynthesis?.cancel();
        return undefined as T;
      case 'listen':
        return (await this.listen()) as T;
      case 'cancelListen':
        this.cancelListen();
        return undefined as T;
      default:
        throw new PlatformException('not_implemented', `unknown method ${method}`);
    }
  }

  /** Whether the engine can speak at all (synthesis with at least one voice). */
  canSpeak(): boolean {
    const synthesis = this.win.speechSynthesis;
    return !!synthesis && !!this.win.SpeechSynthesisUtterance && synthesis.getVoices().length > 0;
  }

  private notify(method: 'range' | 'done', args: Record<string, unknown>): void {
    // Without a handler the call is dropped, and a rejected answer is swallowed so that it cannot
    // disturb the speech.
    this.handler?.({ method, arguments: args })?.catch(() => undefined);
  }

  /** Speaks `text`; resolves when the utterance ended, failed or was cancelled. */
  private speak(text: string, volume: number, id: number | undefined): Promise<void> {
    const withId = (extra: Record<string, unknown>) => (id === undefined ? extra : { ...extra, id });
    const synthesis = this.win.speechSynthesis;
    const Utterance = this.win.SpeechSynthesisUtterance;
    // This returns before the cancel below, so blank text leaves a running utterance alone.
    if (!synthesis || !Utterance || !this.canSpeak() || text.trim() === '') {
      if (id !== undefined) this.notify('done', withId({}));
      return Promise.resolve();
    }
    synthesis.cancel();
    const utterance = new Utterance(text);
    utterance.lang = this.language;
    // Volume is held to 0..1: 1.5 becomes 1 and -0.2 becomes 0.
    utterance.volume = Math.min(1, Math.max(0, volume));
    const voice = synthesis.getVoices().find((v) => v.lang.toLowerCase().startsWith('es'));
    if (voice) utterance.voice = voice;
    return new Promise<void>((resolve) => {
      let finished = false;
      // End and error both lead here; the flag keeps "done" to one call per utterance.
      const finish = () => {
        if (finished) return;
        finished = true;
        if (id !== undefined) this.notify('done', withId({}));
        resolve();
      };
      utterance.onboundary = (event) => {
        if (id === undefined) return;
        const start = event.charIndex;
        // Where the engine gives no length, the word is measured from the text: in "Hola mundo"
        // with `charIndex` 5, "mundo" gives 5, so the range is 5 to 10. On whitespace the range is
        // empty.
        const length = event.charLength || (text.slice(start).match(/^\S+/)?.[0].length ?? 0);
        this.notify('range', withId({ start, end: start + length }));
      };
      utterance.onend = finish;
      utterance.onerror = finish;
      synthesis.speak(utterance);
    });
  }

  private listen(): Promise<string | null> {
    const Recognition = this.win.SpeechRecognition ?? this.win.webkitSpeechRecognition;
    if (!Recognition) return Promise.reject(new PlatformException('unavailable', 'speech recognition is not available'));
    this.cancelListen();
    return new Promise<string | null>((resolve, reject) => {
      let heard: string | null = null;
      let failure: PlatformException | undefined;
      let recognition: Recognition;
      try {
        recognition = new Recognition();
      } catch {
        reject(new PlatformException('unavailable', 'speech recognition is not available'));
        return;
      }
      recognition.lang = this.language;
      recognition.interimResults = false;
      recognition.maxAlternatives = 1;
      recognition.continuous = false;
      recognition.onresult = (event) => {
        heard = event.results[0]?.[0]?.transcript ?? null;
      };
      // Errors are only noted here; the promise settles when the session ends. Silence and an
      // abort are not failures, so they yield null if nothing was heard.
      recognition.onerror = (event) => {
        if (event.error === 'not-allowed' || event.error === 'service-not-allowed') {
          failure = new PlatformException('permission_denied', 'microphone permission refused');
        } else if (event.error === 'language-not-supported') {
          failure = new PlatformException('unavailable', 'recognition language not supported');
        } else if (event.error !== 'no-speech' && event.error !== 'aborted') {
          failure = new PlatformException('error', event.error);
        }
      };
      const done = (text: string | null) => {
        // Only the session still current clears the fields, so an older one ending late cannot
        // wipe its successor.
        if (this.recognition === recognition) {
          this.recognition = undefined;
          this.finishListen = undefined;
        }
        if (failure) reject(failure);
        else resolve(text);
      };
      recognition.onend = () => done(heard);
      this.recognition = recognition;
      this.finishListen = (text) => {
        // Detached first, so a later end event does not settle this session again.
        recognition.onend = null;
        done(text);
      };
      try {
        recognition.start();
      } catch {
        failure = new PlatformException('unavailable', 'speech recognition could not start');
        // With `failure` set, this rejects and also clears the fields.
        this.finishListen(null);
      }
    });
  }

  private cancelListen(): void {
    const recognition = this.recognition;
    // Taken before the abort, since an end event during it would clear the field. The caller
    // waiting in `listen` then gets null, unless an error was noted before.
    const finish = this.finishListen;
    if (!recognition) return;
    try {
      recognition.abort();
    } catch {
      // already stopped
    }
    finish?.(null);
  }
}
