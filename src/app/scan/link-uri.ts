/** Pairing codes: eight characters of the capital letters without I and O, and the digits 2 to 9. */
export const code = /^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{8}$/;

/**
 * The pairing code of a scanned link movanta://link?code=CODE, or undefined.
 * Scheme and host compare case-insensitively; the code is percent-decoded and must match exactly.
 */
export function parseLinkUri(text: string): string | undefined {
  const trimmed = text.trim();
  // The URL parser silently drops tabs and line breaks (and would make "ABCD\tEFGH" one code): none may be inside.
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0020\u007f-\u009f]/.test(trimmed)) return undefined;
  let uri: URL;
  try {
    uri = new URL(trimmed);
  } catch {
    return undefined;
  }
  // The scheme comes out lower-cased; a host of a custom scheme keeps its case.
  if (uri.protocol !== 'movanta:' || uri.hostname.toLowerCase() !== 'link') return undefined;
  const value = uri.searchParams.get('code');
  return value !== null && code.test(value) ? value : undefined;
}
