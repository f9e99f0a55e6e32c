import { Trophy } from 'lucide-preact';
import { L } from '../../i18n/L.ts';
import { useObserved } from '../../lib/use_observed.ts';
import { Rv } from '../../theme/Rv.ts';
import { kit, Scr, Sec } from '../kit.tsx';
import { Bar } from './bar.tsx';
import { catIcon, catName, catOf } from './cats.ts';

/** The week's net, in JOD, and how it splits over the categories. */
export const WEEK_NET = 89.1;
export const WEEK_SPLIT = [
  { key: 'comfort', amount: 41.2, share: 0.46 },
  { key: 'pop', amount: 33.8, share: 0.38 },
  { key: 'pet', amount: 14.1, share: 0.16 },
] as const;

export const QUESTS = [
  { ar: '25 رحلة حتى الأحد', en: '25 trips by Sunday', done: 18, target: 25, reward: 6 },
  { ar: '5 رحلات مطار', en: '5 airport trips', done: 2, target: 5, reward: 4 },
] as const;

const FIGURE = { fontFamily: 'Inter', fontFeatureSettings: '"tnum"', fontVariantNumeric: 'tabular-nums' };

/** The week's earnings by category and the running quests with their rewards. */
export function IncentivesScreen() {
  useObserved(L.lang, Rv.dark);
  return (
    <Scr
      title={kit.tr('الأرباح والحوافز', 'Earnings & quests')}
      subtitle={kit.tr('هذا الأسبوع', 'This week')}
    >
      <div data-testid="week_card" style={{ ...Rv.box({ r: 18 }), padding: '18px' }}>
        <div style={{ color: Rv.text2, fontWeight: 600 }}>{kit.tr('صافي الأرباح', 'Net earnings')}</div>
        <div style={{ marginTop: '4px', marginBottom: '14px' }}>
          {kit.money(WEEK_NET, 34, { c: Rv.goldText, w: 800 })}
        </div>
        {WEEK_SPLIT.map((row) => {
          const Icon = catIcon(row.key);
          return (
            <div key={row.key} data-testid={`split_${row.key}`} style={{ marginBottom: '12px' }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <Icon size={18} color={Rv.text2} aria-hidden="true" style={{ flex: 'none' }} />
                <span style={{ flex: 1, minWidth: 0, fontWeight: 600 }}>{catName(catOf(row.key))}</span>
                {kit.money(row.amount, 14.5)}
              </div>
              <div style={{ display: 'flex', marginTop: '6px' }}>
                <Bar share={row.share} height={6} radius={4} />
              </div>
            </div>
          );
        })}
      </div>

      <Sec title={kit.tr('التحديات', 'Quests')} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {QUESTS.map((q, i) => (
          <div key={i} data-testid="quest" style={{ ...Rv.box({ r: 16 }), padding: '14px' }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
              <Trophy size={20} color={Rv.gold} aria-hidden="true" style={{ flex: 'none' }} />
              <span style={{ flex: 1, minWidth: 0, fontSize: '15px', fontWeight: 700 }}>
                {kit.tr(q.ar, q.en)}
              </span>
              <span style={{ whiteSpace: 'nowrap' }}>
                <span style={{ ...FIGURE, color: Rv.greenText, fontSize: '15px', fontWeight: 800 }}>+</span>
                {kit.money(q.reward, 15, { c: Rv.greenText })}
              </span>
            </div>
            <div style={{ display: 'flex', marginTop: '10px' }}>
              <Bar share={q.done / q.target} height={8} radius={4} testId="quest_bar" />
            </div>
            <div style={{ marginTop: '6px' }}>
              {/* Counts read left to right in Arabic too: "18 / 25", never "25 / 18". */}
              <bdi
                dir="ltr"
                data-testid="quest_count"
                style={{ ...FIGURE, color: Rv.text2, fontSize: '13px', fontWeight: 600 }}
              >
                {q.done} / {q.target}
              </bdi>
            </div>
          </div>
        ))}
      </div>
    </Scr>
  );
}
