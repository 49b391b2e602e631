import { tokenMatches, tokenSelector } from './secrets.js';

/** A device token that matched what this instance remembers of its device; the database has yet to say that it is linked now. */
export interface RecognisedDevice {
  childId: string;
  selector: string;
  /** The stored SHA-256 of the device's token, as the database holds it. */
  tokenHash: string;
}

/**
 * What this instance has learnt of linked devices from the database: for a token's selector,
 * the child and the stored hash of the token. A selector's row never changes but for its
 * revocation (a phone linked again gets a new selector), so a token that matches a remembered
 * hash (in constant time) is the device's; whether that device is still linked is never taken
 * from here: the statement that uses the device asks the database in the same round trip
 * (`ProgressStore.ingestFromDevice`). Only hashes the database confirmed are remembered, at
 * most `limit` of them.
 */
export class KnownDevices {
  private readonly entries = new Map<string, { childId: string; tokenHash: string }>();

  constructor(private readonly limit = 10_000) {}

  remember(selector: string, childId: string, tokenHash: string): void {
    if (!this.entries.has(selector) && this.entries.size >= this.limit) this.entries.clear();
    this.entries.set(selector, { childId, tokenHash });
  }

  forget(selector: string): void {
    this.entries.delete(selector);
  }

  /** The device of `token` when this instance knows it and the token matches its hash. */
  recognise(token: string): RecognisedDevice | undefined {
    const selector = tokenSelector(token);
    const entry = selector === undefined ? undefined : this.entries.get(selector);
    if (selector === undefined || entry === undefined || !tokenMatches(token, entry.tokenHash)) return undefined;
    return { childId: entry.childId, selector, tokenHash: entry.tokenHash };
  }
}
