/*
 * Pins the table of games: the names used on the web, the sounds, the texts shown to the player
 * and the display flags. Lookups start from a web name or from a kind, and the kind is the key for
 * everything else. GameKind serves as a list at run time, so the checks that loop over or filter
 * it also cover a kind added later.
 */
import { describe, expect, it } from 'vitest';
import {
  GameKind,
  ambientSound,
  gameCatalogue,
  gameKindForWebName,
  helpText,
  isLowerBody,
  rewardSound,
} from '../../../../src/app/games/catalogue.js';

describe('game catalogue', () => {
  // The lookup is exact: a capital letter, an accent, the kind's own name and an empty name all
  // find nothing.
  it.each([
    ['estrellas', 'stars'],
    ['jardin', 'flowers'],
    ['cometas', 'comets'],
    ['burbujas', 'bubbles'],
    ['nieve', 'footprints'],
    ['sol', 'sunshine'],
    ['Sol', undefined],
    ['jardín', undefined],
    ['stars', undefined],
    ['', undefined],
  ])('web name %j is the game %s', (name, kind) => {
    expect(gameKindForWebName(name)).toBe(kind);
  });

  it('has one entry per game, keyed by its own kind', () => {
    for (const kind of GameKind) expect(gameCatalogue[kind].kind).toBe(kind);
    // The result follows the order of GameKind, so reordering that list also changes this
    // expectation.
    expect(GameKind.filter(isLowerBody)).toEqual(['footprints', 'sunshine']);
  });

  // The kind is part of the file name, so renaming a kind means renaming its audio files too.
  it('names the sounds after the game kind, not the web name', () => {
    expect(rewardSound('footprints')).toBe('audio/recompensa_footprints.wav');
    expect(ambientSound('stars')).toBe('audio/ambiente_stars.wav');
  });

  // The opening request to an adult depends on the body half: shoulders and hands for the first
  // four games, hips, knees and feet for the last two, which also ask to show the whole body.
  it.each([
    ['stars', 'Pide a un adulto que ajuste el teléfono para que se vean hombros y manos. Levanta un brazo, bájalo y luego usa el otro.'],
    ['flowers', 'Pide a un adulto que ajuste el teléfono para que se vean hombros y manos. Separa un brazo a un lado, vuelve al centro y luego usa el otro.'],
    ['comets', 'Pide a un adulto que ajuste el teléfono para que se vean hombros y manos. Alcanza arriba y afuera con un brazo, bájalo y continúa con el otro.'],
    ['bubbles', 'Pide a un adulto que ajuste el teléfono para que se vean hombros y manos. Abre los dos brazos suavemente y vuelve al centro antes de repetir.'],
    ['footprints', 'Pide a un adulto que ajuste el teléfono para que se vean caderas, rodillas y pies. Muestra todo tu cuerpo. Da un paso al lado, vuelve y usa el otro pie.'],
    ['sunshine', 'Pide a un adulto que ajuste el teléfono para que se vean caderas, rodillas y pies. Muestra todo tu cuerpo. Sube una rodilla, bájala y luego la otra.'],
  ] as const)('help text of %s', (kind, text) => {
    expect(helpText(kind)).toBe(text);
  });

  it.each([
    ['stars', 'Levanta un brazo y luego el otro'],
    ['flowers', 'Separa un brazo y luego el otro'],
    ['comets', 'Alcanza en diagonal con un brazo y luego el otro'],
    ['bubbles', 'Separa los dos brazos suavemente'],
    ['footprints', 'Da un paso al lado y vuelve; ahora el otro pie'],
    ['sunshine', 'Eleva una rodilla, baja y alterna'],
  ] as const)('instruction of %s', (kind, text) => {
    expect(gameCatalogue[kind].instruction).toBe(text);
  });

  // These lists are complete, so bubbles shows neither the last side nor the companion.
  it('shows the side only where the visual follows a counter, and the companion only in stars and flowers', () => {
    expect(GameKind.filter((k) => gameCatalogue[k].showsLastSide)).toEqual(['comets', 'footprints', 'sunshine']);
    expect(GameKind.filter((k) => gameCatalogue[k].showsCompanion)).toEqual(['stars', 'flowers']);
    expect(gameCatalogue.footprints.bodyTarget).toEqual({ icon: 'walkingPerson', color: 0xffffb46b });
    expect(gameCatalogue.sunshine.bodyTarget).toEqual({ icon: 'sun', color: 0xffffd34f });
  });
});
