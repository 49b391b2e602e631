/*
 * Pins the shape of the objects the web app's builders produce for the bridge, then the rules for
 * built-in and account-supplied levels. Fixed settings, a level and a calendar event are passed
 * through the builders, and the results are checked as plain objects or as JSON text, because
 * member names, order and integer form all count here. The level tests go the other way: raw
 * values enter the parser and come out normalised or rejected. The fixtures are shared between
 * tests, so variants are made by spreading them into new objects.
 */
import { describe, expect, it } from 'vitest';
import {
  catalogPullMessage,
  disconnectMessage,
  movementMessage,
  pairMessage,
  pimoMessage,
  pimoVoiceMessage,
  playAudioMessage,
  scanLinkMessage,
  speakMessage,
  stopAudioMessage,
  streakCharacterMessage,
  syncCalendarMessage,
  syncEventMessage,
  syncPrefsMessage,
  talkingMessage,
  videoCallMessage,
} from '../src/messages.js';
import { LEVEL_ID_PATTERN } from '../../common/protocol.js';
import { BUILT_IN_LEVELS, parseLevel, parseLevels } from '../src/model/catalog.js';
import { GameWebName } from '../../common/protocol.js';
import { DEFAULT_SETTINGS, type KidSettings } from '../src/model/settings.js';

/**
 * Sound, volumes, calm and timer come from the defaults, so changing a default also changes what
 * the movement test below must expect.
 */
const settings: KidSettings = { ...DEFAULT_SETTINGS, character: 'kelpa', appearance: { decoration: 'yagan', hat: true } };
/**
 * The position matters: the integer test expects this level to be "estrellas" with goal 5, so
 * putting another level first in the catalogue breaks it.
 */
const level = BUILT_IN_LEVELS[0]!;
const event = { id: 'ev-1', title: 'Prueba', date: '2025-03-20', reminderTime: '18:00', category: 'academico' as const, remindersEnabled: true };

describe('bridge messages', () => {
  // Each row holds the expected type, a built message and its member names. The first value
  // doubles as the test title.
  it.each([
    ['catalogPull', catalogPullMessage(7), ['type', 'since']],
    ['streakCharacter', streakCharacterMessage('dasu'), ['type', 'character']],
    ['syncEvent', syncEventMessage('level_started', 'sol-1'), ['type', 'kind', 'levelId', 'data']],
    ['syncPrefs', syncPrefsMessage(settings, 1_700_000_000_123), ['type', 'prefs', 'changedAt']],
    ['syncCalendar', syncCalendarMessage(3, [event]), ['type', 'id', 'events']],
    ['pair', pairMessage(4, 'ABCD2345'), ['type', 'id', 'code']],
    ['scanLink', scanLinkMessage(5), ['type', 'id']],
    ['disconnect', disconnectMessage(6), ['type', 'id']],
    ['pimo', pimoMessage(7, 'hola', 'vuko'), ['type', 'id', 'message', 'linked', 'character']],
    ['pimoVoice', pimoVoiceMessage(8, 'hola', 'vuko'), ['type', 'id', 'text', 'character']],
    ['playAudio', playAudioMessage(9, 'AAAA', 0.7), ['type', 'id', 'audio', 'volume']],
    ['stopAudio', stopAudioMessage(), ['type']],
    ['speak', speakMessage(10, 'hola', 0.7), ['type', 'text', 'volume', 'id']],
    ['talking', talkingMessage(11), ['type', 'id']],
    ['videoCall', videoCallMessage(12, true, settings), ['type', 'id', 'linked', 'character', 'appearance']],
    ['movement', movementMessage(13, level, settings, false), ['type', 'id', 'game', 'goal', 'rules', 'calm', 'sound', 'volume', 'noTimer', 'character', 'appearance']],
  ])('%s carries exactly its members', (type, message, keys) => {
    expect(message.type).toBe(type);
    // Array equality makes this sensitive to order as well as to extra or absent members.
    // Object.keys also lists members whose value is undefined, which is why syncEvent must own a
    // "data" key even though no data was passed.
    expect(Object.keys(message)).toEqual(keys);
  });

  it('encodes ids, goals, times and "since" as JSON integers', () => {
    // The digits are unquoted in the pattern, so an id or goal sent as a string would fail.
    expect(JSON.stringify(movementMessage(13, level, settings, false))).toMatch(/"id":13,"game":"estrellas","goal":5,/);
    // The fraction is cut, not rounded: 1700000000123.9 gives 1700000000123, where rounding would
    // give ...124. The closing brace in the expected text also fixes changedAt as the last member.
    expect(JSON.stringify(syncPrefsMessage(settings, 1_700_000_000_123.9))).toContain('"changedAt":1700000000123}');
    // A negative "since" is raised to 0.
    expect(JSON.stringify(catalogPullMessage(-3))).toBe('{"type":"catalogPull","since":0}');
  });

  it('builds the movement message from the settings, with calm following the system too', () => {
    // A literal level is used so that goal 10 and rules "pausa" can be told apart from the goal 5
    // of the shared level.
    const m = movementMessage(1, { id: 'sol-2', game: 'sol', title: 'Sol', goal: 10, rules: 'pausa' }, settings, false);
    expect(m).toMatchObject({
      game: 'sol',
      goal: 10,
      rules: 'pausa',
      calm: false,
      sound: true,
      volume: { music: 0.4, effects: 0.7 },
      noTimer: false,
      character: 'kelpa',
      appearance: { decoration: 'yagan', hat: true },
    });
    // The last argument is the system's calm preference. Either source is enough: here only the
    // system asks for calm, and on the next line only the child's settings do.
    expect(movementMessage(1, level, settings, true).calm).toBe(true);
    expect(movementMessage(1, level, { ...settings, calm: true }, false).calm).toBe(true);
  });

  it('keeps only the allowed, finite numbers in a progress event', () => {
    // NaN has no JSON form and would be serialised as null, so the member has to be left out
    // rather than passed on.
    const m = syncEventMessage('level_completed', 'sol-1', { score: 5, duration_s: 12.5, progress: Number.NaN });
    expect(m.data).toEqual({ duration_s: 12.5, score: 5 });
    // Encoding first measures UTF-8 bytes, which can exceed the string length once accented text
    // is involved.
    expect(new TextEncoder().encode(JSON.stringify(m.data)).length).toBeLessThanOrEqual(1024);
  });

  it('sends calendar events in the form the reminders read', () => {
    // The model's "date" travels as "startsAt"; the other members keep their names.
    expect(syncCalendarMessage(3, [event]).events).toEqual([
      { id: 'ev-1', title: 'Prueba', startsAt: '2025-03-20', category: 'academico', reminderTime: '18:00', remindersEnabled: true },
    ]);
  });
});

describe('catalogue', () => {
  it('offers built-in levels with valid ids for each of the six games', () => {
    for (const l of BUILT_IN_LEVELS) {
      expect(l.id).toMatch(LEVEL_ID_PATTERN);
      expect(GameWebName).toContain(l.game);
      expect(l.goal).toBeGreaterThanOrEqual(3);
      expect(l.goal).toBeLessThanOrEqual(12);
    }
    // Comparing sets checks both directions: no game lacks a level, and no level belongs to an
    // unlisted game.
    expect(new Set(BUILT_IN_LEVELS.map((l) => l.game))).toEqual(new Set(GameWebName));
    // A set drops duplicates, so equal sizes prove that the ids are unique.
    expect(new Set(BUILT_IN_LEVELS.map((l) => l.id)).size).toBe(BUILT_IN_LEVELS.length);
  });

  // A bad id or unknown game rejects the whole level, while a bad optional member is replaced. For
  // "nieve", goal 40 comes down to 12, but 6.5 is not rounded and becomes 5; "RITMO" in capitals
  // becomes "libre", and an absent title takes the game's own. The id may also arrive as level_id.
  // The last row is nested because the outer array is spread into arguments.
  it.each([
    [{ id: 'bosque-1', game: 'jardin', title: 'Bosque', goal: 7, rules: 'ritmo' }, { id: 'bosque-1', game: 'jardin', title: 'Bosque', goal: 7, rules: 'ritmo' }],
    [{ level_id: 'x1', game: 'sol' }, { id: 'x1', game: 'sol', title: 'Marcha del sol', goal: 5, rules: 'libre' }],
    [{ id: 'x2', game: 'nieve', goal: 40, rules: 'RITMO' }, { id: 'x2', game: 'nieve', title: 'Huellas de nieve', goal: 12, rules: 'libre' }],
    [{ id: 'x3', game: 'nieve', goal: 6.5 }, { id: 'x3', game: 'nieve', title: 'Huellas de nieve', goal: 5, rules: 'libre' }],
    [{ id: 'Bosque', game: 'sol' }, undefined],
    [{ id: '_a', game: 'sol' }, undefined],
    [{ id: 'a'.repeat(41), game: 'sol' }, undefined],
    [{ id: 'ok', game: 'football' }, undefined],
    [['ok', 'sol'], undefined],
  ])('reads the account level %j', (raw, expected) => {
    expect(parseLevel(raw)).toEqual(expected);
  });

  it('drops repeated ids and non-lists', () => {
    // The first entry with an id wins: "a" stays with "sol", and the later "nieve" level is
    // dropped.
    expect(parseLevels([{ id: 'a', game: 'sol' }, { id: 'a', game: 'nieve' }]).map((l) => l.game)).toEqual(['sol']);
    expect(parseLevels({ id: 'a' })).toEqual([]);
  });
});
