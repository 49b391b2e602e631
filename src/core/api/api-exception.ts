/**
 * The one error of the backend client. `message` is Spanish text shown to the
 * user as it is; `statusCode` is the HTTP status of the failing answer, or 0
 * when no answer arrived at all. Callers recognise it by this exact class.
 */
export class ApiException extends Error {
  readonly statusCode: number;

  constructor(message: string, statusCode: number) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }

  override toString(): string {
    return `ApiException(${this.statusCode}): ${this.message}`;
  }
}
