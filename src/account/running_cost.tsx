import { Fuel } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { L } from '../i18n/L.ts';
import { fixed2 } from '../i18n/money.ts';
import { costPerKm, type FuelFigures } from '../lib/running_cost.ts';
import { perKmText } from '../shared/floor_text.ts';
import { Rv } from '../theme/Rv.ts';
import { NumberField, readDecimal } from './number_field.tsx';
import { saveFuel } from './settings.ts';

const shown = (n: number | null): string => (n === null ? '' : String(n));

export interface RunningCostProps {
  fuel: FuelFigures;
  defaultUse: number;
  currency: string;
  /** The captain turned to the fields: the default consumption is worth asking for now. */
  onFocus: () => void;
}

/**
 * The car's consumption and the fuel price, kept at the service. An empty field takes its
 * default (the car's category, the market's price); the cost per km shows what both make.
 */
export function RunningCost({ fuel, defaultUse, currency, onFocus }: RunningCostProps) {
  const [use, setUse] = useState(shown(fuel.use));
  const [price, setPrice] = useState(shown(fuel.price));
  const [said, setSaid] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A new captain record (another device, a reload) replaces what the fields show.
  useEffect(() => setUse(shown(fuel.use)), [fuel.use]);
  useEffect(() => setPrice(shown(fuel.price)), [fuel.price]);

  const typed: FuelFigures = {
    use: readDecimal(use),
    price: readDecimal(price),
    marketPrice: fuel.marketPrice,
  };
  const perKm = costPerKm(typed, defaultUse);
  const save = async () => {
    setBusy(true);
    // An empty consumption is saved as the default it showed: the offers then count what the captain saw.
    setSaid(await saveFuel(typed.use ?? defaultUse, typed.price));
    setBusy(false);
  };
  return (
    <div class="acc-cost" data-testid="running_cost" onFocusIn={onFocus}>
      <div class="acc-row">
        <Fuel size={20} color={Rv.gold} aria-hidden="true" class="acc-icon" />
        <div class="acc-switch-text">
          <div class="acc-switch-label">{L.t('fuel_title')}</div>
          <div class="acc-switch-sub">{L.t('fuel_sub')}</div>
        </div>
      </div>
      <div class="acc-fields">
        <NumberField
          testId="f_fuel_use"
          label={L.t('f_fuel_use')}
          value={use}
          placeholder={L.t('fuel_default').replace('%1', () => defaultUse.toFixed(1))}
          onInput={setUse}
        />
        <NumberField
          testId="f_fuel_price"
          label={L.t('f_fuel_price')}
          value={price}
          placeholder={
            fuel.marketPrice === null
              ? undefined
              : L.t('fuel_default').replace('%1', () => fixed2(fuel.marketPrice ?? 0))
          }
          onInput={setPrice}
        />
      </div>
      <div class="acc-row acc-cost-foot">
        <span class="acc-cost-per-km" data-testid="fuel_per_km">
          {perKm === null ? '' : perKmText(perKm, currency)}
        </span>
        <span class="acc-cost-said" role="status" data-testid="fuel_said">
          {said ?? ''}
        </span>
        <button
          type="button"
          class="acc-small-button"
          data-testid="b_fuel_save"
          disabled={busy}
          onClick={() => void save()}
        >
          {L.t('b_fuel_save')}
        </button>
      </div>
    </div>
  );
}
