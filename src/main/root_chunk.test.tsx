// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api/api.ts';
import { L } from '../i18n/L.ts';
import { Root } from './root.tsx';

// The signed-in screens' chunk, as the network delivers it: the test decides each fetch.
const chunk = vi.hoisted(() => ({
  loaded: undefined as undefined | { Session: () => unknown },
  fetches: [] as { ok: () => void; fail: () => void }[],
}));
// The factory's functions read `chunk.loaded` at the time of the call, so a fetch that the test
// settles later is seen by the next render of `Root`.
vi.mock('./session_chunk.ts', async () => {
  const { h } = await import('preact');
  const module = { Session: () => h('div', { 'data-testid': 'session' }) };
  return {
    sessionModule: () => chunk.loaded,
    loadSession: () =>
      new Promise((resolve, reject) => {
        // Every call adds an entry and nothing is shared between calls, so the length of `fetches`
        // counts how often `Root` asked.
        chunk.fetches.push({
          ok: () => {
            // Set before resolving: `Root` answers the resolved promise with a rebuild that asks
            // `sessionModule()` again, and finding nothing there it would start another fetch.
            chunk.loaded = module;
            resolve(module);
          },
          fail: () => reject(new Error('offline')),
        });
      }),
  };
});
vi.mock('../onboarding/login/login_page.tsx', async () => {
  const { h } = await import('preact');
  return { LoginPage: () => h('div', { 'data-testid': 'login' }) };
});

afterEach(() => {
  cleanup();
  L.lang.value = 'ar';
});

describe('Root and the signed-in chunk', () => {
  it('shows sign-in without fetching it, and a failed fetch as the boot error with a retry', async () => {
    L.lang.value = 'en';
    const api = Api.reset();
    api.token = undefined;
    render(<Root />);
    expect(screen.getByTestId('login')).toBeTruthy();
    expect(chunk.fetches).toHaveLength(0);

    api.token = 'tok';
    // Changing the token renders nothing by itself, so the tree is taken down and mounted anew to
    // read it.
    cleanup();
    render(<Root />);
    expect(screen.getByTestId('booting')).toBeTruthy();
    expect(chunk.fetches).toHaveLength(1);
    chunk.fetches[0]!.fail();
    expect((await screen.findByTestId('boot_error_msg')).textContent).toBe(L.err('network_error'));

    // Retry only clears the failed flag; the render that follows makes the second request, taking
    // the count from 1 to 2.
    fireEvent.click(screen.getByTestId('b_retry'));
    await screen.findByTestId('booting');
    expect(chunk.fetches).toHaveLength(2);
    chunk.fetches[1]!.ok();
    await screen.findByTestId('session');
  });
});
