/**
 * Limits of one bridge message, far above any real one: the largest is a
 * "playAudio" of 2,000,000 bytes of sound, 2,666,668 characters of Base64,
 * and none nests more than a few levels. A message beyond them is dropped
 * before any work is spent on it.
 */
export const maxBridgeMessageLength = 4 * 1024 * 1024;
export const maxBridgeMessageDepth = 64;

/**
 * Whether JSON text nests arrays and objects deeper than `maxDepth`. Looks at
 * brackets outside strings only, stops at the first level too deep, and
 * never fails (text that is not JSON gives an answer that does not matter).
 */
export function jsonNestsDeeperThan(text: string, maxDepth: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // skip the string: a quote ends it unless an odd number of backslashes precede it
      let end = text.indexOf('"', i + 1);
      for (;;) {
        if (end < 0) return false;
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes++;
        if (slashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      i = end;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > maxDepth) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}
