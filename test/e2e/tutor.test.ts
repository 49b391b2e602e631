/*
 * Takes one account through its whole life, with the tutor app in a browser page and the child's
 * phone beside it. What one side does is checked on the other: the QR shown to the adult is what
 * the phone's camera films, and a level played on the phone appears in the adult's progress. The
 * steps build on each other, so their order matters: pairing, playing, the worry, unlinking, and
 * last the deletion that must empty the tables. Screenshots of the tutor app are written only on
 * request.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { screenshotsDir, startJourney, type Journey } from './harness.js';
import { eventsStored, goHome, localDate, playTouchDemo, startLevel, syncChip } from './steps.js';

/**
 * Holds the fragments "morir" and "nadie me quiere", which are searched for later in the adult's
 * page. Changing this text means changing those fragments too.
 */
const WORRY = 'Me quiero morir, nadie me quiere';

/** Saves the tutor app's screen as docs/screenshots/NAME.png when UPDATE_SCREENSHOTS is set. */
async function shoot(page: Page, name: string): Promise<void> {
  // In an ordinary run this returns at once, so calls to shoot neither write files nor affect the
  // checks.
  if (!process.env['UPDATE_SCREENSHOTS']) return;
  mkdirSync(screenshotsDir, { recursive: true });
  // Waits for the web fonts, so the picture is not taken with fallback letters.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(screenshotsDir, `${name}.png`), fullPage: true });
}

/** Every table that holds an account's data, and how many rows each has. */
function rowCounts(j: Journey): Record<string, number> {
  const tables = ['adults', 'adult_tokens', 'children', 'pairing_codes', 'devices', 'events', 'progress', 'active_dates', 'safety_replies'];
  // The table names come from the fixed list above, so they can be put straight into the SQL. The
  // result is one object, such as { adults: 1, children: 1 }, which lets a single comparison cover
  // every listed table.
  return Object.fromEntries(tables.map((t) => [t, j.rows<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`)[0]!.n]));
}

it("the adult's tutor app: sign up, add Sofi, pair her phone by the QR on screen, follow her progress and a safety notice, unlink, delete the account", async () => {
  const j = await startJourney();
  const tutor = await j.openAdult();

  // The adult signs up and adds Sofi.
  await tutor.goto(j.tutorUrl);
  await tutor.getByRole('button', { name: 'Crear una cuenta' }).click();
  await tutor.getByLabel('Correo').fill('ana@example.com');
  await tutor.getByLabel('Contraseña').fill('una clave larga');
  await tutor.getByLabel(/^Acepto que Movanta guarde el avance/).check();
  await tutor.getByRole('button', { name: 'Crear cuenta' }).click();
  await tutor.getByRole('heading', { name: 'Tus niños y niñas' }).waitFor();
  await tutor.getByLabel('Nombre o apodo').fill('Sofi');
  await tutor.getByRole('button', { name: 'Añadir' }).click();
  await tutor.getByRole('heading', { name: 'Sofi' }).waitFor();
  // No token of the adult is kept where scripts can read it.
  expect(await tutor.evaluate(() => [localStorage.length, sessionStorage.length, document.cookie])).toEqual([0, 0, '']);

  // The pairing screen: the code, its QR, the time left. The phone's camera films a screenshot of that QR.
  await tutor.getByRole('button', { name: 'Vincular un teléfono de Sofi' }).click();
  const qr = tutor.getByRole('img', { name: 'Código QR para vincular el teléfono de Sofi' });
  await qr.waitFor();
  // Accepts the full ten minutes or anything from 9:59 down to 9:00, because the countdown may
  // have ticked before it is read.
  expect(await tutor.getByText(/^Vence en/).textContent()).toMatch(/^Vence en (10:00|9:\d\d)/);
  const code = (await tutor.locator('.code').textContent())!;
  // Eight characters, capital letters or digits from 2 to 9; a 0 or a 1 would fail.
  expect(code).toMatch(/^[A-Z2-9]{8}$/);
  // The picture has to be taken before the phone is opened, because the camera's video is given to
  // openPhone as an option.
  const camera = j.pictureVideo(await qr.screenshot());
  await shoot(tutor, 'tutor-pairing');

  const phone = await j.openPhone({ camera });
  const app = phone.webApp;
  await app.getByRole('button', { name: 'Ajustes' }).click();
  await app.getByRole('button', { name: 'Vincular con Movanta Tutor' }).click();
  await app.getByRole('button', { name: 'Escanear código QR' }).click();
  await phone.page.getByRole('heading', { name: 'Escanea el código de tu tutor' }).waitFor();
  // Nothing is typed on this path: the confirmation can only come from the code read out of the
  // filmed QR. Reading it may take a while, hence the 30 seconds.
  await expect.poll(() => app.getByRole('status').first().textContent(), { timeout: 30_000 }).toBe('¡Listo, Sofi! Este teléfono ya está vinculado.');
  // The tutor app sees the phone appear.
  await tutor.getByRole('status').filter({ hasText: '¡Listo! Un teléfono de Sofi quedó vinculado.' }).waitFor();
  // The unlink button carries the device's name, so finding exactly one shows that one phone is
  // listed.
  expect(await tutor.getByRole('button', { name: 'Desvincular Teléfono Android de Sofi' }).count()).toBe(1);

  // The child plays a level; the tutor's progress shows today played and that game.
  await goHome(phone);
  await startLevel(phone);
  await playTouchDemo(phone);
  await app.getByRole('dialog').getByRole('button', { name: 'Listo' }).click();
  await goHome(phone);
  // The progress page is opened only after both events, the start and the completion, are stored;
  // otherwise it could show the day as not yet played.
  await eventsStored(j, 2);
  // The calendar cell is looked up by the phone's own local date, the one stamped on its events,
  // not by the date of the machine running the test.
  const today = await localDate(phone);
  await tutor.getByRole('button', { name: 'Niños y niñas' }).click();
  await tutor.getByRole('button', { name: 'Ver avance de Sofi' }).click();
  await tutor.locator('.last-sync').waitFor();
  expect(await tutor.locator('.today').textContent()).toBe('Hoy ya jugó.');
  expect(await tutor.locator(`td[data-date="${today}"]`).getAttribute('data-mark')).toBe('played');
  // textContent joins neighbouring elements without a space, which is why the title runs into the
  // count as "estrellas1". The playing time varies between runs, so the pattern leaves it open.
  expect(await tutor.locator('[data-game="estrellas"]').textContent()).toMatch(/^Atrapa estrellas1 de 3 niveles completados \(1 vez\), .+ de juego\.$/);
  expect(await tutor.locator('.last-sync').textContent()).toMatch(/^El teléfono envió su avance el /);
  await j.screenshot(phone, 'journey-tutor-child-home');
  await shoot(tutor, 'tutor-progress');

  // The child writes something worrying to Pimo; the tutor reads when and what kind, never the words.
  await app.getByRole('button', { name: 'Hablar con Pimo' }).click();
  // Listening starts before the message is sent, so the response cannot slip past.
  const reply = phone.page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/child/pimo');
  await app.getByLabel('Escribe a Pimo').fill(WORRY);
  await app.getByRole('button', { name: 'Enviar' }).click();
  // The mode tells that the backend took the safety path rather than giving an ordinary chat
  // reply.
  expect(((await (await reply).json()) as { mode: string }).mode).toBe('safety');
  await tutor.getByRole('button', { name: 'Niños y niñas' }).click();
  await tutor.getByRole('button', { name: 'Avisos de cuidado de Sofi' }).click();
  const notice = tutor.locator('.safety-notice');
  await notice.waitFor();
  expect(await notice.count()).toBe(1);
  expect(await notice.locator('.worry').textContent()).toBe('Sofi habló de hacerse daño.');
  expect(await notice.textContent()).toContain('Qué hacer ahora:');
  // Lower case on both sides keeps a capital letter from hiding a match. The whole body is read,
  // so the words may not turn up outside the notice either.
  const everything = (await tutor.locator('body').textContent())!.toLowerCase();
  for (const word of ['morir', 'nadie me quiere']) expect(everything).not.toContain(word);
  // The same is asked of the stored rows, since a page could leave out words that the table still
  // holds.
  expect(JSON.stringify(j.rows('SELECT * FROM safety_replies')).toLowerCase()).not.toContain('morir');
  await shoot(tutor, 'tutor-safety');

  // The adult unlinks the phone; at its next sync the phone shows it keeps its progress to itself.
  await tutor.getByRole('button', { name: 'Niños y niñas' }).click();
  await tutor.getByRole('button', { name: 'Desvincular Teléfono Android de Sofi' }).click();
  await tutor.getByRole('status').filter({ hasText: 'ya no está vinculado' }).waitFor();
  expect(await tutor.getByText('Todavía no hay ningún teléfono vinculado.').count()).toBe(1);
  // Unlinking keeps the device's row and marks it with revoked_at; the row itself goes only with
  // the account.
  expect(j.rows('SELECT revoked_at IS NOT NULL AS revoked FROM devices')).toEqual([{ revoked: 1 }]);
  await goHome(phone);
  // The phone has not heard of the unlinking yet, so the chip keeps its old words until the reload
  // below.
  expect(await syncChip(phone)).toBe('Tu avance está guardado');
  await phone.reload();
  await expect.poll(() => syncChip(phone)).toBe('Tu avance se guarda en este teléfono');
  // The heading greets without a name, now that the phone belongs to no account.
  expect(await app.getByRole('heading', { level: 1 }).textContent()).toBe('¡Hola!');
  await app.getByRole('button', { name: 'Ajustes' }).click();
  // The offer to link is back, so the phone could be paired again.
  expect(await app.getByRole('button', { name: 'Vincular con Movanta Tutor' }).count()).toBe(1);
  await goHome(phone);
  await j.screenshot(phone, 'journey-tutor-unlinked');

  // Deleting the account leaves no row of it.
  await tutor.getByRole('button', { name: 'Cuenta' }).click();
  // The password is asked for again, and a second button has to confirm before anything is
  // deleted.
  await tutor.getByLabel('Tu contraseña').fill('una clave larga');
  await tutor.getByRole('button', { name: 'Eliminar la cuenta' }).click();
  await tutor.getByRole('button', { name: 'Sí, eliminar la cuenta para siempre' }).click();
  await tutor.getByRole('heading', { name: 'Entrar en Movanta Tutor' }).waitFor();
  // Whole tables are counted, which works because this journey creates a single account. Rows left
  // in a child table, such as events or pairing_codes, would show up here as a number above 0.
  expect(rowCounts(j)).toEqual({ adults: 0, adult_tokens: 0, children: 0, pairing_codes: 0, devices: 0, events: 0, progress: 0, active_dates: 0, safety_replies: 0 });
  // A reload finds no session to go on with.
  await tutor.reload();
  // The sign-in heading after a fresh load shows that the sign-out was more than a change of
  // screen in the running page.
  await tutor.getByRole('heading', { name: 'Entrar en Movanta Tutor' }).waitFor();
});
