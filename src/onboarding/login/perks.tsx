/*
 * Draws the row of icon-and-caption perks, choosing the Arabic or English text of each table entry
 * while rendering. Nothing here subscribes to the language, so the captions change only when a
 * parent renders again.
 */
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
    <div class="ob-perk">
      <div class="ob-perk-icon">
        <Icon size={22} color={Rv.gold} aria-hidden="true" />
      </div>
      <div class="ob-perk-caption">{caption}</div>
    </div>
  );
}

export function Perks() {
  // The English caption is the key in both languages, so it must stay unique within the table.
  return (
    <div data-testid="perks" class="ob-perks">
      {PERKS.map(([icon, en, ar]) => (
        <Perk key={en} icon={icon} caption={L.ar ? ar : en} />
      ))}
    </div>
  );
}
