/*
 * Answers a child's message in the voice of a chosen character. A message goes through the safety
 * check, then to a chat model if one is configured, and otherwise to a table of patterns with
 * ready answers. A model call that fails yields undefined rather than an error, which leads to the
 * same table. The mode returned with each reply tells which of the three paths produced it.
 */
import type { ChatSettings } from './config.js';
import { needsSafetyReply, normaliseForMatching, safetyReply } from './companion-safety.js';

import { CharacterId } from '../common/protocol.js';

export const Character = CharacterId;
/**
 * Shares its name with the constant above: the value serves checks at run time, the type serves
 * the compiler.
 */
export type Character = CharacterId;

export const ReplyMode = ['safety', 'chat', 'rules'] as const;
/**
 * Derived from the list, so a mode added there joins the type as well.
 */
export type ReplyMode = (typeof ReplyMode)[number];

export interface CompanionReply {
  reply: string;
  mode: ReplyMode;
}

/** Any value outside the five characters means Pimo. */
export function characterOf(value: unknown): Character {
  // Accepts input of any type: null, 5 and an unlisted string all give 'pimo'.
  return (Character as readonly unknown[]).includes(value) ? (value as Character) : 'pimo';
}

export function characterName(character: Character): string {
  return character.charAt(0).toUpperCase() + character.slice(1);
}

export function systemPrompt(name: string): string {
  return (
    `Eres ${name}, un compañero amable y alegre de una app de movimiento para niñas y niños de 5 a 10 años. ` +
    'Respondes siempre en español sencillo, con frases cortas: como máximo tres frases. ' +
    'Hablas con cariño, nunca asustas ni te burlas, y animas a moverse, respirar y jugar con cuidado. ' +
    'No pides datos personales, no das consejos médicos y no hablas de temas para adultos. ' +
    'Si te cuentan algo sobre daño, peligro o abuso, dices con cariño que lo cuenten a un adulto de confianza.'
  );
}

/**
 * Counted in UTF-16 units, with the closing ellipsis included.
 */
const MAX_REPLY_CHARS = 600;

/**
 * Order matters, because the first match wins. "No estoy bien" must meet the sadness entry before
 * the cheerful one, which matches "bien" alone. Patterns are written for normalised text: no
 * accents ("sueno" for "sueño") and a space on both sides, so that only whole words match.
 */
const TOPICS: readonly { pattern: RegExp; reply: (name: string) => string }[] = [
  {
    pattern: / (triste|llorar|lloro|llorando|enojad[oa]|rabia|miedo|asustad[oa]|sol[oa]|me siento mal|no me siento bien|no estoy bien) /,
    reply: () =>
      'Gracias por contarme cómo te sientes. Respira hondo conmigo: inhala… y exhala despacito. ' +
      'Si sigues sintiéndote así, cuéntaselo a un adulto que te quiera.',
  },
  {
    pattern: / (cansad[oa]|sueno|agotad[oa]|dormir) /,
    reply: () => 'Descansar también es importante. Toma un poco de agua y, cuando quieras, hacemos un movimiento suave.',
  },
  {
    pattern: / (quien eres|como te llamas|tu nombre|que eres) /,
    reply: (name) => `Soy ${name}, tu compañero de movimiento. Me encanta jugar, saltar y escucharte.`,
  },
  {
    pattern: / (hola|holi|buenos dias|buenas tardes|buenas noches|buenas|hey) /,
    reply: (name) => `¡Hola! Soy ${name}. ¿Quieres moverte conmigo en una misión?`,
  },
  {
    pattern: / (gracias) /,
    reply: () => '¡De nada! Me gusta mucho hablar contigo.',
  },
  {
    pattern: / (feliz|content[oa]|alegre|genial|bien|super) /,
    reply: () => '¡Qué alegría! Celebremos con tres saltitos. ¿Los hacemos juntos?',
  },
  {
    pattern: / (jugar|juego|juegos|mision|misiones|estrellas|saltar|bailar|mover|moverme|ejercicio|correr) /,
    reply: () => '¡Me encanta moverme! Prueba la misión de las estrellas: levanta un brazo y luego el otro.',
  },
];

/** A friendly answer in Spanish without any model. */
export function ruleReply(message: string, character: Character): string {
  const text = normaliseForMatching(message);
  const name = characterName(character);
  // The patterns have no g flag, so test keeps no position from one message to the next.
  const topic = TOPICS.find((t) => t.pattern.test(text));
  return topic ? topic.reply(name) : '¡Qué interesante! Cuéntame más. Y si quieres, hacemos juntos una misión de movimiento.';
}

/**
 * Takes either a base address or the full endpoint. A path of "/v1/" becomes
 * "/v1/chat/completions", and one that already ends that way only loses its trailing slashes.
 */
export function chatCompletionsUrl(url: string): string {
  const trimmed = url.replace(/\/+$/, '');
  return trimmed.endsWith('/chat/completions') ? trimmed : `${trimmed}/chat/completions`;
}

export type Warn = (message: string) => void;

/**
 * The companion's replies: the safety check first; then the configured chat model, if any;
 * a rule-based reply when there is none or it fails.
 */
export class Companion {
  constructor(private readonly chat: ChatSettings | undefined) {}

  /**
   * A failed model call shows up only through warn and the mode 'rules'; the child still gets an
   * answer.
   */
  async reply(message: string, character: Character, warn: Warn = () => {}): Promise<CompanionReply> {
    const name = characterName(character);
    if (needsSafetyReply(message)) return { reply: safetyReply(name), mode: 'safety' };
    if (this.chat !== undefined) {
      const answer = await this.askModel(this.chat, message, name, warn);
      if (answer !== undefined) return { reply: answer, mode: 'chat' };
    }
    return { reply: ruleReply(message, character), mode: 'rules' };
  }

  /**
   * Undefined means "use the rules". The try spans the request, the timeout and the JSON parsing,
   * so a failure in any of them ends that way.
   */
  private async askModel(chat: ChatSettings, message: string, name: string, warn: Warn): Promise<string | undefined> {
    try {
      const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
      // Without a key the header is left out altogether, for servers that ask for none.
      if (chat.apiKey !== undefined) headers.Authorization = `Bearer ${chat.apiKey}`;
      // The timeout also covers reading the body. With redirect set to 'error', a redirect makes
      // fetch reject instead of passing the child's message on to another address.
      const response = await fetch(chatCompletionsUrl(chat.url), {
        method: 'POST',
        headers,
        body: JSON.stringify({
          model: chat.model,
          messages: [
            { role: 'system', content: systemPrompt(name) },
            { role: 'user', content: message },
          ],
          max_tokens: 160,
          temperature: 0.7,
        }),
        signal: AbortSignal.timeout(chat.timeoutMs),
        redirect: 'error',
      });
      // fetch resolves for 4xx and 5xx answers too, so they have to be turned away here.
      if (!response.ok) {
        warn(`chat model answered ${response.status}`);
        return undefined;
      }
      // The cast checks nothing at run time; the optional chaining and the typeof test below deal
      // with answers of another shape.
      const body = (await response.json()) as { choices?: { message?: { content?: unknown } }[] };
      const content = body.choices?.[0]?.message?.content;
      if (typeof content !== 'string' || content.trim() === '') {
        warn('chat model answered without a reply');
        return undefined;
      }
      const reply = content.trim();
      // A reply of 700 characters is cut to its first 599, loses any trailing space and gains the
      // ellipsis, so it never exceeds 600. One of exactly 600 passes whole.
      return reply.length > MAX_REPLY_CHARS ? `${reply.slice(0, MAX_REPLY_CHARS - 1).trimEnd()}…` : reply;
    } catch (error) {
      // Reports just the error's name, such as TimeoutError, and leaves its message out of the
      // warning.
      warn(`chat model failed: ${(error as Error).name}`);
      return undefined;
    }
  }
}
