/*
 * Drives the chat, the voice capture and the video call with a camera that films a face. The
 * linked journey compares what the screen shows with the replies read from the backend's own
 * responses. The unlinked journey records the requests to the backend and expects none to the
 * chat's path. Both end by requiring a quiet console, so an error the screen would hide still
 * fails the test.
 */
import { expect, it } from 'vitest';
import { startJourney, type Phone } from './harness.js';
import { consoleNoise, goHome, pairByTypedCode } from './steps.js';

const NOT_HEARD = 'No te escuché bien. Toca el micrófono e inténtalo otra vez.';

/** The texts of the chat log, as the child reads them. */
function chat(phone: Phone): Promise<string[]> {
  // Gives one string per list item, with the speaker in front, such as "Tú: Estoy feliz", so the
  // checks cover who spoke as well as the words.
  return phone.webApp.locator('.chat-list > li').allTextContents();
}

it('talk, linked: the reply comes from the backend; a video call with the camera of a face follows its state on screen', async () => {
  const j = await startJourney();
  const code = await j.pairingCode();
  const phone = await j.openPhone({ camera: 'faceFront' });
  const app = phone.webApp;
  const page = phone.page;
  await pairByTypedCode(phone, code);
  await goHome(phone);
  await app.getByRole('button', { name: 'Hablar con Pimo' }).click();

  // The wait is set up before the tap on "Enviar" and awaited after it; started later, it could
  // miss a fast response.
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/child/pimo');
  await app.getByLabel('Escribe a Pimo').fill('Hoy jugué al fútbol');
  await app.getByRole('button', { name: 'Enviar' }).click();
  // The wording of the reply is not fixed in the test. It is taken from the response and then
  // looked for on the screen.
  const reply = ((await (await answer).json()) as { reply: string }).reply;
  expect(reply.length).toBeGreaterThan(0);
  await expect.poll(() => chat(phone)).toEqual(['Tú: Hoy jugué al fútbol', `Pimo: ${reply}`]);

  await app.getByRole('button', { name: 'Llamar' }).click();
  const call = page.locator('[data-screen="talkingCapture"]');
  await call.locator('.talk-call-name').waitFor();
  expect(await call.getAttribute('aria-label')).toBe('Pimo');
  const summary = call.locator('.talk-call-summary');
  const line = call.getByRole('status');
  const pip = call.locator('.talk-call-pip');
  // The camera comes up in the self-view and the call starts listening.
  await expect.poll(() => pip.getAttribute('data-camera')).toBe('on');
  expect(await pip.locator('video').count()).toBe(1);
  // The summary joins the turn count and the call's state, so one text checks both. It is polled
  // because the call needs time to start listening.
  await expect.poll(() => summary.textContent()).toBe('0 turnos · Te estoy escuchando');
  expect(await line.textContent()).toBe('Te estoy escuchando');
  expect(await call.locator('.talk-call-status').textContent()).toBe('Te escucho. Habla con calma.');

  // A turn: what the child says goes to the backend and its reply shows, with the turn counted.
  const turn = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/child/pimo');
  // The spoken words take the place of typing: they set off the request that the wait above is
  // listening for.
  await phone.say('Hola Pimo, hoy salté mucho');
  const callReply = ((await (await turn).json()) as { reply: string }).reply;
  // Only the count is fixed, in the singular "1 turno", since the state after the dot can already
  // have moved on.
  await expect.poll(() => summary.textContent()).toMatch(/^1 turno · /);
  // The reply may have given way to the listening text by the time of the poll, so either one
  // passes. The replace escapes the reply's special characters: "¿Jugamos?" becomes "¿Jugamos\?",
  // so its question mark is matched as itself.
  await expect.poll(() => call.locator('.talk-call-status').textContent()).toMatch(new RegExp(`${callReply.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}|Te escucho`));

  await call.getByRole('button', { name: 'Silenciar' }).click();
  await expect.poll(() => line.textContent()).toBe('Micrófono silenciado');
  expect(await summary.textContent()).toBe('1 turno · Micrófono silenciado');
  // The button's name follows the state: once muted, it offers "Activar" in place of "Silenciar".
  expect(await call.getByRole('button', { name: 'Activar' }).count()).toBe(1);
  await call.getByRole('button', { name: 'Apagar cámara' }).click();
  await expect.poll(() => pip.getAttribute('data-camera')).toBe('off');
  // With the camera off the video element is gone from the self-view, not just hidden.
  expect(await pip.locator('video').count()).toBe(0);
  await j.screenshot(phone, 'journey-talk-call');

  // Hanging up brings the call's turn into the chat.
  await call.getByRole('button', { name: 'Terminar' }).click();
  // No element with data-screen left means the native-style screen has closed and the web app is
  // in front again.
  await expect.poll(() => page.locator('[data-screen]').count()).toBe(0);
  // The call's answer reaches the page just after its screen has gone.
  await expect.poll(() => chat(phone)).toContain('Tú: Hola Pimo, hoy salté mucho');
  // One reading of the chat after the poll is enough for the reply, which is expected to be there
  // together with the child's line.
  const log = await chat(phone);
  expect(log).toContain(`Pimo: ${callReply}`);
  // No voice request failed, no detector talked: a quiet console.
  expect(consoleNoise(phone)).toEqual([]);
});

it('talk, not linked: the web app answers by itself; the capture screen hears the child, and "Volver y escribir" adds nothing', async () => {
  const j = await startJourney();
  const phone = await j.openPhone({ camera: 'faceFront' });
  const app = phone.webApp;
  const page = phone.page;
  const asked: string[] = [];
  // Collects the paths from here on; requests made while the phone was opening are not in the
  // list.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/v1/')) asked.push(new URL(r.url()).pathname);
  });
  await app.getByRole('button', { name: 'Hablar con Pimo' }).click();
  await app.getByRole('button', { name: 'Estoy feliz' }).click();
  // Waits for both lines, the child's and the answer, before the list is split into two below.
  await expect.poll(async () => (await chat(phone)).length).toBe(2);
  const [mine, theirs] = await chat(phone);
  expect(mine).toBe('Tú: Estoy feliz');
  expect(theirs).toMatch(/^Pimo: .+/);

  // The capture screen: the face is seen, the child speaks, and the words come back to the chat.
  await app.getByRole('button', { name: 'Hablar' }).click();
  const capture = page.locator('[data-screen="talkingCapture"]');
  await capture.getByRole('heading', { name: 'Hablar con Pimo' }).waitFor();
  await capture.locator('.talk-capture-preview video').waitFor();
  const speak = capture.getByRole('button', { name: 'Empezar a hablar' });
  // The button stays disabled at first, so the test waits up to 30 seconds for it rather than
  // tapping too early.
  await expect.poll(() => speak.isEnabled(), { timeout: 30_000 }).toBe(true);
  await j.screenshot(phone, 'journey-talk-capture');
  // The words are handed over before the tap, so they are ready when listening starts.
  await phone.say('Quiero saltar');
  await speak.click();
  await expect.poll(() => page.locator('[data-screen]').count()).toBe(0);
  await expect.poll(async () => (await chat(phone)).length).toBe(4);
  // Items 0 and 1 are the first exchange, so item 2 is what the child just said and item 3 is its
  // answer.
  expect((await chat(phone))[2]).toBe('Tú: Quiero saltar');

  // Leaving to type is the child's choice, not a failure to hear.
  await app.getByRole('button', { name: 'Hablar' }).click();
  await capture.getByRole('button', { name: 'Volver y escribir' }).click();
  await expect.poll(() => page.locator('[data-screen]').count()).toBe(0);
  // Going back to type must not bring up the message for speech that was not understood.
  expect(await app.getByText(NOT_HEARD).count()).toBe(0);
  expect((await chat(phone)).length).toBe(4);
  // Other paths under /v1/ may have been asked for; only the chat's path has to be absent.
  expect(asked.filter((p) => p.startsWith('/v1/child/pimo'))).toEqual([]);
  expect(consoleNoise(phone)).toEqual([]);
});
