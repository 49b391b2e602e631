/*
 * Pairs an error type that carries an HTTP status and headers with a table of fixed Spanish
 * messages. The two are independent here: the constructor takes any string, so whoever throws
 * picks the text and the status together. Two of the messages come from the shared protocol
 * module, so their wording changes there and not in the table.
 */
import { ADULT_SESSION_ENDED, DEVICE_NOT_LINKED } from '../common/protocol.js';

/** An error answered to the client as {"error": message} with its HTTP status. */
export class HttpError extends Error {
  /**
   * Kept exactly as passed; no range check is made here.
   */
  readonly statusCode: number;
  /**
   * An empty object when the thrower gives none, so readers need no undefined check.
   */
  readonly headers: Record<string, string>;

  /**
   * `name` is not set and stays "Error", so tell this type apart with `instanceof`.
   */
  constructor(statusCode: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.statusCode = statusCode;
    this.headers = headers;
  }
}

/** The service's own texts, shown to children and adults as they stand. */
export const Texts = {
  badRequest: 'La solicitud no es válida.',
  badJson: 'La solicitud no tiene un formato válido.',
  tooLarge: 'La solicitud es demasiado grande.',
  unsupportedType: 'La solicitud debe enviarse como JSON.',
  notFound: 'No encontramos lo que buscas.',
  serverError: 'Algo salió mal en Movanta. Inténtalo de nuevo en un momento.',
  adultSessionEnded: ADULT_SESSION_ENDED,
  deviceNotLinked: DEVICE_NOT_LINKED,
  wrongLogin: 'El correo o la contraseña no son correctos.',
  tooManyAttempts: 'Demasiados intentos. Espera unos minutos y vuelve a intentarlo.',
  codeMalformed: 'El código debe tener 8 letras y números. Revisa que esté bien escrito.',
  codeUnknown: 'Ese código no existe. Revisa que esté bien escrito.',
  codeUsed: 'Ese código ya se usó. Pide un código nuevo a tu tutor.',
  codeExpired: 'Ese código ya venció. Pide un código nuevo a tu tutor.',
  childNotFound: 'No encontramos a ese niño o niña en tu cuenta.',
  prefsTooLarge: 'Las preferencias son demasiado grandes.',
  voiceUnavailable: 'La voz natural no está disponible.',
  tutorOnly: 'Esta solicitud solo se acepta desde la app Movanta Tutor.',
  consentMissing: 'Para crear la cuenta, acepta que Movanta guarde el avance de tus niños y niñas.',
  badTimeZone: 'La zona horaria no es válida.',
} as const;
