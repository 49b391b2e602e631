import { expect, it } from 'vitest';
import { startJourney } from './harness.js';
import { consoleNoise } from './steps.js';

it('first start: home greets with a streak of 0, the missions list opens, the widget preview waits for today', async () => {
  const j = await startJourney();
  const phone = await j.openPhone();
  const app = phone.webApp;

  await expect.poll(() => app.getByRole('heading', { level: 1 }).textContent()).toBe('¡Hola!');
  expect(await app.locator('.streak-days').textContent()).toBe('0 días seguidos');
  expect(await app.getByRole('status').first().textContent()).toBe('Tu avance se guarda en este teléfono');
  expect(await app.getByText('Juega una misión hoy para seguir tu racha.').count()).toBe(1);

  // The home-screen widget, as the host feeds it: today and tomorrow waiting, no days yet.
  const widget = phone.page.locator('[data-widget-preview]');
  await expect.poll(() => widget.locator('[data-day="today"]').getAttribute('data-mood')).toBe('waiting');
  expect(await widget.locator('[data-day="today"]').textContent()).toBe('HoyTe espera0 días');
  expect(await widget.locator('[data-day="tomorrow"]').textContent()).toBe('MañanaTe espera0 días');
  expect(await widget.locator('[data-character]').getAttribute('data-character')).toBe('pimo');

  await app.getByRole('button', { name: 'Misiones' }).click();
  await app.getByRole('heading', { name: 'Misiones', level: 1 }).waitFor();
  const games = await app.locator('.game-card h2').allTextContents();
  expect(games.length).toBeGreaterThanOrEqual(6);
  expect(games).toContain('Atrapa estrellas');
  expect(await app.getByRole('button', { name: /^Primeras estrellas/ }).count()).toBe(1);
  await j.screenshot(phone, 'journey-first-start');

  // A navigation that the page's own script starts is stopped as it starts, like a link: the page stays.
  const frame = phone.page.frames().find((f) => f.url().startsWith(j.frameOrigin))!;
  await frame.evaluate(() => Object.assign(window, { stayed: true }));
  for (const how of ['location', 'form'] as const) {
    const stopped = await frame.evaluate((way) => {
      let prevented: boolean | undefined;
      const nav = (window as unknown as { navigation: EventTarget }).navigation;
      nav.addEventListener('navigate', (e) => (prevented = e.defaultPrevented), { once: true });
      if (way === 'location') location.href = 'https://example.org/';
      else {
        const form = document.createElement('form');
        form.action = 'https://example.org/enviar';
        document.body.append(form);
        form.submit();
        form.remove();
      }
      return prevented;
    }, how);
    // Never a navigation that goes on (a form may also be refused before it starts).
    expect(stopped, how).not.toBe(false);
    if (how === 'location') expect(stopped).toBe(true);
    expect(await frame.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
    // Still the packaged page (its query carries the host's build).
    expect(frame.url().split('?')[0]).toBe(`${j.frameOrigin}/assets/mobile/index.html`);
    expect(await phone.page.locator('[data-cover]').count()).toBe(0);
    expect(await app.getByRole('heading', { name: 'Misiones', level: 1 }).isVisible()).toBe(true);
  }

  // A normal start says nothing a user or developer would have to learn to ignore.
  expect(consoleNoise(phone)).toEqual([]);

  // Nothing reached the backend: the phone is not linked.
  expect(j.rows('SELECT * FROM devices')).toEqual([]);
  expect(j.rows('SELECT * FROM events')).toEqual([]);
});

it("the missions shortcut opens the app on its missions, in a frame the root screen makes itself, with the covers' layer over it and the loading cover gone", async () => {
  const j = await startJourney();
  const phone = await j.openPhone({ query: '?abrir=misiones' });
  const app = phone.webApp;
  await app.getByRole('heading', { name: 'Misiones', level: 1 }).waitFor();
  expect(await phone.page.locator('iframe').count()).toBe(1);
  expect(await phone.page.locator('.movanta-web-view-slot > iframe').count()).toBe(1);
  expect(await phone.page.locator('[data-cover]').count()).toBe(0);
  expect(await phone.page.locator('.movanta-overlays > .movanta-screens').count()).toBe(1);
  await app.getByRole('button', { name: 'Volver' }).click();
  await expect.poll(() => app.getByRole('heading', { level: 1 }).textContent()).toBe('¡Hola!');
  expect(consoleNoise(phone)).toEqual([]);
});
