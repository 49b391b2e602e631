/*
 * Covers the kid settings object and the reader that turns a decoded movement message into game
 * inputs and settings. Most cases put one JSON fragment into a small message, pass it through
 * read, and compare a single member of the result. Values of the wrong type fall back to a
 * default, numbers out of range are clamped, and a message without a known game gives undefined.
 * Reading has no effect on a KidSettings object; its owner passes the settings to apply.
 */
import { effect } from '@preact/signals-core';
import { describe, expect, it } from 'vitest';
import { decodeJsonObject } from '../../../../src/core/json.js';
import { readMovementMessage } from '../../../../src/app/games/movement-request.js';
import { initialKidSettings, KidSettings } from '../../../../src/app/screens/kid-settings.js';

function read(text: string) {
  // The assertion holds because the texts used here are JSON objects; the reader works on the
  // decoder's output, which can tell 6 from 6.0.
  return readMovementMessage(decodeJsonObject(text)!);
}

describe('kid settings', () => {
  // Motion is reduced before a message arrives, whereas a message that leaves out calm reads as
  // reduceKidMotion false, as the sunshine case below shows.
  it('start calm, silent, at music 0.4 and effects 0.7, with the timer on', () => {
    expect(new KidSettings().current()).toEqual({
      reduceKidMotion: true,
      kidSoundEnabled: false,
      kidMusicVolume: 0.4,
      kidEffectsVolume: 0.7,
      kidNoTimer: false,
    });
  });

  it('notify listeners once when a message sets all five', () => {
    const settings = new KidSettings();
    const seen: boolean[] = [];
    // An effect runs once on creation, which gives the first false; the true comes from apply.
    const stop = effect(() => void seen.push(settings.kidSoundEnabled.value));
    settings.apply({ ...initialKidSettings, kidSoundEnabled: true, kidMusicVolume: 1 });
    stop();
    expect(seen).toEqual([false, true]);
    // Each owner has its own: another object is untouched.
    expect(new KidSettings().kidSoundEnabled.value).toBe(false);
  });
});

describe('readMovementMessage', () => {
  it('reads the bare sunshine message with every default', () => {
    expect(read('{"type":"movement","id":4,"game":"sol"}')).toEqual({
      inputs: { kind: 'sunshine', goal: 5, rules: 'libre', character: 'pimo', appearance: {} },
      settings: { reduceKidMotion: false, kidSoundEnabled: false, kidMusicVolume: 0.4, kidEffectsVolume: 0.7, kidNoTimer: false },
    });
  });

  // The fragment is the whole message body, so the last row has an id but no game and is refused
  // like an unknown name.
  it.each([
    ['"game":"nieve"', undefined],
    ['"game":"marte"', 'unknown'],
    ['"game":5', 'unknown'],
    ['"id":1', 'unknown'],
  ])('%s is recognised unless marked unknown', (members, unknown) => {
    const request = read(`{${members}}`);
    if (unknown) expect(request).toBeUndefined();
    else expect(request?.inputs.kind).toBe('footprints');
  });

  // Integers are clamped to 3 to 12, so 2 gives 3 and 40 gives 12, even for a number too large to
  // be held exactly. What is not written as an integer gives the default 5, and that includes 6.0.
  it.each([
    ['2', 3],
    ['40', 12],
    ['6.5', 5],
    ['6.0', 5],
    ['7', 7],
    ['-3', 3],
    ['123456789012345678901234567890', 12],
    ['"8"', 5],
    ['null', 5],
  ])('goal %s gives %d', (goal, expected) => {
    expect(read(`{"game":"sol","goal":${goal}}`)?.inputs.goal).toBe(expected);
  });

  // Names match by exact case, so "Pausa" falls back to libre instead of pausa.
  it.each([
    ['"ritmo"', 'ritmo'],
    ['"pausa"', 'pausa'],
    ['"Pausa"', 'libre'],
    ['"libre"', 'libre'],
    ['1', 'libre'],
  ])('rules %s plays %s', (rules, expected) => {
    expect(read(`{"game":"sol","rules":${rules}}`)?.inputs.rules).toBe(expected);
  });

  // Music and effects are handled apart: a bad or absent one takes its own default, 0.4 or 0.7,
  // without touching the other. Finite numbers are clamped to 0 to 1, so 2 gives 1 and -1 gives 0.
  // 1e999 overflows to infinity and counts as bad, so it gives 0.4 and not 1.
  it.each([
    ['{"music":2}', 1, 0.7],
    ['{"music":"0.5","effects":-1}', 0.4, 0],
    ['{"music":0.25,"effects":0.5}', 0.25, 0.5],
    ['{"music":1e999}', 0.4, 0.7],
    ['0.5', 0.4, 0.7],
    ['[0.1,0.2]', 0.4, 0.7],
  ])('volume %s gives music %d and effects %d', (volume, music, effects) => {
    const settings = read(`{"game":"sol","volume":${volume}}`)!.settings;
    expect([settings.kidMusicVolume, settings.kidEffectsVolume]).toEqual([music, effects]);
  });

  it('turns the flags on only for the JSON value true', () => {
    expect(read('{"game":"sol","calm":true,"sound":true,"noTimer":true}')!.settings).toMatchObject({
      reduceKidMotion: true,
      kidSoundEnabled: true,
      kidNoTimer: true,
    });
    // Truthy values such as "true", 1 and {} must leave the flags off.
    expect(read('{"game":"sol","calm":"true","sound":1,"noTimer":{}}')!.settings).toMatchObject({
      reduceKidMotion: false,
      kidSoundEnabled: false,
      kidNoTimer: false,
    });
  });

  it.each([
    ['"kelpa"', 'kelpa'],
    ['"Kelpa"', 'pimo'],
    ['"bob"', 'pimo'],
    ['3', 'pimo'],
  ])('character %s is %s', (character, expected) => {
    expect(read(`{"game":"sol","character":${character}}`)?.inputs.character).toBe(expected);
  });

  it('copies an appearance object as plain values and ignores anything else', () => {
    const request = read('{"game":"sol","appearance":{"hat":"","size":2,"__proto__":{"x":1}}}')!;
    // The computed key creates an own member called __proto__; written plainly in a literal it
    // would set the prototype instead.
    expect(request.inputs.appearance).toEqual({ hat: '', size: 2, ['__proto__']: { x: 1 } });
    // toEqual does not compare prototypes, so this separately shows that the message could not
    // replace the one of the copy.
    expect(Object.getPrototypeOf(request.inputs.appearance)).toBe(Object.prototype);
    expect(read('{"game":"sol","appearance":["hat"]}')!.inputs.appearance).toEqual({});
  });

  it('reading gives the settings and leaves applying them to their owner', () => {
    const settings = new KidSettings();
    expect(read('{"game":"sol","sound":true}')?.settings.kidSoundEnabled).toBe(true);
    expect(settings.kidSoundEnabled.value).toBe(false);
  });
});
