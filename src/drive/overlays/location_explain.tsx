import { useEffect } from 'preact/hooks';
import { L } from '../../i18n/L.ts';
import { chunk } from '../../lib/chunk.ts';
import { useChunk } from '../../lib/use_chunk.ts';
import { useObserved } from '../../lib/use_observed.ts';
import { Cap } from '../../state/cap.ts';
import { Rv } from '../../theme/Rv.ts';

/** Shown before the system's question, once or twice in a phone's life: its code only then. */
export const explainView = chunk(() => import('./location_explain_view.tsx'));

/** The explanation while the captain state waits on it, nothing otherwise. */
export function LocationExplain() {
  const cap = Cap.I;
  useObserved(cap, L.lang, Rv.dark);
  const go = cap.gpsExplain;
  const code = useChunk(explainView, go !== null);
  // Without the explanation's code (offline before it was ever fetched) the system's own question
  // still comes: the session never waits on a page that cannot show.
  const failed = 'failed' in code;
  useEffect(() => {
    if (failed && go !== null) go();
  }, [failed, go]);
  return go !== null && 'module' in code ? <code.module.LocationExplainView onContinue={go} /> : null;
}
