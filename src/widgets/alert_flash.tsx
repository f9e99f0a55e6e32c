import './alert_flash.css';
import { useEffect, useState } from 'preact/hooks';
import { alertFlashes } from '../platform/visual_alert.ts';

/** How long one alert shows: three flashes, or the steady glow that replaces them. */
export const FLASH_MS = 1800;

/**
 * The gold edge of the visual alert mode, over whichever screen shows. An alert during another
 * starts the three flashes again rather than being lost in them.
 */
export function AlertFlash() {
  const [flash, setFlash] = useState<number | null>(null);
  useEffect(() => alertFlashes.subscribe(() => setFlash((n) => (n ?? 0) + 1)), []);
  useEffect(() => {
    if (flash === null) return;
    const done = setTimeout(() => setFlash(null), FLASH_MS);
    return () => clearTimeout(done);
  }, [flash]);
  if (flash === null) return null;
  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  return (
    <div
      key={flash}
      class="rv-alert-flash"
      data-testid="alert_flash"
      data-motion={reduced ? 'glow' : 'flash'}
      aria-hidden="true"
    />
  );
}
