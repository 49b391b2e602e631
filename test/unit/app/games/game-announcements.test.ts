/*
 * Pins the Spanish sentence returned for five game events: the counted, paused and finished texts
 * carry the score and the goal, while the two framing texts leave both numbers out.
 */
import { describe, expect, it } from 'vitest';
import type { GameEvent } from '../../../../src/app/games/catalogue.js';
import { announcementFor } from '../../../../src/app/games/game-announcements.js';

describe('announcementFor', () => {
  it.each<[GameEvent, number, number, string]>([
    ['counted', 2, 5, '2 de 5'],
    ['paused', 3, 12, 'Pausa. Llevas 3 de 12'],
    ['finished', 5, 5, '¡Lo lograste! 5 de 5'],
    ['framingLost', 1, 5, 'Muévete hasta que la cámara te vea entero'],
    ['framingOk', 0, 5, 'Listo, ya te veo'],
  ])('%s at %d of %d: %s', (event, score, goal, text) => {
    expect(announcementFor(event, score, goal)).toBe(text);
  });
});
