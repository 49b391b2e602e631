/*
 * Registers small callbacks on a Listeners object and records which ones run, in what order and
 * how often. Together the cases fix the contract of add, notify, the cancel handle and clear,
 * including what happens when callbacks throw or change the registrations during a notify.
 */
import { describe, expect, it } from 'vitest';
import { Listeners } from '../../../src/core/listeners.js';

describe('Listeners', () => {
  it('calls every listener in order with the arguments, a throwing one stopping none', () => {
    const listeners = new Listeners<[string, number]>();
    const calls: string[] = [];
    listeners.add((a, b) => calls.push(`first ${a} ${b}`));
    listeners.add(() => {
      throw new Error('broken view');
    });
    listeners.add((a, b) => calls.push(`last ${a} ${b}`));
    expect(() => listeners.notify('x', 1)).not.toThrow();
    expect(calls).toEqual(['first x 1', 'last x 1']);
  });

  it('keeps each add its own registration, cancelled one at a time', () => {
    const listeners = new Listeners();
    let calls = 0;
    const listener = (): void => void calls++;
    const first = listeners.add(listener);
    listeners.add(listener);
    listeners.notify();
    expect(calls).toBe(2);
    first.cancel();
    // The second cancel must not take away the other registration of the same function, so the
    // size stays 1.
    first.cancel();
    expect(listeners.size).toBe(1);
    listeners.notify();
    expect(calls).toBe(3);
    listeners.clear();
    listeners.notify();
    expect(calls).toBe(3);
    expect(listeners.size).toBe(0);
  });

  it('runs the listeners registered when the change began, whatever they add or cancel meanwhile', () => {
    const listeners = new Listeners();
    const calls: string[] = [];
    const later: { cancel(): void }[] = [];
    listeners.add(() => {
      calls.push('a');
      later.forEach((s) => s.cancel());
      listeners.add(() => calls.push('late'));
    });
    later.push(listeners.add(() => calls.push('b')));
    listeners.notify();
    expect(calls).toEqual(['a', 'b']);
    listeners.notify();
    // The first round still ran b, though a had cancelled it; the second runs a and the late
    // listener from round one, while the one added during round two waits.
    expect(calls).toEqual(['a', 'b', 'a', 'late']);
  });
});
