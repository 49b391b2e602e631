/** The talk screen's status texts, and the companion's expression for a reply. */
import type { PimoExpression } from '../screens/companion/pimo-expression.js';

export const statusCallReady = 'Pimo está contigo. Puedes empezar a hablar.';
export const statusCaptureReady = 'Mira hacia el teléfono para empezar.';
export const statusCallNoCamera = 'No pude abrir la cámara. Puedes seguir hablando con Pimo.';
export const statusCaptureNoCamera = 'No pude abrir la cámara frontal. Puedes volver y escribirle a Pimo.';
/** The capture mode opened before the face check's files are on the phone, with no network to fetch them. */
export const statusCaptureFilesPending = 'Lo que Pimo necesita para verte aún se está descargando. Mientras tanto, puedes volver y escribirle a Pimo.';
export const statusListening = 'Te escucho. Habla con calma.';
export const statusNotHeard = 'No alcancé a escucharte. Puedes hablar cuando quieras.';
export const statusPausedAfterMisses = 'Hicimos una pausa. Toca Activar cuando quieras seguir hablando.';
export const statusThinking = 'Pimo está pensando…';
export const statusMuted = 'Micrófono silenciado. Tócalo para seguir conversando.';
export const statusCallPaused = 'Llamada en pausa. Toca Activar para seguir conversando.';
export const statusNoPermission = 'El micrófono no tiene permiso. Puedes volver y escribir.';
export const statusUnavailable = 'El reconocimiento de voz no está disponible en este teléfono.';
export const statusListenFailed = 'No pude escuchar la voz. Puedes probar otra vez o escribir.';
export const fallbackReplyText = 'No pude responder ahora. Podemos intentarlo otra vez o escribir.';
export const noFrontCamera = 'No hay cámara frontal.';

/** The companion's expression for a reply text; the first matching rule wins. */
export function expressionForReply(text: string): PimoExpression {
  const lower = text.toLowerCase();
  if (lower.includes('adulto de confianza') || lower.includes('estoy aquí')) return 'comforting';
  if (lower.includes('¡') || lower.includes('muy bien') || lower.includes('lograste')) return 'joyful';
  if (lower.includes('?') || lower.includes('¿')) return 'curious';
  return 'warm';
}
