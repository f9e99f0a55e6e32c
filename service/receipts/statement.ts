import { dayOf } from '../calendar.ts';
import type { Ctx } from '../context.ts';
import type { EarningsAnswer } from '../contract/answers.ts';
import { jod } from '../money.ts';
import type { OfferDetails } from '../store/offers.ts';
import type { EndedTripRow } from '../store/receipts.ts';
import { areaIn, cashFils, moneyFils, rideMinutes } from './parts.ts';
import { mondayOf, weekOf, weekSpan } from './week.ts';

type Lang = 'ar' | 'en';
const HEAD: Record<Lang, string[]> = {
  en: ['Date', 'Time', 'From', 'To', 'km', 'Minutes', 'Fare', 'Commission', 'Net', 'Payment'],
  ar: ['التاريخ', 'الوقت', 'من', 'إلى', 'كم', 'الدقائق', 'الأجرة', 'العمولة', 'الصافي', 'الدفع'],
};
const WORDS: Record<Lang, Record<string, string>> = {
  en: { cash: 'cash', card: 'card', wallet: 'wallet', adjustment: 'Fare adjustment', total: 'Total' },
  ar: { cash: 'نقدًا', card: 'بطاقة', wallet: 'محفظة', adjustment: 'تعديل الأجرة', total: 'المجموع' },
};

/** A week's completed trips and their sums, in fils. */
export function weekTrips(ctx: Ctx, captainId: number, monday: string) {
  const { fromMs, toMs } = weekSpan(monday, ctx.config.timeZone);
  const trips = ctx.store.history.completedIn(captainId, fromMs, toMs);
  const sum = { gross: 0, commission: 0, cash: 0, net: 0 };
  for (const t of trips) {
    const m = moneyFils(t);
    sum.gross += m.fare;
    sum.commission += m.commission;
    sum.net += m.net;
    sum.cash += cashFils(t);
  }
  return { trips, sum };
}

/** This week's figures for the earnings record. */
export function thisWeek(ctx: Ctx, captainId: number): EarningsAnswer['week'] {
  const today = dayOf(ctx.now(), ctx.config.timeZone);
  const id = weekOf(today);
  const { trips, sum } = weekTrips(ctx, captainId, mondayOf(id) as string);
  return {
    id,
    trips: trips.length,
    gross: jod(sum.gross),
    commission: jod(sum.commission),
    cash: jod(sum.cash),
    net: jod(sum.net),
  };
}

/** Text in a field of its own: quoted, its quotes doubled. */
const quoted = (s: string): string => `"${s.replace(/"/g, '""')}"`;
/** An amount to the fils, as the service keeps it. */
const amount = (fils: number): string => (fils / 1000).toFixed(3);

/**
 * The week's statement as CSV (RFC 4180, CRLF lines), in the captain's language: one row a
 * completed trip, a row of its own for what a fare review added, then the totals. A byte-order
 * mark first, so that a spreadsheet reads the Arabic as UTF-8.
 */
export function statementCsv(ctx: Ctx, captainId: number, monday: string, lang: string): string {
  const l: Lang = lang === 'ar' ? 'ar' : 'en';
  const words = WORDS[l];
  const timeZone = ctx.config.timeZone;
  const clock = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  const { trips, sum } = weekTrips(ctx, captainId, monday);
  const rows: string[] = [HEAD[l].map(quoted).join(',')];
  let km = 0;
  let minutes = 0;
  for (const t of trips as EndedTripRow[]) {
    const d = JSON.parse(t.details) as OfferDetails;
    const m = moneyFils(t);
    const day = quoted(dayOf(t.ended_ms, timeZone));
    const time = quoted(clock.format(t.ended_ms));
    const mins = rideMinutes(t);
    km += d.dest_km;
    minutes += mins;
    rows.push(
      [
        day,
        time,
        quoted(areaIn(d.pickup_area, l)),
        quoted(areaIn(d.dropoff_area, l)),
        d.dest_km.toFixed(1),
        String(mins),
        amount(m.fare - t.adjustment_fils),
        amount(m.commission),
        amount(m.net - t.adjustment_fils),
        quoted(words[t.payment] ?? t.payment),
      ].join(','),
    );
    if (t.adjustment_fils !== 0) {
      const a = amount(t.adjustment_fils);
      rows.push([day, time, quoted(words.adjustment ?? ''), '""', '', '', a, amount(0), a, '""'].join(','));
    }
  }
  rows.push(
    [
      quoted(words.total ?? ''),
      '""',
      '""',
      '""',
      km.toFixed(1),
      String(minutes),
      amount(sum.gross),
      amount(sum.commission),
      amount(sum.net),
      '""',
    ].join(','),
  );
  return `\uFEFF${rows.join('\r\n')}\r\n`;
}
