/*
 * Passes a child's message to the companion and, as a separate request, turns a text into speech.
 * Both routes need the device guard and map the optional character through characterOf. The reply
 * route returns text and a voice flag without waiting for audio; the phone then sends the text to
 * the voice route if it wants sound.
 */
import type { FastifyInstance } from 'fastify';
import { characterOf } from '../companion.js';
import { HttpError, Texts } from '../errors.js';
import type { Services } from '../services.js';
import { speakableText, VoiceUnavailable } from '../voice.js';
import { requireDevice } from './guards.js';

const pimoBody = {
  type: 'object',
  required: ['message'],
  properties: {
    message: { type: 'string', minLength: 1, maxLength: 1000 },
    character: { type: 'string', maxLength: 32 },
  },
} as const;

const voiceBody = {
  type: 'object',
  required: ['text'],
  properties: {
    text: { type: 'string', minLength: 1, maxLength: 1000 },
    character: { type: 'string', maxLength: 32 },
  },
} as const;

export function registerCompanionRoutes(app: FastifyInstance, services: Services): void {
  const guard = requireDevice(services);

  app.post('/child/pimo', { schema: { body: pimoBody }, preHandler: guard }, async (request) => {
    const { message, character } = request.body as { message: string; character?: string };
    const answer = await services.companion.reply(message, characterOf(character), (text) => request.log.warn(text));
    // Whether a natural voice can be asked for this reply: without one the phone reads it itself.
    return { ...answer, voice: services.voice.available };
  });

  app.post('/child/pimo/voice', { schema: { body: voiceBody }, preHandler: guard }, async (request) => {
    const { text, character } = request.body as { text: string; character?: string };
    // The schema's minimum length covers the raw text only, so emptiness is checked again on what
    // is left to speak. This comes before the availability check: such a text gets 400 even while
    // the voice is off.
    const speakable = speakableText(text);
    if (speakable === '') throw new HttpError(400, Texts.badRequest);
    if (!services.voice.available) throw new HttpError(503, Texts.voiceUnavailable);
    try {
      const audio = await services.voice.synthesize(speakable, characterOf(character));
      return { audio_base64: audio.toString('base64'), format: 'mp3' };
    } catch (error) {
      // The engine can still fail after reporting itself available, and the phone then gets the
      // same 503. Other errors are rethrown, so they are not passed off as a missing voice.
      if (error instanceof VoiceUnavailable) {
        request.log.warn(`voice failed: ${error.message}`);
        throw new HttpError(503, Texts.voiceUnavailable);
      }
      throw error;
    }
  });
}
