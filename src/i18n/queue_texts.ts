import { SERVICE_ZONE, serviceDay } from '../onboarding/docs/expiry.ts';
import type { AreaText, QueuePlace, RideView } from '../state/queue_records.ts';
import { L } from './L.ts';

/** The texts of scheduled rides and the airport queue, in the app's language and the service's zone. */

const ORDINAL = new Intl.PluralRules('en-US', { type: 'ordinal' });
const SUFFIX: Record<string, string> = { one: 'st', two: 'nd', few: 'rd', other: 'th' };

/** "1st", "2nd", "3rd", "11th", "22nd": English ordinals by the ordinal plural rules. */
export function ordinal(n: number): string {
  return `${n}${SUFFIX[ORDINAL.select(n)] ?? 'th'}`;
}

/** "3rd of 22 · about 24 min"; "المركز 3 من 22 · نحو 24 دقيقة". */
export function placeLine(p: QueuePlace): string {
  const rank = L.t('q_rank')
    .replace('#', L.ar ? String(p.position) : ordinal(p.position))
    .replace('%', String(p.of));
  return `${rank} · ${L.t('q_about')} ${L.mins(p.waitMin)}`;
}

const hm = (locale: string) =>
  new Intl.DateTimeFormat(locale, {
    timeZone: SERVICE_ZONE,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
const HM_AR = hm('ar-u-nu-latn');
const HM_EN = hm('en-GB');
const weekday = (locale: string) =>
  new Intl.DateTimeFormat(locale, { timeZone: SERVICE_ZONE, weekday: 'long' });
const DAY_AR = weekday('ar-u-nu-latn');
const DAY_EN = weekday('en-GB');

/** The time of day in the service's zone on a 24-hour clock: "14:30". */
export function serviceTime(ms: number): string {
  return (L.ar ? HM_AR : HM_EN).format(ms);
}

/** "Today 14:30", "Tomorrow 09:15", "Thursday 14:30": the day as the service's calendar has it. */
export function rideWhen(atMs: number, nowMs: number): string {
  const day = serviceDay(atMs);
  const label =
    day === serviceDay(nowMs)
      ? L.t('sch_today')
      : day === serviceDay(nowMs + 86_400_000)
        ? L.t('sch_tomorrow')
        : (L.ar ? DAY_AR : DAY_EN).format(atMs);
  return `${label} ${serviceTime(atMs)}`;
}

const areaText = (a: AreaText): string => (L.ar ? a.ar : a.en);

/** "Abdoun → Queen Alia Airport"; in Arabic the arrow points the way the line reads. */
export function rideAreas(r: Pick<RideView, 'from' | 'to'>): string {
  return `${areaText(r.from)} ${L.ar ? '←' : '→'} ${areaText(r.to)}`;
}

/** The idle sheet's line of a ride held for the next hour: "Scheduled at 14:30 · Abdoun → airport". */
export function heldLine(r: RideView): string {
  return `${L.t('sch_at')} ${serviceTime(r.at)} · ${rideAreas(r)}`;
}
