import { useReducer, useState } from 'preact/hooks';
import { Api } from '../api/api.ts';
import { L } from '../i18n/L.ts';
import { useObserved } from '../lib/use_observed.ts';
import { LoginPage } from '../onboarding/login/login_page.tsx';
import { Rv } from '../theme/Rv.ts';
import { BootErrorView } from './error_view.tsx';
import { loadSession, sessionModule } from './session_chunk.ts';

export { BAD_ANSWER } from './boot_keys.ts';

const signedIn = (token: string | undefined): boolean => token !== undefined && token !== '';

const bump = (n: number): number => n + 1;

/**
 * The root screen: sign-in without a session token, else the signed-in captain's screens. Those
 * and the captain state behind them are a chunk of their own, so the sign-in screen of a first
 * start on 2G waits for none of it; a signed-in start fetches it at once.
 */
export function Root() {
  useObserved(L.lang, Rv.dark);
  // The token is no observable: sign-in and sign-out ask for the rebuild that follows it.
  const [, rebuild] = useReducer(bump, 0);
  const [chunkFailed, setChunkFailed] = useState(false);
  // Why the sign-in screen shows, when the service ended the session: an error key.
  const [notice, setNotice] = useState<string | undefined>(undefined);
  // The number a captain signed out to change, to start the sign-in from.
  const [phone, setPhone] = useState<string | undefined>(undefined);
  if (!signedIn(Api.I.token)) {
    return (
      <LoginPage
        notice={notice}
        phone={phone}
        onDone={() => {
          setNotice(undefined);
          rebuild(undefined);
        }}
      />
    );
  }
  const module = sessionModule();
  if (module !== undefined) {
    return (
      <module.Session
        onSignedOut={(why, number) => {
          setNotice(why);
          setPhone(number);
          rebuild(undefined);
        }}
      />
    );
  }
  if (chunkFailed) {
    return <BootErrorView errorKey="network_error" onRetry={() => setChunkFailed(false)} />;
  }
  loadSession().then(
    () => rebuild(undefined),
    () => setChunkFailed(true),
  );
  return <div class="boot-blank" data-testid="booting" />;
}
