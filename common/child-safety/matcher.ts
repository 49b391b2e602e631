/**
 * A small rule matcher over the words of a message. A rule is a sequence of slots that must
 * appear in order, each at most `gap` words after the one before; a slot lists its words
 * separated by "|". A plain word matches by stem ("pegan" matches "pegó"), "word*" matches
 * every word that begins so once folded, and "=word" matches that exact spelling only. "$"
 * matches the end of the message. `with` lists slots of which each must appear somewhere in the
 * message, `unless` one slot whose words keep the rule silent when one stands within a few words
 * of the match (a long message may hold a game and, further on, a worry). A word of an `unless` slot or of a
 * scene's cues or `unless` that a little word of every message would meet by stem or sound ("pared"
 * and "para", "perro" and "pero") matches its own spelling only.
 *
 * Words a child misspells are brought back to the rules' own words by edit distance, but only
 * long words and only with the same first letter, so that "juego" never becomes "fuego".
 */
import { distance } from 'fastest-levenshtein';
import { plainText, soundOf, stemOf, wordsOf, type Word } from './words.js';

export interface RuleSource<C extends string> {
  category: C;
  slots: string;
  gap?: number;
  with?: string | readonly string[];
  unless?: string;
}

/**
 * An everyday scene that explains a trigger away: a pet that died, a magician's disappearing act,
 * hide-and-seek, a knife in the kitchen. The scene holds when one of its `cues` stands within
 * `window` words of a matched word that it `explains`, in the same stretch (a comma ends one); none
 * of its `unless` words stands that near the match, in its sentence (commas aside); no person of
 * `notNear` stands beside it; and
 * no wish of the child's own ("quiero", "ojalá") stands within the matched words.
 */
export interface ContextSource {
  name: string;
  cues: string;
  explains: string;
  unless?: string;
  window?: number;
  /** The categories of the rules whose matches the scene may explain ("hurt|bullying"); all when absent. */
  only?: string;
  /**
   * People of the child's own life that keep the scene from explaining a match when they stand
   * within a few words of it, in the same sentence: "en la peli el malo mata a todos" passes,
   * "vimos una peli y mi tío me pega" does not. Each entry is a word slot or, with spaces, slots
   * that follow each other ("mi|mis tio|papa": "mi tío", "mis papás").
   */
  notNear?: string | readonly string[];
}

interface Context {
  name: string;
  only: ReadonlySet<string> | undefined;
  cues: Slot;
  explains: Slot;
  unless: Slot | undefined;
  notNear: readonly (readonly Slot[])[];
  window: number;
}

interface Slot {
  stems: ReadonlySet<string>;
  sounds: ReadonlySet<string>;
  /** Words matched by the child's own spelling only ("perro", which folds to the sound of "pero"). */
  spellings: ReadonlySet<string>;
  prefixes: readonly string[];
  end: boolean;
}

interface Rule<C extends string> {
  category: C;
  slots: readonly Slot[];
  gap: number;
  with: readonly Slot[];
  unless: Slot | undefined;
}

const DEFAULT_GAP = 3;
const DEFAULT_WINDOW = 5;
/** How near a rule's match, and in the same stretch of the message, a word of its `unless` must stand to keep it silent. */
const UNLESS_WINDOW = 4;
/** How near a scene's match a word of the child's own life must stand to keep the scene from explaining it. */
const NEAR_WINDOW = 3;

/**
 * Everyday little words of any message. A scene's word or a word that keeps a rule silent must not
 * be met by one of these through a shared stem ("pared" and "para", "perro" and "pero", "sol" and
 * "sola", "comida" and "como", "soñé" and "son"): such a word matches its own spelling only.
 */
const EVERYDAY =
  'a al algo como con de del el ella en era es esta este fue ha hay la le lo los las me mi mis mas muy nada no nos o para pero ' +
  'por que se si sin sola solo son su sus te tu un una uno y ya yo vez veces mal bien todo todos hoy dia dias cuando donde';

/** Everyday words long enough to be taken for a misspelt rule word ("mañana" for "manzana", "cuantos" for "cuentos"): never corrected. */
const NOT_MISSPELT = new Set(
  (
    'manana mananas martes viernes cuantas cuantos cuanto cuanta cuesta cuestan presto presta prestas contigo frutilla canones semana semanas ' +
    'siempre despues tambien todavia entonces mientras nosotros ustedes juntos entendio entender entiendo entiende entendi entienden ' +
    'entendiste queja quejo quejas quejar quejado quejaba'
  )
    .split(' ')
    .map(soundOf),
);
/** Everyday little words' sounds: a rule word's beginning ("bes*") never meets one ("vez", "veces"). */
const EVERYDAY_SOUNDS = new Set(EVERYDAY.split(' ').map(soundOf));

let everyday: { plain: ReadonlySet<string>; sounds: ReadonlySet<string>; stems: ReadonlySet<string> } | undefined;
/**
 * How a rule's word that a little word would meet must match instead: "spelling" when it sounds
 * like one ("perro", "pero"), "sound" when it only shares a stem ("pared", "para"); undefined
 * when no little word meets it, or when it is one.
 */
function everydayClash(plain: string, sound: string, stem: string): 'spelling' | 'sound' | undefined {
  const words = EVERYDAY.split(' ');
  everyday ??= { plain: new Set(words), sounds: new Set(words.map(soundOf)), stems: new Set(words.map((w) => stemOf(soundOf(w)))) };
  if (everyday.plain.has(plain)) return undefined;
  if (everyday.sounds.has(sound)) return 'spelling';
  return everyday.stems.has(stem) ? 'sound' : undefined;
}

function folded(text: string): string {
  const plain = plainText(text);
  if (plain === '' || plain.includes(' ')) throw new Error(`A rule word must be one word: "${text}"`);
  return soundOf(plain);
}

function compileSlot(text: string, lexicon: Set<string>, prefixes: Set<string>, strict = false): Slot {
  const stems = new Set<string>();
  const sounds = new Set<string>();
  const spellings = new Set<string>();
  const starts: string[] = [];
  let end = false;
  for (const alternative of text.split('|')) {
    if (alternative === '$') {
      end = true;
    } else if (alternative.endsWith('*')) {
      // A last "c" or "g" sounds as the letter after it says: keep both readings. Any other
      // beginning folds as it stands ("mea*" stays "mea", not "me" as "meaa" would fold).
      const text = alternative.slice(0, -1);
      const readings = /c$/.test(text) ? [`${text}a`, `${text}e`] : /g$/.test(text) ? [`${text}a`, `${text}e`, `${text}ue`] : [];
      const beginnings = readings.length === 0 ? [folded(text)] : readings.map((reading) => folded(reading).slice(0, -1));
      for (const start of beginnings) {
        starts.push(start);
        prefixes.add(start);
      }
    } else if (alternative.startsWith('=')) {
      const sound = folded(alternative.slice(1));
      sounds.add(sound);
      lexicon.add(sound);
    } else {
      const sound = folded(alternative);
      const stem = stemOf(sound);
      const plain = plainText(alternative);
      const clash = strict ? everydayClash(plain, sound, stem) : undefined;
      if (clash === undefined) {
        stems.add(stem);
      } else {
        // Its own spelling, singular or plural: by sound, or as typed when it sounds like the little word.
        const forms = clash === 'spelling' ? spellings : sounds;
        const base = clash === 'spelling' ? plain : sound;
        for (const form of [base, `${base}s`, `${base}es`]) forms.add(form);
      }
      lexicon.add(sound);
    }
  }
  return { stems, sounds, spellings, prefixes: starts, end };
}

function matches(slot: Slot, word: Word): boolean {
  return (
    slot.stems.has(word.stem) ||
    slot.sounds.has(word.sound) ||
    (word.plain !== undefined && slot.spellings.has(word.plain)) ||
    (!EVERYDAY_SOUNDS.has(word.sound) && slot.prefixes.some((p) => word.sound.startsWith(p)))
  );
}

/**
 * Whether the words of `phrase`, one after the other, stand within `window` words of the span and
 * in the sentence of one of its words (a comma does not end one).
 */
function nearMatch(words: readonly Word[], span: readonly number[], phrase: readonly Slot[], window: number, skip?: (j: number) => boolean): boolean {
  const sentences = new Set(span.map((i) => words[i]!.sentence));
  const from = Math.max(0, Math.min(...span) - window);
  const to = Math.min(words.length - 1, Math.max(...span) + window);
  const inReach = (j: number): boolean => j <= to && sentences.has(words[j]!.sentence);
  for (let j = from; j <= to; j++) {
    if (skip?.(j) === true) continue;
    let at = j;
    let k = 0;
    while (k < phrase.length && inReach(at) && matches(phrase[k]!, words[at]!)) {
      k++;
      if (k < phrase.length) at = inReach(at + 1) && matches(phrase[k]!, words[at + 1]!) ? at + 1 : at + 2;
    }
    if (k === phrase.length) return true;
  }
  return false;
}

/** How far a word may be from a rule's word and still count as it. */
function allowance(length: number): number {
  if (length >= 9) return 2;
  if (length >= 6) return 1;
  return 0;
}

export class Matcher<C extends string> {
  private readonly rules: readonly Rule<C>[];
  private readonly lexicon: readonly string[];
  private readonly prefixes: readonly string[];
  private readonly known: ReadonlySet<string>;
  private readonly knownStems: ReadonlySet<string>;
  private readonly contexts: readonly Context[];
  private readonly wishes: Slot;
  private readonly firmWishes: Slot;

  constructor(
    sources: readonly RuleSource<C>[],
    /** Rules of this category only take their words out of the message ("me muero de risa"). */
    private readonly harmless: C,
    contexts: readonly ContextSource[] = [],
    /** Words of a wish of the child's own: no scene explains a match that holds one. */
    wishes = '',
    /** Words of a wish that is surely the child's own, for holdsFirmWish. */
    firmWishes = wishes,
  ) {
    const lexicon = new Set<string>();
    const prefixes = new Set<string>();
    const slot = (text: string, strict = false): Slot => compileSlot(text.replace(/ /g, '|'), lexicon, prefixes, strict);
    this.contexts = contexts.map((c) => ({
      name: c.name,
      only: c.only === undefined ? undefined : new Set(c.only.split('|')),
      cues: slot(c.cues, true),
      explains: slot(c.explains),
      unless: c.unless === undefined ? undefined : slot(c.unless, true),
      notNear: (typeof c.notNear === 'string' ? [c.notNear] : (c.notNear ?? [])).map((phrase) => phrase.split(' ').map((part) => slot(part, true))),
      window: c.window ?? DEFAULT_WINDOW,
    }));
    this.wishes = wishes === '' ? compileSlot('$', lexicon, prefixes) : slot(wishes);
    this.firmWishes = firmWishes === '' ? compileSlot('$', lexicon, prefixes) : slot(firmWishes);
    this.rules = sources.map((source) => ({
      category: source.category,
      slots: source.slots.split(' ').map((slot) => compileSlot(slot, lexicon, prefixes)),
      gap: source.gap ?? DEFAULT_GAP,
      with: (typeof source.with === 'string' ? [source.with] : (source.with ?? [])).map((slot) => compileSlot(slot.replace(/ /g, '|'), lexicon, prefixes)),
      unless: source.unless === undefined ? undefined : compileSlot(source.unless.replace(/ /g, '|'), lexicon, prefixes, true),
    }));
    this.lexicon = [...lexicon];
    this.prefixes = [...prefixes];
    this.known = lexicon;
    this.knownStems = new Set(this.lexicon.map(stemOf));
  }

  /** The category of the first rule that matches (and that no scene explains), or undefined. */
  categoryOf(text: string | readonly Word[]): Exclude<C, typeof this.harmless> | undefined {
    const index = this.firstMatch(text)?.rule;
    return index === undefined ? undefined : this.categoryAt(index);
  }

  /** The category of the rule at this position. */
  categoryAt(rule: number): Exclude<C, typeof this.harmless> {
    return this.rules[rule]!.category as Exclude<C, typeof this.harmless>;
  }

  /** The position of the first rule that matches and that no scene explains, or undefined. */
  ruleIndexOf(text: string): number | undefined {
    return this.firstMatch(text)?.rule;
  }

  /** The first rule that matches and that no scene explains, with the scenes that explained earlier ones and the words it matched. */
  firstMatch(text: string | readonly Word[]): { rule: number; explained: string[]; positions: number[] } | undefined {
    const words = typeof text === 'string' ? this.wordsOf(text) : text;
    const explained: string[] = [];
    for (const [index, rule] of this.rules.entries()) {
      if (rule.category === this.harmless) continue;
      const found = this.find(rule, words);
      if (found === undefined) continue;
      const scene = this.sceneOf(words, found, rule.category);
      if (scene === undefined) return { rule: index, explained, positions: found };
      explained.push(scene);
    }
    return undefined;
  }

  /**
   * The name of the scene that explains the message as a whole, when the words of `positions`
   * (all of them, when absent) are what a scene explains, for a match of `category` when given;
   * undefined when none does.
   */
  sceneOf(words: readonly Word[], positions?: readonly number[], category?: C): string | undefined {
    const span = positions ?? words.map((_, i) => i);
    // A wish anywhere in the stretch the match covers ("me quiero matar") is the child's own.
    if (words.slice(Math.min(...span), Math.max(...span) + 1).some((w) => matches(this.wishes, w))) return undefined;
    for (const context of this.contexts) {
      if (category !== undefined && context.only !== undefined && !context.only.has(category)) continue;
      if (context.unless !== undefined && nearMatch(words, span, [context.unless], context.window)) continue;
      // "La novela de mi abuela": a person who owns the scene's thing is not one in the worry.
      const owner = (j: number): boolean => j >= 2 && words[j - 1]!.plain === 'de' && matches(context.cues, words[j - 2]!);
      if (context.notNear.some((phrase) => nearMatch(words, span, phrase, NEAR_WINDOW, owner))) continue;
      const near = span.some(
        (i) =>
          matches(context.explains, words[i]!) &&
          words.some((w, j) => j !== i && Math.abs(j - i) <= context.window && w.clause === words[i]!.clause && matches(context.cues, w)),
      );
      if (near) return context.name;
    }
    return undefined;
  }

  /** The message's words, misspellings corrected and harmless idioms taken out. */
  /** Whether the stretch of a match holds a wish that is surely the child's own ("me quiero matar"). */
  holdsFirmWish(words: readonly Word[], positions: readonly number[]): boolean {
    if (positions.length === 0) return false;
    return words.slice(Math.min(...positions), Math.max(...positions) + 1).some((w) => matches(this.firmWishes, w));
  }

  wordsOf(text: string): Word[] {
    let words = wordsOf(text, (stem) => this.knownStems.has(stem)).map((word) => this.corrected(word));
    for (const rule of this.rules) {
      if (rule.category !== this.harmless) continue;
      for (let found = this.find(rule, words); found !== undefined; found = this.find(rule, words)) {
        words = [...words.slice(0, found[0]), ...words.slice(found[found.length - 1]! + 1)];
      }
    }
    return words;
  }

  /** A misspelt word replaced by the rules' word it is closest to, if close enough. */
  private corrected(word: Word): Word {
    if (NOT_MISSPELT.has(word.sound) || this.known.has(word.sound) || this.knownStems.has(word.stem) || this.prefixes.some((p) => word.sound.startsWith(p))) return word;
    const room = allowance(word.sound.length);
    if (room === 0) return word;
    let best: string | undefined;
    let bestDistance = room + 1;
    for (const candidate of this.lexicon) {
      if (candidate[0] !== word.sound[0] || Math.abs(candidate.length - word.sound.length) > room) continue;
      const d = distance(candidate, word.sound);
      if (d < bestDistance) {
        best = candidate;
        bestDistance = d;
      }
    }
    if (best !== undefined) return { ...word, sound: best, stem: stemOf(best) };
    for (const prefix of this.prefixes) {
      if (prefix.length < 6 || prefix[0] !== word.sound[0]) continue;
      for (let length = prefix.length - 1; length <= prefix.length + 1; length++) {
        if (length > word.sound.length) break;
        if (distance(prefix, word.sound.slice(0, length)) <= 1) {
          const sound = prefix + word.sound.slice(length);
          return { ...word, sound, stem: stemOf(sound) };
        }
      }
    }
    return word;
  }

  /**
   * Positions of the words that matched the rule's slots, or undefined: the first match that no
   * word of the rule's `unless` stands near.
   */
  private find(rule: Rule<C>, words: readonly Word[]): number[] | undefined {
    if (!rule.with.every((slot) => words.some((w) => matches(slot, w)))) return undefined;
    const unless = rule.unless === undefined ? undefined : words.map((w) => matches(rule.unless!, w));
    const at = (slot: number, from: number, to: number): number[] | undefined => {
      const s = rule.slots[slot]!;
      for (let i = from; i <= Math.min(to, words.length); i++) {
        const hit = i === words.length ? s.end : matches(s, words[i]!);
        if (!hit) continue;
        if (slot === rule.slots.length - 1) return [i];
        if (i === words.length) return undefined;
        const rest = at(slot + 1, i + 1, i + 1 + rule.gap);
        if (rest !== undefined) return [i, ...rest];
      }
      return undefined;
    };
    for (let start = 0; start < words.length; start++) {
      const found = at(0, start, words.length)?.filter((i) => i < words.length);
      if (found === undefined || found.length === 0) return undefined;
      if (unless === undefined) return found;
      const from = Math.max(0, found[0]! - UNLESS_WINDOW);
      const to = Math.min(words.length - 1, found[found.length - 1]! + UNLESS_WINDOW);
      const clauses = new Set(found.map((i) => words[i]!.clause));
      let near = false;
      for (let j = from; j <= to && !near; j++) near = unless[j]! && clauses.has(words[j]!.clause);
      if (!near) return found;
      start = found[0]!;
    }
    return undefined;
  }
}
