/**
 * `amount` with exactly two decimals, rounded half away from zero on the decimal the captain reads.
 * `toFixed` rounds the binary value instead, so 1.005 (stored as 1.00499999…) would show 1.00.
 * The shortest round-trip digits of the number (what JavaScript prints for it) are rounded in
 * integer arithmetic, so 1.005 gives 1.01 and 2.675 gives 2.68. A value that rounds to zero has no
 * sign: -0.001 gives 0.00, never -0.00.
 */
export function fixed2(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  // "d.ddde±x": every digit the number needs to read back as itself.
  const [mantissa = '0', exp = '0'] = Math.abs(amount).toExponential().split('e');
  const digits = mantissa.replace('.', '');
  const n = BigInt(digits);
  // Scale so the integer counts hundredths: value = n × 10^(exp + 1 - digits.length).
  const shift = Number(exp) + 3 - digits.length;
  let cents: bigint;
  if (shift >= 0) {
    cents = n * 10n ** BigInt(shift);
  } else {
    const div = 10n ** BigInt(-shift);
    cents = n / div;
    if ((n % div) * 2n >= div) cents += 1n;
  }
  const whole = (cents / 100n).toString();
  const frac = (cents % 100n).toString().padStart(2, '0');
  const sign = amount < 0 && cents !== 0n ? '-' : '';
  return `${sign}${whole}.${frac}`;
}
