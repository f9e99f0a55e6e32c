import { L } from '../../i18n/L.ts';
import { fixed2 } from '../../i18n/money.ts';
import { Rv } from '../../theme/Rv.ts';

export interface MoneyOpts {
  c?: string;
  w?: number;
}

/** A one-line money figure in the local currency: the amount in the number style, then the currency smaller. */
export function money(amount: number, size: number, { c, w = 700 }: MoneyOpts = {}) {
  return (
    <span data-testid="money" dir={L.dir} class="kit-money">
      <span dir="ltr" style={Rv.num(size, { c: c ?? Rv.text, w })}>
        {fixed2(amount)}
      </span>
      <span
        style={{ fontSize: `${0.78 * size}px`, fontWeight: 600, color: c ?? Rv.text2 }}
      >{` ${L.cur('JOD')}`}</span>
    </span>
  );
}
