import { expect, it } from 'vitest';
import { startJourney, type Phone } from './harness.js';
import { goHome, pairByTypedCode, startLevel } from './steps.js';

/** The computed font size of the web app's root element, in px. */
function rootFontSize(phone: Phone): Promise<string> {
  return phone.webApp.locator('html').evaluate((el) => getComputedStyle(el).fontSize);
}

it('settings: a larger system text scales the page once; calm mode and sound reach the games and the account', async () => {
  const j = await startJourney();
  const code = await j.pairingCode();
  // The system's text is 20 px where the default is 16: the page scales by 1.25, once.
  const phone = await j.openPhone({ defaultFontSize: 20 });
  const app = phone.webApp;
  await expect.poll(() => rootFontSize(phone)).toBe('20px');
  await pairByTypedCode(phone, code);

  await app.locator('.top-bar').getByRole('button', { name: 'Volver' }).click();
  const calm = app.getByRole('switch', { name: 'Modo calma' });
  const sound = app.getByRole('switch', { name: 'Sonido' });
  expect(await calm.getAttribute('aria-checked')).toBe('false');
  expect(await sound.getAttribute('aria-checked')).toBe('true');
  await calm.click();
  await sound.click();
  expect(await calm.getAttribute('aria-checked')).toBe('true');
  expect(await sound.getAttribute('aria-checked')).toBe('false');
  expect(await app.getByRole('slider', { name: 'Música' }).isDisabled()).toBe(true);
  expect(await app.locator('html').getAttribute('class')).toContain('calm');
  await j.screenshot(phone, 'journey-settings');

  // The account keeps the child's choices.
  const prefs = () => JSON.parse(j.rows<{ prefs: string }>('SELECT prefs FROM children')[0]!.prefs) as Record<string, unknown>;
  await expect.poll(prefs, { timeout: 20_000 }).toMatchObject({ calm: true, sound: false });

  // A game opens quiet, and leaving it early is a good try.
  await goHome(phone);
  await startLevel(phone);
  const game = phone.page.locator('[data-screen="starGame"]');
  await game.getByRole('button', { name: 'Modo táctil para demostración' }).click();
  await game.getByRole('button', { name: 'Activar sonidos suaves' }).waitFor();
  expect(await game.getByRole('button', { name: 'Silenciar sonidos' }).count()).toBe(0);
  await game.getByRole('button', { name: 'Terminar por hoy' }).click();
  await app.getByRole('dialog', { name: '¡Buen intento!' }).waitFor();
  expect(await app.locator('.confetti').count()).toBe(0);

  // Everything stays after a new start, and the text is still scaled once.
  await phone.reload();
  await expect.poll(() => rootFontSize(phone)).toBe('20px');
  await goHome(phone);
  await app.getByRole('button', { name: 'Ajustes' }).click();
  expect(await app.getByRole('switch', { name: 'Modo calma' }).getAttribute('aria-checked')).toBe('true');
  expect(await app.getByRole('switch', { name: 'Sonido' }).getAttribute('aria-checked')).toBe('false');
});
