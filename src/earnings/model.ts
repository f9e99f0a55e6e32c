/** At most this many recent trips are listed. */
export const RECENT_SHOWN = 8;

/** Bar heights in px: 4 for nothing, up to 80 for the best day. */
export function barHeights(values: readonly number[]): number[] {
  const m = Math.max(0, ...values);
  return values.map((v) => (m > 0 && v >= 0 ? 4 + 76 * (v / m) : 4));
}

export const WEEKDAYS = {
  en: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  ar: ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'],
} as const;

/** The goal ring: the fill and the percentage in its centre (0 to 999). */
export function goalFigure(net: number, goal: number): { progress: number; percent: string } {
  if (!(goal > 0)) return { progress: 0, percent: '0%' };
  const share = net / goal;
  return { progress: share, percent: `${Math.round(Math.min(999, Math.max(0, share * 100)))}%` };
}

/** A distance with one decimal: 1.05 reads 1.1, as the captain would round it. */
export function km1(km: number): string {
  return (Math.round(km * 10) / 10).toFixed(1);
}
