/*
 * Checks the streak calculation and its day arithmetic on plain date texts. Each case builds a set
 * of played dates relative to one fixed day, passes it to computeStreak with that day as today,
 * and compares the resulting state. The clock is not read, so the results do not change with the
 * day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { addDays, computeStreak } from '../../../common/streak.js';

/**
 * Cases count backwards from this day: back(1) is 2025-03-19, and run(2, 0) is 2025-03-18 to
 * 2025-03-20 in rising order.
 */
const T = '2025-03-20';
/** T−n for each n given. */
const back = (...ns: number[]): string[] => ns.map((n) => addDays(T, -n));
/** T−from … T−to, inclusive, from ≥ to. */
const run = (from: number, to: number): string[] => back(...Array.from({ length: from - to + 1 }, (_, i) => from - i));

describe('computeStreak', () => {
  // A seventh day in a row earns a freeze, a fourteenth a second, and the twenty-first none, so 21
  // days still show 2. A freeze covers one missing day and is used up. With run(8, 2), the days
  // 2025-03-12 to 2025-03-18 earn one, 2025-03-19 spends it, and the streak stays 7 because a
  // bridged day is not counted. With run(9, 3) two days are missing and one freeze is not enough,
  // so the streak drops to 0 but the freeze is kept. A milestone is reported just on the day it is
  // reached by playing.
  it.each([
    {
      name: 'no dates',
      dates: [],
      want: { current: 0, longest: 0, freezes: 0, todayStatus: 'waiting', protectedDates: [], lastActiveDate: undefined, milestone: undefined, earnedFreezeToday: false },
    },
    { name: 'only today', dates: [T], want: { current: 1, todayStatus: 'played', lastActiveDate: T, milestone: undefined } },
    { name: 'three days ending today', dates: run(2, 0), want: { current: 3, todayStatus: 'played', milestone: 3 } },
    {
      name: 'seven days ending today',
      dates: run(6, 0),
      want: { current: 7, freezes: 1, earnedFreezeToday: true, milestone: 7, todayStatus: 'played' },
    },
    {
      name: 'seven days ending yesterday',
      dates: run(7, 1),
      want: { current: 7, freezes: 1, todayStatus: 'waiting', earnedFreezeToday: false, milestone: undefined },
    },
    {
      name: 'seven days ending two days ago: yesterday is bridged',
      dates: run(8, 2),
      want: { current: 7, freezes: 0, protectedDates: back(1), todayStatus: 'protected', lastActiveDate: addDays(T, -2) },
    },
    {
      name: 'two missing days with one freeze break the streak',
      dates: run(9, 3),
      want: { current: 0, freezes: 1, longest: 7, todayStatus: 'waiting', protectedDates: [] },
    },
    {
      name: 'twenty-one days: the third week earns nothing',
      dates: run(20, 0),
      want: { current: 21, freezes: 2, earnedFreezeToday: false, longest: 21, milestone: undefined },
    },
    {
      name: 'a freeze earned at seven bridges a later gap',
      dates: [...run(10, 4), ...run(2, 0)],
      want: { current: 10, freezes: 0, protectedDates: back(3), todayStatus: 'played', milestone: undefined, longest: 10 },
    },
    { name: 'a date after today is ignored', dates: [T, addDays(T, 1)], want: { current: 1, lastActiveDate: T, longest: 1 } },
    {
      name: 'fourteen days ending today: a milestone and a second freeze',
      dates: run(13, 0),
      want: { current: 14, freezes: 2, milestone: 14, earnedFreezeToday: true },
    },
    {
      name: 'the streak restarts after a break; longest keeps the best run',
      dates: [...run(30, 26), ...run(1, 0)],
      want: { current: 2, longest: 5, freezes: 0, todayStatus: 'played' },
    },
    {
      name: 'the gap to today never breaks on today itself',
      dates: run(3, 1),
      want: { current: 3, todayStatus: 'waiting', milestone: undefined },
    },
    { name: 'thirty days ending today: a milestone', dates: run(29, 0), want: { current: 30, milestone: 30, todayStatus: 'played' } },
    { name: 'thirty-one days ending today: no milestone', dates: run(30, 0), want: { current: 31, milestone: undefined } },
    { name: 'fifty days ending today: a milestone', dates: run(49, 0), want: { current: 50, milestone: 50 } },
    { name: 'a hundred days ending today: a milestone', dates: run(99, 0), want: { current: 100, milestone: 100, longest: 100 } },
    {
      name: 'an older bridged day does not protect today when yesterday was played',
      dates: [...run(10, 4), ...run(2, 1)],
      want: { current: 9, protectedDates: back(3), todayStatus: 'waiting', milestone: undefined },
    },
    {
      name: 'yesterday bridged and today played: today counts as played',
      dates: [...run(8, 2), T],
      want: { current: 8, protectedDates: back(1), todayStatus: 'played' },
    },
  ])('$name', ({ dates, want }) => {
    const state = computeStreak(new Set(dates), T);
    // Only the fields named in a row are compared, so a row says nothing about those it omits.
    expect(state).toMatchObject(want);
  });

  it('writes the JSON form with snake_case keys, in order, and nulls for none', () => {
    // Comparing the text, not the object, also fixes the key order. The nulls have to be set
    // explicitly, since JSON.stringify drops undefined properties.
    expect(JSON.stringify(computeStreak(new Set<string>(), T).toJson())).toBe(
      '{"current":0,"longest":0,"freezes":0,"today_status":"waiting","protected_dates":[],"last_active_date":null,"milestone":null,"earned_freeze_today":false}',
    );
    expect(computeStreak(new Set(run(8, 2)), T).toJson()).toEqual({
      current: 7,
      longest: 7,
      freezes: 0,
      today_status: 'protected',
      protected_dates: ['2025-03-19'],
      last_active_date: '2025-03-18',
      milestone: null,
      earned_freeze_today: false,
    });
  });

  it('accepts any iterable of dates and does not depend on their order', () => {
    // run gives rising dates, so the reversed array starts with today; it is also an array and not
    // a set.
    const dates = run(6, 0).reverse();
    expect(computeStreak(dates, T)).toEqual(computeStreak(new Set(run(6, 0)), T));
  });

  it('bridges a long absence only by breaking it, without walking every day', () => {
    // The two dates lie more than two thousand years apart. Each is a run of one day, so both
    // current and longest are 1.
    const state = computeStreak(new Set(['0001-01-01', T]), T);
    expect(state).toMatchObject({ current: 1, longest: 1, todayStatus: 'played' });
  });

  it('fails on a text without digits where the date needs them', () => {
    // The malformed date sits next to a valid one: a bad entry fails the whole calculation instead
    // of being skipped.
    expect(() => computeStreak(new Set(['2025-03-1x', '2025-03-19']), T)).toThrow(RangeError);
  });
});

describe('addDays', () => {
  // The rows cover month and year ends and the leap rule: 2100 has no 29 February, 2000 has one.
  // 2025-03-30 and 2025-10-26 are clock-change days in Europe, where adding 24 hours in local time
  // could miss the wanted date. The year 0099 matters because the JavaScript Date constructors
  // read years 0 to 99 as 1900 to 1999.
  it.each([
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2100-02-28', 1, '2100-03-01'],
    ['2000-02-28', 1, '2000-02-29'],
    ['2025-01-31', 1, '2025-02-01'],
    ['2025-04-30', 1, '2025-05-01'],
    ['2025-03-30', 2, '2025-04-01'],
    ['2025-10-26', 1, '2025-10-27'],
    ['2025-03-20', 0, '2025-03-20'],
    ['2025-03-20', 365, '2026-03-20'],
    ['0099-12-31', 1, '0100-01-01'],
  ])('%s %+d → %s', (date, n, want) => {
    expect(addDays(date, n)).toBe(want);
  });

  it('rejects a text that is not a date', () => {
    // A text that cannot be read as a date throws instead of returning something like
    // "NaN-NaN-NaN".
    expect(() => addDays('today', 1)).toThrow(RangeError);
  });
});
