/** One measured figure, printed beside its budget and what the budget leans on. */
export type Figure = {
  name: string;
  /** undefined: not measured this run; `note` says why. */
  value: number | undefined;
  unit: string;
  /** The most the figure may be; absent for figures printed for reading only. */
  budget?: number;
  anchor?: string;
  note?: string;
};

export type Verdict = 'meets' | 'OVER' | 'info' | 'not measured';

export function verdictOf(f: Figure): Verdict {
  if (f.value === undefined || !Number.isFinite(f.value)) return 'not measured';
  if (f.budget === undefined) return 'info';
  return f.value <= f.budget ? 'meets' : 'OVER';
}

/** Enough digits to compare with the budget, never a false precision. */
export function formatValue(value: number | undefined, unit: string): string {
  if (value === undefined || !Number.isFinite(value)) return '—';
  const abs = Math.abs(value);
  const digits = abs >= 100 ? 0 : abs >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${unit}`;
}

/** The figures as an aligned plain-text table, one row each. */
export function renderTable(figures: readonly Figure[]): string {
  const rows = figures.map((f) => [
    f.name,
    formatValue(f.value, f.unit),
    f.budget === undefined ? '' : `≤ ${formatValue(f.budget, f.unit)}`,
    verdictOf(f),
    [f.anchor, f.note].filter(Boolean).join('; '),
  ]);
  const head = ['figure', 'value', 'budget', 'verdict', 'anchor / note'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === cells.length - 1 ? c : c.padEnd(widths[i]!)))
      .join('  ')
      .trimEnd();
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

export const KB = 1000;
export const MB = 1000 * 1000;
