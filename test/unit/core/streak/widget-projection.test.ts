/*
 * Checks the two-day streak forecast for a home-screen widget and the step that stores and
 * announces it. The projection turns a set of active dates into a mood and count for today and
 * tomorrow; the sync writes these as text beside a character name, then asks for a redraw. A fake
 * store logs the calls, so their order can be checked.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '../../../../common/streak.js';
import { widgetProjection } from '../../../../src/core/streak/widget-projection.js';
import { STREAK_WIDGET_PROVIDER, StreakWidgetSync } from '../../../../src/app/sync/streak-widget.js';
import { FakeHomeWidgetStore } from '../../../../src/platform/testing/fake-home-widget-store.js';

const T = '2024-02-28';
const T1 = addDays(T, 1);
/**
 * Dates from so many days back up to so many days back, oldest first: back(3, 1) gives T-3, T-2,
 * T-1.
 */
const back = (from: number, to: number): string[] => Array.from({ length: from - to + 1 }, (_, i) => addDays(T, -(from - i)));

describe('widgetProjection', () => {
  // Tomorrow is worked out as if nothing more happens today. Three days ending yesterday still
  // count 3 today but 0 tomorrow, while seven days survive the gap as 'protected'.
  it.each([
    { name: 'yesterday and today', dates: [addDays(T, -1), T], today: ['happy', 2], tomorrow: ['waiting', 2] },
    { name: 'a week ending yesterday', dates: back(7, 1), today: ['waiting', 7], tomorrow: ['protected', 7] },
    { name: 'three days ending yesterday', dates: back(3, 1), today: ['waiting', 3], tomorrow: ['waiting', 0] },
    { name: 'no active dates', dates: [], today: ['waiting', 0], tomorrow: ['waiting', 0] },
  ])('$name', ({ dates, today, tomorrow }) => {
    const days = widgetProjection(new Set(dates), T).map((d) => d.toJson());
    expect(days).toEqual([
      { date: T, mood: today[0], count: today[1] },
      { date: T1, mood: tomorrow[0], count: tomorrow[1] },
    ]);
  });

  it('tomorrow crosses a leap day', () => {
    expect(widgetProjection([], T)[1].date).toBe('2024-02-29');
  });
});

describe('StreakWidgetSync', () => {
  // Names match exactly, case included; an empty or unknown one falls back to 'pimo'.
  it.each([
    ['dasu', 'dasu'],
    ['orsena', 'orsena'],
    ['', 'pimo'],
    ['Dasu', 'pimo'],
    ['robot', 'pimo'],
  ])('character %j is stored as %j', (given, stored) => {
    expect(StreakWidgetSync.payload([], T, given).character).toBe(stored);
  });

  it('stores "days" as a JSON text, then the character, then asks the provider to redraw', async () => {
    const store = new FakeHomeWidgetStore();
    const widget = new StreakWidgetSync(store);
    const payload = widget.payload(new Set([addDays(T, -1), T]), T, 'vuko');
    expect(Object.keys(payload)).toEqual(['days', 'character']);
    expect(typeof payload.days).toBe('string');
    // Compared as text, so the order of the members matters as well as their values.
    expect(payload.days).toBe(`[{"date":"${T}","mood":"happy","count":2},{"date":"${T1}","mood":"waiting","count":2}]`);

    await widget.push(new Set([addDays(T, -1), T]), T, 'vuko');
    // The redraw request comes last, when both values are already stored.
    expect(store.log).toEqual(['save days', 'save character', `update ${STREAK_WIDGET_PROVIDER}`]);
    expect(store.values.get('days')).toBe(payload.days);
    expect(store.values.get('character')).toBe('vuko');
    expect(STREAK_WIDGET_PROVIDER).toBe('com.movanta.app.StreakWidgetProvider');
  });

  it('passes a store failure on and asks for no redraw', async () => {
    const store = new FakeHomeWidgetStore();
    // Makes the store fail once, which must end the push before the redraw request.
    store.failNext(new Error('no widget host'));
    await expect(new StreakWidgetSync(store).push([], T, 'pimo')).rejects.toThrow('no widget host');
    expect(store.updates).toEqual([]);
  });
});
