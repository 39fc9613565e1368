import { msg } from '../../i18n/messages.ts';
import { tanzaniaDate } from '../../util/eastAfricaTime.ts';

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** "9 Dec 2026" ("9 Des 2026") for a date, written in the language of whoever reads it. */
export function dayMessage(date: string): string {
  const [year = '', month = '', day = ''] = date.split('-');
  return msg('money.day', { day: String(Number(day)), month: MONTHS[Number(month) - 1]!, year });
}

/** The day of a moment in Tanzania, as `dayMessage` writes it. */
export const momentMessage = (at: Date) => dayMessage(tanzaniaDate(at));

/** "9 Dec 2026 – 8 Jan 2027" in the reader's language. */
export const periodMessage = (start: string, end: string) =>
  msg('money.period', { start: dayMessage(start), end: dayMessage(end) });
