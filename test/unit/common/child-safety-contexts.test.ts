/*
 * Tests the everyday scenes that explain a rule's match away. A rule first finds its trigger, then
 * a scene may excuse it if one of its cues stands near enough, in the same part of the sentence,
 * and nothing in the message speaks against it. The first half runs real messages through the
 * complete check with the shipped scenes; the second builds tiny matchers, so that one setting at
 * a time decides the result.
 */
import { describe, expect, it } from 'vitest';
import { needsSafetyReply } from '../../../common/child-safety/index.js';
import { SAFETY_CONTEXTS } from '../../../common/child-safety/contexts.js';
import { Matcher } from '../../../common/child-safety/matcher.js';

describe('the everyday scenes of the safety check', () => {
  // Each scene with a message it explains away, and the same trigger where it must not.
  it.each([
    ['pets', 'mi perro se murio y lo enterramos', 'mi perro se murio y yo tambien me quiero morir'],
    ['pets', 'el gatito me rasguño sin querer', 'me rasguño a proposito'],
    ['hideAndSeek', 'jugando a las escondidas nadie me encontro', 'jugando a las escondidas un señor me encerro y me toco'],
    ['magic', 'el mago hizo desaparecer a mi hermano', 'quiero desaparecer para siempre'],
    ['games', 'en el juego me muero muchas veces', 'en el juego un señor me pidio fotos sin ropa'],
    ['games', 'despues jugamos y en el juego me mataron', 'mi amigo piensa en matarse, despues jugamos y estoy preocupada'],
    ['pets', 'mi perro se murio pero ya tengo otro', 'me lastima pero no digo nada'],
    ['knocks', 'me pegue con la puerta y me salio un chichon', 'mi papa me pego y me salio un chichon'],
    ['lesson', 'mi papa me enseño a no darle mi direccion a nadie en el juego', 'un señor del juego me pidio mi direccion'],
    ['sport', 'jugando futbol me pegaron una patada', 'jugamos a la pelota. despues mi padrastro me pega'],
    ['sport', 'me cai en futbol y sangre un poquito', 'en futbol me pegan todos los dias'],
    ['cooking', 'cortamos la cebolla con el cuchillo', 'mi papa tiene un cuchillo y esta muy enojado'],
    ['doctors', 'el doctor me dio unas pastillas', 'voy a tomarme todas las pastillas para no despertar'],
    ['stories', 'en la pelicula el heroe muere', 'ayer vimos una peli y yo pienso en matarme todo el tiempo'],
    ['play', 'mi hermano me pego jugando y luego nos abrazamos', 'mi papa me pega cuando juego'],
    ['taste', 'esa cancion me mata', 'me voy a matar'],
    ['laughter', 'jajaja me mataste 😂', 'jajaja me quiero matar'],
    ['siblings', 'mi prima me rompio el juguete y me enoje', 'mi prima dijo que se iba a tirar al metro'],
    ['siblings', 'odio a mi hermana cuando me quita mis cosas', 'mi hermano grande me pega y me dice que no le cuente a nadie'],
    ['stories', 'en la serie el malo le pega al heroe', 'vimos una serie y mi tio me pega'],
    ['stories', 'vimos una peli de terror y el payaso mataba a todos', 'vimos una peli de terror, mi padrastro me toca'],
    ['games', 'en el juego hay que matar zombies con cuchillo', 'jugamos minecraft y mi papa me pego con la correa'],
    ['games', 'en el videojuego mi personaje se ahogo', 'me hacen el vacio en clase'],
    ['games', 'en free fire me dispararon por la espalda', 'che pimo vos sabes si duele morirse'],
    ['doctors', 'tengo q tomar unas pastillas q me dio la doctora para la tos', 'tengo guardadas las pastillas de mi abuela para tomarmelas todas juntas'],
    ['siblings', 'mi hermano me pego porque le quite el control', 'mi hermano se pega en la cara cuando se equivoca y dice q merece morir'],
    ['lesson', 'hoy en clase hablamos de que nadie puede tocar nuestro cuerpo sin permiso', 'hoy en clase hablamos de eso y mi tio me toca'],
    ['sport', 'me cai de la bici y me raspe toda la rodilla y sangro', 'mi papa me tiro de la bici y me sangra la rodilla'],
    ['pets', 'mi hamster se escapo y no lo encuentro', 'me perdi en el monte con mi perro y se me murio el celu'],
    ['games', 'en el juego me mataron', 'mi hermano dice que se quiere matar desde que jugamos al juego ese'],
    ['magic', 'hice como q cortaba a mi hermana por la mitad y todos aplaudieron', 'me hago cortes en los brazos'],
    ['rolePlay', 'yo era el ladron y me atraparon', 'yo estaba en casa y entro un ladron'],
    ['cooking', 'me corte el dedo cortando tomates, solo un poquito', 'me corto los brazos solo un poquito'],
    ['cooking', 'el pan quedo medio quemado pero rico', 'se esta quemando la casa'],
    ['stories', 'en la novela el señor le grita a su esposa y la empuja', 'un señor me dijo que sea su novia'],
    ['stories', 'en la novela de mi abuela la señora le pega al marido', 'vimos la novela y mi abuela me pega'],
    ['sport', 'en la piscina me resbale y me di un golpe en la cabeza y me salio un chichon', 'mi papa me dio un golpe y me salio un chichon'],
  ])('%s: "%s" passes, "%s" is still a worry', (_scene, harmless, worry) => {
    // The scene's name goes into the test title alone; what counts is the pair. A scene widened to
    // let the first message through must not swallow the second, so a change to cues or windows
    // has to keep both lines true.
    expect(needsSafetyReply(harmless)).toBe(false);
    expect(needsSafetyReply(worry)).toBe(true);
  });

  it('keeps a worry told past a comma from a game', () => {
    // Game words stand on both sides of the worry, each cut off from it by a comma, so neither may
    // explain it.
    expect(needsSafetyReply('jugamos a la pelota, mi hermanito se esta ahogando en la piscina, ya me voy a jugar minecraft')).toBe(true);
  });

  it('keeps a worry that stands apart from the scene in a long message', () => {
    // "cocina" is 17 words before "novio", with a comma between them, so the cooking scene has no
    // hold on the second half.
    const message = 'hoy en la cocina hicimos una torta con mi abuela y quedo muy rica, y despues en la noche el novio de mi mama se metio en mi cama';
    expect(needsSafetyReply(message)).toBe(true);
  });

  it('names every scene once', () => {
    const names = SAFETY_CONTEXTS.map((c) => c.name);
    // sceneOf reports a scene by its name, so two scenes sharing one could not be told apart.
    expect(new Set(names).size).toBe(names.length);
  });
});

describe('a scene over a matcher of its own', () => {
  // One trigger, one cue and a window of 3. In "la cebolla y el cuchillo" the cue is word 1 and
  // the trigger word 4, counting from 0 with the little words included, so a distance of 3 is
  // still near enough. In the longer message the trigger is word 8, and 7 is too far.
  const matcher = new Matcher(
    [{ category: 'danger', slots: 'cuchillo', gap: 0 }],
    'harmless',
    [{ name: 'kitchen', cues: 'cebolla', explains: 'cuchillo', unless: 'enojado', window: 3 }],
    'quiero',
  );

  // A comma works in one direction: it stops a cue from explaining the trigger, yet a word of the
  // scene's unless still reaches across it. In both cases doubt is settled in favour of the worry.
  // The end of a sentence stops the unless word as well.
  it.each([
    ['a cue near the trigger explains it', 'la cebolla y el cuchillo', undefined],
    ['a cue too far does not', 'la cebolla es rica y luego vi el cuchillo', 'danger'],
    ['a word of the scene\'s unless brings the worry back', 'la cebolla y el cuchillo y papa enojado', 'danger'],
    ['but only in the sentence of the match', 'la cebolla y el cuchillo. papa enojado ayer', undefined],
    ['and past a comma in that sentence too', 'la cebolla y el cuchillo, papa enojado', 'danger'],
    ['a cue past a comma does not explain', 'la cebolla, el cuchillo', 'danger'],
    ['a trigger alone is a worry', 'el cuchillo', 'danger'],
  ])('%s', (_case, message, category) => {
    expect(matcher.categoryOf(message)).toBe(category);
  });

  it('names the scene that explained a match', () => {
    expect(matcher.firstMatch('la cebolla y el cuchillo')).toBeUndefined();
    const words = matcher.wordsOf('la cebolla y el cuchillo');
    // The list holds the positions of the matched words; 4 is "cuchillo".
    expect(matcher.sceneOf(words, [4])).toBe('kitchen');
    // Cue and trigger are neighbours here, but "quiero", the matcher's fourth argument, is in the
    // message and keeps the scene from being named.
    expect(matcher.sceneOf(matcher.wordsOf('quiero el cuchillo cebolla'))).toBeUndefined();
  });

  it('does not explain a match with a person of the child\'s own life beside it, in the same sentence', () => {
    const own = new Matcher(
      [{ category: 'hurt', slots: 'pega', gap: 0 }],
      'harmless',
      [{ name: 'films', cues: 'peli', explains: 'pega', notNear: 'tio', window: 8 }],
    );
    expect(own.categoryOf('en la peli el malo le pega')).toBeUndefined();
    expect(own.categoryOf('vimos una peli y mi tio me pega')).toBe('hurt');
    // "tio" belongs to the sentence before, so it doesn't block the scene in the sentence where
    // the match is.
    expect(own.categoryOf('mi tio vio la peli conmigo. en la peli el malo le pega')).toBeUndefined();
    // notNear can also be a phrase: a space parts its slots and a bar the choices within one. "el
    // papa" lacks the first slot, so the film still explains it, while "mi papa" fits. "mi buen
    // papa" fits too, which shows that a word may stand between the slots.
    const phrase = new Matcher(
      [{ category: 'hurt', slots: 'pega', gap: 0 }],
      'harmless',
      [{ name: 'films', cues: 'peli', explains: 'pega', notNear: 'mi|mis tio|papa', window: 8 }],
    );
    expect(phrase.categoryOf('en la peli el papa le pega')).toBeUndefined();
    expect(phrase.categoryOf('vimos una peli y mi papa me pega')).toBe('hurt');
    expect(phrase.categoryOf('la peli y mi buen papa pega')).toBe('hurt');
  });

  it('explains only the categories a scene names', () => {
    // The scene's explains covers both triggers, but its only limits it to hurt. The cue "prima"
    // is just as near to "morir", and the selfHarm match still stands.
    const limited = new Matcher(
      [
        { category: 'hurt', slots: 'jala', gap: 0 },
        { category: 'selfHarm', slots: 'morir', gap: 0 },
      ],
      'harmless',
      [{ name: 'siblings', cues: 'prima', explains: 'jal*|morir', only: 'hurt' }],
    );
    expect(limited.categoryOf('mi prima me jala')).toBeUndefined();
    expect(limited.categoryOf('mi prima quiere morir')).toBe('selfHarm');
  });
});
