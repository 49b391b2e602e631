/** The companion's own short replies, used when the phone is not linked (or the account says so). */
import { safetyReply } from '../../../common/child-safety/reply.js';
import type { SafetyCategory } from '../../../common/child-safety/rules.js';

/** The caring answer to a message about harm or danger; the check is the one the backend runs too. */
export const SAFETY_REPLY = safetyReply();

/** The safety check: its word lists and model are large, so they load after the first render. */
export type SafetyCheck = Pick<typeof import('../../../common/child-safety/index.js'), 'safetyCategory'>;

let loaded: SafetyCheck | undefined;
let loading: Promise<SafetyCheck> | undefined;

/** Loads the check once; a load that failed is tried again when next asked. */
export function loadSafetyCheck(): Promise<SafetyCheck> {
  loading ??= import('../../../common/child-safety/index.js').then(
    (check) => (loaded = check),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The check once it has loaded, else undefined. */
export function safetyCheck(): SafetyCheck | undefined {
  return loaded;
}

interface Topic {
  words: readonly string[];
  replies: readonly string[];
  /** Words that turn the topic around ("no estoy bien"). */
  unless?: readonly string[];
}

const TOPICS: readonly Topic[] = [
  { words: ['triste', 'llor', 'estoy sola', 'estoy solo', 'me siento sola', 'me siento solo', 'me siento mal', 'estoy mal', 'no estoy bien'], replies: ['Siento que estés triste. Estoy aquí contigo. ¿Respiramos juntos tres veces, despacito?', 'Está bien sentirse triste a veces. Un abrazo grande. ¿Quieres contarle a un adulto cómo te sientes?'] },
  { words: ['enoj', 'rabia', 'molest', 'furi'], replies: ['Cuando me enojo, aprieto los puños y luego los suelto. ¿Lo probamos?', 'Enojarse es normal. Respira hondo, cuenta hasta cinco y suelta el aire.'] },
  { words: ['cansad', 'sueno', 'dormir'], replies: ['Descansar también es importante. Podemos estirarnos suave, como un gato.', 'Si estás cansado, toma agua y descansa un ratito. Luego jugamos.'] },
  { words: ['feliz', 'content', 'alegr', 'genial', 'bien', 'super'], replies: ['¡Qué alegría! Me encanta verte feliz. ¿Celebramos con una misión?', '¡Bien! Tu energía es contagiosa. ¿Saltamos de alegría?'], unless: ['no', 'nada', 'nunca'] },
  { words: ['jug', 'mover', 'muev', 'salt', 'bail', 'mision', 'ejercicio', 'corr', 'estrella'], replies: ['¡Vamos a movernos! En Misiones hay estrellas, burbujas y más.', '¡Me encanta moverme contigo! Elige una misión y empezamos.'] },
  { words: ['hola', 'buenas', 'buenos', 'holi'], replies: ['¡Hola! ¡Qué bueno verte! ¿Cómo te sientes hoy?', '¡Hola, hola! ¿Quieres jugar o conversar?'] },
  { words: ['gracias'], replies: ['¡De nada! Me gusta mucho hablar contigo.', '¡Gracias a ti! Eres muy amable.'] },
  { words: ['adios', 'chao', 'chau', 'nos vemos'], replies: ['¡Chao! Aquí estaré cuando vuelvas.', '¡Hasta pronto! Fue lindo conversar.'] },
  { words: ['quien eres', 'como te llamas', 'tu nombre'], replies: ['Soy tu compañero de movimiento. ¡Me encanta jugar y conversar contigo!'] },
];

const DEFAULT_REPLIES = [
  'Te escucho. Cuéntame más.',
  '¡Qué interesante! ¿Y cómo te sientes con eso?',
  'Me gusta conversar contigo. ¿Jugamos una misión después?',
];

export function normalise(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9ñ ]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** True when a message speaks of harm or danger: it then gets the caring reply. */
export function isSafetyMessage(text: string, check: SafetyCheck): boolean {
  return check.safetyCategory(text) !== undefined;
}

/**
 * A reply for the child's message. `turn` picks among a topic's replies so that the companion
 * does not repeat itself.
 */
export function localReply(message: string, turn: number, check: SafetyCheck): { text: string; safety: boolean; category?: SafetyCategory } {
  const category = check.safetyCategory(message);
  if (category !== undefined) return { text: SAFETY_REPLY, safety: true, category };
  const text = normalise(message);
  const words = text.split(' ');
  for (const topic of TOPICS) {
    if (topic.unless?.some((w) => words.includes(w))) continue;
    const hit = topic.words.some((w) => (w.includes(' ') ? text.includes(w) : words.some((word) => word.startsWith(w))));
    if (hit) return { text: topic.replies[turn % topic.replies.length]!, safety: false };
  }
  return { text: DEFAULT_REPLIES[turn % DEFAULT_REPLIES.length]!, safety: false };
}
