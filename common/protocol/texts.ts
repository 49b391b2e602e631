/**
 * Texts that travel on the wire and that a receiver recognises by their words: the backend and
 * the host say them, the web app knows from them that the phone lost its link.
 */

/** The backend's answer to a device token it no longer knows, and the host's "pimo" error without a token. */
export const DEVICE_NOT_LINKED = 'Este teléfono ya no está vinculado. Pide un código nuevo a tu tutor.';

/** The host's "pimoVoice" error without a device token; the web app also shows it after an unpairing. */
export const PHONE_NOT_LINKED = 'Este teléfono ya no está vinculado.';

/** The backend's answer to an adult's session it no longer knows; the host's client says it when it has no session to send. */
export const ADULT_SESSION_ENDED = 'Tu sesión terminó. Vuelve a entrar.';

/** Whether an error text says that this phone is not linked any more. */
export function isUnlinkedError(text: string): boolean {
  return text === DEVICE_NOT_LINKED || text === PHONE_NOT_LINKED;
}
