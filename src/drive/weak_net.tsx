/*
 * Draws the weak-network banner; its status role lets screen readers announce the text, while the
 * icon is hidden from them.
 */
import { WifiLow } from 'lucide-preact';
import { L } from '../i18n/L.ts';
import { Rv } from '../theme/Rv.ts';

export function WeakNet() {
  return (
    <div
      class="dv-banner"
      data-testid="weak_net"
      role="status"
      style={{ ...Rv.box({ line: Rv.amber, r: 14 }), color: Rv.text, boxShadow: Rv.floatShadow.css }}
    >
      <WifiLow size={20} color={Rv.amber} aria-hidden="true" />
      <span>{L.t('weak_net')}</span>
    </div>
  );
}
