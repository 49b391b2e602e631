/*
 * Drives the web app in a real browser page and checks it from the host's side: what it shows, and
 * what it sends. One browser and one dev server serve all the tests, while each test opens its own
 * FakeHost, which records the page's messages and answers them by calling functions on the page's
 * window. A typical test presses buttons by their Spanish names, waits for a message, answers it
 * with that message's id and polls the page until the answer shows. After each test the hosts are
 * closed, and an uncaught page error collected on the way fails it.
 */
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../../tools/chromium.js';
import { startDevServer } from '../../tools/dev-server.js';
import { FakeHost } from './fake-host.js';

/**
 * An ES module has no require of its own, so one is made to find the file on disk. The path is
 * needed because axe runs inside the page, as an injected script, and not in Node.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

let browser: Browser;
let server: Awaited<ReturnType<typeof startDevServer>>;
let url: string;
/**
 * Pages opened by the running test. They are listed here so that afterEach can close them even
 * when the test stops halfway at a failed expectation.
 */
const hosts: FakeHost[] = [];
const pageErrors: string[] = [];

/**
 * Opens a page on the shared browser and registers it for clean-up. An exception inside the page
 * would not fail a test by itself, so it is kept as text in pageErrors for afterEach to judge.
 */
async function open(options?: Parameters<typeof FakeHost.open>[2]): Promise<FakeHost> {
  const host = await FakeHost.open(browser, url, options);
  host.page.on('pageerror', (e) => pageErrors.push(String(e)));
  hosts.push(host);
  return host;
}

beforeAll(async () => {
  // The two start side by side, and both variables are set only once both are ready. The address
  // depends on the server, so it is built after the wait.
  [browser, server] = await Promise.all([launchBrowser(), startDevServer()]);
  url = `${server.url}/webapp/index.html`;
});
afterEach(async () => {
  // splice(0) hands over the list and empties it in one step, so the next test starts with no
  // hosts.
  await Promise.all(hosts.splice(0).map((h) => h.close()));
  // Emptied in the same way before the comparison, so an error is reported against one test and
  // does not fail the ones after it.
  expect(pageErrors.splice(0)).toEqual([]);
});
afterAll(async () => {
  // When the set-up fails, neither variable has a value; the optional calls then keep the teardown
  // from adding an error of its own.
  await browser?.close();
  await server?.close();
});

/**
 * The answer of a game played to the end. Its score of 5 equals the goal of the level used here,
 * so the app has to report a progress of 1.
 */
const completed = { status: 'completed', score: 5, input_mode: 'camera', pauses: 0, best_combo: 4, rules: 'libre', help_count: 0, steps: [] };

/**
 * Returns one string per serious or critical violation, made of the rule's id and the selectors of
 * the elements concerned, so that a failed comparison says what to look at. An empty array means
 * that none was found at these two levels; milder ones are dropped.
 */
async function axeViolations(page: Page): Promise<string[]> {
  // The script stays in the document once added, so several scans of one page inject it once. A
  // reload starts a new document, where it would be added again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  // let entrance animations end, so that colours are read at full opacity
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
  // This function runs in the page, where nothing of this module's scope exists; axe is reached as
  // a global, and the cast only gives it a type.
  const result = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe;
    return axe.run(document, { resultTypes: ['violations'] });
  });
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

describe('missions', () => {
  it('starts a level and records its start, the game, the result and its completion', async () => {
    const host = await open();
    const { page } = host;
    await page.getByRole('button', { name: 'Misiones' }).click();
    await page.getByRole('button', { name: /^Primeras estrellas/ }).click();
    await page.getByRole('button', { name: '¡A jugar!' }).click();
    const movement = await host.waitFor('movement');
    // Other kinds of message are left out, so that the comparison is about order alone: the start
    // has to be recorded before the game is opened.
    const events = host.messages().filter((m) => m.type === 'syncEvent' || m.type === 'movement');
    expect(events.map((m) => m.type)).toEqual(['syncEvent', 'movement']);
    expect(events[0]).toEqual({ type: 'syncEvent', kind: 'level_started', levelId: 'estrellas-1', data: {} });
    // The id is taken from the message itself, as its value is free. The rest is compared whole,
    // so a missing field or an additional one with a value fails the test too.
    expect(movement).toEqual({
      type: 'movement',
      id: movement.id,
      game: 'estrellas',
      goal: 5,
      rules: 'libre',
      calm: false,
      sound: true,
      volume: { music: 0.4, effects: 0.7 },
      noTimer: false,
      character: 'pimo',
      appearance: {},
    });
    // Looks at the text as it was sent, since the form of a number is lost after parsing: the id
    // must be plain digits, neither quoted nor with a fraction, and followed by another field.
    expect(host.raw.find((t) => t.includes('"movement"'))).toMatch(/"id":\d+,/);
    await expect.poll(() => page.getByText('El juego se está abriendo', { exact: false }).isVisible()).toBe(true);
    // The answer carries the id of the request, which is how the app ties a result to the game it
    // has open.
    await host.answer('movantaNativeResult', movement.id, completed);
    // The start was sent as a syncEvent as well, so the kind has to pick out the event for the
    // end.
    const done = await host.waitFor('syncEvent', (m) => m.kind === 'level_completed');
    expect(done).toMatchObject({ levelId: 'estrellas-1', data: { score: 5, progress: 1 } });
    // The duration depends on real time, so only its presence is checked. The exact list of keys
    // also shows that the other fields of the result, such as pauses and best_combo, are not
    // passed on.
    expect(Object.keys(done.data as object).sort()).toEqual(['duration_s', 'progress', 'score']);
    await expect.poll(() => page.getByRole('dialog', { name: '¡Lo lograste!' }).isVisible()).toBe(true);
    // The text under the title goes on from it, and the confetti falls below the title, clipped.
    expect(await page.getByRole('dialog').locator('p.lead').textContent()).toBe('Juntaste 5 estrellas.');
    // The three values are read in a single call, so they describe the same moment of the layout.
    const [titleBottom, confettiTop, clipped] = await page.evaluate(() => {
      const dialog = document.querySelector('[role="dialog"]')!;
      const confetti = dialog.querySelector<HTMLElement>('.confetti')!;
      return [dialog.querySelector('h2')!.getBoundingClientRect().bottom, confetti.getBoundingClientRect().top, getComputedStyle(confetti).overflow];
    });
    expect(confettiTop).toBeGreaterThanOrEqual(titleBottom);
    expect(clipped).toBe('hidden');
    await page.getByRole('button', { name: 'Listo' }).click();
    // Both the title and the words for a finished level must be part of the button's accessible
    // name, so a mark that is only drawn would not pass.
    await expect.poll(() => page.getByRole('button', { name: /Primeras estrellas.*Ya la lograste/ }).count()).toBe(1);
  });

  it('encourages another try after an interrupted game and explains an error kindly', async () => {
    const host = await open();
    const { page } = host;
    await page.getByRole('button', { name: 'Misiones' }).click();
    await page.getByRole('button', { name: /^Marcha del sol/ }).click();
    await page.getByRole('button', { name: '¡A jugar!' }).click();
    let movement = await host.waitFor('movement');
    // Two stars out of a goal of five: the event expected below carries 2 / 5 = 0.4 as its
    // progress.
    await host.answer('movantaNativeResult', movement.id, { status: 'interrupted', score: 2, input_mode: 'camera' });
    await expect.poll(() => page.getByRole('dialog', { name: '¡Buen intento!' }).isVisible()).toBe(true);
    expect(await page.getByRole('dialog').locator('p.lead').textContent()).toBe('¿Otra vez?');
    expect(await host.waitFor('syncEvent', (m) => m.kind === 'level_exited')).toMatchObject({ levelId: 'sol-1', data: { score: 2, progress: 0.4 } });
    // The first movement message stays in the record. Without the mark the next wait could return
    // that one, and the answer would go to an id that is already settled.
    const mark = host.mark();
    await page.getByRole('button', { name: 'Otra vez' }).click();
    movement = await host.waitFor('movement', () => true, mark);
    await host.answer('movantaNativeResult', movement.id, { status: 'error', score: 0, input_mode: 'camera' });
    await expect.poll(() => page.getByRole('dialog').getByText('Pide ayuda a un adulto', { exact: false }).isVisible()).toBe(true);
  });
});

describe('calendar', () => {
  it('sends the whole list with every change and when the host asks again', async () => {
    const host = await open();
    const { page } = host;
    await page.getByRole('button', { name: 'Calendario' }).click();
    // Each round saves one event and should send one message. The two events share day and time
    // and differ in title and category.
    for (const [title, category] of [
      ['Prueba de lenguaje', 'Colegio'],
      ['Natación', 'Deporte'],
    ]) {
      await page.getByRole('button', { name: 'Añadir evento' }).click();
      await page.getByLabel('Nombre').fill(title!);
      await page.getByLabel('Día').fill('20/05/2031');
      await page.getByLabel('Hora del aviso').fill('17:30');
      await page.getByRole('radio', { name: category! }).check();
      await page.getByRole('button', { name: 'Guardar' }).click();
    }
    const sent = host.messages('syncCalendar');
    // Two saves give two messages, and the second holds both events: the host gets the full list
    // each time, not the difference.
    expect(sent).toHaveLength(2);
    const last = sent[1]!;
    // The keys are compared unsorted, so their order in the message counts as well.
    expect(Object.keys(last)).toEqual(['type', 'id', 'events']);
    // The day typed as 20/05/2031 leaves as 2031-05-20, and the category's label leaves as its
    // key, Colegio as academico. The ids are made by the app, so only their prefix is fixed;
    // reminders are on although the form's switch was not touched.
    expect(last.events).toEqual([
      { id: expect.stringMatching(/^ev-/), title: 'Prueba de lenguaje', startsAt: '2031-05-20', category: 'academico', reminderTime: '17:30', remindersEnabled: true },
      { id: expect.stringMatching(/^ev-/), title: 'Natación', startsAt: '2031-05-20', category: 'deporte', reminderTime: '17:30', remindersEnabled: true },
    ]);
    // The number in the answer is the count of reminders that the page then shows.
    await host.answer('movantaNativeCalendarResult', last.id, 4);
    await expect.poll(() => page.getByText('4 avisos programados').isVisible()).toBe(true);

    // Opening a saved event gives the same form, where one press turns off the switch that was on.
    // The other event is then deleted, which takes a second, confirming press.
    await page.getByRole('button', { name: /Natación/ }).click();
    await page.getByRole('switch', { name: 'Recordatorios' }).click();
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByRole('button', { name: /Prueba de lenguaje/ }).click();
    await page.getByRole('button', { name: 'Borrar' }).click();
    await page.getByRole('button', { name: 'Sí, borrar' }).click();
    const afterDelete = host.messages('syncCalendar').at(-1)!;
    expect(afterDelete.events).toEqual([expect.objectContaining({ title: 'Natación', remindersEnabled: false })]);

    // The resync has to send a new message with an unchanged list; the mark keeps the earlier
    // messages from being taken for it.
    const mark = host.mark();
    await host.run('window.movantaResyncCalendar?.();');
    expect((await host.waitFor('syncCalendar', () => true, mark)).events).toEqual(afterDelete.events);

    // A reload drops what the page held in memory, so the event found in the list afterwards comes
    // from what the app had stored.
    await host.reload();
    await host.run('window.movantaOpenCalendar?.();');
    await page.getByRole('button', { name: 'Lista' }).click();
    await expect.poll(() => page.getByRole('button', { name: /Natación/ }).isVisible()).toBe(true);
  });
});

describe('calendar in a browser of another language', () => {
  it('shows and takes the day and the time the Spanish way (day/month/year, 24 hours)', async () => {
    const host = await open({ locale: 'en-US' });
    const { page } = host;
    // Checks the test's own premise: this browser really writes dates the American way. Months
    // count from 0, so 4 is May. If the locale had no effect, the expectations below would prove
    // nothing about it.
    expect(await page.evaluate(() => new Date(2027, 4, 1, 18).toLocaleString())).toBe('5/1/2027, 6:00:00 PM');
    await page.getByRole('button', { name: 'Calendario' }).click();
    await page.getByRole('button', { name: 'Añadir evento' }).click();
    const day = page.getByLabel('Día');
    const time = page.getByLabel('Hora del aviso');
    expect(await day.inputValue()).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    expect(await time.inputValue()).toBe('18:00');
    await page.getByLabel('Nombre').fill('Dentista');
    // Short forms are accepted: no leading zeros in the day, and a dot in the time.
    await day.fill('1/5/2031');
    await time.fill('7.05');
    // Clicking another field takes the focus off the time, and both fields must then show the full
    // form, 01/05/2031 and 07:05.
    await page.getByLabel('Nombre').click();
    expect([await day.inputValue(), await time.inputValue()]).toEqual(['01/05/2031', '07:05']);
    // Read as day/month, 1/5/2031 is Thursday 1 May; read as month/day it would be 5 January, so
    // the words settle which way it was taken.
    await expect.poll(() => page.getByText('jueves 1 de mayo').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Guardar' }).click();
    const sent = host.messages('syncCalendar').at(-1)!;
    expect(sent.events).toEqual([expect.objectContaining({ title: 'Dentista', startsAt: '2031-05-01', reminderTime: '07:05' })]);
    await page.getByRole('button', { name: 'Lista' }).click();
    await expect.poll(() => page.getByRole('button', { name: /Dentista/ }).textContent()).toContain('jueves 1 de mayo');

    await page.getByRole('button', { name: /Dentista/ }).click();
    expect(await page.getByLabel('Día').inputValue()).toBe('01/05/2031');
    // A time with PM is refused with a message, not converted to 19:30.
    await page.getByLabel('Hora del aviso').fill('7:30 PM');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Elige la hora del aviso.');
  });
});

describe('settings', () => {
  it('sends each change as prefs, and a new character to the widget', async () => {
    const host = await open();
    const { page } = host;
    await page.getByRole('button', { name: 'Ajustes' }).click();
    await page.getByRole('radio', { name: 'Vuko' }).click();
    const prefs = await host.waitFor('syncPrefs');
    // The order of the keys counts here, with changedAt last; the check on the raw text below
    // depends on it.
    expect(Object.keys(prefs)).toEqual(['type', 'prefs', 'changedAt']);
    expect(Number.isInteger(prefs.changedAt)).toBe(true);
    // In the sent text the stamp must be bare digits directly before the closing brace, with no
    // fraction and no quotes.
    expect(host.raw.find((t) => t.includes('syncPrefs'))).toMatch(/"changedAt":\d+\}$/);
    // One change sends the whole set of preferences, including those that were not touched.
    expect(prefs.prefs).toEqual({ character: 'vuko', appearance: {}, sound: true, volume: { music: 0.4, effects: 0.7 }, calm: false, noTimer: false });
    expect(await host.waitFor('streakCharacter')).toEqual({ type: 'streakCharacter', character: 'vuko' });

    await page.getByRole('radio', { name: 'Mapuche' }).click();
    await page.getByRole('switch', { name: 'Mochila' }).click();
    await page.getByRole('switch', { name: /Modo calma/ }).click();
    // The control counts in tenths: a 2 here becomes a music volume of 0.2 in the message.
    await page.getByLabel('Música').fill('2');
    // One message for each of the five changes: character, decoration, backpack, calm mode and
    // music.
    await expect.poll(() => host.messages('syncPrefs').length).toBe(5);
    expect(host.messages('syncPrefs').at(-1)!.prefs).toEqual({
      character: 'vuko',
      appearance: { decoration: 'mapuche', backpack: true },
      sound: true,
      volume: { music: 0.2, effects: 0.7 },
      calm: true,
      noTimer: false,
    });
    // The four changes after the first left the character alone, so the widget's message was sent
    // once.
    expect(host.messages('streakCharacter')).toHaveLength(1);

    await host.reload();
    await expect.poll(() => page.getByRole('radio', { name: 'Vuko' }).getAttribute('aria-checked')).toBe('true');
  });
});

describe('pairing', () => {
  // Has to start on the home view of an unlinked app, because the second button bears this name
  // only while there is no link.
  async function toPairing(host: FakeHost): Promise<void> {
    await host.page.getByRole('button', { name: 'Ajustes' }).click();
    await host.page.getByRole('button', { name: 'Vincular con Movanta Tutor' }).click();
  }

  it('pairs with a typed code and shows the nickname, then unlinks after confirming', async () => {
    const host = await open();
    const { page } = host;
    await toPairing(host);
    // Names otherwise match as parts of longer ones and without regard to case, hence the exact
    // match here and on the Vincular button.
    const input = page.getByLabel('Código', { exact: true });
    // Typed key by key, so the field's clean-up runs during the typing: letters become capitals,
    // and the dash, the space and the letter o are dropped, which leaves the eight characters
    // ABCD2345.
    await input.pressSequentially('ab-cd 2o345');
    expect(await input.inputValue()).toBe('ABCD2345');
    await page.getByRole('button', { name: 'Vincular', exact: true }).click();
    const pair = await host.waitFor('pair');
    expect(pair).toEqual({ type: 'pair', id: pair.id, code: 'ABCD2345' });
    await host.answer('movantaNativePairResult', pair.id, { ok: true, profile: { id: 'c1', nickname: 'Sofi' }, prefs: { character: 'dasu' } });
    await expect.poll(() => page.locator('.pair-message').getByText('¡Listo, Sofi!', { exact: false }).isVisible()).toBe(true);
    // A fresh link asks for the catalogue at once; 0 stands for no version held yet.
    expect(await host.waitFor('catalogPull')).toEqual({ type: 'catalogPull', since: 0 });

    // Once linked, the settings entry names what it leads to: the link and the way to undo it.
    expect(await host.back()).toBe(true);
    await page.getByRole('button', { name: 'Ver vinculación o desvincular' }).click();
    expect(await page.getByRole('button', { name: 'Vincular con Movanta Tutor' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Desvincular' }).click();
    // Declining must leave the link alone, which shows as no disconnect message at all. Only the
    // second round, with the confirming button, sends one.
    await page.getByRole('button', { name: 'No' }).click();
    expect(host.messages('disconnect')).toHaveLength(0);
    await page.getByRole('button', { name: 'Desvincular' }).click();
    await page.getByRole('button', { name: 'Sí, desvincular' }).click();
    const disconnect = await host.waitFor('disconnect');
    expect(disconnect).toEqual({ type: 'disconnect', id: disconnect.id });
    // This answer has no content beyond the id; its arrival is what ends the link and brings back
    // the code field.
    await host.answer('movantaNativeDisconnectResult', disconnect.id);
    await expect.poll(() => page.getByLabel('Código', { exact: true }).isVisible()).toBe(true);
    expect(await host.back()).toBe(true);
    await expect.poll(() => page.getByRole('button', { name: 'Vincular con Movanta Tutor' }).count()).toBe(1);
  });

  it('keeps what the child types into the field tapped as the view appears', async () => {
    const host = await open();
    const { page } = host;
    // The page's timers and frames stand still: the view is drawn and its first frame is yet to come.
    await page.clock.install();
    // The target must lie ahead of the page's clock, and a minute leaves ample room for that. From
    // here on the page's time moves only when runFor moves it.
    await page.clock.pauseAt(Date.now() + 60_000);
    await toPairing(host);
    const field = page.getByLabel('Código', { exact: true });
    await field.click();
    // The frames after the tap: the view settles, and the field keeps the child's focus.
    await page.clock.runFor(1_000);
    // The keys go to whatever has the focus. Using fill would focus the field by itself and hide
    // the loss of focus that this test is there to notice.
    await page.keyboard.type('ABCD2345');
    expect(await field.inputValue()).toBe('ABCD2345');
    await page.getByRole('button', { name: 'Vincular', exact: true }).click();
    expect(await host.waitFor('pair')).toMatchObject({ code: 'ABCD2345' });
  });

  it("shows the backend's message when pairing fails, and pairs a scanned code", async () => {
    const host = await open();
    const { page } = host;
    await toPairing(host);
    await page.getByLabel('Código', { exact: true }).fill('ZZZZ9999');
    await page.getByRole('button', { name: 'Vincular', exact: true }).click();
    const pair = await host.waitFor('pair');
    // The text comes with the answer, and the view has to show it as it is in place of a general
    // message.
    await host.answer('movantaNativePairResult', pair.id, { ok: false, status: 404, error: 'Ese código no existe.' });
    await expect.poll(() => page.locator('.pair-message').textContent()).toContain('Ese código no existe.');

    await page.getByRole('button', { name: 'Escanear código QR' }).click();
    const scan = await host.waitFor('scanLink');
    const mark = host.mark();
    // A scanned code is sent for pairing without a further press. The mark is needed because the
    // failed attempt left a pair message in the record.
    await host.answer('movantaNativeScanResult', scan.id, 'QWER5678');
    expect(await host.waitFor('pair', () => true, mark)).toMatchObject({ code: 'QWER5678' });
  });
});

describe('talk', () => {
  it('replies locally when unlinked, and asks the account, its voice and plays it when linked', async () => {
    const host = await open();
    const { page } = host;
    await page.getByRole('button', { name: 'Hablar con Pimo' }).click();
    await page.getByRole('button', { name: 'Estoy triste' }).click();
    await expect.poll(() => page.locator('.chat-row.theirs').count()).toBe(1);
    expect(await page.locator('.chat-row.mine').textContent()).toContain('Estoy triste');
    // Without a link the reply is made in the page: nothing is asked of the account, but the reply
    // is still spoken.
    expect(host.messages('pimo')).toHaveLength(0);
    expect(await host.waitFor('speak')).toMatchObject({ type: 'speak', volume: 0.7 });

    // A sync state that names a child links the app by itself, so the open chat changes to the
    // account without a visit to the pairing view.
    await host.push('movantaNativeSyncState', { child: { id: 'c1', nickname: 'Sofi' }, prefs: {}, prefs_updated_at: null, progress: {}, active_dates: [], server_time: '2025-01-01T00:00:00Z' });
    await page.getByLabel('Escribe a Pimo').fill('¿Bailamos?');
    await page.getByRole('button', { name: 'Enviar' }).click();
    const pimo = await host.waitFor('pimo');
    expect(pimo).toEqual({ type: 'pimo', id: pimo.id, message: '¿Bailamos?', linked: true, character: 'pimo' });
    await host.answer('movantaNativePimoResult', pimo.id, { mode: 'openrouter', reply: '¡Claro que sí!' });
    const voice = await host.waitFor('pimoVoice');
    // The voice is refused, and the app falls back to a speak message with the text of the reply.
    await host.answer('movantaNativeVoiceResult', voice.id, { ok: false, error: 'No pude obtener la voz natural.' });
    // The local reply was spoken earlier, so the text is what tells this message from that one.
    const speak = await host.waitFor('speak', (m) => m.text === '¡Claro que sí!');
    // The host reports which part is being spoken, under the id of the speak message. The first 6
    // characters of the reply are "¡Claro", with the opening mark counted, and exactly these are
    // highlighted.
    await host.run(`window.movantaNativeSpeechRange?.(0, 6, ${speak.id as number});`);
    await expect.poll(() => page.locator('.chat-bubble mark').textContent()).toBe('¡Claro');
    await host.run(`window.movantaNativeSpeechDone?.(${speak.id as number});`);
    await expect.poll(() => page.locator('.chat-bubble mark').count()).toBe(0);
  });

  it('answers a cry for help with the caring reply when unlinked, typed or heard', async () => {
    const host = await open();
    const { page } = host;
    await page.getByRole('button', { name: 'Hablar con Pimo' }).click();
    // Misspelt on purpose: the check has to see through a child's spelling.
    await page.getByLabel('Escribe a Pimo').fill('kiero morirme');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect.poll(() => page.locator('.chat-row.theirs.safety').count()).toBe(1);
    const caring = await page.locator('.chat-row.theirs.safety').textContent();
    expect(caring).toContain('no es tu culpa');
    expect(caring).toContain('adulto de confianza');
    await page.getByRole('button', { name: 'Hablar', exact: true }).click();
    const talking = await host.waitFor('talking');
    // Heard speech passes through the same check as typed text, here with a sentence that has an
    // accent missing.
    await host.answer('movantaNativeSpeechResult', talking.id, 'un señor que no conozco me dijo que me vaya con el');
    await expect.poll(() => page.locator('.chat-row.theirs.safety').count()).toBe(2);
    // A harmless phrase with a word for dying in it. It must get an ordinary reply, so the replies
    // grow from 2 to 3 while the caring ones stay at 2.
    await page.getByLabel('Escribe a Pimo').fill('me muero de risa');
    await page.getByRole('button', { name: 'Enviar' }).click();
    // Waits for the third reply before the caring ones are counted; counted earlier, they would be
    // 2 whatever kind of reply was on its way.
    await expect.poll(() => page.locator('.chat-row.theirs').count()).toBe(3);
    expect(await page.locator('.chat-row.theirs.safety').count()).toBe(2);
    expect(host.messages('pimo')).toHaveLength(0);
  });

  it('puts the microphone utterance into the chat and shows a call transcript', async () => {
    const host = await open();
    const { page } = host;
    await page.getByRole('button', { name: 'Hablar con Pimo' }).click();
    await page.getByRole('button', { name: 'Hablar', exact: true }).click();
    const talking = await host.waitFor('talking');
    expect(talking).toEqual({ type: 'talking', id: talking.id });
    await host.answer('movantaNativeSpeechResult', talking.id, 'quiero saltar');
    await expect.poll(() => page.locator('.chat-row.mine').first().textContent()).toContain('quiero saltar');
    await page.getByRole('button', { name: 'Llamar' }).click();
    const call = await host.waitFor('videoCall');
    expect(call).toEqual({ type: 'videoCall', id: call.id, linked: false, character: 'pimo', appearance: {} });
    // A call is answered with its list of turns, each holding what the person said and what came
    // back, and these join the chat.
    await host.answer('movantaNativeCallResult', call.id, [{ person: 'hola Pimo', pimo: '¡Hola! ¿Cómo estás?' }]);
    await expect.poll(() => page.getByText('¡Hola! ¿Cómo estás?').isVisible()).toBe(true);
  });
});

describe('host behaviour', () => {
  it('goes back one view at a time and answers false on home', async () => {
    const host = await open();
    const { page } = host;
    // The value tells the host whether the page used the gesture: on home there is nothing to go
    // back from, so it is false.
    expect(await host.back()).toBe(false);
    await page.getByRole('button', { name: 'Ajustes' }).click();
    await page.getByRole('button', { name: 'Vincular con Movanta Tutor' }).click();
    expect(await host.back()).toBe(true);
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Ajustes');
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('¡Hola!');
    await page.getByRole('button', { name: 'Misiones' }).click();
    await page.getByRole('button', { name: /^Primeras estrellas/ }).click();
    // With a sheet open, the first step back closes only the sheet. The second leaves the missions
    // for home, and the third finds nothing left to do.
    expect(await host.back()).toBe(true);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await host.back()).toBe(true);
    expect(await host.back()).toBe(false);
  });

  it("scales its text once, by the host's factor, whatever the browser's own default font size", async () => {
    const host = await open();
    const { page } = host;
    const cdp = await page.context().newCDPSession(page);
    // Changes the browser's own default size through the DevTools protocol, which works because
    // this browser is Chromium.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 20, fixed: 16 } });
    const root = () => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    // The host measures the browser's 20 px default as the scale 1.25.
    for (const [scale, px] of [[1.25, '20px'], [1, '16px'], [2, '32px']] as const) {
      // The factor applies to a fixed 16 px: 16 × 1.25 = 20. Applied to the browser's 20 px it
      // would give 25, which is the text scaled twice.
      await host.system(scale, false);
      await expect.poll(root).toBe(px);
    }
  });

  it('honours textScale 1.5 and reduceMotion', async () => {
    const host = await open();
    const { page } = host;
    const size = () => page.evaluate(() => parseFloat(getComputedStyle(document.querySelector('.tile-label')!).fontSize));
    // Measured before the scale changes, so the expected size is relative and survives a change of
    // the styles.
    const base = await size();
    const animation = () => page.evaluate(() => getComputedStyle(document.querySelector('.companion .bob')!).animationName);
    expect(await animation()).not.toBe('none');
    await host.system(1.5, true);
    await expect.poll(size).toBeCloseTo(base * 1.5, 1);
    expect(await animation()).toBe('none');
    for (const view of ['Misiones', 'Hablar con Pimo', 'Calendario', 'Ajustes']) {
      await page.getByRole('button', { name: view }).click();
      // Larger text must not push the page wider than 390 px, or the view could be scrolled
      // sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
      await host.back();
    }
    await page.getByRole('button', { name: 'Misiones' }).click();
    await page.getByRole('button', { name: /^Primeras estrellas/ }).click();
    await page.getByRole('button', { name: '¡A jugar!' }).click();
    // Reduced motion reaches the game as calm, although the calm setting itself was not touched in
    // this test.
    expect((await host.waitFor('movement')).calm).toBe(true);
  });

  it('ignores unknown pushes, junk answers and answers to nothing; works without a host', async () => {
    const host = await open();
    await host.run('window.movantaNativeSomethingNew?.({"x": 1});');
    // None of these ids belongs to an open request, and the contents do not have the expected
    // shape. The page has to stay on home, and an exception on the way would fail the test in
    // afterEach.
    await host.run('window.movantaNativeStreak?.("junk"); window.movantaNativeResult?.(999, {}); window.movantaNativePairResult?.(3.5, null);');
    await host.run('window.movantaNativeCatalog?.({"ok": true, "version": -1}); window.movantaNativeSyncStatus?.([]); window.movantaSystem?.(null);');
    expect(await host.page.getByRole('heading', { level: 1 }).textContent()).toBe('¡Hola!');

    // Without a channel there is no one to open a game, so the app must explain this instead of
    // waiting for an answer.
    const alone = await open({ withChannel: false });
    await alone.page.getByRole('button', { name: 'Misiones' }).click();
    await alone.page.getByRole('button', { name: /^Primeras estrellas/ }).click();
    await alone.page.getByRole('button', { name: '¡A jugar!' }).click();
    await expect.poll(() => alone.page.getByRole('dialog').getByText('Los juegos se abren en la app Movanta', { exact: false }).isVisible()).toBe(true);
  });

  it('makes no request outside its own origin', async () => {
    // Opened directly, so the host is added to the list by hand to be closed with the others.
    const host = await FakeHost.open(browser, url);
    hosts.push(host);
    const requests: string[] = [];
    host.page.on('request', (r) => requests.push(r.url()));
    // The listener came after the first load. The reload repeats that load with the listener in
    // place, so its requests are seen as well.
    await host.reload();
    // Fonts are fetched only when text needs them, so the list is read after they have settled.
    await host.page.evaluate(() => document.fonts.ready);
    // An empty list would pass the next check without proving anything.
    expect(requests.length).toBeGreaterThan(0);
    expect(requests.filter((r) => !r.startsWith(server.url))).toEqual([]);
  });
});

describe('accessibility', () => {
  it('has no serious axe violations in any view or sheet', async () => {
    const host = await open();
    const { page } = host;
    const found: Record<string, string[]> = {};
    // Stores the findings under the view's name and does not stop at the first bad one, so one run
    // covers the whole walk through the app.
    const scan = async (name: string) => {
      await page.waitForTimeout(0);
      found[name] = await axeViolations(page);
    };
    // Gives the home view a streak with a milestone, so that this content is scanned too.
    await host.push('movantaNativeStreak', { current: 7, longest: 7, freezes: 1, today_status: 'played', protected_dates: [], last_active_date: '2025-01-01', milestone: 7, earned_freeze_today: true });
    await scan('home');
    await page.getByRole('button', { name: 'Misiones' }).click();
    await scan('missions');
    await page.getByRole('button', { name: /^Primeras estrellas/ }).click();
    await scan('level');
    await page.getByRole('button', { name: '¡A jugar!' }).click();
    await scan('waiting');
    await host.answer('movantaNativeResult', (await host.waitFor('movement')).id, completed);
    await scan('result');
    // The first step closes the result sheet, the second leaves the missions; the next button
    // pressed is on home.
    await host.back();
    await host.back();
    await page.getByRole('button', { name: 'Hablar con Pimo' }).click();
    await page.getByRole('button', { name: '¡Hola!' }).click();
    await scan('talk');
    await host.back();
    await page.getByRole('button', { name: 'Calendario' }).click();
    await scan('calendar-month');
    await page.getByRole('button', { name: 'Añadir evento' }).click();
    await scan('event');
    await page.getByLabel('Nombre').fill('Dentista');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByRole('button', { name: 'Lista' }).click();
    await scan('calendar-list');
    // One step is enough, because the month and the list are two forms of the same view.
    await host.back();
    await page.getByRole('button', { name: 'Ajustes' }).click();
    await scan('settings');
    await page.getByRole('button', { name: 'Vincular con Movanta Tutor' }).click();
    await scan('pairing');
    // Links the app while the pairing view is open, which brings up the button for unlinking
    // without a pairing of its own.
    await host.push('movantaNativeSyncState', { child: { id: 'c1', nickname: 'Sofi' }, prefs: {}, prefs_updated_at: null, progress: {}, active_dates: [], server_time: '2025-01-01T00:00:00Z' });
    await page.getByRole('button', { name: 'Desvincular' }).click();
    await scan('unlink');
    // Compared with the same names and empty lists, so a failure shows the violations of all the
    // views together.
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
  });
});
