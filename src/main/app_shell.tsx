import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { Api } from '../api/api.ts';
import { L } from '../i18n/L.ts';
import { useObserved } from '../lib/use_observed.ts';
import { applyTheme } from '../theme/apply.ts';
import { Rv } from '../theme/Rv.ts';

/** Language, reading direction and theme of the whole document, from `L.lang` and `Rv.dark`. */
export function applyDocument(): void {
  const root = document.documentElement;
  root.lang = L.lang.value;
  root.dir = L.dir;
  applyTheme(L.ar);
}

/**
 * The app view until the root screen with its tabs takes over: it follows language and theme,
 * and tells a signed-out captain from a signed-in one by the stored token alone.
 */
export function CaptainApp() {
  useObserved(L.lang, Rv.dark);
  const [booting, setBooting] = useState(true);
  useLayoutEffect(applyDocument);
  useEffect(() => setBooting(false), []);

  const style = { minHeight: '100dvh', background: Rv.bg, color: Rv.text };
  if (booting) return <div data-testid="booting" style={style} />;
  const token = Api.I.token;
  if (token === undefined || token === '') {
    return (
      <main data-testid="signin" style={{ ...style, padding: 24 }}>
        <h1>{L.t('app')}</h1>
        <p>{L.t('welcome')}</p>
      </main>
    );
  }
  return (
    <main data-testid="home" style={{ ...style, padding: 24 }}>
      <p>{L.t('home')}</p>
    </main>
  );
}
