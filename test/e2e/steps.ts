/* What a child does again and again in the journeys, done as the child does it: by touch. */
import { expect, type ExpectStatic } from 'vitest';
import type { FrameLocator } from 'playwright-core';
import type { Journey, Phone } from './harness.js';

/** The sync chip's words once every event of the phone reached the backend. */
export const SAVED = 'Tu avance está guardado';

/** A phone on today's clock, linked by a typed code of a fresh child, back home with its progress saved. */
export async function linkedPhoneAtHome(j: Journey): Promise<Phone> {
  const code = await j.pairingCode();
  const phone = await j.openPhone({ clock: new Date() });
  await pairByTypedCode(phone, code);
  await goHome(phone);
  await expect.poll(() => syncChip(phone)).toBe(SAVED);
  return phone;
}

/** The phone's local date, as the host stamps it on events. */
export function localDate(phone: Phone): Promise<string> {
  return phone.page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
}

/** Back to home with the web app's own back buttons. */
export async function goHome(phone: Phone): Promise<void> {
  const app = phone.webApp;
  for (let i = 0; i < 4 && (await app.locator('main.home').count()) === 0; i++) {
    if ((await app.getByRole('dialog').count()) > 0) await app.getByRole('dialog').getByRole('button', { name: 'Cerrar' }).click();
    else await app.locator('.top-bar').getByRole('button', { name: 'Volver' }).click();
  }
  await app.locator('main.home').waitFor();
}

/** The first level of a game in the missions list (the phone's own catalogue or the account's). */
export function firstLevel(phone: Phone, game = 'Atrapa estrellas') {
  return phone.webApp.locator('.game-card', { has: phone.webApp.getByRole('heading', { name: game }) }).locator('button.level').first();
}

/**
 * Home → Misiones. The web fonts swap in late on a busy machine and move the tiles, so a tap
 * as they move can miss (as a child's would): it is tapped again until the list shows.
 * `app` is the web app's frame (a phone's `webApp`, or a Playwright frame). A concurrent test
 * passes its own `expect` (the global one polls only in the test running alone).
 */
export async function openMissions(app: Pick<FrameLocator, 'getByRole' | 'locator'>, check: ExpectStatic = expect): Promise<void> {
  await app.locator('html').evaluate(() => document.fonts.ready.then(() => undefined));
  const missions = app.getByRole('heading', { name: 'Misiones', level: 1 });
  await check
    .poll(
      async () => {
        if (!(await missions.isVisible())) await app.getByRole('button', { name: 'Misiones' }).click({ timeout: 5_000 }).catch(() => undefined);
        return missions.isVisible();
      },
      { timeout: 30_000, interval: 500 },
    )
    .toBe(true);
}

/** Opens the first level of the star game from home and presses "¡A jugar!"; the game screen opens over the web view. */
export async function startLevel(phone: Phone): Promise<void> {
  const app = phone.webApp;
  await openMissions(app);
  await firstLevel(phone).click();
  await app.getByRole('button', { name: '¡A jugar!' }).click();
  await phone.page.locator('[data-screen="starGame"]').waitFor();
}

/**
 * Plays the open game to its goal in the touch demo: each tap on the target counts once the
 * target is back (it flies away after a catch). Waits until the web app shows the result.
 */
export async function playTouchDemo(phone: Phone, goal = 5, unit = 'estrellas', target = 'Toca la estrella'): Promise<void> {
  const page = phone.page;
  await page.getByRole('button', { name: 'Modo táctil para demostración' }).click();
  const progress = page.locator('.sg-progress .sg-sr-only');
  for (let n = 1; n <= goal; n++) {
    while ((await progress.textContent().catch(() => `${goal} de ${goal} ${unit}`)) !== `${n} de ${goal} ${unit}`) {
      if (n === goal && (await page.locator('[data-screen="starGame"]').count()) === 0) break;
      await page.getByRole('button', { name: target }).click({ timeout: 2_000 }).catch(() => undefined);
    }
  }
  await phone.webApp.getByRole('dialog', { name: '¡Lo lograste!' }).waitFor();
}

/** Ajustes → pairing, types the code and links; waits for the web app's confirmation. */
export async function pairByTypedCode(phone: Phone, code: string, nickname = 'Sofi'): Promise<void> {
  const app = phone.webApp;
  await app.getByRole('button', { name: 'Ajustes' }).click();
  await app.getByRole('button', { name: 'Vincular con Movanta Tutor' }).click();
  await app.getByLabel('Código', { exact: true }).fill(code);
  await app.getByRole('button', { name: 'Vincular', exact: true }).click();
  await expect.poll(() => app.getByRole('status').first().textContent(), { timeout: 20_000 }).toBe(`¡Listo, ${nickname}! Este teléfono ya está vinculado.`);
}

/** The sync chip on home. */
export function syncChip(phone: Phone): Promise<string | null> {
  return phone.webApp.locator('.sync-chip').textContent();
}

/** Waits until the backend holds `count` events of the journey's only child. */
export async function eventsStored(j: Journey, count: number): Promise<{ kind: string; level_id: string; local_date: string }[]> {
  await expect.poll(() => j.rows('SELECT COUNT(*) AS n FROM events')[0]?.['n'], { timeout: 20_000 }).toBe(count);
  return j.rows('SELECT kind, level_id, local_date FROM events ORDER BY occurred_at, kind');
}

/** The widget preview's day cell (today or tomorrow) as text: "HoyTe espera0 días". */
export function widgetDay(phone: Phone, day: 'today' | 'tomorrow'): Promise<string | null> {
  return phone.page.locator(`[data-widget-preview] [data-day="${day}"]`).textContent();
}

/** What the page wrote to its console beyond plain logs: a normal run writes nothing there. */
export function consoleNoise(phone: Phone): string[] {
  return phone.console.filter((m) => !m.startsWith('log:') && !m.startsWith('debug:'));
}
