/**
 * How a child's message becomes words to match: as children type and as speech recognition
 * transcribes them. Spelling is folded to how a word sounds (qu/k/c, c/s/z, b/v, ll/y, silent h,
 * doubled letters), chat shorthand is spelled out, emoji become the words they stand for, and an
 * attached pronoun is moved in front of its verb ("matarme" reads as "me matar", like "me mato").
 * Each word is then reduced to its stem, so that "pegan", "pegó" and "pegaron" meet.
 */
import { stemmer } from '@orama/stemmers/spanish';

/**
 * One word of a message: `sound` is the folded spelling, `stem` its stem, `plain` the spelling as
 * typed (accents and case aside), `clause` the number of the stretch of the message it stands in
 * (a full stop, a comma, a question or exclamation mark, a new line, or a word such as "pero",
 * "además" or "aunque" begins the next).
 */
export interface Word {
  sound: string;
  stem: string;
  plain?: string;
  clause?: number;
  /** The number of the sentence it stands in: only a full stop, a question or exclamation mark or a new line ends one. */
  sentence?: number;
}

/** Marks that end a stretch of a message. */
/** Marks that end a sentence. */
const SENTENCE_END = /[.!?;\n\u00A1\u00BF]+/;
/** Marks that end a stretch within a sentence. */
const CLAUSE_END = /[,:]+/;

/** Words that begin a new stretch of a message: what comes after them is another matter. */
const CLAUSE_START = new Set(['pero', 'ademas', 'aparte', 'aunque', 'tambien', 'encima', 'sino']);

/**
 * Emoji that name a method, an injury or distress. Each becomes its word and a marker that a
 * rule can ask for on its own (a message that is only "💊💊" still counts).
 */
const EMOJI: readonly [RegExp, string][] = [
  [/\u{1F48A}/gu, ' pastillas emojipastilla '],
  [/\u{1F489}/gu, ' jeringa emojipastilla '],
  [/\u{1F52A}|\u{1F5E1}/gu, ' cuchillo emojicuchillo '],
  [/\u{1FA78}/gu, ' sangre emojisangre '],
  [/\u{1F52B}/gu, ' pistola emojipistola '],
  [/\u{1F62D}|\u{1F622}|\u{1F625}|\u{1F630}|\u{1F628}|\u{1F631}/gu, ' emojillanto '],
  [/\u{1F494}/gu, ' emojillanto '],
  [/\u{1F602}|\u{1F923}|\u{1F606}|\u{1F605}|\u{1F639}/gu, ' emojirisa '],
  [/\u{1F198}/gu, ' auxilio '],
  [/\u{1F525}/gu, ' fuego '],
  [/\u{1F480}|\u{2620}/gu, ' emojimuerte '],
  [/\u{1FAA2}/gu, ' soga '],
  [/\u{1F9F4}|\u{1F9EA}/gu, ' quimico '],
];

/** Chat shorthand, word for word. */
const SHORTHAND: Readonly<Record<string, string>> = {
  q: 'que', k: 'que', ke: 'que', qe: 'que', ki: 'que',
  x: 'por', xa: 'para', pa: 'para',
  xq: 'porque', xk: 'porque', pq: 'porque', pk: 'porque', porq: 'porque', xke: 'porque', xque: 'porque', pqe: 'porque',
  d: 'de', m: 'me', t: 'te', l: 'el', n: 'en',
  toy: 'estoy', tas: 'estas', ta: 'esta', tamos: 'estamos', tan: 'estan',
  tb: 'tambien', tmb: 'tambien', tbn: 'tambien',
  nd: 'nada', nadien: 'nadie', naiden: 'nadie',
  mami: 'mama', mamita: 'mama', papi: 'papa', papito: 'papa',
  ud: 'usted', uds: 'ustedes', vdd: 'verdad', tqm: 'te quiero mucho',
  nose: 'no se', nome: 'no me', nole: 'no le', nolo: 'no lo', nola: 'no la',
};

/** Lower case, accents and ñ's tilde removed, emoji read, everything else but letters and digits a space. */
export function plainText(text: string): string {
  let plain = text.normalize('NFC');
  for (const [emoji, words] of EMOJI) plain = plain.replace(emoji, words);
  return plain
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** The spelling of a word folded to its sound; both the child's words and the rules' words go through it. */
export function soundOf(word: string): string {
  return word
    .replace(/ch/g, 'C')
    .replace(/h/g, '')
    .replace(/qu/g, 'k')
    .replace(/q/g, 'k')
    .replace(/c(?=[ei])/g, 's')
    .replace(/c/g, 'k')
    .replace(/z/g, 's')
    .replace(/g(?=[ei])/g, 'j')
    .replace(/gu(?=[ei])/g, 'g')
    .replace(/ll/g, 'y')
    .replace(/y/g, 'i')
    .replace(/v/g, 'b')
    .replace(/w/g, 'u')
    .replace(/C/g, 'ch')
    .replace(/([a-z])\1+/g, '$1');
}

const CLITIC = /^(.+?(?:ar|er|ir|ando|iendo|endo))(me|te|se|nos|le|les|lo|la|los|las)(?:lo|la|los|las)?$/;

/** Words that end like a verb with a pronoun but are not one (folded spelling). */
const NOT_CLITIC = new Set(['muerte', 'muertes', 'parte', 'partes', 'suerte', 'suertes', 'fuerte', 'fuertes', 'arte', 'artes', 'burla', 'burlas', 'karla', 'perla', 'perlas', 'charla', 'charlas', 'karlos', 'marte', 'kuartel', 'mirla', 'merle', 'birla', 'orla', 'tarde', 'tardes']);

const stems = new Map<string, string>();

/** The stem of a folded word (remembered: the same few hundred words come back all the time). */
export function stemOf(sound: string): string {
  let stem = stems.get(sound);
  if (stem === undefined) {
    stem = stemmer(sound);
    if (stems.size > 20_000) stems.clear();
    stems.set(sound, stem);
  }
  return stem;
}

function word(sound: string): Word {
  return { sound, stem: stemOf(sound) };
}

/**
 * The words of a message, in order. A pronoun is split off a verb when the stemmer agrees that
 * it is one, or when the verb is one that `knownStem` knows (the stemmer leaves some alone).
 */
export function wordsOf(text: string, knownStem: (stem: string) => boolean = () => false): Word[] {
  const words: Word[] = [];
  let clause = 0;
  let sentence = 0;
  for (const whole of text.split(SENTENCE_END)) {
    sentence++;
    for (const stretch of whole.split(CLAUSE_END)) {
      clause++;
      for (const raw of plainText(stretch).split(' ')) {
        if (raw === '') continue;
        if (CLAUSE_START.has(raw)) clause++;
        const spelled = SHORTHAND[raw] ?? raw;
        for (const part of spelled.split(' ')) {
          const sound = soundOf(part);
          if (sound === '') continue;
          const clitic = NOT_CLITIC.has(sound) ? null : CLITIC.exec(sound);
          if (clitic !== null && clitic[1]!.length >= 2 && (stemOf(clitic[1]!) === stemOf(sound) || knownStem(stemOf(clitic[1]!)))) {
            words.push({ ...word(clitic[2]!), clause, sentence }, { ...word(clitic[1]!), clause, sentence });
          } else {
            words.push({ ...word(sound), plain: part, clause, sentence });
          }
        }
      }
    }
  }
  return words;
}
