/*
 * Follows a link code from scanned text to the callback that receives it. parseLinkUri is checked
 * alone against a table of texts, then the scan screen state runs over a fake scanner that hands
 * its capture callback to the test. A test attaches a result callback, lets the scanner's start
 * settle in a microtask, feeds captures by hand, and then leaves. The results array shows how
 * often the screen reported and with what: a code, or undefined when it was left without one.
 */
import { describe, expect, it } from 'vitest';
import { parseLinkUri } from '../../../../src/app/scan/link-uri.js';
import { ScanLinkScreenState } from '../../../../src/app/scan/scan-link-screen.js';
import type { BarcodeCapture, BarcodeScanner } from '../../../../src/platform/ports/barcode-scanner.js';

describe('parseLinkUri', () => {
  // Scheme and host match in either case, but the code must be eight characters with lowercase, O,
  // I, 0 and 1 refused. Percent escapes are decoded first, so %41BCD2345 passes as ABCD2345 while
  // ABCD%202345 fails on its space. The rows with inner tabs and line breaks matter because a
  // standard URL parser removes those characters, which would turn ABCD, tab, EFGH into a
  // valid-looking code.
  it.each([
    ['movanta://link?code=ABCD2345', 'ABCD2345'],
    ['MOVANTA://LINK?code=ABCD2345', 'ABCD2345'],
    ['Movanta://Link?code=ABCD2345', 'ABCD2345'],
    ['  movanta://link?code=ABCD2345 \n', 'ABCD2345'],
    ['movanta://link?x=1&code=%41BCD2345', 'ABCD2345'],
    ['movanta://link?code=ZZZZ9999#frag', 'ZZZZ9999'],
    ['https://link?code=ABCD2345', undefined],
    ['movanta://other?code=ABCD2345', undefined],
    ['movanta://link?codigo=ABCD2345', undefined],
    ['movanta://link', undefined],
    ['movanta://link?code=abcd2345', undefined],
    ['movanta://link?code=ABCO2345', undefined],
    ['movanta://link?code=ABCI2345', undefined],
    ['movanta://link?code=ABC02345', undefined],
    ['movanta://link?code=ABC12345', undefined],
    ['movanta://link?code=ABCD234', undefined],
    ['movanta://link?code=ABCD23456', undefined],
    ['movanta://link?code=ABCD%202345', undefined],
    ['ABCD2345', undefined],
    ['', undefined],
    ['movanta://li nk?code=ABCD2345', undefined],
    ['movanta://link?code=ABCD\tEFGH', undefined],
    ['movanta://link?code=ABCD\nEFGH', undefined],
    ['movanta://link?code=ABCD\rEFGH', undefined],
    ['movanta://link?code=ABCD\u0000EFGH', undefined],
    ['movanta://link?code=ABCD\u007fEFGH', undefined],
    ['movanta://link?code=ABCD\u0085EFGH', undefined],
    ['movanta://link?code=ABCD EFGH', undefined],
    ['movanta://li\tnk?code=ABCDEFGH', undefined],
    ['movanta:\n//link?code=ABCDEFGH', undefined],
    ['movanta://link?co\nde=ABCDEFGH', undefined],
  ])('%j → %s', (text, expected) => {
    expect(parseLinkUri(text)).toBe(expected);
  });
});

class FakeScanner implements BarcodeScanner {
  readonly preview = undefined;
  onCapture: ((capture: BarcodeCapture) => void) | undefined;
  disposed = 0;
  constructor(private readonly failure?: Error) {}
  async start(onCapture: (capture: BarcodeCapture) => void): Promise<void> {
    // Throws before storing the callback, so a failed start leaves onCapture undefined and no
    // capture can be delivered.
    if (this.failure) throw this.failure;
    this.onCapture = onCapture;
  }
  async stop(): Promise<void> {}
  async dispose(): Promise<void> {
    this.disposed++;
  }
}

function open(scanner: FakeScanner) {
  const state = new ScanLinkScreenState({ scanner });
  const results: (string | undefined)[] = [];
  state.attach((value) => results.push(value));
  return { state, results };
}

describe('ScanLinkScreenState', () => {
  it('returns the first valid code of a capture and ignores later captures', async () => {
    const scanner = new FakeScanner();
    const { state, results } = open(scanner);
    let redraws = 0;
    state.addListener(() => redraws++);
    // One microtask turn lets start resolve; the listener was added before it, so it sees the
    // single redraw for the camera becoming ready.
    await Promise.resolve();
    expect([state.cameraReady, redraws]).toEqual([true, 1]);
    // A foreign address and a barcode without a raw value are both passed over, and the screen
    // goes on scanning.
    scanner.onCapture!({ barcodes: [{ rawValue: 'https://example.org' }, {}] });
    expect(results).toEqual([]);
    scanner.onCapture!({ barcodes: [{ rawValue: 'hola' }, { rawValue: 'movanta://link?code=ABCD2345' }] });
    scanner.onCapture!({ barcodes: [{ rawValue: 'movanta://link?code=ZZZZ9999' }] });
    expect(results).toEqual(['ABCD2345']);
    expect(state.handled).toBe(true);
    // The code was already reported, so leaving must not add undefined as a second result.
    state.leave();
    expect(results).toEqual(['ABCD2345']);
    state.dispose();
    state.dispose();
    expect(scanner.disposed).toBe(1);
  });

  it('shows the camera failure and leaves without a code', async () => {
    const scanner = new FakeScanner(new Error('permission denied'));
    const { state, results } = open(scanner);
    // The rejection of start needs a further microtask turn before the state shows it.
    await Promise.resolve();
    await Promise.resolve();
    expect([state.cameraFailed, state.cameraReady]).toEqual([true, false]);
    state.leave();
    expect(results).toEqual([undefined]);
  });
});
