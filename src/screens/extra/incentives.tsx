/*
 * Shows the week's net earnings, their split by category and the quests with their progress. Two
 * independent calls feed the page: earnings give the net, while the quests answer gives the quest
 * rows and the amounts per category. The split needs both, since its shares are fractions of the
 * net. If either call is absent, the whole page switches to the sample figures, so real and sample
 * numbers never stand side by side.
 */
import { Trophy } from 'lucide-preact';
import { Api } from '../../api/api.ts';
import { readEarnings } from '../../api/earnings.ts';
import { L } from '../../i18n/L.ts';
import { useObserved } from '../../lib/use_observed.ts';
import { weekSlots } from '../../shared/week.ts';
import { Cap } from '../../state/cap.ts';
import { Rv } from '../../theme/Rv.ts';
import { kit, Scr, Sec } from '../kit.tsx';
import './extra.css';
import { Bar } from './bar.tsx';
import { catIcon, catName, cats } from './cats.ts';
import { useLoaded } from './load.ts';
import { type Quest, readQuests } from './records.ts';
import { SampleTag } from './sample.tsx';

/** The sample week, shown only when the service reports no earnings or quests: net in JOD and its split. */
export const WEEK_NET = 89.1;
/**
 * The amounts add up to WEEK_NET, and each share is its amount over that net, rounded: 41.2 / 89.1
 * gives 0.46. Change them together.
 */
export const WEEK_SPLIT = [
  { key: 'comfort', amount: 41.2, share: 0.46 },
  { key: 'pop', amount: 33.8, share: 0.38 },
  { key: 'pet', amount: 14.1, share: 0.16 },
] as const;

export const QUESTS = [
  { ar: '25 رحلة حتى الأحد', en: '25 trips by Sunday', done: 18, target: 25, reward: 6 },
  { ar: '5 رحلات مطار', en: '5 airport trips', done: 2, target: 5, reward: 4 },
] as const;

/**
 * Titles are held in both languages, and kit.tr chooses between them at render, so sample and real
 * quests pass through the same markup.
 */
type QuestView = { ar: string; en: string; done: number; target: number; reward: number };

/** A quest's title from its kind, its goal and the day it ends (the last day it runs). */
export function questView(q: Quest): QuestView {
  // The end is treated as exclusive: a quest ending Monday at 00:00 local time steps back one
  // millisecond to Sunday, and its title says Sunday.
  const last = q.ends === undefined ? undefined : new Date(q.ends.getTime() - 1);
  const weekday = (locale: string) =>
    last === undefined ? '' : new Intl.DateTimeFormat(locale, { weekday: 'long' }).format(last);
  // Progress is capped at the goal: 27 trips towards 25 show as 25 / 25, and the bar's share does
  // not pass 1.
  const base = { done: Math.min(q.done, q.goal), target: q.goal, reward: q.reward };
  const ar = L.trips(q.goal, true);
  const en = L.trips(q.goal, false);
  if (q.id === 'day_trips') return { ...base, ar: `${ar} اليوم`, en: `${en} today` };
  // The weekday title needs an end date; a weekly quest without one falls through to the plain
  // trip count below, as does a quest of any other id.
  if (q.id === 'week_trips' && last !== undefined) {
    return { ...base, ar: `${ar} حتى ${weekday('ar-u-nu-latn')}`, en: `${en} by ${weekday('en')}` };
  }
  return { ...base, ar, en };
}

/**
 * The share is a fraction of the week's net, not a percentage: 0.46 stands for 46%.
 */
type Split = { key: string; amount: number; share: number };

/**
 * The week's earnings by category and the running quests with their rewards. The week's net is
 * the earnings chart's, from the same answer; the split and the quests come from the quests call.
 * Where the service has neither, the sample week is shown and marked as a sample.
 */
export function IncentivesScreen() {
  useObserved(L.lang, Rv.dark);
  const [earnings] = useLoaded(() => Api.I.earnings(), readEarnings);
  const [quests] = useLoaded(() => Api.I.quests(), readQuests);
  // One absent call is enough to show the sample. A failed call does not count as absent: it leads
  // to the error line instead.
  const sample = earnings.kind === 'absent' || quests.kind === 'absent';

  // Undefined means not known, as while loading or after a failure, and leaves the figure blank; a
  // net of 0 is a real result and is shown.
  let net: number | undefined;
  let split: readonly Split[] = [];
  let rows: readonly QuestView[] = [];
  if (sample) {
    net = WEEK_NET;
    split = WEEK_SPLIT;
    rows = QUESTS;
  } else {
    if (earnings.kind === 'ok')
      net = weekSlots(earnings.value.days, new Date(Cap.I.deps.now())).reduce((s, d) => s + d.value, 0);
    // Quest rows need only this answer, so they appear even when the earnings call has failed.
    if (quests.kind === 'ok') {
      rows = quests.value.quests.map(questView);
      // A net of zero or less gives no meaningful shares, so the split stays empty rather than
      // dividing by it.
      if (net !== undefined && net > 0) {
        // A const keeps the narrowed number type inside the map callback, where the mutable net
        // would count as possibly undefined again.
        const total = net;
        // Categories outside the known list are left out, but the total still includes them, so
        // the bars may add up to less than 1. With a net of 50, a category earning 20 gets 0.4
        // whatever else is dropped.
        split = quests.value.byCategory
          .filter((c) => cats.some((k) => k.key === c.key))
          .map((c) => ({ key: c.key, amount: c.net, share: c.net / total }));
      }
    }
  }
  // Only one message fits the card; when both calls fail, the earnings error wins.
  const failed =
    earnings.kind === 'failed' ? earnings.key : quests.kind === 'failed' ? quests.key : undefined;

  return (
    <Scr
      title={kit.tr('الأرباح والحوافز', 'Earnings & quests')}
      subtitle={kit.tr('هذا الأسبوع', 'This week')}
    >
      <div data-testid="week_card" class="week-card">
        <div class="week-head">
          <span class="week-label">{kit.tr('صافي الأرباح', 'Net earnings')}</span>
          {sample && <SampleTag />}
        </div>
        <div data-testid="week_net" class="week-net">
          {net !== undefined && kit.money(net, 34, { c: Rv.goldText, w: 800 })}
        </div>
        {failed !== undefined && (
          <div data-testid="week_error" class="week-error">
            {L.err(failed)}
          </div>
        )}
        {split.map((row) => {
          const Icon = catIcon(row.key);
          // A find rather than catOf, which throws on an unknown key; here the row would fall back
          // to showing the key itself.
          const cat = cats.find((c) => c.key === row.key);
          return (
            <div key={row.key} data-testid={`split_${row.key}`} class="split">
              <div class="week-head">
                <Icon size={18} color={Rv.text2} aria-hidden="true" class="x-icon" />
                <span class="split-name">{cat ? catName(cat) : row.key}</span>
                {kit.money(row.amount, 14.5)}
              </div>
              <div class="split-bar">
                <Bar share={row.share} height={6} radius={4} />
              </div>
            </div>
          );
        })}
      </div>

      <Sec title={kit.tr('التحديات', 'Quests')} />
      <div class="quests">
        {rows.map((q, i) => (
          <div key={i} data-testid="quest" class="quest">
            <div class="quest-head">
              <Trophy size={20} color={Rv.gold} aria-hidden="true" class="x-icon" />
              <span class="quest-title">{kit.tr(q.ar, q.en)}</span>
              <span class="quest-reward">
                <span class="x-fig quest-plus">+</span>
                {kit.money(q.reward, 15, { c: Rv.greenText })}
              </span>
            </div>
            <div class="quest-bar">
              <Bar share={q.done / q.target} height={8} radius={4} testId="quest_bar" />
            </div>
            <div class="quest-foot">
              {/* Counts read left to right in Arabic too: "18 / 25", never "25 / 18". */}
              <bdi dir="ltr" data-testid="quest_count" class="x-fig quest-count">
                {q.done} / {q.target}
              </bdi>
            </div>
          </div>
        ))}
      </div>
    </Scr>
  );
}
