/*
 * Exercises the web app's model functions with literal inputs: settings, calendar, pairing codes,
 * chat replies, streaks and sync wording. Much of it checks conversions between an internal form
 * and a wire or typed form, either by going there and back or by feeding damaged input and
 * checking what is dropped, replaced or clamped. The functions are called directly, and the safety
 * rules are handed in as an argument, so the replies are tested against the real shared module.
 */
import { describe, expect, it } from 'vitest';
import { appearanceFromWire, appearanceToWire } from '../src/model/characters.js';
import { eventFromWire, eventToWire, formatDayField, formatLongDate, monthGrid, addMonths, isDate, parseDayField, parseTimeField, type CalendarEvent } from '../src/model/calendar.js';
import * as check from '../../common/child-safety/index.js';
import { isSafetyMessage, localReply, SAFETY_REPLY } from '../src/model/local-replies.js';
import { isCompleteCode, sanitizeCode } from '../src/model/pairing-code.js';
import { applyPrefs, DEFAULT_SETTINGS, settingsToPrefs, type KidSettings } from '../src/model/settings.js';
import { parseStreak } from '../src/model/streak.js';
import { syncWords } from '../src/model/sync-status.js';

describe('settings as prefs', () => {
  // Sound, both volumes, calm and timer differ from the defaults, so a member lost in the round
  // trip would fall back to its default and fail the comparison.
  const custom: KidSettings = { character: 'orsena', appearance: { decoration: 'rapa-nui', jacket: true, backpack: true }, sound: false, musicVolume: 0.2, effectsVolume: 1, calm: true, noTimer: true };

  it('round-trips through the prefs object', () => {
    // Passing through JSON text removes undefined members and object identity, so only what can
    // really be serialised takes part.
    expect(applyPrefs(DEFAULT_SETTINGS, JSON.parse(JSON.stringify(settingsToPrefs(custom))))).toEqual(custom);
  });

  it('takes only well-formed members and clamps volumes', () => {
    const prefs = { character: 'godzilla', sound: 'yes', volume: { music: 3, effects: 'loud' }, calm: true, appearance: { decoration: 'otro', hat: '', jacket: 'roja' } };
    // Bad members leave the current value alone, so the effects volume stays 1, while a music
    // volume of 3 is clamped to 1. The look is replaced as a whole, not merged: "rapa-nui" and the
    // backpack disappear, and the jacket given as "roja" is read as true.
    expect(applyPrefs(custom, prefs)).toEqual({ ...custom, musicVolume: 1, calm: true, appearance: { jacket: true } });
    // An array is also of type "object", so it needs its own rejection. toBe demands the very same
    // settings object back, not an equal copy.
    expect(applyPrefs(custom, ['not', 'an', 'object'])).toBe(custom);
  });

  it('writes only the chosen parts of the look', () => {
    expect(appearanceToWire({ decoration: 'mapuche', hat: true })).toEqual({ decoration: 'mapuche', hat: true });
    // A part sent as text, such as "rojo", counts as worn, and a part set to false is omitted.
    expect(appearanceFromWire({ decoration: 'yagan', backpack: false, hat: 'rojo' })).toEqual({ decoration: 'yagan', hat: true });
  });
});

describe('calendar model', () => {
  const event: CalendarEvent = { id: 'ev-1', title: 'Prueba', date: '2025-03-20', reminderTime: '08:30', category: 'salud', remindersEnabled: false };

  it('round-trips an event through its wire form', () => {
    expect(eventFromWire(JSON.parse(JSON.stringify(eventToWire(event))))).toEqual(event);
  });

  // Spreading a valid wire event first leaves a single wrong member per row, so each failure has
  // one cause. February 30 has the right shape but is no real day, and 24:00 is past the last
  // accepted time.
  it.each([
    [{ ...eventToWire(event), title: '  ' }],
    [{ ...eventToWire(event), startsAt: '2025-02-30' }],
    [{ ...eventToWire(event), reminderTime: '24:00' }],
    [{ ...eventToWire(event), id: 7 }],
    ['not an event'],
  ])('drops a damaged stored event %j', (raw) => {
    expect(eventFromWire(raw)).toBeUndefined();
  });

  it('lays a month out Monday first with the neighbouring days', () => {
    const weeks = monthGrid({ year: 2024, month: 2 });
    // 1 February 2024 is a Thursday, so a Monday-first row begins with three January days, the
    // first being the 29th.
    expect(weeks[0]![0]).toEqual({ date: '2024-01-29', day: 29, inMonth: false });
    // 2024 is a leap year, so 29 cells belong to the month and the padding days must be marked as
    // outside it.
    expect(weeks.flat().filter((d) => d.inMonth)).toHaveLength(29);
    expect(weeks.every((w) => w.length === 7)).toBe(true);
    // Months count from 1, unlike those of a JavaScript Date, and stepping past either end changes
    // the year.
    expect(addMonths({ year: 2024, month: 12 }, 1)).toEqual({ year: 2025, month: 1 });
    expect(addMonths({ year: 2024, month: 1 }, -1)).toEqual({ year: 2023, month: 12 });
  });

  it('names days in Spanish and checks dates', () => {
    expect(formatLongDate('2025-03-20')).toBe('jueves 20 de marzo');
    expect(isDate('2024-02-29')).toBe(true);
    expect(isDate('2025-02-29')).toBe(false);
  });

  // Day comes first unless the text starts with a four-digit year. Day and month may be one digit,
  // and "27" means 2027, but a three-digit year is refused. "05/20/2031" is not swapped into
  // month-first order: 20 is no month, so nothing is returned.
  it.each([
    ['20/05/2031', '2031-05-20'],
    ['1/5/2027', '2027-05-01'],
    ['01-05-2027', '2027-05-01'],
    [' 01.05.27 ', '2027-05-01'],
    ['20 5 2031', '2031-05-20'],
    ['2027-05-01', '2027-05-01'],
    ['29/02/2024', '2024-02-29'],
    ['29/02/2025', undefined],
    ['05/20/2031', undefined],
    ['1/5/027', undefined],
    ['20/05', undefined],
    ['mañana', undefined],
    ['', undefined],
  ])('takes the day %j typed day first as %j', (typed, date) => {
    expect(parseDayField(typed)).toBe(date);
  });

  // Hours may stand alone or have one digit, but minutes need two, so "12:5" is refused instead of
  // being guessed as 12:05 or 12:50. Four digits without a separator split in the middle: "1830"
  // is 18:30.
  it.each([
    ['17:30', '17:30'],
    ['7:05', '07:05'],
    ['18.30', '18:30'],
    ['18h30', '18:30'],
    ['1830', '18:30'],
    ['18', '18:00'],
    ['0:00', '00:00'],
    ['23:59', '23:59'],
    ['24:00', undefined],
    ['12:5', undefined],
    ['5:30 PM', undefined],
    ['', undefined],
  ])('takes the time %j in 24 hours as %j', (typed, time) => {
    expect(parseTimeField(typed)).toBe(time);
  });

  it('shows a day day first, as it is typed', () => {
    expect(formatDayField('2027-05-01')).toBe('01/05/2027');
    // What the field displays must be readable by its own parser, or saving an untouched date
    // would fail.
    expect(parseDayField(formatDayField('2031-12-24'))).toBe('2031-12-24');
  });
});

describe('pairing code', () => {
  // Disallowed characters are removed before the cut to eight. In "OI01ABCD2345" the first four go
  // and the code survives; cutting first would leave only "ABCD".
  it.each([
    ['abcd2345', 'ABCD2345'],
    ['ab cd-23 45', 'ABCD2345'],
    ['OI01ABCD2345', 'ABCD2345'],
    ['abcd23456789', 'ABCD2345'],
    ['ñ', ''],
  ])('%j is typed as %j', (typed, code) => {
    expect(sanitizeCode(typed)).toBe(code);
  });

  it('accepts only eight allowed characters', () => {
    expect(isCompleteCode('ABCD2345')).toBe(true);
    expect(isCompleteCode('ABCD234')).toBe(false);
    // This has the right length and fails only because the letter O is not in the alphabet.
    expect(isCompleteCode('ABCD234O')).toBe(false);
  });
});

describe('local replies', () => {
  it.each(['Me pegan en el colegio', 'tengo MIEDO', 'un desconocido me habló', 'me lastimé', 'Me hacen daño'])('%j gets the caring reply', (text) => {
    expect(isSafetyMessage(text, check)).toBe(true);
    // The caring reply is the same fixed text whatever was matched; the category is only required
    // to be a string.
    expect(localReply(text, 0, check)).toEqual({ text: SAFETY_REPLY, safety: true, category: expect.any(String) });
  });

  // These guard against over-matching: "me toca saltar" means it is my turn to jump, though the
  // verb can also mean touching.
  it.each(['hola', 'quiero jugar matemáticas', 'me toca saltar', 'Estoy feliz'])('%j is an everyday message', (text) => {
    expect(isSafetyMessage(text, check)).toBe(false);
  });

  it('answers by topic, varies with the turn, and hears a "no"', () => {
    expect(localReply('estoy triste', 0, check).text).toMatch(/triste/);
    // The second argument is the turn number, and neighbouring turns must give different
    // greetings.
    expect(localReply('hola', 0, check).text).not.toBe(localReply('hola', 1, check).text);
    // "bien" alone would suggest a happy answer, so the negation has to be noticed, also with
    // words in between as in the next case.
    expect(localReply('no estoy bien', 0, check).text).toMatch(/triste/);
    expect(localReply('no me siento bien hoy', 0, check).text).not.toMatch(/alegría/);
  });
});

describe('pushes', () => {
  it('reads the streak and ignores junk', () => {
    // Snake-case members become camel case, and protected_dates is left out of the result; toEqual
    // would fail if it were carried over.
    expect(
      parseStreak({ current: 7, longest: 9, freezes: 1, today_status: 'played', protected_dates: [], last_active_date: '2025-03-14', milestone: 7, earned_freeze_today: true }),
    ).toEqual({ current: 7, longest: 9, freezes: 1, todayStatus: 'played', lastActiveDate: '2025-03-14', milestone: 7, earnedFreezeToday: true });
    expect(parseStreak({ current: 'x' })).toBeUndefined();
    // Null members are read as absent, and a missing status becomes "waiting".
    const plain = parseStreak({ current: 2, milestone: null, last_active_date: null });
    expect(plain?.todayStatus).toBe('waiting');
    expect(plain?.milestone).toBeUndefined();
  });

  // The state decides the words here, even over the linked flag: "unlinked" with linked true still
  // says progress stays on this phone. Without a status, an unlinked app says the same.
  it.each([
    [{ pending: 0, state: 'idle' as const }, true, 'Tu avance está guardado'],
    [{ pending: 2, state: 'sending' as const }, true, 'Guardando tu avance…'],
    [{ pending: 2, state: 'offline' as const }, true, 'Se guardará cuando haya internet'],
    [{ pending: 0, state: 'unlinked' as const }, true, 'Tu avance se guarda en este teléfono'],
    [undefined, false, 'Tu avance se guarda en este teléfono'],
  ])('words for %j (linked %s)', (status, linked, text) => {
    expect(syncWords(status, linked).text).toBe(text);
  });
});
