/*
 * Drives the service worker's start-up on a hand-made page instead of a real one. The fake page
 * holds back the work meant for the load event and the listeners for a change of controller, so a
 * test decides when each happens. A test builds the page, awaits the start, fires the load, moves
 * a fake clock on where a waiting update is due, and may then report a new controller. The outcome
 * is read from the recorded registrations, the messages posted to the waiting worker and the
 * number of reloads.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  browserHost,
  startServiceWorker,
  type WorkerHost,
  type WorkerRegistration,
} from './service_worker.ts';

/** A page with a worker container as the browser would show it at start. */
function fakePage(opts: { registration?: WorkerRegistration; drawn?: boolean; lookupFails?: boolean } = {}) {
  const changeListeners: (() => void)[] = [];
  const loadWork: (() => void)[] = [];
  const registered: [string, { scope: string }][] = [];
  const reload = vi.fn();
  const host: WorkerHost = {
    container: {
      getRegistration: async () => {
        if (opts.lookupFails) throw new Error('SecurityError');
        return opts.registration;
      },
      register: async (url, options) => {
        registered.push([url, options]);
      },
      addEventListener: (_type, listener) => changeListeners.push(listener),
    },
    base: '/',
    // Reads `opts` at each call, not once, so a test can have the app draw a screen halfway
    // through.
    nothingShown: () => !opts.drawn,
    reload,
    afterLoad: (work) => loadWork.push(work),
  };
  return {
    host,
    reload,
    registered,
    /** The page's load event. */
    load: () => {
      // Empties the queue before running it, so firing the load twice would not repeat the work.
      for (const w of loadWork.splice(0)) w();
    },
    /** A new worker took control of the page. */
    controllerChange: () => {
      for (const l of changeListeners) l();
    },
  };
}

function waitingWorker() {
  const postMessage = vi.fn();
  return { registration: { active: {}, waiting: { postMessage } }, postMessage };
}

describe('startServiceWorker', () => {
  it('registers the worker only once the page has loaded', async () => {
    const page = fakePage();
    await startServiceWorker(page.host);
    // The start has already resolved here, so an empty list shows that registration hangs on the
    // load event alone.
    expect(page.registered).toEqual([]);
    page.load();
    expect(page.registered).toEqual([['/sw.js', { scope: '/' }]]);
    expect(page.reload).not.toHaveBeenCalled();
  });

  it('applies an update left waiting a second after the load, reloading once into it', async () => {
    // Fake timers go in before the load, so that the one-second wait runs on the fake clock; 999
    // ms and then 1 ms pin the delay to 1000.
    vi.useFakeTimers();
    const { registration, postMessage } = waitingWorker();
    const page = fakePage({ registration });
    await startServiceWorker(page.host);
    page.load();
    // The running worker may still be serving this start's fonts: the browser would never switch.
    vi.advanceTimersByTime(999);
    expect(postMessage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(postMessage).toHaveBeenCalledWith({ type: 'activate_update' });
    vi.useRealTimers();
    expect(page.reload).not.toHaveBeenCalled();
    page.controllerChange();
    // The second change must not reload again, or the page could keep restarting.
    page.controllerChange();
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  it('leaves a waiting update alone when the session starts before it is asked', async () => {
    vi.useFakeTimers();
    const { registration, postMessage } = waitingWorker();
    const opts: { registration: WorkerRegistration; drawn: boolean } = { registration, drawn: false };
    const page = fakePage(opts);
    await startServiceWorker(page.host);
    page.load();
    // The screen appears after the load but before the second is up, so what counts is the state
    // when the wait ends, not when it began.
    opts.drawn = true;
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    expect(postMessage).not.toHaveBeenCalled();
    // Leaving the update alone does not stop the registration, which still happens once.
    expect(page.registered).toHaveLength(1);
  });

  it('leaves a waiting update alone once the app shows a screen', async () => {
    const { registration, postMessage } = waitingWorker();
    const page = fakePage({ registration, drawn: true });
    await startServiceWorker(page.host);
    // No activation was asked for, so this change of controller must not reload a page the captain
    // is already using.
    page.controllerChange();
    expect(postMessage).not.toHaveBeenCalled();
    expect(page.reload).not.toHaveBeenCalled();
    page.load();
    expect(page.registered).toHaveLength(1);
  });

  it('never reloads for a first install or a worker taking over unasked', async () => {
    // A first install has an installing worker and nothing active or waiting.
    const page = fakePage({ registration: { active: null, waiting: null } });
    await startServiceWorker(page.host);
    page.load();
    page.controllerChange();
    expect(page.reload).not.toHaveBeenCalled();
  });

  it('does nothing without a built worker, and goes on without one when the lookup fails', async () => {
    // Tests, like the dev server, run without the build that writes the worker.
    await expect(startServiceWorker(browserHost(() => true))).resolves.toBeUndefined();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const page = fakePage({ lookupFails: true });
    await startServiceWorker(page.host);
    page.load();
    // The load has fired, yet nothing is registered: a failed lookup ends the attempt with a debug
    // line, and the start still resolves instead of rejecting.
    expect(page.registered).toEqual([]);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('[cap] service worker unavailable'));
  });
});
