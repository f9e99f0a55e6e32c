import { L } from '../../i18n/L.ts';
import { chunk, useChunk } from '../../lib/chunk.ts';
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
  return go !== null && 'module' in code ? <code.module.LocationExplainView onContinue={go} /> : null;
}
