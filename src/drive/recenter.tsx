/*
 * Draws an icon-only button that passes its taps to the caller; the translated `aria-label` names
 * it, since the icon is hidden from screen readers.
 */
import { LocateFixed } from 'lucide-preact';
import { L } from '../i18n/L.ts';
import { Rv } from '../theme/Rv.ts';

export function Recenter({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      class="dv-recenter"
      data-testid="b_recenter"
      aria-label={L.t('recenter')}
      style={{ background: Rv.card, borderColor: Rv.control, boxShadow: Rv.floatShadow.css }}
      onClick={onTap}
    >
      <LocateFixed size={22} color={Rv.gold} aria-hidden="true" />
    </button>
  );
}
