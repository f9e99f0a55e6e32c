/*
 * Draws the switch for the captain's floor and, while it is on, the two limits, the
 * automatic-decline switch and the list of offers declined. Changes go out through `setFloor`,
 * which merges them into the shared setting and stores it on the device; the switches then show
 * what comes back in the `floor` prop. The two number fields differ: they keep their own text and
 * send only the number read from it.
 */
import { ShieldMinus } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { type Forms, L } from '../i18n/L.ts';
import { Toggle } from '../screens/kit.tsx';
import { underFloorText } from '../shared/floor_text.ts';
import { type DeclinedForYou, declinedToday, type FloorSetting } from '../state/floor.ts';
import { Rv } from '../theme/Rv.ts';
import { NumberField, readDecimal } from './number_field.tsx';
import { setFloor } from './settings.ts';

/**
 * An unset limit shows as an empty field, the counterpart of `readDecimal` giving null for empty
 * text.
 */
const shown = (n: number | null): string => (n === null ? '' : String(n));

/**
 * Under the standard Arabic plural categories 3 is "few", 11 is "many" and 100 is "other". The
 * forms for zero, one and two have no "#" because the words already tell the number.
 */
const AR_OFFERS: Forms = {
  zero: 'لا عروض',
  one: 'عرض واحد',
  two: 'عرضان',
  few: '# عروض',
  many: '# عرضًا',
  other: '# عرض',
  negative: '# عرض',
};
const EN_OFFERS: Forms = { one: '# offer', other: '# offers', negative: '# offers' };

/** The service's count of today's automatic declines and the acceptance they cost, as the record says. */
export interface AutoDeclines {
  count: number;
  /**
   * A fraction, not a percentage: 0.05 is shown as "5%".
   */
  cost: number;
}

/**
 * The reason and the net amount use the currency stored with the declined offer, not the panel's.
 * An offer whose net is null shows its time and reason alone.
 */
function DeclinedRow({ d }: { d: DeclinedForYou }) {
  return (
    <li class="acc-declined-row" data-testid="floor_declined_row">
      <span class="num">{L.clock(new Date(d.at))}</span>
      <span>{underFloorText(d.why, d.currency)}</span>
      {d.net !== null && <span class="num">{L.money(d.net, d.currency)}</span>}
    </li>
  );
}

export interface FloorPanelProps {
  floor: FloorSetting;
  /**
   * Null hides the cost line, just as a count of 0 does.
   */
  auto: AutoDeclines | null;
  currency: string;
  /**
   * Passed on to `declinedToday`; the panel reads no clock of its own.
   */
  now: number;
}

/**
 * The captain's floor: offers under a least rate after fuel or past a farthest pickup come dimmed
 * and silent, or are declined for the captain with their reason. Nothing is ever accepted for them.
 */
export function FloorPanel({ floor, auto, currency, now }: FloorPanelProps) {
  // The typed text is kept apart from the stored number because a number cannot hold a half-typed
  // entry: "7." reads as null, and a field bound to the setting would go blank at the point. The
  // prop is used for the first render only, so a later change of `floor.rate` does not rewrite the
  // field. As this state belongs to the panel, the text survives switching the floor off and on.
  const [rate, setRate] = useState(shown(floor.rate));
  const [km, setKm] = useState(shown(floor.pickupKm));
  const declined = declinedToday(now);
  // The texts put in place of "%1" and "%2" come from functions, so a "$" in them would be taken
  // literally and not as a replacement pattern.
  return (
    <div class="acc-floor" data-testid="floor_panel">
      <div class="acc-row acc-setting">
        <ShieldMinus size={20} color={Rv.gold} aria-hidden="true" class="acc-icon" />
        <div class="acc-switch-text">
          <div class="acc-switch-label">{L.t('sw_floor')}</div>
          <div class="acc-switch-sub">{L.t('sw_floor_sub')}</div>
        </div>
        <Toggle
          testId="sw_floor"
          label={L.t('sw_floor')}
          value={floor.on}
          onChanged={(on) => setFloor({ on })}
        />
      </div>
      {floor.on && (
        <>
          <div class="acc-fields">
            <NumberField
              testId="f_floor_rate"
              label={`${L.t('f_floor_rate')} (${L.cur(currency)}${L.t('worth_h')})`}
              value={rate}
              onInput={(t) => {
                setRate(t);
                setFloor({ rate: readDecimal(t) });
              }}
            />
            <NumberField
              testId="f_floor_pickup_km"
              label={L.t('f_floor_pickup_km')}
              value={km}
              onInput={(t) => {
                setKm(t);
                // Only the changed key is passed; `setFloor` keeps the rate and both switches as
                // they are.
                setFloor({ pickupKm: readDecimal(t) });
              }}
            />
          </div>
          <div class="acc-row acc-setting">
            <div class="acc-switch-text">
              <div class="acc-switch-label">{L.t('sw_floor_decline')}</div>
              <div class="acc-switch-sub">{L.t('sw_floor_decline_sub')}</div>
              {auto !== null && auto.count > 0 && (
                <div class="acc-switch-sub" data-testid="floor_cost">
                  {L.t('floor_cost')
                    .replace('%1', () => L.count(auto.count, AR_OFFERS, EN_OFFERS))
                    .replace('%2', () => `${Math.round(auto.cost * 100)}%`)}
                </div>
              )}
            </div>
            <Toggle
              testId="sw_floor_decline"
              label={L.t('sw_floor_decline')}
              value={floor.decline}
              onChanged={(decline) => setFloor({ decline })}
            />
          </div>
          {floor.decline && (
            <div data-testid="floor_declined">
              <div class="acc-switch-label">{L.t('floor_declined')}</div>
              {declined.length === 0 ? (
                <div class="acc-switch-sub">{L.t('floor_none')}</div>
              ) : (
                <ul class="acc-declined">
                  {declined.map((d) => (
                    <DeclinedRow key={d.tripId} d={d} />
                  ))}
                </ul>
              )}
            </div>
          )}
        </>
      )}
    </div>
  );
}
