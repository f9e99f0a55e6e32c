import { useCallback, useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { Api } from '../api/api.ts';
import { isApiError } from '../api/api_error.ts';
import { L } from '../i18n/L.ts';
import { useObserved } from '../lib/use_observed.ts';
import { DocsPage, LoginPage } from '../onboarding/index.ts';
import { onAppResumed } from '../platform/lifecycle.ts';
import { Cap } from '../state/cap.ts';
import { Rv } from '../theme/Rv.ts';
import { BootErrorView } from './error_view.tsx';
import type { TabIndex } from './tab_bar.tsx';

/** The boot's key for an answer of the service it cannot read (a me answer without a captain). */
export const BAD_ANSWER = 'bad_answer';

const signedIn = (token: string | undefined): boolean => token !== undefined && token !== '';

const bump = (n: number): number => n + 1;

// The main tabs (map, drive screen, earnings, account) are a chunk of their own: sign-in and the
// documents never need them, and a captain on 2G should not wait for the map before typing a number.
type MainModule = typeof import('./main_layout.tsx');
let mainModule: MainModule | undefined;
let mainLoading: Promise<MainModule> | undefined;
export function loadMainLayout(): Promise<MainModule> {
  mainLoading ??= import('./main_layout.tsx').then((m) => {
    mainModule = m;
    return m;
  });
  return mainLoading;
}

/**
 * The root screen: after every change it shows the blank boot screen, the boot's error, sign-in,
 * the documents or the main tabs. It also boots the session, syncs on return to the foreground
 * and signs out.
 */
export function Root() {
  const cap = Cap.I;
  useObserved(L.lang, Rv.dark, cap);
  const [booting, setBooting] = useState(true);
  const [bootError, setBootError] = useState<string | undefined>(undefined);
  const [index, setIndex] = useState<TabIndex>(0);
  // Why the sign-in screen shows, when the service ended the session: an error key.
  const [notice, setNotice] = useState<string | undefined>(undefined);
  const ending = useRef<Promise<void> | undefined>(undefined);
  // The token is no observable: sign-out asks for the rebuild that shows sign-in.
  const [, rebuild] = useReducer(bump, 0);
  const shown = useRef(true);

  /**
   * The service refused the session token (signed in on another phone, signed out elsewhere,
   * expired): the steps of sign-out, then sign-in with a word on why. Every request refused
   * on the way asks again; they all wait for the one run.
   */
  const endSession = useCallback((): Promise<void> => {
    ending.current ??= (async () => {
      cap.stop();
      await cap.goOffline();
      await Api.I.logout();
      // The tabs' start-up effect runs after their first paint: a session refused that early
      // may have been started again meanwhile, and must not run on for nobody.
      cap.stop();
      ending.current = undefined;
      if (!shown.current) return;
      setNotice('session_ended');
      setIndex(0);
      rebuild(undefined);
    })();
    return ending.current;
  }, []);

  const boot = useCallback(async (): Promise<void> => {
    setBooting(true);
    setBootError(undefined);
    setNotice(undefined);
    const api = Api.I;
    if (!signedIn(api.token)) {
      setBooting(false);
      return;
    }
    // Fetched while the captain record loads; a failed fetch is tried again when the tabs show.
    loadMainLayout().catch(() => {
      mainLoading = undefined;
    });
    try {
      await cap.loadMe();
      if (cap.onboarding === 'approved') await cap.start();
    } catch (e) {
      if (isApiError(e)) {
        if (e.code === 401) {
          await endSession();
        } else if (e.code === 404) {
          // The service no longer knows this captain: start over at sign-in. A session an earlier
          // boot started (before its first sync failed) ends with it, or its channel and position
          // posts would carry on for nobody.
          cap.stop();
          await api.logout();
        } else if (shown.current) {
          setBootError(e.key);
        }
      } else {
        // A wrong-shaped answer was logged where it was read; a blank screen would be a dead end.
        console.debug(`[cap] boot failed: ${String(e)}`);
        if (shown.current) setBootError(BAD_ANSWER);
      }
    }
    if (shown.current) setBooting(false);
  }, []);

  const signOut = useCallback(async (): Promise<void> => {
    cap.stop();
    await cap.goOffline();
    await Api.I.logout();
    if (!shown.current) return;
    setIndex(0);
    rebuild(undefined);
  }, []);

  useEffect(() => {
    shown.current = true;
    const off = onAppResumed(() => {
      // A wrong-shaped answer is logged by the sync itself; nothing to show for it here.
      cap.sync().catch(() => {});
    });
    // Sync, trip actions and the socket's ticket all go through the request core, which hears it first.
    const offRefused = Api.I.sessionRefused.subscribe(() => void endSession());
    void boot();
    return () => {
      shown.current = false;
      off();
      offRefused();
    };
  }, []);

  if (booting) return <div class="boot-blank" data-testid="booting" style={{ background: Rv.bg }} />;
  if (bootError !== undefined) return <BootErrorView errorKey={bootError} onRetry={() => void boot()} />;
  if (!signedIn(Api.I.token)) return <LoginPage onDone={boot} notice={notice} />;
  if (cap.onboarding !== 'approved') return <DocsPage />;
  if (mainModule === undefined) {
    loadMainLayout().then(
      () => shown.current && rebuild(undefined),
      () => {
        mainLoading = undefined;
        if (shown.current) setBootError('network_error');
      },
    );
    return <div class="boot-blank" data-testid="booting" style={{ background: Rv.bg }} />;
  }
  const { MainLayout } = mainModule;
  return <MainLayout index={index} onTab={setIndex} onSignOut={signOut} />;
}
