import { format } from 'date-fns';
import { currentLanguage, translatorFor, type Language } from '../i18n/i18n.ts';
import { groupDigits } from './digits.ts';
import { swahili } from './swahiliDates.ts';

/** Shillings as "TZS 1,234,567"; fraction digits only when the amount has them (at most 3). */
export function tzs(amount: number | null | undefined): string {
  return `TZS ${groupDigits(amount)}`;
}

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * A backend date or date-time text as a local Date, or null. A date alone or a time
 * without an offset is local time; "Z" or an offset is converted to local time.
 */
export function parseDate(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  const match = ISO_DATE.exec(String(value).trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return null;
  }
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    // new Date(y, ...) treats years below 100 as 19xx.
    date.setFullYear(year);
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    date = new Date(utc - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A date in a pattern, with the month names of the language. */
function formatDate(date: Date, pattern: string, language: Language): string {
  return language === 'sw' ? format(date, pattern, { locale: swahili }) : format(date, pattern);
}

/** "5 Mar 2025" ("5 Mac 2025"), or "—" when there is no date. */
export function fmtDate(value: unknown, language: Language = currentLanguage()): string {
  const date = parseDate(value);
  return date ? formatDate(date, 'd MMM y', language) : '—';
}

/** "5 Mar, 14:07" (24-hour clock), or "—" when there is no date. */
export function fmtDateTime(value: unknown, language: Language = currentLanguage()): string {
  const date = parseDate(value);
  return date ? formatDate(date, 'd MMM, HH:mm', language) : '—';
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * "just now", "5 min ago", "3 h ago", "yesterday", "4 days ago", then "5 Mar"
 * ("sasa hivi", "dakika 5 zilizopita", "saa 3 zilizopita", "jana", ...).
 */
export function timeAgo(
  value: unknown,
  now: Date = new Date(),
  language: Language = currentLanguage(),
): string {
  const date = parseDate(value);
  if (!date) return '';
  const t = translatorFor(language);
  const age = now.getTime() - date.getTime();
  const minutes = Math.trunc(age / MINUTE);
  if (minutes < 1) return t('common.time.justNow');
  if (minutes < 60) return t('common.time.minutesAgo', { minutes });
  const hours = Math.trunc(age / HOUR);
  if (hours < 24) return t('common.time.hoursAgo', { hours });
  const days = Math.trunc(age / DAY);
  if (days === 1) return t('common.time.yesterday');
  if (days < 7) return t('common.time.daysAgo', { days });
  return formatDate(date, 'd MMM', language);
}

/**
 * A Tanzanian number the way people write it locally, one format in every list:
 * "+255712345678" (or "255712345678", "0712345678") → "0712 345 678". Anything
 * else is shown as received.
 */
export function fmtPhone(phone: string | null | undefined): string {
  if (!phone) return '';
  const compact = phone.replace(/[\s\-().]/g, '');
  const national = /^(?:\+?255|0)(\d{9})$/.exec(compact)?.[1];
  if (!national) return phone;
  return `0${national.slice(0, 3)} ${national.slice(3, 6)} ${national.slice(6)}`;
}

/** Words that are names written in capitals: the bank's "nmb" reads "NMB". */
const CAPITALS: ReadonlySet<string> = new Set(['nmb']);

/**
 * "in_progress" → "In Progress"; the rest of each word is left as it is ("NMB"
 * stays), and the bank's name is written in capitals ("nmb" → "NMB").
 */
export function titleCase(text: string | null | undefined): string {
  if (!text) return '';
  return text
    .replace(/_/g, ' ')
    .split(' ')
    .map((piece) => {
      if (piece === '') return piece;
      if (CAPITALS.has(piece.toLowerCase())) return piece.toUpperCase();
      return piece[0]!.toUpperCase() + piece.slice(1);
    })
    .join(' ');
}

const SERVICE_LABELS: Record<string, string> = {
  ride: 'Ride',
  parcel: 'Parcel',
  food: 'Food & shops',
  freight: 'Freight',
};

export function serviceLabel(type: string | null | undefined): string {
  return (
    (type && Object.hasOwn(SERVICE_LABELS, type) ? SERVICE_LABELS[type] : undefined) ??
    titleCase(type)
  );
}

/** The mobile-money providers in the order drop-downs offer them; "mpesa" comes first. */
export const mobileMoneyProviders: ReadonlyArray<{
  readonly value: string;
  readonly label: string;
}> = [
  { value: 'mpesa', label: 'M-Pesa' },
  { value: 'mixx', label: 'Mixx by Yas' },
  { value: 'airtel_money', label: 'Airtel Money' },
  { value: 'halopesa', label: 'HaloPesa' },
];

/** A provider's label; a word outside the table is shown as received. */
export function providerLabel(word: string | null | undefined): string {
  return mobileMoneyProviders.find((p) => p.value === word)?.label ?? word ?? '';
}

export const statusColors = {
  green: '#059669',
  red: '#E11D48',
  amber: '#F59E0B',
  blue: '#0284C7',
  blueGrey: '#607D8B',
} as const;

const STATUS_GROUPS: ReadonlyArray<[string, readonly string[]]> = [
  [statusColors.green, ['completed', 'paid', 'approved', 'applied', 'active', 'sent', 'credit']],
  [statusColors.red, ['cancelled', 'rejected', 'suspended', 'overdue', 'failed', 'debit']],
  [statusColors.amber, ['pending', 'unpaid', 'searching', 'underpaid', 'sending', 'unmatched']],
  [statusColors.blue, ['accepted', 'arrived', 'in_progress']],
];

const STATUS_COLOR = new Map<string, string>(
  STATUS_GROUPS.flatMap(([color, words]) => words.map((word) => [word, color] as const)),
);

/** The colour of a status word (exact, case-sensitive); blue-grey for anything else. */
export function statusColor(status: string | null | undefined): string {
  return (status && STATUS_COLOR.get(status)) || statusColors.blueGrey;
}
