// First: the signed-in screens' strings, in `L` before any module of this chunk can ask for them.
import '../i18n/session_strings.ts';
import { useCallback, useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { Api } from '../api/api.ts';
import { isApiError } from '../api/api_error.ts';
import { asText } from '../api/json.ts';
import { L } from '../i18n/L.ts';
import { chunk } from '../lib/chunk.ts';
import { useChunk } from '../lib/use_chunk.ts';
import { useObserved, useObservedPick } from '../lib/use_observed.ts';
import { onAppResumed } from '../platform/lifecycle.ts';
import { KitStack } from '../screens/kit.tsx';
import { docsChunk } from '../shared/docs_chunk.ts';
import { Cap } from '../state/cap.ts';
import { Rv } from '../theme/Rv.ts';
import { BAD_ANSWER } from './boot_keys.ts';
import { BootErrorView } from './error_view.tsx';
import type { TabIndex } from './tab_bar.tsx';

const bump = (n: number): number => n + 1;

/** Whether the captain's session has started (an update may wait for it to end). */
export const sessionStarted = (): boolean => Cap.I.started;

export interface SessionProps {
  /**
   * The session's token is gone (sign-out, or a service that no longer knows it): show sign-in,
   * with the error key of why when the service ended the session, and the number to start from
   * when the captain signed out to change it.
   */
  onSignedOut: (why?: string, phone?: string) => void;
}

// The main tabs (the map and the drive screen; the others follow in their own) are a chunk: sign-in and the
// documents never need them, and a captain on 2G should not wait for the map before typing a number.
const mainLayout = chunk(() => import('./main_layout.tsx'));
export const loadMainLayout = mainLayout.load;

/**
 * A signed-in captain's screens: after every change the blank boot screen, the boot's error, the
 * documents or the main tabs. It also boots the session, syncs on return to the foreground and
 * signs out. A chunk of its own with the captain state, which sign-in never needs.
 */
export function Session({ onSignedOut }: SessionProps) {
  const cap = Cap.I;
  useObserved(L.lang, Rv.dark);
  // Which screen shows, and whether the tab bar gives way to a job: an offer's or a fix's other
  // changes are followed by the pages that show them, not rendered again from here.
  useObservedPick(cap, () => [cap.onboarding, cap.offer !== null || cap.trip !== null, cap.jobLive]);
  const [booting, setBooting] = useState(true);
  const [bootError, setBootError] = useState<string | undefined>(undefined);
  const [index, setIndex] = useState<TabIndex>(0);
  // Asked for once the main tabs' chunk has arrived.
  const [, rebuild] = useReducer(bump, 0);
  const shown = useRef(true);
  // A captain in sign-up needs the documents screen; an approved one only from a page later.
  const docs = useChunk(docsChunk, !booting && cap.onboarding !== 'approved');
  const ending = useRef<Promise<void> | undefined>(undefined);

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
      if (shown.current) onSignedOut('session_ended');
    })();
    return ending.current;
  }, []);

  const boot = useCallback(async (): Promise<void> => {
    setBooting(true);
    setBootError(undefined);
    const api = Api.I;
    // Fetched while the captain record loads; a failed fetch is tried again when the tabs show.
    mainLayout.load().catch(() => {});
    try {
      await cap.loadMe();
      if (cap.onboarding === 'approved') await cap.start();
    } catch (e) {
      if (isApiError(e)) {
        if (e.code === 401) {
          await endSession();
          return;
        }
        if (e.code === 404) {
          // The service no longer knows this captain: start over at sign-in. A session an earlier
          // boot started (before its first sync failed) ends with it, or its channel and position
          // posts would carry on for nobody.
          cap.stop();
          await api.logout();
          if (shown.current) onSignedOut();
          return;
        }
        if (shown.current) {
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

  const leave = async (phone?: string): Promise<void> => {
    cap.stop();
    await cap.goOffline();
    await Api.I.logout();
    if (shown.current) onSignedOut(undefined, phone);
  };
  const signOut = useCallback(() => leave(), []);
  // A captain still in sign-up who signs out to change the number starts again from it.
  const changeNumber = useCallback(() => leave(asText(cap.captain?.phone)), []);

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

  if (booting) return <div class="boot-blank" data-testid="booting" />;
  if (bootError !== undefined) return <BootErrorView errorKey={bootError} onRetry={() => void boot()} />;
  // A captain sent back to the documents (a renewal rejected) in the middle of an offer or a trip
  // keeps the drive screen until it is over: the documents screen would hide it, its buttons
  // out of reach, until it ran out.
  if (cap.onboarding !== 'approved' && !cap.jobLive) {
    if ('module' in docs) return <docs.module.DocsPage exits={{ signOut, changeNumber }} />;
    if ('failed' in docs) return <BootErrorView errorKey="network_error" onRetry={docs.retry} />;
    return <div class="boot-blank" data-testid="booting" />;
  }
  const main = mainLayout.get();
  if (main === undefined) {
    mainLayout.load().then(
      () => shown.current && rebuild(undefined),
      () => shown.current && setBootError('network_error'),
    );
    return <div class="boot-blank" data-testid="booting" />;
  }
  const { MainLayout } = main;
  return (
    <>
      <MainLayout index={index} onTab={setIndex} onSignOut={signOut} />
      {/* Last, so the pages opened from the tabs cover them, the sheets and the tab bar. */}
      <KitStack />
    </>
  );
}
