/**
 * Runs actions strictly one after another, in call order. Each caller gets its
 * own action's outcome; a failed action never blocks the ones after it.
 */
export class SerialChain {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(action: () => Promise<T>): Promise<T> {
    const result = this.tail.then(action, action);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Settles once every action issued so far has finished. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}
