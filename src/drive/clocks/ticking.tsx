import type { ComponentChildren } from 'preact';
import { useObserved } from '../../lib/use_observed.ts';
import { useDrive } from '../context.ts';

/** Re-renders only what it wraps each second while an offer or trip shows: clocks, not the page. */
export function Ticking({ children }: { children: () => ComponentChildren }) {
  useObserved(useDrive().tick);
  return <>{children()}</>;
}
