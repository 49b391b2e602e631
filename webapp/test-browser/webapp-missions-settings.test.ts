/*
 * The web app in Chromium behind a fake host: missions and their results,
 * the calendar (also in a browser of another language), settings and pairing.
 */
import { describe, expect, it } from 'vitest';
import type { FakeHost } from './fake-host.js';
import { completed, open, useWebappFixture } from './webapp-fixture.js';

// Called at file level so that its hooks cover every describe below. open() relies on the browser
// and url set there, so it works only inside a test or a later hook.
useWebappFixture();

describe('missions', () => {
  it('starts a level and records its start, the game, the result and its completion', async () => {
    const host = await open();
    const { page } = host;
    await page.getByRole('button', { name: 'Misiones' }).click();
    await page.getByRole('button', { name: /^Primeras estrellas/ }).click();
    await page.getByRole('button', { name: '¡A jugar!' }).click();
    const movement = await host.waitFor('movement');
    // Both kinds stay in one list so that their order is compared too: the start of the level has
    // to be recorded before the game is asked for.
    const events = host.messages().filter((m) => m.type === 'syncEvent' || m.type === 'movement');
    expect(events.map((m) => m.type)).toEqual(['syncEvent', 'movement']);
    expect(events[0]).toEqual({ type: 'syncEvent', kind: 'level_started', levelId: 'estrellas-1', data: {} });
    // The whole message is compared, so an extra or missing field fails. The id is copied from the
    // message itself because its number is not fixed here.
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
    // Checked on the raw text because parsing hides how a number was written: 5.0 would parse to
    // the same id as 5 but does not fit the pattern. The comma also means that id is not the last
    // field.
    expect(host.raw.find((t) => t.includes('"movement"'))).toMatch(/"id":\d+,/);
    await expect.poll(() => page.getByText('El juego se está abriendo', { exact: false }).isVisible()).toBe(true);
    await host.answer('movantaNativeResult', movement.id, completed);
    const done = await host.waitFor('syncEvent', (m) => m.kind === 'level_completed');
    // The movement asked for a goal of 5 and the answer brings a score of 5, so the progress is 5
    // / 5 = 1.
    expect(done).toMatchObject({ levelId: 'estrellas-1', data: { score: 5, progress: 1 } });
    // toMatchObject lets extra fields pass, so the names are compared on their own: input_mode,
    // pauses and the rest of the game's answer must not reach the event.
    expect(Object.keys(done.data as object).sort()).toEqual(['duration_s', 'progress', 'score']);
    await expect.poll(() => page.getByRole('dialog', { name: '¡Lo lograste!' }).isVisible()).toBe(true);
    // The text under the title goes on from it, and the confetti falls below the title, clipped.
    expect(await page.getByRole('dialog').locator('p.lead').textContent()).toBe('Juntaste 5 estrellas.');
    // Both positions are read in one evaluate, so they belong to the same moment of the page.
    // Separate calls could see the layout move in between.
    const [titleBottom, confettiTop, clipped] = await page.evaluate(() => {
      const dialog = document.querySelector('[role="dialog"]')!;
      const confetti = dialog.querySelector<HTMLElement>('.confetti')!;
      return [dialog.querySelector('h2')!.getBoundingClientRect().bottom, confetti.getBoundingClientRect().top, getComputedStyle(confetti).overflow];
    });
    expect(confettiTop).toBeGreaterThanOrEqual(titleBottom);
    expect(clipped).toBe('hidden');
    await page.getByRole('button', { name: 'Listo' }).click();
    // The level's accessible name itself carries the completed state, so this also holds for
    // someone who hears the list instead of seeing it.
    await expect.poll(() => page.getByRole('button', { name: /Primeras estrellas.*Ya la lograste/ }).count()).toBe(1);
  });

  it('encourages another try after an interrupted game and explains an error kindly', async () => {
    const host = await open();
    const { page } = host;
    await page.getByRole('button', { name: 'Misiones' }).click();
    await page.getByRole('button', { name: /^Marcha del sol/ }).click();
    await page.getByRole('button', { name: '¡A jugar!' }).click();
    let movement = await host.waitFor('movement');
    await host.answer('movantaNativeResult', movement.id, { status: 'interrupted', score: 2, input_mode: 'camera' });
    await expect.poll(() => page.getByRole('dialog', { name: '¡Buen intento!' }).isVisible()).toBe(true);
    expect(await page.getByRole('dialog').locator('p.lead').textContent()).toBe('¿Otra vez?');
    // An unfinished game ends in level_exited, not level_completed, and still keeps its partial
    // result: a score of 2 with progress 0.4 is 2 out of 5.
    expect(await host.waitFor('syncEvent', (m) => m.kind === 'level_exited')).toMatchObject({ levelId: 'sol-1', data: { score: 2, progress: 0.4 } });
    // Taken before the click, so that the next waitFor skips the first game's movement. Without it
    // the old message would match at once and the error would be sent to an id already answered.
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
    // Two saves make two messages, and the second one carries both events: the list is sent whole,
    // not as the difference.
    const sent = host.messages('syncCalendar');
    expect(sent).toHaveLength(2);
    const last = sent[1]!;
    // toEqual ignores the order of an object's fields, so the order in which they are written is
    // compared through the list of keys.
    expect(Object.keys(last)).toEqual(['type', 'id', 'events']);
    // What the child sees and what is sent differ: 20/05/2031 becomes 2031-05-20, and the label
    // Colegio becomes academico. The ids are made by the page, so only their prefix is checked.
    expect(last.events).toEqual([
      { id: expect.stringMatching(/^ev-/), title: 'Prueba de lenguaje', startsAt: '2031-05-20', category: 'academico', reminderTime: '17:30', remindersEnabled: true },
      { id: expect.stringMatching(/^ev-/), title: 'Natación', startsAt: '2031-05-20', category: 'deporte', reminderTime: '17:30', remindersEnabled: true },
    ]);
    // The answer's value is the number of reminders set, and the page shows that number as given,
    // not one counted from its two events.
    await host.answer('movantaNativeCalendarResult', last.id, 4);
    await expect.poll(() => page.getByText('4 avisos programados').isVisible()).toBe(true);

    await page.getByRole('button', { name: /Natación/ }).click();
    await page.getByRole('switch', { name: 'Recordatorios' }).click();
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByRole('button', { name: /Prueba de lenguaje/ }).click();
    await page.getByRole('button', { name: 'Borrar' }).click();
    await page.getByRole('button', { name: 'Sí, borrar' }).click();
    // Both the edit and the deletion send a list. The last one has to show the two together:
    // Natación with its reminders off, and the other event gone.
    const afterDelete = host.messages('syncCalendar').at(-1)!;
    expect(afterDelete.events).toEqual([expect.objectContaining({ title: 'Natación', remindersEnabled: false })]);

    const mark = host.mark();
    // Nothing has changed in the calendar here, so the message after the mark can come only from
    // the host's request. Comparing the events whole also shows that their ids stay the same.
    await host.run('window.movantaResyncCalendar?.();');
    expect((await host.waitFor('syncCalendar', () => true, mark)).events).toEqual(afterDelete.events);

    // The reload drops everything held in the page's memory, so finding the event afterwards shows
    // that the calendar was stored.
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
    // Proves that the browser really formats dates the American way (month index 4 is May, written
    // first, with PM). If the locale had no effect, the checks below would pass without testing
    // anything.
    expect(await page.evaluate(() => new Date(2027, 4, 1, 18).toLocaleString())).toBe('5/1/2027, 6:00:00 PM');
    await page.getByRole('button', { name: 'Calendario' }).click();
    await page.getByRole('button', { name: 'Añadir evento' }).click();
    const day = page.getByLabel('Día');
    const time = page.getByLabel('Hora del aviso');
    // The starting day is not fixed by the test, so only its form is checked: two digits, two
    // digits, four digits.
    expect(await day.inputValue()).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    expect(await time.inputValue()).toBe('18:00');
    await page.getByLabel('Nombre').fill('Dentista');
    // 1/5/2031 tells the two readings apart: the first of May the Spanish way, the fifth of
    // January the American way. The missing zeros, and the dot in 7.05 below, test that loosely
    // typed values are accepted.
    await day.fill('1/5/2031');
    await time.fill('7.05');
    // fill leaves the focus in the time field. Clicking another field takes it away, so the values
    // are read after both fields have been left, as 01/05/2031 and 07:05.
    await page.getByLabel('Nombre').click();
    expect([await day.inputValue(), await time.inputValue()]).toEqual(['01/05/2031', '07:05']);
    await expect.poll(() => page.getByText('jueves 1 de mayo').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Guardar' }).click();
    const sent = host.messages('syncCalendar').at(-1)!;
    expect(sent.events).toEqual([expect.objectContaining({ title: 'Dentista', startsAt: '2031-05-01', reminderTime: '07:05' })]);
    await page.getByRole('button', { name: 'Lista' }).click();
    await expect.poll(() => page.getByRole('button', { name: /Dentista/ }).textContent()).toContain('jueves 1 de mayo');

    await page.getByRole('button', { name: /Dentista/ }).click();
    expect(await page.getByLabel('Día').inputValue()).toBe('01/05/2031');
    // A time with PM is refused with a message. It is not turned into 19:30, nor cut down to 7:30,
    // which would set the reminder twelve hours off.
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
    expect(Object.keys(prefs)).toEqual(['type', 'prefs', 'changedAt']);
    expect(Number.isInteger(prefs.changedAt)).toBe(true);
    // The raw text shows the number's written form: plain digits directly before the closing
    // brace, so changedAt has no decimals or exponent and stays the last field.
    expect(host.raw.find((t) => t.includes('syncPrefs'))).toMatch(/"changedAt":\d+\}$/);
    // Only the character was touched, yet the message holds the full set of preferences, so the
    // receiver needs no earlier message to make sense of it.
    expect(prefs.prefs).toEqual({ character: 'vuko', appearance: {}, sound: true, volume: { music: 0.4, effects: 0.7 }, calm: false, noTimer: false });
    expect(await host.waitFor('streakCharacter')).toEqual({ type: 'streakCharacter', character: 'vuko' });

    await page.getByRole('radio', { name: 'Mapuche' }).click();
    await page.getByRole('switch', { name: 'Mochila' }).click();
    await page.getByRole('switch', { name: /Modo calma/ }).click();
    // The field counts in tenths: 2 is sent as 0.2, while the effects volume keeps its 0.7.
    await page.getByLabel('Música').fill('2');
    // One message for the character and one for each of the four changes since makes 5. Fewer
    // would mean that changes were merged or lost.
    await expect.poll(() => host.messages('syncPrefs').length).toBe(5);
    expect(host.messages('syncPrefs').at(-1)!.prefs).toEqual({
      character: 'vuko',
      appearance: { decoration: 'mapuche', backpack: true },
      sound: true,
      volume: { music: 0.2, effects: 0.7 },
      calm: true,
      noTimer: false,
    });
    // The four later changes left the character alone, so the widget was told just once.
    expect(host.messages('streakCharacter')).toHaveLength(1);

    await host.reload();
    await expect.poll(() => page.getByRole('radio', { name: 'Vuko' }).getAttribute('aria-checked')).toBe('true');
  });
});

describe('pairing', () => {
  // Starts from the home view and needs an unlinked page, because the settings entry has another
  // name once linked.
  async function toPairing(host: FakeHost): Promise<void> {
    await host.page.getByRole('button', { name: 'Ajustes' }).click();
    await host.page.getByRole('button', { name: 'Vincular con Movanta Tutor' }).click();
  }

  it('pairs with a typed code and shows the nickname, then unlinks after confirming', async () => {
    const host = await open();
    const { page } = host;
    await toPairing(host);
    const input = page.getByLabel('Código', { exact: true });
    // Typed key by key, so that the field tidies its text as it grows. The letters become
    // capitals, and the dash, the space and the letter o are dropped: ab-cd 2o345 ends as
    // ABCD2345.
    await input.pressSequentially('ab-cd 2o345');
    expect(await input.inputValue()).toBe('ABCD2345');
    // Without exact, a name matches any part of the text in either case, so Vincular would also
    // fit Desvincular.
    await page.getByRole('button', { name: 'Vincular', exact: true }).click();
    const pair = await host.waitFor('pair');
    expect(pair).toEqual({ type: 'pair', id: pair.id, code: 'ABCD2345' });
    await host.answer('movantaNativePairResult', pair.id, { ok: true, profile: { id: 'c1', nickname: 'Sofi' }, prefs: { character: 'dasu' } });
    await expect.poll(() => page.locator('.pair-message').getByText('¡Listo, Sofi!', { exact: false }).isVisible()).toBe(true);
    expect(await host.waitFor('catalogPull')).toEqual({ type: 'catalogPull', since: 0 });

    // Once linked, the settings entry names what it leads to: the link and the way to undo it.
    expect(await host.back()).toBe(true);
    await page.getByRole('button', { name: 'Ver vinculación o desvincular' }).click();
    expect(await page.getByRole('button', { name: 'Vincular con Movanta Tutor' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Desvincular' }).click();
    await page.getByRole('button', { name: 'No' }).click();
    // Answering No must send nothing. The check comes before the second try, whose disconnect
    // message would hide a wrong one here.
    expect(host.messages('disconnect')).toHaveLength(0);
    await page.getByRole('button', { name: 'Desvincular' }).click();
    await page.getByRole('button', { name: 'Sí, desvincular' }).click();
    const disconnect = await host.waitFor('disconnect');
    expect(disconnect).toEqual({ type: 'disconnect', id: disconnect.id });
    // The answer carries just the id and no value. The page goes back to its unlinked form on
    // receiving it, and so the code field returns.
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
    // pauseAt can only move the clock forward, so the target lies a minute ahead, beyond the time
    // that passes while the call is under way.
    await page.clock.pauseAt(Date.now() + 60_000);
    await toPairing(host);
    const field = page.getByLabel('Código', { exact: true });
    await field.click();
    // The frames after the tap: the view settles, and the field keeps the child's focus.
    await page.clock.runFor(1_000);
    // The keys go to whatever holds the focus, unlike fill, which would focus the field itself and
    // hide a lost focus. If the settling view had moved it, the text would end up elsewhere.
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
    await host.answer('movantaNativePairResult', pair.id, { ok: false, status: 404, error: 'Ese código no existe.' });
    await expect.poll(() => page.locator('.pair-message').textContent()).toContain('Ese código no existe.');

    await page.getByRole('button', { name: 'Escanear código QR' }).click();
    const scan = await host.waitFor('scanLink');
    // The failed attempt has already left a pair message. The mark keeps it from being taken for
    // the one that the scan should cause.
    const mark = host.mark();
    // No button is pressed after this: a scanned code goes straight into pairing.
    await host.answer('movantaNativeScanResult', scan.id, 'QWER5678');
    expect(await host.waitFor('pair', () => true, mark)).toMatchObject({ code: 'QWER5678' });
  });
});
