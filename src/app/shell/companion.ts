/*
 * "pimo" and "pimoVoice": the companion's replies and natural voice from the backend,
 * and the reply provider of the call screen. Every failure becomes a value.
 */
import { ApiException } from '../../core/api/api-exception.js';
import type { MovantaApi } from '../../core/api/movanta-api.js';
import { DEVICE_NOT_LINKED, hostCallText, PHONE_NOT_LINKED, type PimoResult, type VoiceResult } from '../../../common/protocol.js';
import type { TalkingReply } from '../talk/talking-capture.js';
import type { SafetyCategory } from '../../../common/child-safety/rules.js';
import type { Received } from '../../core/received-message.js';
import { character } from './bridge-protocol.js';

const pimoFailedError = 'No pude conectar con Pimo.';
const voiceFailedError = 'No pude obtener la voz natural.';

const callUnlinkedReply = 'Te escucho. Puedes contarme más o practicar una misión. Para respuestas abiertas, usa un código de Movanta Tutor.';
const callLinkEndedReply = 'Tu conexión con Movanta Tutor terminó. Pide un código nuevo para volver a conversar.';
const callReplyFailed = 'No pude conectar con Pimo ahora. Podemos intentar otra vez o escribir.';
const callVoiceNotice = 'No pude cargar la voz de Pimo. Puedes leer su respuesta o intentar otra vez.';

/** The answer of "pimo" for one message. */
async function pimoAnswer(api: MovantaApi, text: string, linked: boolean, characterId: string): Promise<PimoResult> {
  if (!linked) return { mode: 'local' };
  try {
    if (!(await api.hasDevice())) return { mode: 'error', error: DEVICE_NOT_LINKED };
    const reply = await api.pimo(text, characterId);
    return { mode: reply.safety ? 'safety' : 'openrouter', reply: reply.reply };
  } catch (error) {
    return { mode: 'error', error: error instanceof ApiException ? error.message : pimoFailedError };
  }
}

/** The answer of "pimoVoice" for one text (the link flag of the web app is not consulted). */
async function voiceAnswer(api: MovantaApi, text: string, characterId: string): Promise<VoiceResult> {
  try {
    if (!(await api.hasDevice())) return { ok: false, error: PHONE_NOT_LINKED };
    // A backend without a voice is not asked (the web app reads the reply with the device's voice).
    if (api.voiceAvailable === false) return { ok: false, error: voiceFailedError };
    return { ok: true, audio_base64: await api.pimoVoice(text, characterId), format: 'mp3' };
  } catch (error) {
    return { ok: false, error: error instanceof ApiException ? error.message : voiceFailedError };
  }
}

/** "pimo" and "pimoVoice" of the web app. */
export class Companion {
  constructor(
    private readonly api: MovantaApi,
    /** Sends a bridge answer. */
    private readonly answer: (js: string) => void,
  ) {}

  /** "pimo" with a validated id and "message" text; "linked" and "character" are read from the message. */
  async pimo(id: number, text: string, message: Received<'pimo'>): Promise<void> {
    const answer = await pimoAnswer(this.api, text, message.linked === true, character(message));
    this.answer(hostCallText({ call: 'pimoResult', id, value: answer }));
  }

  /** "pimoVoice" with a validated id and "text"; "character" is read from the message. */
  async pimoVoice(id: number, text: string, message: Received<'pimoVoice'>): Promise<void> {
    const answer = await voiceAnswer(this.api, text, character(message));
    this.answer(hostCallText({ call: 'voiceResult', id, value: answer }));
  }
}

type SafetyCheck = typeof import('../../../common/child-safety/index.js');
let safetyCheck: Promise<SafetyCheck> | undefined;

/** The safety word lists, loaded once; a load that failed is tried again when next needed. */
function loadSafetyCheck(): Promise<SafetyCheck> {
  safetyCheck ??= import('../../../common/child-safety/index.js').catch((error: unknown) => {
    safetyCheck = undefined;
    throw error;
  });
  return safetyCheck;
}

/** Queues the notice of a caring answer the phone gave itself (kind and time only). */
export type SafetyNotice = (category: SafetyCategory) => void;

/**
 * The call screen's reply provider, bound to the call's link flag and character.
 * Failures other than `ApiException` reach the call screen, which has its own fallback.
 * A linked call whose backend fails still answers a worry with the caring answer, and `notice`
 * tells the adult of it with the progress.
 */
export function replyFor(api: MovantaApi, linked: boolean, characterId: string, notice: SafetyNotice = () => {}): (text: string) => Promise<TalkingReply> {
  // The safety word lists are large: an unlinked call starts loading them while Pimo greets.
  if (!linked) void loadSafetyCheck().catch(() => undefined);
  return async (text) => {
    if (!linked) {
      const { needsSafetyReply, safetyReply } = await loadSafetyCheck();
      return { text: needsSafetyReply(text) ? safetyReply() : callUnlinkedReply, speakAloud: true };
    }
    if (!(await api.hasDevice())) return { text: callLinkEndedReply, speakAloud: false };
    let reply: string;
    try {
      reply = (await api.pimo(text, characterId)).reply;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      const { safetyCategory, safetyReply } = await loadSafetyCheck();
      const category = safetyCategory(text);
      if (category === undefined) return { text: callReplyFailed, speakAloud: false };
      notice(category);
      return { text: safetyReply(), speakAloud: true };
    }
    // A backend without a voice is not asked: the device's voice reads the reply.
    if (api.voiceAvailable === false) return { text: reply, speakAloud: true };
    try {
      return { text: reply, audioBase64: await api.pimoVoice(reply, characterId), speakAloud: false };
    } catch (error) {
      if (error instanceof ApiException) return { text: reply, speakAloud: false, notice: callVoiceNotice };
      throw error;
    }
  };
}
