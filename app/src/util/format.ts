import { format } from 'date-fns';
import { currentLanguage, translatorFor, type Language, type MessageId } from '../i18n/i18n.ts';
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

/**
 * A backend word's label from a table of message ids, in the language; a word
 * outside the table reads in title case (in every language).
 */
function labelOf(
  table: Readonly<Record<string, MessageId<'common'>>>,
  word: string | null | undefined,
  language: Language,
): string {
  const id = word && Object.hasOwn(table, word) ? table[word] : undefined;
  return id ? translatorFor(language)(id) : titleCase(word);
}

const SERVICE_LABELS = {
  ride: 'common.service.ride',
  parcel: 'common.service.parcel',
  food: 'common.service.food',
  freight: 'common.service.freight',
} as const satisfies Record<string, MessageId<'common'>>;

/** "Ride", "Parcel", "Food & shops", "Freight"; another word in title case. */
export function serviceLabel(
  type: string | null | undefined,
  language: Language = currentLanguage(),
): string {
  return labelOf(SERVICE_LABELS, type, language);
}

/**
 * The status and kind words the backend's records carry (trips, invoices, payments,
 * withdrawals, approvals, bank transactions, broadcasts, wallet movements).
 */
const STATUS_LABELS = {
  pending: 'common.status.pending',
  searching: 'common.status.searching',
  accepted: 'common.status.accepted',
  arrived: 'common.status.arrived',
  in_progress: 'common.status.in_progress',
  completed: 'common.status.completed',
  cancelled: 'common.status.cancelled',
  unpaid: 'common.status.unpaid',
  overdue: 'common.status.overdue',
  paid: 'common.status.paid',
  approved: 'common.status.approved',
  rejected: 'common.status.rejected',
  suspended: 'common.status.suspended',
  active: 'common.status.active',
  open: 'common.status.open',
  expired: 'common.status.expired',
  failed: 'common.status.failed',
  unmatched: 'common.status.unmatched',
  underpaid: 'common.status.underpaid',
  applied: 'common.status.applied',
  waiting: 'common.status.waiting',
  sending: 'common.status.sending',
  sent: 'common.status.sent',
  credit: 'common.status.credit',
  debit: 'common.status.debit',
} as const satisfies Record<string, MessageId<'common'>>;

/** A status word's label: "in_progress" → "In Progress" ("Inaendelea"). */
export function statusLabel(
  status: string | null | undefined,
  language: Language = currentLanguage(),
): string {
  return labelOf(STATUS_LABELS, status, language);
}

const PAYMENT_METHOD_LABELS = {
  cash: 'common.method.cash',
  wallet: 'common.method.wallet',
  mobile_money: 'common.method.mobile_money',
  nmb: 'common.method.nmb',
  manual: 'common.method.manual',
} as const satisfies Record<string, MessageId<'common'>>;

/** How something was paid: "mobile_money" → "Mobile Money" ("Pesa kwa simu"). */
export function paymentMethodLabel(
  method: string | null | undefined,
  language: Language = currentLanguage(),
): string {
  return labelOf(PAYMENT_METHOD_LABELS, method, language);
}

const ROLE_LABELS = {
  customer: 'common.role.customer',
  driver: 'common.role.driver',
  merchant: 'common.role.merchant',
  admin: 'common.role.admin',
} as const satisfies Record<string, MessageId<'common'>>;

/** A role word as a label: "driver" → "Driver" ("Dereva"). */
export function roleLabel(
  role: string | null | undefined,
  language: Language = currentLanguage(),
): string {
  return labelOf(ROLE_LABELS, role, language);
}

const INVOICE_TYPE_LABELS = {
  subscription: 'common.invoiceType.subscription',
  manual: 'common.invoiceType.manual',
} as const satisfies Record<string, MessageId<'common'>>;

/** An invoice's kind: "subscription" → "Subscription" ("Ada ya mwezi"). */
export function invoiceTypeLabel(
  type: string | null | undefined,
  language: Language = currentLanguage(),
): string {
  return labelOf(INVOICE_TYPE_LABELS, type, language);
}

// The providers' own names: they read the same in every language.
const PROVIDERS = [
  ['mpesa', 'M-Pesa'],
  ['mixx', 'Mixx by Yas'],
  ['airtel_money', 'Airtel Money'],
  ['halopesa', 'HaloPesa'],
] as const;

/** The mobile-money providers in the order drop-downs offer them; "mpesa" comes first. */
export const mobileMoneyProviders: ReadonlyArray<{
  readonly value: string;
  readonly label: string;
}> = PROVIDERS.map(([value, label]) => ({ value, label }));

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
