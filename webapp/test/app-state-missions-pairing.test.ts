/*
 * The web app state: missions and their results, settings, the calendar and pairing.
 */
import { describe, expect, it } from 'vitest';
import { PAIR_FAILED, pairedText } from '../src/state/pairing-store.js';
import { BUILT_IN_LEVELS } from '../src/model/catalog.js';
import { makeApp, reload } from './fakes.js';
import { completed, host, level, linked, useSafetyCheck } from './app-state-fixture.js';

// Called at the top level, so that its hook runs before the tests of every group below.
useSafetyCheck();

describe('missions', () => {
  it('records a started level, opens the game and records its completion', () => {
    const h = makeApp();
    h.app.settings.update({ character: 'vuko', sound: false });
    // The update above sent messages of its own. Clearing them leaves the two that start sends, in
    // their order, for the destructuring below.
    h.channel.clear();
    h.app.missions.start(level);
    const [started, movement] = h.channel.messages;
    expect(started).toEqual({ type: 'syncEvent', kind: 'level_started', levelId: 'sol-1', data: {} });
    expect(movement).toMatchObject({ type: 'movement', game: 'sol', goal: 5, rules: 'libre', sound: false, character: 'vuko', calm: false, noTimer: false });
    // The harness's clock stands still unless it is moved, so the duration is exact: 42,300 ms are
    // reported as 42.3 s.
    h.clock.advance(42_300);
    host(h).movantaNativeResult!(movement!.id, completed);
    expect(h.channel.last('syncEvent')).toEqual({ type: 'syncEvent', kind: 'level_completed', levelId: 'sol-1', data: { progress: 1, duration_s: 42.3, score: 5 } });
    expect(h.app.missions.outcome.value).toMatchObject({ status: 'completed', score: 5 });
    expect(h.app.nav.overlay.value).toEqual({ kind: 'result' });
    expect(h.app.missions.progress.value['sol-1']).toEqual({ plays: 1, completions: 1, best: 5 });
  });

  // Each row holds the host's answer, the status expected and the data of the event. A score of 2
  // towards 5 is a progress of 0.4; the duration is 0 as the clock is not moved. An answer that is
  // not an object counts as an error with score 0, so the level still ends.
  it.each([
    [{ status: 'interrupted', score: 2, input_mode: 'camera' }, 'interrupted', { progress: 0.4, duration_s: 0, score: 2 }],
    [{ status: 'error', score: 0, input_mode: 'camera' }, 'error', { progress: 0, duration_s: 0, score: 0 }],
    ['garbage', 'error', { progress: 0, duration_s: 0, score: 0 }],
  ])('records %j as level_exited', (result, status, data) => {
    const h = makeApp();
    h.app.missions.start(level);
    host(h).movantaNativeResult!(h.channel.last('movement').id, result);
    expect(h.channel.last('syncEvent')).toEqual({ type: 'syncEvent', kind: 'level_exited', levelId: 'sol-1', data });
    expect(h.app.missions.outcome.value?.status).toBe(status);
  });

  it('ignores results for other ids and a second start while one runs', () => {
    const h = makeApp();
    h.app.missions.start(level);
    // While a game is open, another start must do nothing: it sends no message and leaves the
    // pending game in place.
    h.app.missions.start(BUILT_IN_LEVELS[0]!);
    expect(h.channel.ofType('movement')).toHaveLength(1);
    host(h).movantaNativeResult!((h.channel.last('movement').id as number) + 1, completed);
    // The right number as a string does not match either, so ids are compared with their type.
    host(h).movantaNativeResult!(String(h.channel.last('movement').id), completed);
    expect(h.app.missions.pending.value).toBeDefined();
    // The single event is the level_started of the first start; none of the stray answers recorded
    // an end.
    expect(h.channel.ofType('syncEvent')).toHaveLength(1);
  });

  it('takes the result of a game started before a reload', () => {
    const h = makeApp();
    h.app.missions.start(level);
    const id = h.channel.last('movement').id;
    const after = reload(h);
    // The new app has never sent this request itself. It can place the answer only through what
    // the old one left in the store.
    host(after).movantaNativeResult!(id, completed);
    expect(after.channel.last('syncEvent')).toMatchObject({ kind: 'level_completed', levelId: 'sol-1' });
    after.app.missions.start(level);
    // Ids go on rising after a reload. Were they to start again, a late answer to an old request
    // could be taken for the answer to a new one.
    expect(after.channel.last('movement').id as number).toBeGreaterThan(id as number);
  });

  it('after a reload during a game, shows no cover for it and never counts the time the app was closed', () => {
    const h = makeApp();
    h.app.missions.start(level);
    // Ten minutes pass before the reload, and none of them may turn up in a duration later.
    h.clock.advance(600_000);
    const after = reload(h);
    expect(after.app.missions.pending.value).toBeUndefined();
    // No game is shown as waiting, so the gesture finds nothing to close and is left to the host.
    expect(host(after).movantaBack!()).toBe(false);
    expect(after.channel.ofType('syncEvent')).toEqual([]);
    after.app.missions.start(level);
    expect(after.channel.ofType('movement')).toHaveLength(1);
    after.clock.advance(4_000);
    expect(host(after).movantaBack!()).toBe(true);
    // Counted from the second start alone: 4 s, with no trace of the 600 s before it. Leaving by
    // the gesture records a score of 0.
    expect(after.channel.last('syncEvent')).toMatchObject({ kind: 'level_exited', data: { duration_s: 4, score: 0 } });
  });

  it('leaves a game that never answered with the back gesture', () => {
    const h = makeApp();
    h.app.nav.open('missions');
    h.app.missions.start(level);
    // Going back during the wait ends the game and closes its cover, but stays in the missions; it
    // does not also leave the view.
    expect(host(h).movantaBack!()).toBe(true);
    expect(h.app.missions.pending.value).toBeUndefined();
    expect(h.channel.last('syncEvent')).toMatchObject({ kind: 'level_exited', data: { score: 0 } });
    expect(h.app.nav.current.value).toBe('missions');
  });

  it('explains that games need the phone app when opened without a host', () => {
    const h = makeApp();
    // The class is taken from the running app, so only its type is named here. Its first argument
    // finds no channel, which is what the app meets without a host.
    const alone = new (h.app.constructor as typeof import('../src/state/app-state.js').AppState)(() => undefined, h.clock, h.store);
    alone.start();
    alone.missions.start(level);
    expect(alone.missions.outcome.value?.status).toBe('nohost');
    // No answer can come, so nothing may be left pending; the outcome is set at once instead.
    expect(alone.missions.pending.value).toBeUndefined();
  });
});

describe('settings', () => {
  it('sends every change as prefs, and a character change as the widget character', () => {
    const h = makeApp();
    h.app.settings.update({ musicVolume: 0.8 });
    const prefs = h.channel.last('syncPrefs');
    expect(prefs).toEqual({
      type: 'syncPrefs',
      prefs: { character: 'pimo', appearance: {}, sound: true, volume: { music: 0.8, effects: 0.7 }, calm: false, noTimer: false },
      changedAt: h.clock.time,
    });
    expect(h.channel.ofType('streakCharacter')).toHaveLength(0);
    h.app.settings.update({ character: 'dasu', appearance: { decoration: 'mapuche' } });
    expect(h.channel.last('streakCharacter')).toEqual({ type: 'streakCharacter', character: 'dasu' });
    // The clock has not moved between the two updates, yet the second stamp is 1 higher. Stamps
    // must rise with each change, or two changes within one millisecond could not be put in order.
    expect(h.channel.last('syncPrefs').changedAt).toBe(h.clock.time + 1);
    h.channel.clear();
    // Setting the value already held is no change: it sends nothing and takes no new stamp.
    h.app.settings.update({ character: 'dasu' });
    expect(h.channel.messages).toEqual([]);
  });

  it('applies the account prefs of a state pull only when they are newer', () => {
    const h = makeApp();
    linked(h);
    // A local change made now. Its stamp is what the dates of the two states below are measured
    // against.
    h.app.settings.update({ calm: true });
    const w = host(h);
    const state = (at: string, character: string) => ({ child: { id: 'c1', nickname: 'Sofi' }, prefs: { character, calm: false }, prefs_updated_at: at, progress: {}, active_dates: [], server_time: at });
    // A minute older than the local change, so none of its preferences is taken, neither the
    // character nor calm.
    w.movantaNativeSyncState!(state(new Date(h.clock.time - 60_000).toISOString(), 'orsena'));
    expect(h.app.settings.settings.value).toMatchObject({ character: 'pimo', calm: true });
    w.movantaNativeSyncState!(state(new Date(h.clock.time + 60_000).toISOString(), 'orsena'));
    expect(h.app.settings.settings.value).toMatchObject({ character: 'orsena', calm: false });
    expect(h.channel.last('streakCharacter')).toEqual({ type: 'streakCharacter', character: 'orsena' });
    // The one message is the local change from above. Preferences that come from the account must
    // not be sent back to it, although the widget does learn of the new character.
    expect(h.channel.ofType('syncPrefs')).toHaveLength(1);
  });

  it('marks the levels the account has seen completed', () => {
    const h = makeApp();
    linked(h);
    host(h).movantaNativeSyncState!({ child: { id: 'c1', nickname: 'Sofi' }, prefs: {}, prefs_updated_at: null, progress: { 'sol-1': { started: 2, completed: 1 }, 'sol-2': { started: 1, completed: 0 } }, active_dates: [], server_time: '2025-03-14T15:00:00Z' });
    // Having started a level is not enough, as sol-2 shows, and a level the account does not
    // mention counts as not done.
    expect([h.app.missions.isDone('sol-1'), h.app.missions.isDone('sol-2'), h.app.missions.isDone('nieve-1')]).toEqual([true, false, false]);
    // Unlinked, the account's completed levels leave with the link.
    h.app.pairing.unlink();
    // The account's progress goes when the host confirms the end of the link.
    host(h).movantaNativeDisconnectResult!(h.channel.last('disconnect').id);
    expect(h.app.missions.isDone('sol-1')).toBe(false);
  });

  it('honours the display settings and ignores bad ones', () => {
    const h = makeApp();
    const w = host(h);
    w.movantaSystem!({ textScale: 1.5, reduceMotion: true, screenReader: false });
    expect(h.app.settings.system.value).toEqual({ textScale: 1.5, reduceMotion: true, screenReader: false });
    // Reduced motion alone makes the app calm, whatever the calm setting says.
    expect(h.app.calm.value).toBe(true);
    // A value of the wrong type or no settings at all leave the last good scale of 1.5 in force.
    w.movantaSystem!({ textScale: 'big' });
    w.movantaSystem!(undefined);
    expect(h.app.settings.system.value.textScale).toBe(1.5);
  });
});

describe('calendar', () => {
  // A valid draft. The refusal cases below each spoil one field of it, so the reason returned can
  // come only from that field.
  const draft = { title: 'Prueba de ciencias', date: '2025-03-20', reminderTime: '18:00', category: 'academico' as const, remindersEnabled: true };

  it('sends the whole list on every change and on a resync', () => {
    const h = makeApp();
    const w = host(h);
    expect(h.app.calendar.save(draft)).toBeUndefined();
    // Saved second but dated two days earlier, so it has to come first in the list: events are
    // ordered by day, not by when they were added. A successful save returns undefined, a refused
    // one its reason.
    expect(h.app.calendar.save({ ...draft, title: 'Fútbol', date: '2025-03-18', category: 'deporte' })).toBeUndefined();
    const sent = h.channel.last('syncCalendar');
    expect(sent.events).toEqual([
      expect.objectContaining({ title: 'Fútbol', startsAt: '2025-03-18', category: 'deporte' }),
      expect.objectContaining({ title: 'Prueba de ciencias', startsAt: '2025-03-20', category: 'academico', reminderTime: '18:00', remindersEnabled: true }),
    ]);
    // The first event is the one of 18 March, so the flags expected next are false, then true.
    const [first] = h.app.calendar.events.value;
    h.app.calendar.setReminders(first!.id, false);
    expect((h.channel.last('syncCalendar').events as { remindersEnabled: boolean }[]).map((e) => e.remindersEnabled)).toEqual([false, true]);
    h.app.calendar.remove(first!.id);
    expect(h.channel.last('syncCalendar').events).toHaveLength(1);
    h.channel.clear();
    w.movantaResyncCalendar!();
    expect(h.channel.last('syncCalendar').events).toHaveLength(1);
    w.movantaNativeCalendarResult!(h.channel.last('syncCalendar').id, 3);
    expect(h.app.calendar.scheduled.value).toBe(3);
    // No request has this id, so the count of 3 stays.
    w.movantaNativeCalendarResult!(999, 7);
    expect(h.app.calendar.scheduled.value).toBe(3);
  });

  // A title of spaces counts as empty, and month 13 is refused although it has the right number of
  // digits. A refused draft sends nothing to the host.
  it.each([
    [{ title: ' ' }, 'Escribe un nombre para el evento.'],
    [{ date: '2025-13-01' }, 'Elige el día del evento.'],
    [{ reminderTime: '' }, 'Elige la hora del aviso.'],
  ])('refuses a draft with %j', (patch, reason) => {
    const h = makeApp();
    expect(h.app.calendar.save({ ...draft, ...patch })).toBe(reason);
    expect(h.channel.ofType('syncCalendar')).toHaveLength(0);
  });

  it('keeps events across a reload and opens on movantaOpenCalendar', () => {
    const h = makeApp();
    h.app.calendar.save(draft);
    const after = reload(h);
    expect(after.app.calendar.events.value).toEqual(h.app.calendar.events.value);
    host(after).movantaOpenCalendar!();
    expect(after.app.nav.current.value).toBe('calendar');
  });
});

describe('pairing', () => {
  it('pairs, shows the nickname, takes the account prefs and pulls the catalogue', () => {
    const h = makeApp();
    h.app.pairing.setCode('abcd 2345');
    h.app.pairing.pair();
    const pair = h.channel.last('pair');
    expect(pair).toEqual({ type: 'pair', id: pair.id, code: 'ABCD2345' });
    // The preferences may be partial. The nested music volume of 0.1 arrives in the settings as
    // musicVolume.
    host(h).movantaNativePairResult!(pair.id, { ok: true, profile: { id: 'c1', nickname: 'Sofi' }, prefs: { character: 'kelpa', volume: { music: 0.1 } } });
    expect(h.app.pairing.linked.value).toBe(true);
    expect(h.app.pairing.message.value).toEqual({ tone: 'ok', text: pairedText('Sofi') });
    expect(h.app.settings.settings.value).toMatchObject({ character: 'kelpa', musicVolume: 0.1 });
    expect(h.channel.last('catalogPull')).toEqual({ type: 'catalogPull', since: 0 });
    // The character came from the account and not from a choice on the phone, yet the widget must
    // be told of it all the same.
    expect(h.channel.last('streakCharacter')).toEqual({ type: 'streakCharacter', character: 'kelpa' });
  });

  // The host's own text is shown when there is one, and the general one when the answer has none.
  // In each case busy is cleared, so another attempt is possible.
  it.each([
    [{ ok: false, status: 404, error: 'El código no existe o ya se usó.' }, 'El código no existe o ya se usó.'],
    [{ ok: false, error: PAIR_FAILED }, PAIR_FAILED],
    [{ ok: false }, PAIR_FAILED],
  ])('shows the failure %j', (answer, text) => {
    const h = makeApp();
    h.app.pairing.setCode('ABCD2345');
    h.app.pairing.pair();
    host(h).movantaNativePairResult!(h.channel.last('pair').id, answer);
    expect(h.app.pairing.linked.value).toBe(false);
    expect(h.app.pairing.message.value).toEqual({ tone: 'error', text });
    expect(h.app.pairing.busy.value).toBeUndefined();
  });

  it('pairs with a scanned code, and explains a scan without code', () => {
    const h = makeApp();
    const w = host(h);
    h.app.pairing.scan();
    w.movantaNativeScanResult!(h.channel.last('scanLink').id, null);
    // A scan without a code is not a failure: the message has the tone info, and a new scan can
    // follow.
    expect(h.app.pairing.message.value?.tone).toBe('info');
    h.app.pairing.scan();
    w.movantaNativeScanResult!(h.channel.last('scanLink').id, 'QWER5678');
    expect(h.channel.last('pair').code).toBe('QWER5678');
  });

  it('waits no longer than its limit for an answer that never comes', () => {
    const h = makeApp();
    h.app.pairing.setCode('ABCD2345');
    h.app.pairing.pair();
    // Moves the clock beyond the limit for an answer. The pairing must then end as an error by
    // itself, or the view would stay busy for good.
    h.clock.advance(100_000);
    expect(h.app.pairing.busy.value).toBeUndefined();
    expect(h.app.pairing.message.value?.tone).toBe('error');
  });

  it('unlinks after the host answers, and goes back to the built-in catalogue', () => {
    const h = makeApp();
    linked(h);
    host(h).movantaNativeCatalog!({ ok: true, version: 4, unchanged: false, levels: [{ id: 'bosque-1', game: 'jardin', title: 'Bosque', goal: 6 }], notices: {} });
    // The account's catalogue takes the place of the built-in levels; the two are not merged.
    expect(h.app.catalog.levels.value.map((l) => l.id)).toEqual(['bosque-1']);
    h.app.pairing.unlink();
    expect(h.channel.last('disconnect')).toEqual({ type: 'disconnect', id: h.channel.last('disconnect').id });
    // Asking is not enough: the link holds until the host has answered.
    expect(h.app.pairing.linked.value).toBe(true);
    host(h).movantaNativeDisconnectResult!(h.channel.last('disconnect').id);
    expect(h.app.pairing.linked.value).toBe(false);
    // Compares identity, not content: the built-in list itself is back in use.
    expect(h.app.catalog.levels.value).toBe(BUILT_IN_LEVELS);
    host(h).movantaResyncCatalog!();
    // Without a link a resync has no account to ask. The pull made by the pairing was cleared by
    // linked, so the count starts at zero.
    expect(h.channel.ofType('catalogPull')).toHaveLength(0);
  });

  it('takes an "unlinked" sync status as the end of the link, except while a pairing or unpairing runs', () => {
    const h = makeApp();
    linked(h);
    const w = host(h);
    // A new pairing flushes with the link held: its "unlinked" decides nothing.
    h.app.pairing.setCode('ABCD2346');
    h.app.pairing.pair();
    w.movantaNativeSyncStatus!({ pending: 0, state: 'unlinked' });
    expect(h.app.pairing.linked.value).toBe(true);
    w.movantaNativePairResult!(h.channel.last('pair').id, { ok: true, profile: { id: 'c1', nickname: 'Sofi' }, prefs: {} });
    // These states speak of the sending, not of the link, so none of them may end it.
    for (const state of ['idle', 'sending', 'offline']) w.movantaNativeSyncStatus!({ pending: 1, state });
    expect(h.app.pairing.linked.value).toBe(true);

    // The account let the phone go: at its next sync it says so and forgets the account.
    w.movantaNativeSyncStatus!({ pending: 0, state: 'unlinked' });
    // With no pairing or unpairing running, the same status does end the link, and the nickname
    // goes with it.
    expect([h.app.pairing.linked.value, h.app.pairing.nickname.value]).toEqual([false, undefined]);
    expect(h.app.pairing.message.value).toEqual({ tone: 'info', text: 'Este teléfono ya no está vinculado.' });
    expect(h.app.catalog.levels.value).toBe(BUILT_IN_LEVELS);
    // A state pull of a new link links it again.
    w.movantaNativeSyncState!({ child: { id: 'c2', nickname: 'Leo' }, prefs: {}, prefs_updated_at: null, progress: {}, active_dates: [], server_time: '2025-03-14T15:00:00Z' });
    expect([h.app.pairing.linked.value, h.app.pairing.nickname.value]).toEqual([true, 'Leo']);
  });

  it('keeps the catalogue version it holds and asks for newer ones', () => {
    const h = makeApp();
    linked(h);
    const w = host(h);
    w.movantaNativeCatalog!({ ok: true, version: 4, unchanged: false, levels: [{ id: 'bosque-1', game: 'jardin' }], notices: { missions: '¡Nuevas misiones!' } });
    // An unchanged answer has an empty list, which means "keep what you have" and must not clear
    // the levels. The failed answer after it leaves them alone too.
    w.movantaNativeCatalog!({ ok: true, version: 4, unchanged: true, levels: [], notices: {} });
    w.movantaNativeCatalog!({ ok: false });
    expect(h.app.catalog.levels.value.map((l) => l.id)).toEqual(['bosque-1']);
    expect(h.app.catalog.notices.value).toEqual(['¡Nuevas misiones!']);
    w.movantaResyncCatalog!();
    // The version held is sent along, so that the account can answer with something newer or with
    // unchanged.
    expect(h.channel.last('catalogPull')).toEqual({ type: 'catalogPull', since: 4 });
    const after = reload(h);
    // Starting up does not pull by itself.
    expect(after.channel.ofType('catalogPull')).toHaveLength(0);
    host(after).movantaSystem!({ textScale: 1.0, reduceMotion: false, screenReader: false });
    // The host's first display settings set off the pull, and the second ones must not repeat it.
    // The version 4 it asks from has survived the reload.
    host(after).movantaSystem!({ textScale: 1.2, reduceMotion: false, screenReader: false });
    expect(after.channel.ofType('catalogPull')).toEqual([{ type: 'catalogPull', since: 4 }]);
  });
});
