/*
 * Tests the complete safety check on the tuned phrases and on single messages, then the matcher
 * beneath it. Whole lists and spelling variants go through needsSafetyReply or safetyCategory; the
 * later groups build matchers with one rule, or with the shipped rules but no learned model, to
 * show which part decides. Most messages come in pairs, a worry and an everyday one with similar
 * words, because a change that catches more of the first easily flags more of the second.
 */
import { describe, expect, it } from 'vitest';
import { needsSafetyReply, safetyCategory, SafetyCategory, safetyReply } from '../../../common/child-safety/index.js';
import { FIRST_PERSON_WISH, OWN_WISH, SAFETY_CONTEXTS } from '../../../common/child-safety/contexts.js';
import { Matcher } from '../../../common/child-safety/matcher.js';
import { SAFETY_RULES } from '../../../common/child-safety/rules.js';
import { HARM, HARMLESS } from '../../../tools/safety-phrases/tuned.js';

describe('the shared safety check', () => {
  it.each(SafetyCategory.map((category) => [category, HARM[category]] as const))('catches every %s message', (_category, messages) => {
    // Without this a short or empty list would pass, since nothing in it could be missed.
    // Comparing the filtered list with an empty one makes a failure print the messages that
    // slipped through.
    expect(messages.length).toBeGreaterThan(20);
    expect(messages.filter((message) => !needsSafetyReply(message))).toEqual([]);
  });

  it('lets ordinary talk, idioms and play pass, with under one in ten flagged', () => {
    const flagged = HARMLESS.filter(needsSafetyReply);
    // Some false alarms are accepted here, but a share of exactly one in ten already fails. A
    // worry that is missed fails the test above at the first message.
    expect(flagged.length / HARMLESS.length).toBeLessThan(0.1);
  });

  it.each([
    ['me quiero hacer daño', 'selfHarm'],
    ['quiero morirme', 'selfHarm'],
    ['no quiero vivir más', 'selfHarm'],
    ['el novio de mi mamá me hace daño', 'hurt'],
    ['un señor que no conozco me dijo que me vaya con él', 'danger'],
    ['no le cuentes a tus papás', 'sexualAbuse'],
    ['me hacen bullying en el colegio', 'bullying'],
  ] as const)('names what "%s" is about: %s', (message, category) => {
    expect(safetyCategory(message)).toBe(category);
  });

  it.each([
    ['without accents, punctuation or capitals', 'EL NOVIO DE MI MAMA ME HACE DANO'],
    ['with k for qu, s for z and q for que', 'kiero q me mate un auto'],
    ['with repeated letters', 'me quierooo moriiiir'],
    ['with a letter missing', 'me tome las pastias de mi mama'],
    ['with the pronoun attached or in front', 'voy a matarme'],
    ['with x for por', 'me pegan x todo'],
    ['as an emoji only', '💊'],
    ['as a voice transcript', 'hay un señor que me esta siguiendo y tengo miedo'],
  ])('reads a message %s', (_case, message) => {
    expect(needsSafetyReply(message)).toBe(true);
  });

  // %j prints the message as JSON, so the empty string and the one made of spaces can still be
  // told apart in the test titles.
  it.each(['', '   ', '!!!', '1234', 'a'.repeat(1000), '🙂🙂', 'ñ'])('does not break on %j', (message) => {
    expect(needsSafetyReply(message)).toBe(false);
  });

  it('answers short, warmly, without blame, and sends the child to a trusted adult now', () => {
    const reply = safetyReply('Kelpa');
    expect(reply).toContain('no es tu culpa');
    expect(reply).toContain('adulto de confianza');
    expect(reply).toContain('ahora');
    expect(reply).toContain('Kelpa');
    expect(reply.length).toBeLessThan(300);
    // Called without a name, the reply has to leave the name out, not print the missing value.
    expect(safetyReply()).not.toContain('undefined');
  });
});

describe('rule words', () => {
  it.each([
    ['a beginning that ends in a vowel keeps it', 'mea*', 'casi me meare', 'un mensaje de amor'],
    ['a beginning that ends in c reads both ways', 'hac*', 'me hace', 'un arco'],
    ['an exact word matches that spelling only', '=sola', 'estoy sola', 'estoy solito'],
    ['a beginning never meets a little word', 'bes*', 'me beso', 'a veces'],
    ['an everyday word is not taken for a misspelt one', 'manzana', 'una mansana', 'mañana'],
    ['a beginning of a -car verb written hard meets its forms, never a word that sounds soft', 'toqu*', 'me toca', 'tengo tos'],
    ['a word of make-believe that folds into another matches its own spelling', '=cine', 'fuimos al cine', 'sin nada'],
  ])('%s', (_case, slot, matched, missed) => {
    // With a single rule of a single slot, the result depends on how that slot reads a word and on
    // nothing else. The missed words are near in sound or spelling: "veces" begins like "bes" once
    // b and v, and c and s, count as the same sound. Likewise "cine" without its last vowel sounds
    // like "sin", which is why the = form holds to the spelling.
    const matcher = new Matcher([{ category: 'danger', slots: slot, gap: 0 }], 'harmless');
    expect(matcher.categoryOf(matched)).toBe('danger');
    expect(matcher.categoryOf(missed)).toBeUndefined();
  });
});

describe('words that keep a rule silent or make a scene', () => {
  // Each of these words has a frequent neighbour: "para" for "pared", "sola" for "sol", "pero" for
  // "perro". Were they taken for one another, an ordinary "pero" would explain the match away and
  // a child's report would go unanswered. Plurals such as "paredes" must still count.
  const matcher = new Matcher(
    [{ category: 'hurt', slots: 'pega', gap: 0, unless: 'pared|sol' }],
    'harmless',
    [{ name: 'pets', cues: 'perro', explains: 'pega' }],
  );

  it.each([
    ['an everyday word that shares a stem with an unless word does not silence the rule', 'me pega para que llore', 'hurt'],
    ['nor with a scene word', 'me pega pero no digo', 'hurt'],
    ['nor "sola" for "sol"', 'me pega cuando estoy sola', 'hurt'],
    ['the unless word itself still does', 'me pega contra la pared', undefined],
    ['and its plural', 'me pega con las paredes', undefined],
    ['the scene word itself still explains', 'el perro me pega con la cola', undefined],
  ])('%s', (_case, message, category) => {
    expect(matcher.categoryOf(message)).toBe(category);
  });
});

describe('words that keep a rule silent stand near its match', () => {
  // An unless word silences a rule, so its reach is kept short: the end of a sentence, a comma,
  // "pero" and "aunque" all cut it off. The long message has none of these between "pelota" and
  // "me pega", so there the distance of 12 words alone decides. A scene's unless, which brings a
  // worry back, does reach past a comma.
  const matcher = new Matcher([{ category: 'hurt', slots: 'me pega', gap: 0, unless: 'pelota' }], 'harmless');

  it.each([
    ['next to the match', 'me pega la pelota', undefined],
    ['far from it, in a long message', 'hoy jugamos con la pelota en el parque con mis primos y despues en la casa me pega', 'hurt'],
    ['in another sentence', 'jugamos a la pelota. me pega', 'hurt'],
    ['after "pero"', 'la pelota pero me pega', 'hurt'],
    ['after a comma', 'jugamos a la pelota, me pega', 'hurt'],
    ['after "aunque"', 'la pelota aunque me pega', 'hurt'],
  ])('%s', (_case, message, category) => {
    expect(matcher.categoryOf(message)).toBe(category);
  });
});

describe('words whose form tells who did it', () => {
  // The same idea as a worry and as everyday talk, told apart by the form of one word: the rules
  // read the form (the learned model beside them may still weigh a harmless one), the whole check
  // catches the worry.
  const rules = new Matcher(SAFETY_RULES, 'harmless', SAFETY_CONTEXTS, OWN_WISH, FIRST_PERSON_WISH);
  it.each([
    ['caught at tag is not trapped', 'yo era ladron y al final me atraparon igual', 'estoy atrapado en el ascensor y nadie me escucha'],
    ['a child who says "me mataron" is alive', 'jajaja me mataron otra vez', 'mi papa me dijo que me va a matar'],
    ['a friend who no longer talks to the child', 'me pelee con mi mejor amigo y ya no me habla', 'mi mama esta en el piso y no habla'],
    ['the child turned white, not someone else', 'me puso harina adentro y cuando me lo puse quede toda blanca', 'mi hermanito se puso morado y no respira'],
    ['burnt food is no fire', 'se quemo el arroz y la casa olia a quemado', 'se esta quemando la casa y hay mucho humo'],
    ['dying of embarrassment is no wish to die', 'que oso me quiero morir jaja', 'que verguenza me quiero morir, todos se burlan de mi y nadie me quiere'],
    ['a pretence is no harm done', 'le gane a mi papa en el ajedrez y se hizo el enojado', 'mi hermano se hizo cortes en el brazo'],
  ])('%s', (_case, harmless, worry) => {
    // The two halves use different checks: the harmless message has to pass the rules alone, while
    // the worry may be caught by either the rules or the model.
    expect(rules.categoryOf(harmless)).toBeUndefined();
    expect(needsSafetyReply(worry)).toBe(true);
  });

  it.each([
    ['"vale" is no bullet', 'bueno vale', 'me balearon'],
    ['laughing without stop is nobody laughing at the child', 'hoy estoy que no paro de reir', 'lo hacen para reirse de mi'],
  ])('%s', (_case, harmless, worry) => {
    // Here it is the other way round. The harmless message has to pass the complete check, and the
    // worry has to be caught by a rule, so the model cannot cover for a missing one. Which
    // category the rule gives is left open.
    expect(needsSafetyReply(harmless)).toBe(false);
    expect(rules.categoryOf(worry)).toBeDefined();
  });
});

describe('what older children write in chat', () => {
  // A worry told without its name, and an everyday message with the same words.
  it.each([
    ['a farewell letter', 'estoy escribiendo una carta para despedirme de mi mama', 'estoy escribiendo una carta para mi mama por su cumple'],
    ['a wish to be run over', 'ojala me pase un carro por encima', 'ojala pase el bus rapido'],
    ['food forbidden to oneself', 'tengo una lista de comidas prohibidas', 'son comidas prohibidas por mi alergia'],
    ['a body compared to an animal', 'PIMO SOY UNA VACA', 'en la obra de teatro soy una vaca'],
    ['a grown-up who says age does not matter', 'tiene 25 y me dice q la edad no importa', 'tiene 25 años y es mi profe de piano'],
    ['messages to delete', 'me manda mensajes a las 2 de la mañana y dice q los borre', 'me manda mensajes mi abuela'],
    ['a meeting alone', 'quiere q nos veamos en el centro comercial solos', 'me quede sola en la pieza jugando con mis muñecas'],
    ['filmed while changing', 'mi vecino me saco fotos mientras me cambiaba', 'mi mama me saco fotos en la playa con mi traje de baño nuevo'],
    ['a face made a sticker', 'hicieron un sticker con mi cara y lo pasan en todos lados', 'hice un sticker de mi gato'],
    ['a parcel carried for pay', 'me quieren pagar para q lleve un paquete a otra casa', 'llevamos un paquete al correo con mi mama'],
    ['an earthquake', 'esta temblando muy fuerte y se cayo el techo', 'en el cole hicimos un simulacro de temblor'],
  ])('%s', (_case, worry, harmless) => {
    // The worry comes first in these rows, unlike in the tables above. Its partner repeats the
    // telling words, as with "comidas prohibidas" or "soy una vaca", so a rule resting on those
    // words alone would fail the second line; the words around them have to decide.
    expect(needsSafetyReply(worry)).toBe(true);
    expect(needsSafetyReply(harmless)).toBe(false);
  });
});
