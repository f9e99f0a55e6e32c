import { type LucideIcon, MapPin, Shield, Zap } from 'lucide-preact';
import { L } from '../../i18n/L.ts';
import { Rv } from '../../theme/Rv.ts';

// Selling points of the sign-in screen; their texts live here, not in the strings table.
const PERKS: readonly [icon: LucideIcon, en: string, ar: string][] = [
  [MapPin, 'Destination first', 'الوجهة قبل القبول'],
  [Shield, 'Safe declines', 'رفض الأمان بلا غرامة'],
  [Zap, 'Instant payout', 'سحب فوري'],
];

function Perk({ icon: Icon, caption }: { icon: LucideIcon; caption: string }) {
  return (
    <div
      style={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '8px',
      }}
    >
      <div
        style={{
          ...Rv.box({ r: 12 }),
          width: '44px',
          height: '44px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon size={22} color={Rv.gold} aria-hidden="true" />
      </div>
      <div style={{ color: Rv.muted, fontSize: '12px', textAlign: 'center', lineHeight: 1.35 }}>
        {caption}
      </div>
    </div>
  );
}

export function Perks() {
  return (
    <div data-testid="perks" style={{ display: 'flex', gap: '10px', marginTop: '28px' }}>
      {PERKS.map(([icon, en, ar]) => (
        <Perk key={en} icon={icon} caption={L.ar ? ar : en} />
      ))}
    </div>
  );
}
