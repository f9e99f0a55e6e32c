// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Chunk, chunk } from './chunk.ts';
import { useChunk } from './use_chunk.ts';

const WARM_AFTER_MS = 4000;

/**
 * Shows each state of the hook as one element, so the tests can read the state from the page and
 * press retry as a captain would.
 */
function Probe({ from, wanted }: { from: Chunk<string>; wanted: boolean }) {
  const s = useChunk(from, wanted, WARM_AFTER_MS);
  if ('module' in s) return <div data-testid="state">{s.module}</div>;
  if ('failed' in s) return <button type="button" data-testid="retry" onClick={s.retry} />;
  return <div data-testid="state">loading</div>;
}

/** A chunk whose fetches fail while `offline` is set. */
function fakeChunk() {
  // The flag is read when a fetch starts, so flipping it affects only the next fetch; failed
  // fetches are counted too.
  const net = { offline: false, fetches: 0 };
  const from = chunk(async () => {
    net.fetches++;
    if (net.offline) throw new Error('offline');
    return 'tabs';
  });
  return { net, from };
}

/**
 * One millisecond is enough to settle the fetch's promise and render the result, yet far too short
 * for the warm-up to come due.
 */
const flush = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(1);
  });

beforeEach(() => {
  vi.useFakeTimers();
  // The fallback path of the idle wait, so the fake clock drives it.
  vi.stubGlobal('requestIdleCallback', undefined);
});
afterEach(() => {
  // Unmounting comes first because the hook's cleanup clears its timer, which must still be the
  // fake one.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a tab chunk fetched after the drive screen', () => {
  it('waits for a quiet moment after the drive screen before fetching on its own', async () => {
    const { net, from } = fakeChunk();
    render(<Probe from={from} wanted={false} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(WARM_AFTER_MS - 1);
    });
    expect(net.fetches).toBe(0);
    // The timer fires at 4000 ms and the idle fallback waits another 200 ms, so the fetch starts
    // at about 4200 ms, well within this second.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(net.fetches).toBe(1);
    expect(screen.getByTestId('state').textContent).toBe('tabs');
  });

  it('is fetched at once for a captain who opens the tab, and shows it on arrival', async () => {
    const { net, from } = fakeChunk();
    const { rerender } = render(<Probe from={from} wanted={false} />);
    rerender(<Probe from={from} wanted={true} />);
    expect(screen.getByTestId('state').textContent).toBe('loading');
    await flush();
    // Wanting the screen reruns the effect, whose cleanup cancels the warm-up timer, so the single
    // fetch is the one made for the tab.
    expect([net.fetches, screen.getByTestId('state').textContent]).toEqual([1, 'tabs']);
  });

  it('offers a retry when the fetch fails on the tab, and a warm-up failure stays quiet', async () => {
    const { net, from } = fakeChunk();
    net.offline = true;
    const { rerender } = render(<Probe from={from} wanted={false} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(WARM_AFTER_MS + 1000);
    });
    // The fetch was made and failed, but the hook reports a failure only while the screen is
    // wanted.
    expect([net.fetches, screen.getByTestId('state').textContent]).toEqual([1, 'loading']);

    rerender(<Probe from={from} wanted={true} />);
    await flush();
    // A failed load drops its stored promise, so this is a new fetch and not the old rejection
    // handed out again.
    expect(net.fetches).toBe(2);
    net.offline = false;
    fireEvent.click(screen.getByTestId('retry'));
    await flush();
    expect([net.fetches, screen.getByTestId('state').textContent]).toEqual([3, 'tabs']);
  });

  it('starts afresh when the screen is wanted again after a failure, not failed at once', async () => {
    const { net, from } = fakeChunk();
    net.offline = true;
    const { rerender } = render(<Probe from={from} wanted={true} />);
    await flush();
    expect(screen.queryByTestId('retry')).not.toBeNull();
    // Leaving the screen runs the cleanup that clears the failure, which is why the next visit
    // begins at loading.
    rerender(<Probe from={from} wanted={false} />);
    net.offline = false;
    rerender(<Probe from={from} wanted={true} />);
    expect(screen.getByTestId('state').textContent).toBe('loading');
    await flush();
    expect([net.fetches, screen.getByTestId('state').textContent]).toEqual([2, 'tabs']);
  });
});
