/*
 * Takes a phone from a fresh pairing code to a linked home screen, once by typing the code and
 * once by scanning it as a QR code. Each journey compares what the app shows with the rows in the
 * backend's tables. The typed journey goes on to play a level and reload, to show that a new start
 * sends nothing twice.
 */
import { expect, it } from 'vitest';
import { startJourney } from './harness.js';
import { eventsStored, goHome, localDate, pairByTypedCode, playTouchDemo, startLevel, syncChip } from './steps.js';

it('pairing by the typed code of the tutor command: the nickname shows, and a mission reaches the backend exactly once', async () => {
  const j = await startJourney();
  const code = await j.pairingCode('Sofi');
  const phone = await j.openPhone();
  const app = phone.webApp;

  await pairByTypedCode(phone, code);
  expect(await app.getByRole('heading', { name: 'Teléfono vinculado' }).count()).toBe(1);
  expect(await app.getByText('Este teléfono es de Sofi.').count()).toBe(1);
  // The id read here ties the device row below to this child, and the null revoked_at shows the
  // link is active.
  const [child] = j.rows<{ id: string; nickname: string }>('SELECT id, nickname FROM children');
  expect(child?.nickname).toBe('Sofi');
  expect(j.rows('SELECT child_id, revoked_at FROM devices')).toEqual([{ child_id: child!.id, revoked_at: null }]);
  // The comparison turns a time that differs on each run into a fixed 1.
  expect(j.rows('SELECT used_at IS NOT NULL AS used FROM pairing_codes')).toEqual([{ used: 1 }]);

  // One step back lands on settings, where the link state is shown; goHome would walk straight
  // past it.
  await app.locator('.top-bar').getByRole('button', { name: 'Volver' }).click();
  expect(await app.getByText('Vinculado con Movanta Tutor (Sofi).').count()).toBe(1);
  // Once linked, the button no longer offers to link: it leads to the link, to see it or undo it.
  expect(await app.getByRole('button', { name: 'Vincular con Movanta Tutor' }).count()).toBe(0);
  expect(await app.getByRole('button', { name: 'Ver vinculación o desvincular' }).count()).toBe(1);
  await goHome(phone);
  expect(await app.getByRole('heading', { level: 1 }).textContent()).toBe('¡Hola, Sofi!');

  await startLevel(phone);
  await playTouchDemo(phone);
  await app.getByRole('dialog').getByRole('button', { name: 'Listo' }).click();
  await goHome(phone);
  // Taken from the page and not from the test process, whose time zone may differ from the
  // phone's.
  const today = await localDate(phone);
  expect(await eventsStored(j, 2)).toEqual([
    { kind: 'level_started', level_id: 'estrellas-1', local_date: today },
    { kind: 'level_completed', level_id: 'estrellas-1', local_date: today },
  ]);
  await expect.poll(() => syncChip(phone)).toBe('Tu avance está guardado');
  await j.screenshot(phone, 'journey-pairing-linked-home');

  // A new start syncs again and sends nothing twice.
  await phone.reload();
  await expect.poll(() => syncChip(phone)).toBe('Tu avance está guardado');
  expect(j.rows('SELECT COUNT(*) AS n FROM events')).toEqual([{ n: 2 }]);
  expect(j.rows('SELECT level_id, started, completed FROM progress')).toEqual([{ level_id: 'estrellas-1', started: 1, completed: 1 }]);
  // Two events on the same date make one active day, which matches the streak of 1 below.
  expect(j.rows('SELECT local_date FROM active_dates')).toEqual([{ local_date: today }]);
  expect(await app.locator('.streak-days').textContent()).toBe('1 día seguido');
});

it('pairing by scanning the QR code of a real code with the camera', async () => {
  const j = await startJourney();
  const code = await j.pairingCode('Leo');
  // The video must exist before the phone opens, because the camera is an option of openPhone.
  const camera = await j.qrVideo(`movanta://link?code=${code}`);
  const phone = await j.openPhone({ camera });
  const app = phone.webApp;

  await app.getByRole('button', { name: 'Ajustes' }).click();
  await app.getByRole('button', { name: 'Vincular con Movanta Tutor' }).click();
  await app.getByRole('button', { name: 'Escanear código QR' }).click();
  // Looked up on the page and not in the web app's frame: the scanner is a screen of the host
  // around it.
  await phone.page.getByRole('heading', { name: 'Escanea el código de tu tutor' }).waitFor();
  // No button is pressed after the scan starts, so reading the code must lead to the link by
  // itself. The longer timeout leaves room for the camera to start and the code to be recognised.
  await expect.poll(() => app.getByRole('status').first().textContent(), { timeout: 30_000 }).toBe('¡Listo, Leo! Este teléfono ya está vinculado.');
  // The scanner has to be gone, or it would still lie over the confirmation.
  expect(await phone.page.locator('[data-screen]').count()).toBe(0);
  expect(await app.getByText('Este teléfono es de Leo.').count()).toBe(1);
  await j.screenshot(phone, 'journey-pairing-scanned');
  const [child] = j.rows<{ id: string }>('SELECT id FROM children');
  expect(j.rows('SELECT child_id FROM devices WHERE revoked_at IS NULL')).toEqual([{ child_id: child!.id }]);
  await goHome(phone);
  expect(await app.getByRole('heading', { level: 1 }).textContent()).toBe('¡Hola, Leo!');
});
