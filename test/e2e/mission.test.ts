/*
 * Plays one level on a phone that is not linked and follows its result outwards: the sheet in the
 * web app, the level's entry in the missions, the home screen, and the widget in the host page.
 * The steps build on each other, since the later texts depend on the round that was just finished.
 */
import { expect, it } from 'vitest';
import { startJourney } from './harness.js';
import { consoleNoise, firstLevel, goHome, playTouchDemo, startLevel, widgetDay } from './steps.js';

it('a mission by touch demo to the end: the result sheet, the level marked done, the day counted, streak 1, widget "¡Jugaste!"', async () => {
  const j = await startJourney();
  const phone = await j.openPhone();
  const app = phone.webApp;

  await startLevel(phone);
  await phone.page.getByRole('heading', { name: 'Ajusta tu distancia · Atrapa estrellas' }).waitFor();
  await playTouchDemo(phone);
  // `count()` does not wait, so the host's game screen must already be gone when `playTouchDemo`
  // returns.
  expect(await phone.page.locator('[data-screen]').count()).toBe(0);

  const sheet = app.getByRole('dialog', { name: '¡Lo lograste!' });
  const text = await sheet.locator('.lead').textContent();
  expect(text).toContain('Juntaste 5 estrellas.');
  // The text under the title does not say the title again.
  expect(text).not.toContain('¡Lo lograste!');
  // The confetti falls beside and below the title, never across it, all through its fall.
  const crossings = await sheet.evaluate(async (box) => {
    const title = box.querySelector('h2')!.getBoundingClientRect();
    const pieces = [...box.querySelectorAll<HTMLElement>('.confetti span')];
    const animations = pieces.flatMap((p) => p.getAnimations());
    // Paused animations stay where `currentTime` puts them, so the positions don't depend on the
    // machine's speed.
    animations.forEach((a) => a.pause());
    const hits: string[] = [];
    // 71 moments, 0 to 3,500 ms in steps of 50.
    for (let t = 0; t <= 3_500; t += 50) {
      animations.forEach((a) => (a.currentTime = t));
      pieces.forEach((p, i) => {
        const r = p.getBoundingClientRect();
        // Two boxes overlap only if they do so on both axes; touching edges don't count. A hit
        // "4@250" is the piece with index 4 at 250 ms.
        if (r.width > 0 && r.right > title.left && r.left < title.right && r.bottom > title.top && r.top < title.bottom) hits.push(`${i}@${t}`);
      });
    }
    animations.forEach((a) => a.play());
    return { pieces: pieces.length, hits: hits.slice(0, 6) };
  });
  // Without any pieces the empty list of hits would prove nothing.
  expect(crossings.pieces).toBeGreaterThan(0);
  expect(crossings.hits).toEqual([]);
  await j.screenshot(phone, 'journey-mission-result');

  await sheet.getByRole('button', { name: 'Listo' }).click();
  // `textContent` joins neighbouring elements without a space, hence "estrellas5".
  expect(await firstLevel(phone).textContent()).toContain('Primeras estrellas5. Meta: 5 estrellas. Ya la lograste.');

  await goHome(phone);
  await expect.poll(() => app.locator('.streak-days').textContent()).toBe('1 día seguido');
  expect(await app.locator('.today').textContent()).toBe('¡Hoy ya te moviste!');
  expect(await app.locator('.bubble').textContent()).toBe('¡Qué bien te moviste hoy!');
  await expect.poll(() => widgetDay(phone, 'today')).toBe('Hoy¡Jugaste!1 día');
  expect(await widgetDay(phone, 'tomorrow')).toBe('MañanaTe espera1 día');
  await j.screenshot(phone, 'journey-mission-home');

  // The game's camera and detectors came and went without a word on the console.
  expect(consoleNoise(phone)).toEqual([]);
  // The phone keeps its progress to itself until it is linked.
  expect(j.rows('SELECT * FROM events')).toEqual([]);
});
