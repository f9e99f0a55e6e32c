import { type Earnings, showsPerHour } from '../api/earnings.ts';
import { L } from '../i18n/L.ts';
import { dayAfterFuel } from '../lib/running_cost.ts';
import { km1 } from './model.ts';

/**
 * Today after fuel: the net less the fuel of every kilometre driven online, per hour online (after
 * the first hour, as the plain rate) and per km, and the kilometres by kind. Shown once the service counts kilometres; the after-fuel
 * figures once the captain has set the car's running cost.
 */
export function AfterFuel({ data, perKm }: { data: Earnings; perKm: number | null }) {
  const { today, currency } = data;
  const driven = today.driven;
  if (driven === null) return null;
  const km = driven.rider + driven.pickup + driven.empty;
  const day = dayAfterFuel({ net: today.net, onlineMin: today.onlineMin, km }, perKm);
  const kinds: [string, number][] = [
    ['km_rider', driven.rider],
    ['km_pickup', driven.pickup],
    ['km_empty', driven.empty],
  ];
  return (
    <div class="earn-after-fuel" data-testid="earn_after_fuel">
      {perKm !== null && (
        <div class="earn-row">
          <div class="earn-stack">
            <span class="earn-label">{L.t('after_fuel_net')}</span>
            <span class="num earn-after-net" data-testid="earn_after_fuel_net">
              {L.money(day.net, currency)}
            </span>
          </div>
          <div class="earn-stack earn-end">
            {day.perHour !== null && showsPerHour(today.onlineMin) && (
              <span class="earn-small" data-testid="earn_after_fuel_hour">
                {L.money(day.perHour, currency)} {L.t('per_hour')}
              </span>
            )}
            {day.perKm !== null && (
              <span class="earn-small" data-testid="earn_after_fuel_km">
                {L.money(day.perKm, currency)} {L.t('per_km_driven')}
              </span>
            )}
          </div>
        </div>
      )}
      <div class="earn-km" data-testid="earn_km">
        {kinds.map(([key, n]) => (
          <span key={key} class="earn-km-kind" data-testid={key}>
            <span class="earn-small">{L.t(key)}</span>
            <span class="num">
              {km1(n)} {L.t('km')}
            </span>
          </span>
        ))}
      </div>
    </div>
  );
}
