import { ArrowDown, ArrowUp, Equal, type LucideIcon } from 'lucide-preact';
import { L } from '../../i18n/L.ts';
import { fixed2 } from '../../i18n/money.ts';
import { type WorthMark, type WorthSource, worthAfterFuel, worthMark } from '../../lib/worth.ts';
import { Rv } from '../../theme/Rv.ts';
import { isolate } from '../views/records.ts';

// The chip's tint and icon take the token; its words the token's text colour, readable on the tint.
const MARKS: Record<WorthMark, { icon: LucideIcon; colour: () => string; text: () => string }> = {
  above: { icon: ArrowUp, colour: () => Rv.okGreen, text: () => Rv.okGreenText },
  same: { icon: Equal, colour: () => Rv.muted, text: () => Rv.muted },
  below: { icon: ArrowDown, colour: () => Rv.amber, text: () => Rv.amberText },
};

/**
 * "13.80 JOD/h · 0.57 JOD/km with pickup", or after fuel "9.10 JOD/h after fuel · 0.38 JOD/km";
 * each figure with its unit kept left to right in Arabic.
 */
export function worthText(perHour: number, perKm: number, currency: string, afterFuel = false): string {
  const cur = L.cur(currency);
  const hour = `${isolate(fixed2(perHour))} ${cur}${L.t('worth_h')}`;
  const km = `${isolate(fixed2(perKm))} ${cur}${L.t('worth_km')}`;
  return afterFuel ? `${hour} ${L.t('worth_after_fuel')} · ${km}` : `${hour} · ${km} ${L.t('worth_pickup')}`;
}

/**
 * Under the amounts: what the offer pays per hour and per km with the drive to the pickup
 * counted (after fuel once the captain has set the car's running cost, `perKm`), and how the
 * hourly figure compares with the captain's own rate today, after fuel alike. Nothing when the
 * offer lacks a part of the sum.
 */
export function OfferWorth({
  offer,
  currency,
  today,
  perKm = null,
}: {
  offer: WorthSource;
  currency: string;
  today: number | null;
  perKm?: number | null;
}) {
  const worth = worthAfterFuel(offer, perKm);
  if (worth === null) return null;
  const mark = worthMark(worth.perHour, today);
  const look = mark === null ? undefined : MARKS[mark];
  return (
    <div class="dv-row dv-worth" data-testid="offer_worth" data-mark={mark ?? 'none'}>
      <span class="dv-worth-text">{worthText(worth.perHour, worth.perKm, currency, perKm !== null)}</span>
      {mark !== null && look !== undefined && (
        <span
          class="dv-row dv-worth-mark"
          data-testid="offer_worth_mark"
          style={{
            background: Rv.alpha(look.colour(), 0.12),
            borderColor: Rv.alpha(look.colour(), 0.45),
            color: look.text(),
          }}
        >
          <look.icon size={13} color={look.colour()} aria-hidden="true" />
          {L.t(`worth_${mark}`)}
        </span>
      )}
    </div>
  );
}
