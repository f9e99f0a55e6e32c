/*
 * Checks that `Observable` stays quiet for an equal value, and that `Notifier` copes with its
 * listeners changing while it is calling them.
 */
import { describe, expect, it, vi } from 'vitest';
import { Notifier, Observable } from './observable.ts';

describe('Observable', () => {
  it('notifies only when the value changes, and stops after unsubscribe', () => {
    const o = new Observable('ar');
    const seen = vi.fn();
    const off = o.subscribe(seen);
    o.value = 'ar';
    expect(seen).not.toHaveBeenCalled();
    o.value = 'en';
    expect(seen).toHaveBeenCalledTimes(1);
    off();
    o.value = 'ar';
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('lets a listener unsubscribe another during a notification without skipping the rest', () => {
    const n = new Notifier();
    const calls: string[] = [];
    // A placeholder, because the first listener refers to `offB` before the second has subscribed.
    let offB = () => {};
    n.subscribe(() => {
      calls.push('a');
      offB();
    });
    offB = n.subscribe(() => calls.push('b'));
    n.subscribe(() => calls.push('c'));
    n.notify();
    // `notify` walks a copy, so the listener removed mid-pass still runs this once.
    expect(calls).toEqual(['a', 'b', 'c']);
    n.notify();
    expect(calls).toEqual(['a', 'b', 'c', 'a', 'c']);
  });
});
