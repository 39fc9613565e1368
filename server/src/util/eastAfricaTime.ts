// Calendar days in Tanzania's time (UTC+3 all year, East Africa Time), as
// "YYYY-MM-DD" texts, so a billing period or an earnings day never shifts with
// the server's time zone.

const EAT_OFFSET_MS = 3 * 60 * 60 * 1000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 24 * 60 * 60 * 1000;

/** The last day worked out, with the moments it spans (every poll asks for today's). */
let lastDay = { from: 0, to: -1, date: '' };

/** The date in Tanzania at the moment `at`. */
export function tanzaniaDate(at: Date): string {
  const ms = at.getTime();
  if (ms >= lastDay.from && ms < lastDay.to) return lastDay.date;
  const date = new Date(ms + EAT_OFFSET_MS).toISOString().slice(0, 10);
  const from = Math.floor((ms + EAT_OFFSET_MS) / DAY_MS) * DAY_MS - EAT_OFFSET_MS;
  if (Number.isFinite(from)) lastDay = { from, to: from + DAY_MS, date };
  return date;
}

function parts(date: string): [number, number, number] {
  const [y, m, d] = date.split('-').map(Number);
  return [y!, m!, d!];
}

function fromUtc(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function addDays(date: string, days: number): string {
  const [y, m, d] = parts(date);
  return fromUtc(Date.UTC(y, m - 1, d) + days * DAY_MS);
}

/** The same day `months` later; a day the month lacks becomes its last day (31 Jan → 28 Feb). */
export function addMonths(date: string, months: number): string {
  const [y, m, d] = parts(date);
  const lastDay = new Date(Date.UTC(y, m - 1 + months + 1, 0)).getUTCDate();
  return fromUtc(Date.UTC(y, m - 1 + months, Math.min(d, lastDay)));
}

/** A month of service starting on `start`: to the day before the same date next month. */
export function monthFrom(start: string): { start: string; end: string } {
  return { start, end: addDays(addMonths(start, 1), -1) };
}

/** The last moment of a day in Tanzania. */
export function endOfDay(date: string): Date {
  return new Date(`${date}T23:59:59.999+03:00`);
}

/** "9 Dec 2026". */
export function dayLabel(date: string): string {
  const [y, m, d] = parts(date);
  return `${d} ${MONTHS[m - 1]} ${y}`;
}

/** "9 Dec 2026" for a moment, in Tanzania. */
export const momentLabel = (at: Date) => dayLabel(tanzaniaDate(at));

export const periodLabel = (start: string, end: string) => `${dayLabel(start)} – ${dayLabel(end)}`;

/** "261209" for 9 Dec 2026 in Tanzania. */
export const compactDay = (at: Date) => tanzaniaDate(at).slice(2).replaceAll('-', '');

/** The first moment of a day in Tanzania. */
export function startOfDay(date: string): Date {
  return new Date(`${date}T00:00:00+03:00`);
}

/** The starts worked out for the last day asked for. */
let lastStarts = { date: '', today: 0, week: 0 };

/** The starts of today and of this week (Monday) in Tanzania, as instants. */
export function eatPeriodStarts(now: Date): { today: Date; week: Date } {
  const today = tanzaniaDate(now);
  if (lastStarts.date !== today) {
    const [y, m, d] = parts(today);
    const daysSinceMonday = (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7;
    const week = startOfDay(addDays(today, -daysSinceMonday)).getTime();
    lastStarts = { date: today, today: startOfDay(today).getTime(), week };
  }
  // New instants each time: a caller may change the ones it was given.
  return { today: new Date(lastStarts.today), week: new Date(lastStarts.week) };
}
