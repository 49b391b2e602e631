/** Pairing codes: eight characters of the capital letters without I and O, and the digits 2 to 9. */
export const code = /^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{8}$/;

/**
 * The pairing code of a scanned link movanta://link?code=CODE, or undefined.
 * Scheme and host compare case-insensitively; the code is percent-decoded and must match exactly.
 */
export function parseLinkUri(text: string): string | undefined {
  let uri: URL;
  try {
    uri = new URL(text.trim());
  } catch {
    return undefined;
  }
  // The scheme comes out lower-cased; a host of a custom scheme keeps its case.
  if (uri.protocol !== 'movanta:' || uri.hostname.toLowerCase() !== 'link') return undefined;
  const value = uri.searchParams.get('code');
  return value !== null && code.test(value) ? value : undefined;
}
