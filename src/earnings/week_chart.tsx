import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Earnings } from '../api/earnings.ts';
import { L } from '../i18n/L.ts';
import { switchIn } from '../lib/anim.ts';
import { weekSlots } from '../shared/week.ts';
import { Panel } from '../widgets/panel.tsx';
import { barHeights, WEEKDAYS } from './model.ts';

/** A day name at 10.5 px, scaled down when it is wider than its column ("الثلاثاء" on a narrow phone). */
function DayName({ text, today }: { text: string; today: boolean }) {
  // Hidden from a screen reader: the day's bar says its name with its amount.
  const cell = useRef<HTMLDivElement>(null);
  const label = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const room = cell.current?.clientWidth ?? 0;
    const need = label.current?.scrollWidth ?? 0;
    setScale(room > 0 && need > room ? room / need : 1);
  }, [text]);
  return (
    <div ref={cell} class="earn-day" aria-hidden="true">
      <span
        ref={label}
        class={today ? 'earn-day-today' : undefined}
        style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}
      >
        {text}
      </span>
    </div>
  );
}

/**
 * The last seven days: a header with their total and a bar per day, today last. `now` is the
 * service's time, whose days the records are counted in: a phone clock a few minutes off near
 * midnight must not shift the week by a day.
 */
export function WeekPanel({
  data,
  now,
  children,
}: {
  data: Earnings;
  now: Date;
  children?: ComponentChildren;
}) {
  const slots = weekSlots(data.days, now);
  const heights = barHeights(slots.map((s) => s.value));
  const total = slots.reduce((sum, s) => sum + s.value, 0);
  // Bars take their first heights at once; only a later load's change is animated.
  const [animate, setAnimate] = useState(false);
  useEffect(() => setAnimate(true), []);
  const names = L.ar ? WEEKDAYS.ar : WEEKDAYS.en;

  return (
    <Panel inset={14} testId="earn_week">
      <div class="earn-row">
        <span class="earn-label">{L.t('week')}</span>
        <span data-testid="earn_week_total" class="num earn-week-total">
          {L.money(total, data.currency)}
        </span>
      </div>
      <div class="earn-chart">
        {slots.map((s, i) => (
          <div key={i} class="earn-col">
            <div
              data-day={s.day}
              class={i === 6 ? 'earn-bar earn-bar-today' : 'earn-bar'}
              role="img"
              aria-label={`${names[s.weekday] ?? ''}: ${L.money(s.value, data.currency)}`}
              style={{
                height: `${heights[i] ?? 4}px`,
                transition: animate ? `height ${400 + 60 * i}ms ${switchIn.css}` : 'none',
              }}
            />
            <DayName text={names[s.weekday] ?? ''} today={i === 6} />
          </div>
        ))}
      </div>
      {children}
    </Panel>
  );
}
