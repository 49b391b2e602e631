/** What the screen reader hears at each moment of a round. */
import type { GameEvent } from './catalogue.js';

export function announcementFor(event: GameEvent, score: number, goal: number): string {
  switch (event) {
    case 'counted':
      return `${score} de ${goal}`;
    case 'paused':
      return `Pausa. Llevas ${score} de ${goal}`;
    case 'finished':
      return `¡Lo lograste! ${score} de ${goal}`;
    case 'framingLost':
      return 'Muévete hasta que la cámara te vea entero';
    case 'framingOk':
      return 'Listo, ya te veo';
  }
}
