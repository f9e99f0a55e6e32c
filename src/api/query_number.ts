/**
 * A number for a request query: the shortest digits that read back as the same double, always
 * with a decimal point (32 -> "32.0") and never in exponent form. An exponent such as "1e+21"
 * would reach the service as "1e 21" once a form decoder turns "+" into a space, so large and
 * tiny values are written out in full ("1000000000000000000000.0", "0.0000001").
 */
export function queryNumber(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`${n} cannot be written into a query`);
  const sign = n < 0 || Object.is(n, -0) ? '-' : '';
  // String() gives the shortest round-trip digits, switching to exponent form outside 1e-7..1e21.
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(Math.abs(n)));
  if (m === null) throw new RangeError(`${n} cannot be written into a query`);
  const lead = m[1] ?? '0';
  const digits = lead + (m[2] ?? '');
  const point = lead.length + Number(m[3] ?? 0);
  let whole: string;
  let frac: string;
  if (point <= 0) {
    whole = '0';
    frac = '0'.repeat(-point) + digits;
  } else if (point >= digits.length) {
    whole = digits + '0'.repeat(point - digits.length);
    frac = '';
  } else {
    whole = digits.slice(0, point);
    frac = digits.slice(point);
  }
  frac = frac.replace(/0+$/, '');
  return `${sign}${whole}.${frac === '' ? '0' : frac}`;
}
