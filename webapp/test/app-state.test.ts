/*
 * Drives the whole web app state through a fake host: a test acts on a store, reads the messages
 * the app put on the channel, answers them through the installed host functions and then checks
 * the signals. Where a request carries an id, its answer brings the same id back. The harness
 * holds a fake clock and a store, so timeouts run without waiting and a reload starts a second app
 * on what the first one saved. Cases that need a linked phone mostly begin with a full pairing
 * exchange, after which the channel is emptied.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { STORAGE_KEY } from '../src/state/app-state.js';
import { HOST_FUNCTIONS, installHostFunctions } from '../src/state/host-functions.js';
import { PAIR_FAILED, pairedText } from '../src/state/pairing-store.js';
import { NOT_HEARD, REPLY_WAIT_MS } from '../src/state/talk-store.js';
import { BUILT_IN_LEVELS } from '../src/model/catalog.js';
import { loadSafetyCheck, SAFETY_REPLY } from '../src/model/local-replies.js';
import { makeApp, reload, type Harness } from './fakes.js';

const level = BUILT_IN_LEVELS.find((l) => l.id === 'sol-1')!;
/**
 * A full answer of the game as the host gives it. The score of 5 meets the goal of the level
 * above, so it counts as progress 1.
 */
const completed = { status: 'completed', score: 5, input_mode: 'camera', pauses: 0, best_combo: 3, rules: 'libre', help_count: 0, steps: [] };

/**
 * Installs the host functions on a plain object and hands it back, so a test can call them as the
 * phone would. Each call makes a new object, but its functions act on the same app, so a test may
 * call this repeatedly.
 */
function host(h: Harness): Record<string, (...args: unknown[]) => unknown> {
  const target: Record<string, (...args: unknown[]) => unknown> = {};
  installHostFunctions(target, h.app);
  return target;
}

/**
 * Links the phone through a code, a pair request and the host's answer, so the stores reach the
 * linked state by the app's own path. The answer must use the id of the request just sent. The
 * channel is cleared last, so a test counts none of the messages the pairing itself caused.
 */
function linked(h: Harness): void {
  const w = host(h);
  h.app.pairing.setCode('ABCD2345');
  h.app.pairing.pair();
  w.movantaNativePairResult!(h.channel.last('pair').id, { ok: true, profile: { id: 'c1', nickname: 'Sofi' }, prefs: {} });
  h.channel.clear();
}

// The app loads the safety check after its first render; here it is there from the start.
beforeAll(async () => {
  // Awaited before the tests run: the talk tests read the reply right after sending, with no wait
  // in between for the check to load.
  await loadSafetyCheck();
});

describe('missions', () => {
  it('records a started level, opens the game and records its completion', () => {
    const h = makeApp();
    h.app.settings.update({ character: 'vuko', sound: false });
    // Changing the settings sends messages of its own. They are cleared so that the two messages
    // read below are the ones the start sent.
    h.channel.clear();
    h.app.missions.start(level);
    const [started, movement] = h.channel.messages;
    expect(started).toEqual({ type: 'syncEvent', kind: 'level_started', levelId: 'sol-1', data: {} });
    expect(movement).toMatchObject({ type: 'movement', game: 'sol', goal: 5, rules: 'libre', sound: false, character: 'vuko', calm: false, noTimer: false });
    // 42,300 ms on the clock become a duration_s of 42.3 in the event.
    h.clock.advance(42_300);
    host(h).movantaNativeResult!(movement!.id, completed);
    expect(h.channel.last('syncEvent')).toEqual({ type: 'syncEvent', kind: 'level_completed', levelId: 'sol-1', data: { progress: 1, duration_s: 42.3, score: 5 } });
    expect(h.app.missions.outcome.value).toMatchObject({ status: 'completed', score: 5 });
    expect(h.app.nav.overlay.value).toEqual({ kind: 'result' });
    expect(h.app.missions.progress.value['sol-1']).toEqual({ plays: 1, completions: 1, best: 5 });
  });

  // Progress is the score over the goal of 5, so a score of 2 gives 0.4. An answer that is no
  // object counts as an error with score 0, and the durations are 0 because the clock does not
  // move.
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
    h.app.missions.start(BUILT_IN_LEVELS[0]!);
    expect(h.channel.ofType('movement')).toHaveLength(1);
    // Two near misses: the next id up, and the right id as a string. Ids are compared with their
    // type, so neither ends the game.
    host(h).movantaNativeResult!((h.channel.last('movement').id as number) + 1, completed);
    host(h).movantaNativeResult!(String(h.channel.last('movement').id), completed);
    expect(h.app.missions.pending.value).toBeDefined();
    expect(h.channel.ofType('syncEvent')).toHaveLength(1);
  });

  it('takes the result of a game started before a reload', () => {
    const h = makeApp();
    h.app.missions.start(level);
    const id = h.channel.last('movement').id;
    const after = reload(h);
    // The new app has not sent this request itself; it knows the id from the store. Without that,
    // a game that ends after the page was reloaded would lose its result.
    host(after).movantaNativeResult!(id, completed);
    expect(after.channel.last('syncEvent')).toMatchObject({ kind: 'level_completed', levelId: 'sol-1' });
    after.app.missions.start(level);
    // Ids go on rising after a reload. If they began again, a late answer to an old game could
    // match a new one.
    expect(after.channel.last('movement').id as number).toBeGreaterThan(id as number);
  });

  it('after a reload during a game, shows no cover for it and never counts the time the app was closed', () => {
    const h = makeApp();
    h.app.missions.start(level);
    h.clock.advance(600_000);
    const after = reload(h);
    // A saved game can still be answered, as the test above shows, but it no longer counts as
    // running: the back gesture finds nothing to leave and no event is sent.
    expect(after.app.missions.pending.value).toBeUndefined();
    expect(host(after).movantaBack!()).toBe(false);
    expect(after.channel.ofType('syncEvent')).toEqual([]);
    after.app.missions.start(level);
    expect(after.channel.ofType('movement')).toHaveLength(1);
    // Four seconds of the new game give a duration_s of 4. Counted from the first start it would
    // be 604.
    after.clock.advance(4_000);
    expect(host(after).movantaBack!()).toBe(true);
    expect(after.channel.last('syncEvent')).toMatchObject({ kind: 'level_exited', data: { duration_s: 4, score: 0 } });
  });

  it('leaves a game that never answered with the back gesture', () => {
    const h = makeApp();
    h.app.nav.open('missions');
    h.app.missions.start(level);
    // The gesture ends the open game and goes no further, which is why the missions screen is
    // still current at the end.
    expect(host(h).movantaBack!()).toBe(true);
    expect(h.app.missions.pending.value).toBeUndefined();
    expect(h.channel.last('syncEvent')).toMatchObject({ kind: 'level_exited', data: { score: 0 } });
    expect(h.app.nav.current.value).toBe('missions');
  });

  it('explains that games need the phone app when opened without a host', () => {
    const h = makeApp();
    // The class is taken from the running app, with the import used just for its type. The first
    // argument yields undefined, so this app finds no host to send to.
    const alone = new (h.app.constructor as typeof import('../src/state/app-state.js').AppState)(() => undefined, h.clock, h.store);
    alone.start();
    alone.missions.start(level);
    expect(alone.missions.outcome.value?.status).toBe('nohost');
    expect(alone.missions.pending.value).toBeUndefined();
  });
});

describe('settings', () => {
  it('sends every change as prefs, and a character change as the widget character', () => {
    const h = makeApp();
    // One changed field still sends the full set of prefs. The flat musicVolume goes out as
    // volume.music, next to the untouched effects volume.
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
    // The clock has not moved since the first change, so the second is stamped one millisecond
    // later. That keeps the two in order when their times are compared.
    expect(h.channel.last('syncPrefs').changedAt).toBe(h.clock.time + 1);
    h.channel.clear();
    // Setting the value it already has is no change: nothing is sent, neither prefs nor the widget
    // character.
    h.app.settings.update({ character: 'dasu' });
    expect(h.channel.messages).toEqual([]);
  });

  it('applies the account prefs of a state pull only when they are newer', () => {
    const h = makeApp();
    linked(h);
    h.app.settings.update({ calm: true });
    const w = host(h);
    // Builds a state pull whose prefs differ from the local ones in both character and calm, so
    // the result shows which side won.
    const state = (at: string, character: string) => ({ child: { id: 'c1', nickname: 'Sofi' }, prefs: { character, calm: false }, prefs_updated_at: at, progress: {}, active_dates: [], server_time: at });
    w.movantaNativeSyncState!(state(new Date(h.clock.time - 60_000).toISOString(), 'orsena'));
    expect(h.app.settings.settings.value).toMatchObject({ character: 'pimo', calm: true });
    // A minute newer than the local change, so the account wins, and with it calm goes back to
    // false. A minute older, as above, changed nothing.
    w.movantaNativeSyncState!(state(new Date(h.clock.time + 60_000).toISOString(), 'orsena'));
    expect(h.app.settings.settings.value).toMatchObject({ character: 'orsena', calm: false });
    expect(h.channel.last('streakCharacter')).toEqual({ type: 'streakCharacter', character: 'orsena' });
    // The one message is the local calm change. Prefs taken from the account are not sent back, or
    // the two sides could keep answering each other.
    expect(h.channel.ofType('syncPrefs')).toHaveLength(1);
  });

  it('marks the levels the account has seen completed', () => {
    const h = makeApp();
    linked(h);
    // A level is done once the account has counted a completion: sol-2 was started but not
    // finished, and nieve-1 is not in the answer at all.
    host(h).movantaNativeSyncState!({ child: { id: 'c1', nickname: 'Sofi' }, prefs: {}, prefs_updated_at: null, progress: { 'sol-1': { started: 2, completed: 1 }, 'sol-2': { started: 1, completed: 0 } }, active_dates: [], server_time: '2025-03-14T15:00:00Z' });
    expect([h.app.missions.isDone('sol-1'), h.app.missions.isDone('sol-2'), h.app.missions.isDone('nieve-1')]).toEqual([true, false, false]);
    // Unlinked, the account's completed levels leave with the link.
    h.app.pairing.unlink();
    host(h).movantaNativeDisconnectResult!(h.channel.last('disconnect').id);
    expect(h.app.missions.isDone('sol-1')).toBe(false);
  });

  it('honours the display settings and ignores bad ones', () => {
    const h = makeApp();
    const w = host(h);
    w.movantaSystem!({ textScale: 1.5, reduceMotion: true, screenReader: false });
    expect(h.app.settings.system.value).toEqual({ textScale: 1.5, reduceMotion: true, screenReader: false });
    // Reduced motion on the phone is enough for calm, though the app's own calm setting was not
    // switched on.
    expect(h.app.calm.value).toBe(true);
    // A wrong type or a missing object leaves the last good values in place.
    w.movantaSystem!({ textScale: 'big' });
    w.movantaSystem!(undefined);
    expect(h.app.settings.system.value.textScale).toBe(1.5);
  });
});

describe('calendar', () => {
  const draft = { title: 'Prueba de ciencias', date: '2025-03-20', reminderTime: '18:00', category: 'academico' as const, remindersEnabled: true };

  it('sends the whole list on every change and on a resync', () => {
    const h = makeApp();
    const w = host(h);
    // The result is undefined when the event was stored, and a reason to show when it was refused.
    expect(h.app.calendar.save(draft)).toBeUndefined();
    // Saved second but dated two days earlier, the 18th against the 20th, so it leads the list:
    // events go out by date, not in the order they were saved.
    expect(h.app.calendar.save({ ...draft, title: 'Fútbol', date: '2025-03-18', category: 'deporte' })).toBeUndefined();
    const sent = h.channel.last('syncCalendar');
    expect(sent.events).toEqual([
      expect.objectContaining({ title: 'Fútbol', startsAt: '2025-03-18', category: 'deporte' }),
      expect.objectContaining({ title: 'Prueba de ciencias', startsAt: '2025-03-20', category: 'academico', reminderTime: '18:00', remindersEnabled: true }),
    ]);
    const [first] = h.app.calendar.events.value;
    h.app.calendar.setReminders(first!.id, false);
    // The payload is untyped here, hence the cast. The list keeps its order when a reminder is
    // switched off, and the event itself is still sent.
    expect((h.channel.last('syncCalendar').events as { remindersEnabled: boolean }[]).map((e) => e.remindersEnabled)).toEqual([false, true]);
    h.app.calendar.remove(first!.id);
    expect(h.channel.last('syncCalendar').events).toHaveLength(1);
    h.channel.clear();
    w.movantaResyncCalendar!();
    expect(h.channel.last('syncCalendar').events).toHaveLength(1);
    w.movantaNativeCalendarResult!(h.channel.last('syncCalendar').id, 3);
    expect(h.app.calendar.scheduled.value).toBe(3);
    // 999 is not the id of the sync just answered, so its count is dropped and the 3 stays.
    w.movantaNativeCalendarResult!(999, 7);
    expect(h.app.calendar.scheduled.value).toBe(3);
  });

  // A title of blanks counts as empty and the month 13 as no day. The missing time is refused with
  // reminders switched on, as they are in the draft.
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
    // The code may be typed loosely: the request shows it in upper case with the space gone.
    h.app.pairing.setCode('abcd 2345');
    h.app.pairing.pair();
    const pair = h.channel.last('pair');
    expect(pair).toEqual({ type: 'pair', id: pair.id, code: 'ABCD2345' });
    // The prefs are partial. The nested volume.music ends up in the flat musicVolume, the reverse
    // of what syncPrefs does on the way out.
    host(h).movantaNativePairResult!(pair.id, { ok: true, profile: { id: 'c1', nickname: 'Sofi' }, prefs: { character: 'kelpa', volume: { music: 0.1 } } });
    expect(h.app.pairing.linked.value).toBe(true);
    expect(h.app.pairing.message.value).toEqual({ tone: 'ok', text: pairedText('Sofi') });
    expect(h.app.settings.settings.value).toMatchObject({ character: 'kelpa', musicVolume: 0.1 });
    expect(h.channel.last('catalogPull')).toEqual({ type: 'catalogPull', since: 0 });
    expect(h.channel.last('streakCharacter')).toEqual({ type: 'streakCharacter', character: 'kelpa' });
  });

  // The host's own error text is shown when there is one; an answer without any falls back to
  // PAIR_FAILED.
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
    expect(h.app.pairing.message.value?.tone).toBe('info');
    h.app.pairing.scan();
    // A scanned code starts the pairing at once; the test does not call pair itself.
    w.movantaNativeScanResult!(h.channel.last('scanLink').id, 'QWER5678');
    expect(h.channel.last('pair').code).toBe('QWER5678');
  });

  it('waits no longer than its limit for an answer that never comes', () => {
    const h = makeApp();
    h.app.pairing.setCode('ABCD2345');
    h.app.pairing.pair();
    // 100 seconds lie past the limit without pinning its exact length, so the limit can change
    // below that and this still holds.
    h.clock.advance(100_000);
    expect(h.app.pairing.busy.value).toBeUndefined();
    expect(h.app.pairing.message.value?.tone).toBe('error');
  });

  it('unlinks after the host answers, and goes back to the built-in catalogue', () => {
    const h = makeApp();
    linked(h);
    host(h).movantaNativeCatalog!({ ok: true, version: 4, unchanged: false, levels: [{ id: 'bosque-1', game: 'jardin', title: 'Bosque', goal: 6 }], notices: {} });
    expect(h.app.catalog.levels.value.map((l) => l.id)).toEqual(['bosque-1']);
    h.app.pairing.unlink();
    expect(h.channel.last('disconnect')).toEqual({ type: 'disconnect', id: h.channel.last('disconnect').id });
    // Still linked: the request alone changes nothing until the host confirms it.
    expect(h.app.pairing.linked.value).toBe(true);
    host(h).movantaNativeDisconnectResult!(h.channel.last('disconnect').id);
    expect(h.app.pairing.linked.value).toBe(false);
    // Compared by identity: the built-in list itself is back, not a copy or a merge with the
    // account's levels.
    expect(h.app.catalog.levels.value).toBe(BUILT_IN_LEVELS);
    host(h).movantaResyncCatalog!();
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
    for (const state of ['idle', 'sending', 'offline']) w.movantaNativeSyncStatus!({ pending: 1, state });
    expect(h.app.pairing.linked.value).toBe(true);

    // The account let the phone go: at its next sync it says so and forgets the account.
    w.movantaNativeSyncStatus!({ pending: 0, state: 'unlinked' });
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
    // An 'unchanged' answer comes with an empty list that must not be taken for a new catalogue,
    // and a failed pull must not empty it either.
    w.movantaNativeCatalog!({ ok: true, version: 4, unchanged: true, levels: [], notices: {} });
    w.movantaNativeCatalog!({ ok: false });
    expect(h.app.catalog.levels.value.map((l) => l.id)).toEqual(['bosque-1']);
    expect(h.app.catalog.notices.value).toEqual(['¡Nuevas misiones!']);
    w.movantaResyncCatalog!();
    expect(h.channel.last('catalogPull')).toEqual({ type: 'catalogPull', since: 4 });
    const after = reload(h);
    // A reload by itself pulls nothing. The first display report from the host triggers the pull,
    // and the second, though its text scale differs, does not repeat it. The version 4 was read
    // back from the store.
    expect(after.channel.ofType('catalogPull')).toHaveLength(0);
    host(after).movantaSystem!({ textScale: 1.0, reduceMotion: false, screenReader: false });
    host(after).movantaSystem!({ textScale: 1.2, reduceMotion: false, screenReader: false });
    expect(after.channel.ofType('catalogPull')).toEqual([{ type: 'catalogPull', since: 4 }]);
  });
});

describe('talk', () => {
  it('answers locally when not linked, reading the reply aloud', () => {
    const h = makeApp();
    h.app.talk.send('  Hola  ');
    expect(h.channel.ofType('pimo')).toHaveLength(0);
    const [child, pimo] = h.app.talk.messages.value;
    expect(child).toMatchObject({ from: 'child', text: 'Hola' });
    expect(pimo).toMatchObject({ from: 'pimo' });
    expect(h.channel.last('speak')).toMatchObject({ type: 'speak', text: pimo!.text, volume: 0.7 });
  });

  it('leaves reading aloud to the screen reader, and stays quiet with the sound off', () => {
    const h = makeApp();
    host(h).movantaSystem!({ textScale: 1.0, reduceMotion: false, screenReader: true });
    h.app.talk.send('hola');
    h.app.settings.system.value = { ...h.app.settings.system.value, screenReader: false };
    h.app.settings.update({ sound: false });
    h.app.talk.send('hola otra vez');
    expect(h.channel.ofType('speak')).toHaveLength(0);
    // The reply is still announced when nothing is spoken, so its text is there for a screen
    // reader.
    expect(h.app.announcement.value.text).toBe(h.app.talk.messages.value.at(-1)!.text);
    h.app.talk.readAloud(h.app.talk.messages.value.at(-1)!.id);
    expect(h.channel.ofType('speak')).toHaveLength(1);
  });

  it('gives a caring reply to a message about harm', () => {
    const h = makeApp();
    h.app.talk.send('un niño me pega');
    expect(h.app.talk.messages.value[1]).toMatchObject({ text: SAFETY_REPLY, safety: true });
  });

  it('asks the account when linked, then its natural voice, then plays it', () => {
    const h = makeApp();
    linked(h);
    const w = host(h);
    h.app.talk.send('¿Jugamos?');
    const pimo = h.channel.last('pimo');
    // The id is taken from the message itself, so its value is free, but the other keys are fixed:
    // an extra field with a value would fail here.
    expect(pimo).toEqual({ type: 'pimo', id: pimo.id, message: '¿Jugamos?', linked: true, character: 'pimo' });
    // A count, not a flag: 1 while the request is open and back to 0 with the answer.
    expect(h.app.talk.thinking.value).toBe(1);
    w.movantaNativePimoResult!(pimo.id, { mode: 'openrouter', reply: '¡Sí, vamos!' });
    expect(h.app.talk.thinking.value).toBe(0);
    const voice = h.channel.last('pimoVoice');
    expect(voice).toEqual({ type: 'pimoVoice', id: voice.id, text: '¡Sí, vamos!', character: 'pimo' });
    w.movantaNativeVoiceResult!(voice.id, { ok: true, audio_base64: 'SUQz', format: 'mp3' });
    const play = h.channel.last('playAudio');
    expect(play).toEqual({ type: 'playAudio', id: play.id, audio: 'SUQz', volume: 0.7 });
    expect(h.app.talk.speaking.value).toMatchObject({ start: 0, end: '¡Sí, vamos!'.length });
    w.movantaNativePlaybackDone!(play.id);
    expect(h.app.talk.speaking.value).toBeUndefined();
  });

  it('speaks with the device when the voice fails, following the spoken range', () => {
    const h = makeApp();
    linked(h);
    const w = host(h);
    h.app.talk.send('hola');
    w.movantaNativePimoResult!(h.channel.last('pimo').id, { mode: 'safety', reply: 'Busca a un adulto.' });
    // A failed voice does not lose the reply: the same text goes out as a 'speak' message, and the
    // error is not what gets spoken.
    w.movantaNativeVoiceResult!(h.channel.last('pimoVoice').id, { ok: false, error: 'No pude obtener la voz natural.' });
    const speak = h.channel.last('speak');
    expect(speak).toMatchObject({ text: 'Busca a un adulto.' });
    // Offsets count characters of the reply with the end left out: 6 to 8 in 'Busca a un adulto.'
    // covers 'a' and the space after it.
    w.movantaNativeSpeechRange!(6, 8, speak.id);
    const reply = h.app.talk.messages.value.find((m) => m.from === 'pimo')!;
    expect(h.app.talk.speaking.value).toEqual({ messageId: reply.id, start: 6, end: 8 });
    w.movantaNativeSpeechRange!(6, 999, undefined);
    expect(h.app.talk.speaking.value?.end).toBe('Busca a un adulto.'.length);
    w.movantaNativeSpeechDone!(speak.id);
    expect(h.app.talk.speaking.value).toBeUndefined();
  });

  it.each([
    [{ mode: 'local' }, []],
    [{ mode: 'error', error: 'No pude conectar con Pimo.' }, ['No pude conectar con Pimo.']],
    [{ mode: 'error', error: 'Este teléfono ya no está vinculado. Pide un código nuevo a tu tutor.' }, ['Este teléfono ya no está vinculado. Pide un código nuevo a tu tutor.']],
  ])('falls back to a local reply for %j', (answer: { mode: string; error?: string }, notices) => {
    const h = makeApp();
    linked(h);
    h.app.talk.send('hola');
    host(h).movantaNativePimoResult!(h.channel.last('pimo').id, answer);
    const messages = h.app.talk.messages.value;
    expect(messages.filter((m) => m.from === 'notice').map((m) => m.text)).toEqual(notices);
    expect(messages[messages.length - 1]).toMatchObject({ from: 'pimo' });
    // The 'local' row has no error, hence the default before the prefix test. Of the three rows,
    // just the text that begins with 'Este teléfono' leaves the phone unlinked.
    expect(h.app.pairing.linked.value).toBe(!String(answer.error ?? '').startsWith('Este teléfono'));
  });

  it.each([
    ['the host answers an error', (h: ReturnType<typeof makeApp>) => host(h).movantaNativePimoResult!(h.channel.last('pimo').id, { mode: 'error', error: 'No pude conectar con Pimo.' })],
    ['the host never answers', (h: ReturnType<typeof makeApp>) => h.clock.advance(REPLY_WAIT_MS)],
  ])('asks the host to queue a safety notice, kind only, when a linked phone answers a worry itself: %s', (_case, fail) => {
    const h = makeApp();
    linked(h);
    h.app.talk.send('mi papá me pega con el cinturón');
    expect(h.channel.ofType('syncEvent')).toEqual([]);
    fail(h);
    expect(h.app.talk.messages.value.at(-1)).toMatchObject({ text: SAFETY_REPLY, safety: true });
    // The kind of worry travels in levelId and data stays empty, so none of the child's words are
    // in the event. Comparing the full list also shows that it is queued once.
    expect(h.channel.ofType('syncEvent')).toEqual([{ type: 'syncEvent', kind: 'safety_reply', levelId: 'hurt', data: {} }]);
  });

  it('queues no notice for a caring answer of a phone not linked, nor for ordinary talk', () => {
    const h = makeApp();
    h.app.talk.send('un niño me pega');
    linked(h);
    h.app.talk.send('hola');
    host(h).movantaNativePimoResult!(h.channel.last('pimo').id, { mode: 'error', error: 'No pude conectar con Pimo.' });
    expect(h.channel.ofType('syncEvent')).toEqual([]);
  });

  it('answers on its own when the account never replies, and drops the late reply', () => {
    const h = makeApp();
    linked(h);
    h.app.talk.send('hola');
    const id = h.channel.last('pimo').id;
    h.clock.advance(REPLY_WAIT_MS);
    expect(h.app.talk.thinking.value).toBe(0);
    const count = h.app.talk.messages.value.length;
    host(h).movantaNativePimoResult!(id, { mode: 'openrouter', reply: 'tarde' });
    expect(h.app.talk.messages.value).toHaveLength(count);
  });

  it('puts what the microphone heard into the chat, and tolerates answers that never come', () => {
    const h = makeApp();
    const w = host(h);
    h.app.talk.listen();
    // A second listen goes out while the first is unanswered, with an id of its own, so a lost
    // answer does not block the microphone.
    h.app.talk.listen();
    const [first, second] = h.channel.ofType('talking');
    expect(first).toEqual({ type: 'talking', id: first!.id });
    w.movantaNativeSpeechResult!(second!.id, 'quiero saltar');
    expect(h.app.talk.messages.value[0]).toMatchObject({ from: 'child', text: 'quiero saltar' });
    expect(h.app.talk.listening.value).toBe(false);
    const count = h.app.talk.messages.value.length;
    // The capture screen answers null when the child left it ("Volver y escribir", back): no complaint.
    w.movantaNativeSpeechResult!(first!.id, null);
    expect(h.app.talk.messages.value).toHaveLength(count);
    h.app.talk.listen();
    w.movantaNativeSpeechResult!(h.channel.last('talking').id, '   ');
    expect(h.app.talk.messages.value.at(-1)).toMatchObject({ from: 'notice', text: NOT_HEARD });
  });

  it('starts a call with the look and shows its transcript', () => {
    const h = makeApp();
    h.app.settings.update({ character: 'dasu', appearance: { hat: true } });
    h.app.talk.call();
    const call = h.channel.last('videoCall');
    expect(call).toEqual({ type: 'videoCall', id: call.id, linked: false, character: 'dasu', appearance: { hat: true } });
    host(h).movantaNativeCallResult!(call.id, [{ person: 'hola', pimo: '¡Hola!' }, { person: 'chao', pimo: '¡Chao!' }, 'junk']);
    expect(h.app.talk.messages.value.map((m) => [m.from, m.text])).toEqual([
      ['call', 'Llamada'],
      ['child', 'hola'],
      ['pimo', '¡Hola!'],
      ['child', 'chao'],
      ['pimo', '¡Chao!'],
    ]);
  });
});

describe('host functions and storage', () => {
  it('defines every host function, none of which throws on junk', () => {
    const h = makeApp();
    const w = host(h);
    // Both lists are sorted, so the order of definition is free, but a name missing on either side
    // fails.
    expect(Object.keys(w).sort()).toEqual([...HOST_FUNCTIONS].sort());
    for (const name of HOST_FUNCTIONS) {
      expect(() => w[name]!(undefined, { junk: true }, [1, 2])).not.toThrow();
      expect(() => w[name]!()).not.toThrow();
    }
  });

  it('goes back one step at a time and answers false on home', () => {
    const h = makeApp();
    const w = host(h);
    expect(w.movantaBack!()).toBe(false);
    h.app.nav.open('settings');
    h.app.nav.open('pairing');
    h.app.nav.show({ kind: 'confirmUnlink' });
    expect([w.movantaBack!(), h.app.nav.overlay.value, h.app.nav.current.value]).toEqual([true, undefined, 'pairing']);
    expect([w.movantaBack!(), h.app.nav.current.value]).toEqual([true, 'settings']);
    expect([w.movantaBack!(), h.app.nav.current.value]).toEqual([true, 'home']);
    expect(w.movantaBack!()).toBe(false);
  });

  it('survives a reload with its state, and a damaged store with fresh state', () => {
    const h = makeApp();
    linked(h);
    h.app.settings.update({ character: 'orsena', noTimer: true });
    h.app.talk.send('hola');
    h.app.nav.open('talk');
    host(h).movantaNativeStreak!({ current: 3, longest: 3, freezes: 0, today_status: 'played', protected_dates: [], last_active_date: '2025-03-14', milestone: 3, earned_freeze_today: false });
    h.app.home.dismissMilestone();
    const after = reload(h);
    expect(after.app.settings.settings.value).toMatchObject({ character: 'orsena', noTimer: true });
    expect(after.app.pairing.linked.value).toBe(true);
    expect(after.app.pairing.nickname.value).toBe('Sofi');
    expect(after.app.talk.messages.value).toEqual(h.app.talk.messages.value);
    expect(after.app.nav.current.value).toBe('talk');
    expect(after.app.home.streak.value?.current).toBe(3);
    expect(after.app.home.milestone.value).toBeUndefined();

    // The reloaded app shares its store with the first one, so the saved text can be read and
    // damaged through h.
    const saved = JSON.parse(h.store.read(STORAGE_KEY)!) as Record<string, unknown>;
    h.store.write(STORAGE_KEY, JSON.stringify({ ...saved, settings: 'broken', talk: { messages: [{ id: 'x' }] } }));
    // The default character and an empty chat replace the damaged parts. The message with nothing
    // but an id is dropped, not shown half filled.
    const damaged = reload(after);
    expect(damaged.app.settings.settings.value.character).toBe('pimo');
    expect(damaged.app.talk.messages.value).toEqual([]);
    expect(damaged.app.pairing.linked.value).toBe(true);
    h.store.write(STORAGE_KEY, '{not json');
    expect(reload(damaged).app.nav.current.value).toBe('home');
  });

  it('learns of an existing link from a state pull', () => {
    const h = makeApp();
    host(h).movantaNativeSyncState!({ child: { id: 'c9', nickname: 'Tomi' }, prefs: {}, prefs_updated_at: null, progress: {}, active_dates: [], server_time: '2025-03-14T15:00:00Z' });
    expect(h.app.pairing.linked.value).toBe(true);
    expect(h.app.pairing.nickname.value).toBe('Tomi');
    expect(h.channel.last('catalogPull')).toEqual({ type: 'catalogPull', since: 0 });
  });
});
