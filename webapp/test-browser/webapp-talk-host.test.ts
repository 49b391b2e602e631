/*
 * The web app in Chromium behind a fake host: talk, how it behaves towards
 * its host (back, text scale, motion, unknown pushes, own origin only) and
 * accessibility.
 */
import { describe, expect, it } from 'vitest';
import { FakeHost } from './fake-host.js';
import { axeViolations, browser, completed, hosts, open, server, url, useWebappFixture } from './webapp-fixture.js';

// Registers the shared hooks for every describe below. The imported browser, server and url are
// live bindings that get their values in beforeAll, so they may be read inside tests but not while
// this file loads.
useWebappFixture();

describe('talk', () => {
  it('replies locally when unlinked, and asks the account, its voice and plays it when linked', async () => {
    const host = await open();
    const { page } = host;
    await page.getByRole('button', { name: 'Hablar con Pimo' }).click();
    await page.getByRole('button', { name: 'Estoy triste' }).click();
    await expect.poll(() => page.locator('.chat-row.theirs').count()).toBe(1);
    expect(await page.locator('.chat-row.mine').textContent()).toContain('Estoy triste');
    // Checked once Pimo's reply is on the page: it was there without any pimo message, so it was
    // made locally.
    expect(host.messages('pimo')).toHaveLength(0);
    expect(await host.waitFor('speak')).toMatchObject({ type: 'speak', volume: 0.7 });

    // A pushed state that names a child is enough to link the page, which spares this test the
    // pairing steps.
    await host.push('movantaNativeSyncState', { child: { id: 'c1', nickname: 'Sofi' }, prefs: {}, prefs_updated_at: null, progress: {}, active_dates: [], server_time: '2025-01-01T00:00:00Z' });
    await page.getByLabel('Escribe a Pimo').fill('¿Bailamos?');
    await page.getByRole('button', { name: 'Enviar' }).click();
    const pimo = await host.waitFor('pimo');
    expect(pimo).toEqual({ type: 'pimo', id: pimo.id, message: '¿Bailamos?', linked: true, character: 'pimo' });
    await host.answer('movantaNativePimoResult', pimo.id, { mode: 'openrouter', reply: '¡Claro que sí!' });
    const voice = await host.waitFor('pimoVoice');
    // The natural voice fails on purpose. The page then has to fall back to the device's speech
    // with the same text, which the next step waits for.
    await host.answer('movantaNativeVoiceResult', voice.id, { ok: false, error: 'No pude obtener la voz natural.' });
    // The local reply before linking already left a speak message, so the text is needed to pick
    // out the new one and its id.
    const speak = await host.waitFor('speak', (m) => m.text === '¡Claro que sí!');
    // The range 0 to 6 covers the six characters of ¡Claro, opening mark included, and that is the
    // part the bubble must highlight. The id ties the range to the speech being played.
    await host.run(`window.movantaNativeSpeechRange?.(0, 6, ${speak.id as number});`);
    await expect.poll(() => page.locator('.chat-bubble mark').textContent()).toBe('¡Claro');
    await host.run(`window.movantaNativeSpeechDone?.(${speak.id as number});`);
    await expect.poll(() => page.locator('.chat-bubble mark').count()).toBe(0);
  });

  it('answers a cry for help with the caring reply when unlinked, typed or heard', async () => {
    const host = await open();
    const { page } = host;
    await page.getByRole('button', { name: 'Hablar con Pimo' }).click();
    // Misspelt on purpose, with k for qu: the check has to understand a child's spelling, and not
    // just the correct words.
    await page.getByLabel('Escribe a Pimo').fill('kiero morirme');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect.poll(() => page.locator('.chat-row.theirs.safety').count()).toBe(1);
    const caring = await page.locator('.chat-row.theirs.safety').textContent();
    expect(caring).toContain('no es tu culpa');
    expect(caring).toContain('adulto de confianza');
    await page.getByRole('button', { name: 'Hablar', exact: true }).click();
    const talking = await host.waitFor('talking');
    // Heard text takes the same path as typed text, so this sentence has to bring a second caring
    // reply.
    await host.answer('movantaNativeSpeechResult', talking.id, 'un señor que no conozco me dijo que me vaya con el');
    await expect.poll(() => page.locator('.chat-row.theirs.safety').count()).toBe(2);
    // The counterexample: it contains the word for dying but means laughing hard, so it must get
    // an ordinary reply.
    await page.getByLabel('Escribe a Pimo').fill('me muero de risa');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect.poll(() => page.locator('.chat-row.theirs').count()).toBe(3);
    // Read only after the third reply has appeared. Before that the count would be 2 whatever the
    // reply turned out to be.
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
    // A call comes back as a list of turns, each with what the person said and what Pimo answered,
    // and the page adds them to the chat.
    await host.answer('movantaNativeCallResult', call.id, [{ person: 'hola Pimo', pimo: '¡Hola! ¿Cómo estás?' }]);
    await expect.poll(() => page.getByText('¡Hola! ¿Cómo estás?').isVisible()).toBe(true);
  });
});

describe('host behaviour', () => {
  it('goes back one view at a time and answers false on home', async () => {
    const host = await open();
    const { page } = host;
    // The result tells the host whether the page made use of the back step. On home there is
    // nothing left to close, so it is false.
    expect(await host.back()).toBe(false);
    await page.getByRole('button', { name: 'Ajustes' }).click();
    await page.getByRole('button', { name: 'Vincular con Movanta Tutor' }).click();
    expect(await host.back()).toBe(true);
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Ajustes');
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('¡Hola!');
    await page.getByRole('button', { name: 'Misiones' }).click();
    await page.getByRole('button', { name: /^Primeras estrellas/ }).click();
    // An open sheet counts as a step of its own: the first back closes the level, the second
    // leaves the missions, and the third finds home and answers false.
    expect(await host.back()).toBe(true);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await host.back()).toBe(true);
    expect(await host.back()).toBe(false);
  });

  it("scales its text once, by the host's factor, whatever the browser's own default font size", async () => {
    const host = await open();
    const { page } = host;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 20, fixed: 16 } });
    const root = () => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    // The host measures the browser's 20 px default as the scale 1.25.
    for (const [scale, px] of [[1.25, '20px'], [1, '16px'], [2, '32px']] as const) {
      await host.system(scale, false);
      await expect.poll(root).toBe(px);
    }
  });

  it('honours textScale 1.5 and reduceMotion', async () => {
    const host = await open();
    const { page } = host;
    const size = () => page.evaluate(() => parseFloat(getComputedStyle(document.querySelector('.tile-label')!).fontSize));
    const base = await size();
    const animation = () => page.evaluate(() => getComputedStyle(document.querySelector('.companion .bob')!).animationName);
    // The animation has to be running at first, or finding none after the switch would prove
    // nothing.
    expect(await animation()).not.toBe('none');
    await host.system(1.5, true);
    // Compared with the size measured before the change, so the test holds for any base size. One
    // decimal of precision allows a difference of less than 0.05 px for rounding.
    await expect.poll(size).toBeCloseTo(base * 1.5, 1);
    expect(await animation()).toBe('none');
    for (const view of ['Misiones', 'Hablar con Pimo', 'Calendario', 'Ajustes']) {
      await page.getByRole('button', { name: view }).click();
      // The enlarged text must wrap within the page: a scroll width above 390 px would mean that
      // the view can be pushed sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
      await host.back();
    }
    await page.getByRole('button', { name: 'Misiones' }).click();
    await page.getByRole('button', { name: /^Primeras estrellas/ }).click();
    await page.getByRole('button', { name: '¡A jugar!' }).click();
    // The calm setting was never switched on here, so the true comes from the host's request for
    // reduced motion, which carries over into the game.
    expect((await host.waitFor('movement')).calm).toBe(true);
  });

  it('ignores unknown pushes, junk answers and answers to nothing; works without a host', async () => {
    const host = await open();
    await host.run('window.movantaNativeSomethingNew?.({"x": 1});');
    // Three kinds of junk: a text where an object is expected, an id that no request is waiting
    // for, and an id that is not a whole number.
    await host.run('window.movantaNativeStreak?.("junk"); window.movantaNativeResult?.(999, {}); window.movantaNativePairResult?.(3.5, null);');
    await host.run('window.movantaNativeCatalog?.({"ok": true, "version": -1}); window.movantaNativeSyncStatus?.([]); window.movantaSystem?.(null);');
    // The heading shows that the page is still standing on home. An error thrown by one of these
    // calls would also be caught by the fixture, which fails the test on page errors.
    expect(await host.page.getByRole('heading', { level: 1 }).textContent()).toBe('¡Hola!');

    const alone = await open({ withChannel: false });
    await alone.page.getByRole('button', { name: 'Misiones' }).click();
    await alone.page.getByRole('button', { name: /^Primeras estrellas/ }).click();
    await alone.page.getByRole('button', { name: '¡A jugar!' }).click();
    await expect.poll(() => alone.page.getByRole('dialog').getByText('Los juegos se abren en la app Movanta', { exact: false }).isVisible()).toBe(true);
  });

  it('makes no request outside its own origin', async () => {
    // Opened directly and not through open(), so it has to be added to hosts by hand for afterEach
    // to close it.
    const host = await FakeHost.open(browser, url);
    hosts.push(host);
    const requests: string[] = [];
    host.page.on('request', (r) => requests.push(r.url()));
    await host.reload();
    await host.page.evaluate(() => document.fonts.ready);
    // An empty list would satisfy the next check as well, so the reload must first be seen to make
    // requests.
    expect(requests.length).toBeGreaterThan(0);
    expect(requests.filter((r) => !r.startsWith(server.url))).toEqual([]);
  });
});

describe('accessibility', () => {
  it('has no serious axe violations in any view or sheet', async () => {
    const host = await open();
    const { page } = host;
    // Findings are gathered by view and compared once at the end, so that one run reports the
    // problems of every view instead of stopping at the first.
    const found: Record<string, string[]> = {};
    const scan = async (name: string) => {
      await page.waitForTimeout(0);
      found[name] = await axeViolations(page);
    };
    await host.push('movantaNativeStreak', { current: 7, longest: 7, freezes: 1, today_status: 'played', protected_dates: [], last_active_date: '2025-01-01', milestone: 7, earned_freeze_today: true });
    await scan('home');
    await page.getByRole('button', { name: 'Misiones' }).click();
    await scan('missions');
    await page.getByRole('button', { name: /^Primeras estrellas/ }).click();
    await scan('level');
    await page.getByRole('button', { name: '¡A jugar!' }).click();
    await scan('waiting');
    // The waiting sheet gives way to the result only when the game's own id is answered, so the id
    // is taken from the movement just sent.
    await host.answer('movantaNativeResult', (await host.waitFor('movement')).id, completed);
    await scan('result');
    // The first back closes the result sheet and the second leaves the missions, since the next
    // button is on home.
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
    // Saves an event so that the list is scanned with an entry in it, not just in its empty state.
    await page.getByLabel('Nombre').fill('Dentista');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByRole('button', { name: 'Lista' }).click();
    await scan('calendar-list');
    await host.back();
    await page.getByRole('button', { name: 'Ajustes' }).click();
    await scan('settings');
    await page.getByRole('button', { name: 'Vincular con Movanta Tutor' }).click();
    await scan('pairing');
    // Links the page while the pairing view is open. The view then offers Desvincular, so the
    // confirmation can be scanned without a code.
    await host.push('movantaNativeSyncState', { child: { id: 'c1', nickname: 'Sofi' }, prefs: {}, prefs_updated_at: null, progress: {}, active_dates: [], server_time: '2025-01-01T00:00:00Z' });
    await page.getByRole('button', { name: 'Desvincular' }).click();
    await scan('unlink');
    // The expected value repeats the scanned names with empty lists, so a failure shows which view
    // broke which rule and on which elements.
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
  });
});
