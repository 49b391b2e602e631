/*
 * Turns a text into MP3 bytes through interchangeable engines: two chained child processes, an
 * HTTP speech endpoint, or one that refuses every request. The settings decide which engine is
 * built, and the choice is not revisited when a call fails. Whether local programs exist is
 * settled at construction, while running them or reaching the service happens anew in each call.
 * An engine answers with the whole audio in one buffer, held to a common size limit, and reports a
 * missing voice by rejecting with VoiceUnavailable.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { BackendConfig, SpeechServiceSettings } from './config.js';
import type { Character } from './companion.js';

/** The companion's natural voice: MP3 bytes for a text, or a failure when there is no voice now. */
export interface VoiceEngine {
  readonly name: string;
  readonly available: boolean;
  synthesize(text: string, character: Character): Promise<Buffer>;
}

export class VoiceUnavailable extends Error {}

/**
 * 8,388,608 bytes, a limit for both real engines. At the 64 kbit/s asked of lame (8,000 bytes a
 * second) that is about 17 minutes of speech.
 */
const MAX_AUDIO_BYTES = 8 * 1024 * 1024;

/** Control characters other than line breaks and tabs are dropped before a text is spoken. */
export function speakableText(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g, ' ').trim();
}

/** The executable's path: a path with a slash is taken as given, a bare name is looked up on PATH. */
export function findExecutable(command: string, pathVariable: string | undefined): string | undefined {
  // Empty PATH entries are filtered out because joining one with the command would give a path
  // relative to the working directory. With "/usr/local/bin::/usr/bin", "lame" is tried in two
  // places, in that order; an undefined PATH leaves nothing to try.
  const candidates = command.includes('/') ? [command] : (pathVariable ?? '').split(delimiter).filter(Boolean).map((dir) => join(dir, command));
  for (const candidate of candidates) {
    try {
      // Throws when the file is missing or may not be executed, which moves the loop on to the
      // next candidate.
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

export class NoVoice implements VoiceEngine {
  readonly name = 'none';
  readonly available = false;
  synthesize(): Promise<Buffer> {
    return Promise.reject(new VoiceUnavailable('no speech engine'));
  }
}

/** Voice and pitch of each character for espeak-ng's Latin American Spanish voice. */
const ESPEAK_VOICES: Record<Character, { voice: string; pitch: number; speed: number }> = {
  pimo: { voice: 'es-419', pitch: 60, speed: 150 },
  dasu: { voice: 'es-419+m3', pitch: 40, speed: 145 },
  kelpa: { voice: 'es-419+f3', pitch: 65, speed: 150 },
  vuko: { voice: 'es-419+m1', pitch: 30, speed: 140 },
  orsena: { voice: 'es-419+f2', pitch: 55, speed: 145 },
};

/**
 * espeak-ng writes WAV to a pipe, lame turns it into MP3. Both run without a shell, with fixed
 * arguments; the text goes in on standard input only. Both are killed when the time limit passes.
 */
export class EspeakVoice implements VoiceEngine {
  readonly name = 'espeak-ng';
  readonly available: boolean;
  private readonly espeak: string | undefined;
  private readonly lame: string | undefined;

  constructor(espeakCommand: string, lameCommand: string, private readonly timeoutMs: number, pathVariable: string | undefined) {
    this.espeak = findExecutable(espeakCommand, pathVariable);
    this.lame = findExecutable(lameCommand, pathVariable);
    // Decided once: a program installed later is noticed only by a newly built engine.
    this.available = this.espeak !== undefined && this.lame !== undefined;
  }

  synthesize(text: string, character: Character): Promise<Buffer> {
    if (this.espeak === undefined || this.lame === undefined) return Promise.reject(new VoiceUnavailable('espeak-ng or lame missing'));
    const { voice, pitch, speed } = ESPEAK_VOICES[character];
    // The children get these two variables only, so other settings in the server's environment do
    // not reach them.
    const env = { PATH: process.env.PATH ?? '/usr/bin:/bin', LANG: 'C.UTF-8' };
    return new Promise<Buffer>((resolve, reject) => {
      const processes: ChildProcess[] = [];
      let settled = false;
      const finish = (error: Error | undefined, audio?: Buffer) => {
        // Several events can end one call: timeout, spawn error, oversized output, exit. The first
        // wins; the close events caused by the kills below come back here and are ignored.
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        // Both fields are null only while a child has not ended, so finished ones are not
        // signalled.
        for (const child of processes) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
        if (error) reject(error);
        else resolve(audio!);
      };
      const timer = setTimeout(() => finish(new VoiceUnavailable('speech timed out')), this.timeoutMs);

      const speaker = spawn(this.espeak!, ['-v', voice, '-p', String(pitch), '-s', String(speed), '--stdin', '--stdout'], {
        stdio: ['pipe', 'pipe', 'ignore'],
        env,
      });
      processes.push(speaker);
      const encoder = spawn(this.lame!, ['--quiet', '-b', '64', '-', '-'], { stdio: ['pipe', 'pipe', 'ignore'], env });
      processes.push(encoder);

      const chunks: Buffer[] = [];
      let size = 0;
      // A killed child closes with code null, so judge tests whether the key is present, not its
      // value.
      const exits: { speaker?: number | null; encoder?: number | null } = {};
      const judge = () => {
        if (!('speaker' in exits) || !('encoder' in exits)) return;
        if (exits.speaker !== 0) finish(new VoiceUnavailable(`espeak-ng exited with ${exits.speaker}`));
        else if (exits.encoder !== 0 || size === 0) finish(new VoiceUnavailable(`lame exited with ${exits.encoder}`));
        else finish(undefined, Buffer.concat(chunks));
      };
      for (const child of processes) child.on('error', (error) => finish(new VoiceUnavailable(`speech engine failed: ${error.message}`)));
      // A child that dies early breaks its pipe, and an unhandled stream error would bring down
      // the whole process. The outcome is taken from the exit codes instead.
      speaker.stdin!.on('error', () => {});
      encoder.stdin!.on('error', () => {});
      speaker.stdout!.pipe(encoder.stdin!);
      encoder.stdout!.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_AUDIO_BYTES) finish(new VoiceUnavailable('speech output too large'));
        else chunks.push(chunk);
      });
      speaker.on('close', (code) => {
        exits.speaker = code;
        // Fails at once, without waiting for lame, which could encode cut-off speech and still
        // exit with 0.
        if (code !== 0) finish(new VoiceUnavailable(`espeak-ng exited with ${code}`));
        judge();
      });
      // "close" comes after the output streams have ended, unlike "exit", so the chunks are
      // complete when judge joins them.
      encoder.on('close', (code) => {
        exits.encoder = code;
        judge();
      });
      // Ending the input tells espeak-ng that the text is complete.
      speaker.stdin!.end(text, 'utf8');
    });
  }
}

export function audioSpeechUrl(url: string): string {
  // A base ending in "/v1/" becomes "/v1/audio/speech"; an address already ending in
  // "/audio/speech/" only loses its last slash.
  const trimmed = url.replace(/\/+$/, '');
  return trimmed.endsWith('/audio/speech') ? trimmed : `${trimmed}/audio/speech`;
}

/** An OpenAI-compatible speech endpoint (POST …/audio/speech answering MP3 bytes). */
export class SpeechServiceVoice implements VoiceEngine {
  readonly name = 'speech service';
  /**
   * Nothing is probed: an unreachable service shows only when synthesize rejects.
   */
  readonly available = true;

  constructor(private readonly settings: SpeechServiceSettings, private readonly timeoutMs: number) {}

  async synthesize(text: string): Promise<Buffer> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'audio/mpeg' };
    if (this.settings.apiKey !== undefined) headers.Authorization = `Bearer ${this.settings.apiKey}`;
    let response: Response;
    try {
      // A redirect makes fetch reject, so neither the text nor the key follows it to another
      // address.
      response = await fetch(audioSpeechUrl(this.settings.url), {
        method: 'POST',
        headers,
        body: JSON.stringify({ model: this.settings.model, voice: this.settings.voice, input: text, response_format: 'mp3' }),
        signal: AbortSignal.timeout(this.timeoutMs),
        redirect: 'error',
      });
    } catch (error) {
      throw new VoiceUnavailable(`speech service failed: ${(error as Error).name}`);
    }
    if (!response.ok) throw new VoiceUnavailable(`speech service answered ${response.status}`);
    const audio = Buffer.from(await response.arrayBuffer());
    if (audio.length === 0 || audio.length > MAX_AUDIO_BYTES) throw new VoiceUnavailable('speech service sent no usable audio');
    return audio;
  }
}

/** Picks the engine the settings ask for; "auto" prefers a configured service, then espeak-ng. */
export function voiceFromConfig(voice: BackendConfig['voice'], pathVariable: string | undefined): VoiceEngine {
  // A function, so PATH is searched only in the modes that need espeak-ng.
  const espeak = () => new EspeakVoice(voice.espeakPath, voice.lamePath, voice.timeoutMs, pathVariable);
  switch (voice.mode) {
    case 'off':
      return new NoVoice();
    case 'service':
      // Without a configured service this mode stays silent; it does not fall back to espeak-ng.
      return voice.service ? new SpeechServiceVoice(voice.service, voice.timeoutMs) : new NoVoice();
    case 'espeak':
      return espeak();
    case 'auto': {
      if (voice.service) return new SpeechServiceVoice(voice.service, voice.timeoutMs);
      const engine = espeak();
      // Missing programs give the "none" engine here, whereas mode "espeak" keeps its engine,
      // unavailable but with a rejection naming the programs.
      return engine.available ? engine : new NoVoice();
    }
  }
}
