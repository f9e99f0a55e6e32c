/*
 * Draws the button that brings the camera back; the icon is hidden from screen readers, so
 * `aria-label` names it.
 */
import { LocateFixed } from 'lucide-preact';
import { L } from '../../i18n/L.ts';
import { Rv } from '../../theme/Rv.ts';

export function Recenter({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      class="dv-recenter dv-float hit48"
      data-testid="b_recenter"
      aria-label={L.t('recenter')}
      onClick={onTap}
    >
      <LocateFixed size={22} color={Rv.gold} aria-hidden="true" />
    </button>
  );
}
