/** Pairing codes: eight characters from an alphabet of 32 (no I, O, 0 or 1). */

export const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const CODE_LENGTH = 8;
const CODE_PATTERN = /^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{8}$/;

/** Upper-cases what was typed and keeps only allowed characters, at most eight. */
export function sanitizeCode(text: string): string {
  let code = '';
  for (const ch of text.toUpperCase()) {
    if (code.length >= CODE_LENGTH) break;
    if (CODE_ALPHABET.includes(ch)) code += ch;
  }
  return code;
}

export function isCompleteCode(code: string): boolean {
  return CODE_PATTERN.test(code);
}
