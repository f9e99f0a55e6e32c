// First: the rows of the screens away from the drive screen, in `L` before this chunk's screens render.
import '../../i18n/side_strings.ts';
import { Headset, Star } from 'lucide-preact';
import { asNumber } from '../../api/json.ts';
import { type Forms, L } from '../../i18n/L.ts';
import { fixed2 } from '../../i18n/money.ts';
import { useObserved } from '../../lib/use_observed.ts';
import { Cap } from '../../state/cap.ts';
import { Rv } from '../../theme/Rv.ts';
import { Group, kit, Pill, Row2, Scr, Sec } from '../kit.tsx';
import './extra.css';
import { Bar } from './bar.tsx';
import { SampleTag } from './sample.tsx';

/** Sample shares of the last 100 ratings, from 5 stars down to 1: the service reports no spread. */
export const SPREAD = [0.86, 0.1, 0.03, 0.01, 0] as const;

export const COMPLIMENTS = [
  { ar: 'قيادة آمنة · 41', en: 'Safe driving · 41', selected: true },
  { ar: 'سيارة نظيفة · 33', en: 'Clean car · 33', selected: true },
  { ar: 'ودود · 27', en: 'Friendly · 27', selected: false },
  { ar: 'طريق ذكي · 12', en: 'Smart route · 12', selected: false },
] as const;

const openSupport = async () => {
  const { SupportScreen } = await import('./support.tsx');
  void kit.push(<SupportScreen />);
};

/** The rating, its count and the acceptance rate as the account screen shows them. */
export function ratingFigures(captain: Record<string, unknown> | null) {
  const rating = asNumber(captain?.rating) ?? 5;
  const count = Math.max(0, Math.trunc(asNumber(captain?.rating_count) ?? 0));
  const acceptance = asNumber(captain?.acceptance) ?? 0.9;
  return {
    rating: fixed2(rating),
    stars: starFills(rating),
    count,
    acceptance: `${Math.round(acceptance * 100)}%`,
  };
}

/** How much of each of the five stars the rating fills, 0 to 1, to the hundredth: 4.62 fills four and 0.62. */
export function starFills(rating: number): number[] {
  return [0, 1, 2, 3, 4].map((i) => Math.round(Math.min(1, Math.max(0, rating - i)) * 100) / 100);
}

const AR_RATED: Forms = {
  one: 'آخر رحلة',
  two: 'آخر رحلتين',
  few: 'آخر # رحلات',
  many: 'آخر # رحلة',
  other: 'آخر # رحلة',
  negative: 'آخر # رحلة',
};
const EN_RATED: Forms = { one: 'Last trip', other: 'Last # trips', negative: 'Last # trips' };

/** The trips the rating stands on, as the plural rules count them. */
export function countLine(n: number): string {
  if (n === 0) return kit.tr('لا رحلات مقيّمة بعد', 'No rated trips yet');
  return L.count(n, AR_RATED, EN_RATED);
}

/**
 * The captain's rating with its spread, the riders' compliments and the way to support. The
 * rating, its count and the acceptance rate are the captain record's; the service reports no
 * spread and no compliments, so those are samples and marked so. The service keeps no training,
 * so the page shows none.
 */
export function FeedbackScreen() {
  useObserved(L.lang, Rv.dark, Cap.I);
  const fig = ratingFigures(Cap.I.captain);
  return (
    <Scr title={kit.tr('تقييمك والدعم', 'Your rating & support')}>
      <div class="fb-card">
        <div class="fb-figures">
          <span data-testid="fb_rating" class="num fb-rating">
            {fig.rating}
          </span>
          <div class="fb-stars" aria-hidden="true">
            {fig.stars.map((fill, i) => (
              // The outline of the star, and its gold filled as far as the rating reaches, from
              // the start of the line.
              <span key={i} class="fb-star" data-testid="fb_star" data-fill={fill}>
                <Star size={17} color={Rv.gold} />
                {fill > 0 && (
                  <span class="fb-star-fill" style={{ width: `${fill * 100}%` }}>
                    <Star size={17} color={Rv.gold} fill={Rv.gold} />
                  </span>
                )}
              </span>
            ))}
          </div>
          <span data-testid="fb_count" class="fb-count">
            {countLine(fig.count)}
          </span>
          <span data-testid="fb_acceptance" class="fb-acceptance">
            {kit.tr('القبول', 'Acceptance')} <bdi dir="ltr">{fig.acceptance}</bdi>
          </span>
        </div>
        <div class="fb-spread">
          <div class="fb-spread-tag">
            <SampleTag />
          </div>
          {SPREAD.map((share, i) => (
            <div key={i} class="fb-spread-row">
              <span class="x-fig fb-stars-n">{5 - i}</span>
              <Bar share={share} height={6} radius={3} testId={`spread_${5 - i}`} />
            </div>
          ))}
        </div>
      </div>

      <Sec title={kit.tr('أكثر ما يمدحه الركاب', 'Top compliments')} />
      <div class="fb-pills">
        <SampleTag />
        {COMPLIMENTS.map((c) => (
          <Pill key={c.en} label={kit.tr(c.ar, c.en)} selected={c.selected} />
        ))}
      </div>

      <Sec title={L.t('sup_title')} />
      <Group>
        <Row2
          testId="support"
          icon={Headset}
          title={L.t('sup_title')}
          subtitle={L.t('sup_sub')}
          onTap={() => void openSupport()}
        />
      </Group>
    </Scr>
  );
}
