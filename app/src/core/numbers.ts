/** Numbers as the app writes them for people. */

/**
 * A whole number (rupees, characters) in Indian digit grouping: the last three digits, then pairs (1,23,456); a fraction is
 * rounded away first.
 */
export function indianGrouping(amount: number): string {
  const digits = String(Math.round(Math.abs(amount)));
  const sign = amount < 0 && digits !== '0' ? '-' : '';
  if (digits.length <= 3) return sign + digits;
  const head = digits.slice(0, -3);
  const pairs = head.replace(/\B(?=(\d{2})+$)/g, ',');
  return `${sign}${pairs},${digits.slice(-3)}`;
}
