// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { onNetworkBack } from './network.ts';

describe('network back', () => {
  it('calls back each time the device reports its network connected again, until unsubscribed', () => {
    const back = vi.fn();
    const off = onNetworkBack(back);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('online'));
    off();
    window.dispatchEvent(new Event('online'));
    // The two "online" events before `off` count; the "offline" one and the "online" one after it
    // do not.
    expect(back).toHaveBeenCalledTimes(2);
  });
});
