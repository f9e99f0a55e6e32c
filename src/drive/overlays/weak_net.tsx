/*
 * Shows the weak-connection banner as a polite status region, its icon hidden from screen readers.
 */
import { WifiLow } from 'lucide-preact';
import { L } from '../../i18n/L.ts';
import { Rv } from '../../theme/Rv.ts';

export function WeakNet() {
  return (
    <div class="dv-banner dv-float" data-testid="weak_net" role="status">
      <WifiLow size={20} color={Rv.amber} aria-hidden="true" />
      <span>{L.t('weak_net')}</span>
    </div>
  );
}
