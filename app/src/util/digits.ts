/**
 * A number with its thousands grouped by ",", "." before at most three fraction
 * digits, no trailing zeros: 1234567 → "1,234,567", 2500.5 → "2,500.5". Grouped by
 * hand: the first Intl.NumberFormat costs a slow phone tens of milliseconds, paid by
 * the first screen that shows a number. English and Kiswahili write numbers alike.
 */
export function groupDigits(amount: number | null | undefined): string {
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  const [whole = '0', fraction = ''] = Math.abs(value).toFixed(3).split('.');
  const digits = fraction.replace(/0+$/, '');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const sign = value < 0 && (whole !== '0' || digits !== '') ? '-' : '';
  return `${sign}${grouped}${digits ? `.${digits}` : ''}`;
}
