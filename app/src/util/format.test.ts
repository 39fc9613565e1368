import {
  fmtDate,
  fmtDateTime,
  mobileMoneyProviders,
  invoiceTypeLabel,
  parseDate,
  paymentMethodLabel,
  providerLabel,
  roleLabel,
  serviceLabel,
  statusColor,
  statusLabel,
  statusColors,
  timeAgo,
  fmtPhone,
  titleCase,
  tzs,
} from './format.ts';

describe('tzs', () => {
  it.each([
    [1500, 'TZS 1,500'],
    [1234567, 'TZS 1,234,567'],
    [2500.5, 'TZS 2,500.5'],
    [0.1234, 'TZS 0.123'],
    [0, 'TZS 0'],
    [-1500, 'TZS -1,500'],
    [-0.0001, 'TZS 0'],
    [999999.9996, 'TZS 1,000,000'],
    [12345678901, 'TZS 12,345,678,901'],
    [null, 'TZS 0'],
    [undefined, 'TZS 0'],
    [Number.NaN, 'TZS 0'],
  ])('%s → %s', (amount, text) => {
    expect(tzs(amount)).toBe(text);
  });
});

describe('parseDate', () => {
  it.each([
    ['2025-03-05', new Date(2025, 2, 5)],
    ['2025-03-05T14:07', new Date(2025, 2, 5, 14, 7)],
    ['2025-03-05 14:07:09', new Date(2025, 2, 5, 14, 7, 9)],
    ['2025-03-05T14:07:09.250', new Date(2025, 2, 5, 14, 7, 9, 250)],
    ['2025-03-05T11:07:00Z', new Date(Date.UTC(2025, 2, 5, 11, 7))],
    ['2025-03-05T14:07:00+03:00', new Date(Date.UTC(2025, 2, 5, 11, 7))],
    ['2025-03-05T08:07:00-0300', new Date(Date.UTC(2025, 2, 5, 11, 7))],
    ['2025-03-05T11:07:00.123456Z', new Date(Date.UTC(2025, 2, 5, 11, 7, 0, 123))],
  ])('reads %s', (text, expected) => {
    expect(parseDate(text)?.getTime()).toBe(expected.getTime());
  });

  it.each([
    [null],
    [undefined],
    [''],
    ['yesterday'],
    ['2025-13-01'],
    ['05/03/2025'],
    ['2025-03-05T25:00'],
  ])('gives null for %j', (value) => {
    expect(parseDate(value)).toBeNull();
  });

  it('reads the text form of other values', () => {
    expect(parseDate({ toString: () => '2025-03-05' })?.getDate()).toBe(5);
  });
});

describe('fmtDate and fmtDateTime', () => {
  it.each([
    ['2025-03-05', '5 Mar 2025', '5 Mar, 00:00'],
    ['2025-03-05T11:07:00Z', '5 Mar 2025', '5 Mar, 14:07'],
    ['2024-12-31T22:30:00Z', '1 Jan 2025', '1 Jan, 01:30'],
    ['', '—', '—'],
    ['not a date', '—', '—'],
    [null, '—', '—'],
  ])('%j → %s / %s', (value, date, dateTime) => {
    expect(fmtDate(value)).toBe(date);
    expect(fmtDateTime(value)).toBe(dateTime);
  });
});

describe('fmtDate and fmtDateTime in Kiswahili', () => {
  it.each([
    ['2025-03-05T11:07:00Z', '5 Mac 2025', '5 Mac, 14:07'],
    ['2024-12-31T22:30:00Z', '1 Jan 2025', '1 Jan, 01:30'],
    ['2025-08-17', '17 Ago 2025', '17 Ago, 00:00'],
    ['2025-05-09T06:00:00Z', '9 Mei 2025', '9 Mei, 09:00'],
    ['2025-10-01', '1 Okt 2025', '1 Okt, 00:00'],
    ['2025-12-24', '24 Des 2025', '24 Des, 00:00'],
    ['', '—', '—'],
  ])('%j → %s / %s', (value, date, dateTime) => {
    expect(fmtDate(value, 'sw')).toBe(date);
    expect(fmtDateTime(value, 'sw')).toBe(dateTime);
  });
});

describe('timeAgo', () => {
  const now = new Date(2025, 2, 12, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  const day = 24 * h;

  it.each([
    ['59 s', 59 * s, 'just now'],
    ['5 minutes in the future', -5 * min, 'just now'],
    ['1 minute', min, '1 min ago'],
    ['59 min 59 s', 59 * min + 59 * s, '59 min ago'],
    ['60 minutes', 60 * min, '1 h ago'],
    ['23 h 59 min', 23 * h + 59 * min, '23 h ago'],
    ['24 hours', 24 * h, 'yesterday'],
    ['47 hours', 47 * h, 'yesterday'],
    ['48 hours', 48 * h, '2 days ago'],
    ['6 days 23 h', 6 * day + 23 * h, '6 days ago'],
    ['7 days', 7 * day, '5 Mar'],
  ])('%s old → %s', (_name, age, text) => {
    expect(timeAgo(ago(age), now)).toBe(text);
  });

  it.each([
    ['59 s', 59 * s, 'sasa hivi'],
    ['5 minutes in the future', -5 * min, 'sasa hivi'],
    ['1 minute', min, 'dakika 1 iliyopita'],
    ['2 minutes', 2 * min, 'dakika 2 zilizopita'],
    ['59 min 59 s', 59 * min + 59 * s, 'dakika 59 zilizopita'],
    ['60 minutes', 60 * min, 'saa 1 iliyopita'],
    ['23 h 59 min', 23 * h + 59 * min, 'saa 23 zilizopita'],
    ['24 hours', 24 * h, 'jana'],
    ['48 hours', 48 * h, 'siku 2 zilizopita'],
    ['6 days 23 h', 6 * day + 23 * h, 'siku 6 zilizopita'],
    ['7 days', 7 * day, '5 Mac'],
  ])('in Kiswahili: %s old → %s', (_name, age, text) => {
    expect(timeAgo(ago(age), now, 'sw')).toBe(text);
  });

  it.each([[null], [''], ['soon']])('%j → empty text', (value) => {
    expect(timeAgo(value, now)).toBe('');
  });
});

describe('fmtPhone', () => {
  it.each([
    ['+255712345678', '0712 345 678'],
    ['255712345678', '0712 345 678'],
    ['0712345678', '0712 345 678'],
    ['0712 345 678', '0712 345 678'],
    ['+254712345678', '+254712345678'],
    ['12345', '12345'],
    [null, ''],
  ])('fmtPhone(%j) → %j', (phone, shown) => {
    expect(fmtPhone(phone)).toBe(shown);
  });
});

describe('titleCase and serviceLabel', () => {
  it.each([
    ['in_progress', 'In Progress'],
    ['pending', 'Pending'],
    ['NMB', 'NMB'],
    ['nmb', 'NMB'],
    ['nmb_webhook', 'NMB Webhook'],
    ['airtel_money', 'Airtel Money'],
    ['two  spaces', 'Two  Spaces'],
    ['', ''],
    [null, ''],
  ])('titleCase(%j) → %j', (text, result) => {
    expect(titleCase(text)).toBe(result);
  });

  it.each([
    ['ride', 'Ride'],
    ['parcel', 'Parcel'],
    ['food', 'Food & shops'],
    ['freight', 'Freight'],
    ['bajaji', 'Bajaji'],
    ['toString', 'ToString'],
  ])('serviceLabel(%s) → %s', (type, label) => {
    expect(serviceLabel(type)).toBe(label);
  });
});

describe('labels of backend words in both languages', () => {
  // English reads as the word in title case; a word without a label does so in both.
  it.each([
    [statusLabel, 'in_progress', 'In Progress', 'Inaendelea'],
    [statusLabel, 'cancelled', 'Cancelled', 'Imesitishwa'],
    [statusLabel, 'unpaid', 'Unpaid', 'Haijalipwa'],
    [statusLabel, 'credit', 'Credit', 'Imeingia'],
    [statusLabel, 'on_hold', 'On Hold', 'On Hold'],
    [statusLabel, 'Completed', 'Completed', 'Completed'],
    [statusLabel, 'toString', 'ToString', 'ToString'],
    [statusLabel, null, '', ''],
    [serviceLabel, 'food', 'Food & shops', 'Chakula na maduka'],
    [serviceLabel, 'bajaji', 'Bajaji', 'Bajaji'],
    [paymentMethodLabel, 'mobile_money', 'Mobile Money', 'Pesa kwa simu'],
    [paymentMethodLabel, 'nmb', 'NMB', 'NMB'],
    [paymentMethodLabel, 'wallet', 'Wallet', 'Pochi'],
    [roleLabel, 'driver', 'Driver', 'Dereva'],
    [roleLabel, 'merchant', 'Merchant', 'Mfanyabiashara'],
    [invoiceTypeLabel, 'subscription', 'Subscription', 'Ada ya mwezi'],
  ] as const)('%o(%j) → %j, %j', (label, word, english, swahili) => {
    expect(label(word, 'en')).toBe(english);
    expect(label(word, 'sw')).toBe(swahili);
  });
});

describe('mobile-money providers', () => {
  it('offers the four providers in order, M-Pesa first', () => {
    expect(mobileMoneyProviders.map((p) => [p.value, p.label])).toEqual([
      ['mpesa', 'M-Pesa'],
      ['mixx', 'Mixx by Yas'],
      ['airtel_money', 'Airtel Money'],
      ['halopesa', 'HaloPesa'],
    ]);
  });

  it.each([
    ['mixx', 'Mixx by Yas'],
    ['tpesa', 'tpesa'],
  ])('providerLabel(%s) → %s', (word, label) => {
    expect(providerLabel(word)).toBe(label);
  });
});

describe('statusColor', () => {
  it.each([
    [statusColors.green, ['completed', 'paid', 'approved', 'applied', 'active', 'sent', 'credit']],
    [statusColors.red, ['cancelled', 'rejected', 'suspended', 'overdue', 'failed', 'debit']],
    [statusColors.amber, ['pending', 'unpaid', 'searching', 'underpaid', 'sending', 'unmatched']],
    [statusColors.blue, ['accepted', 'arrived', 'in_progress']],
    [statusColors.blueGrey, ['Completed', 'draft', '', 'constructor']],
  ])('%s for %j', (color, words) => {
    for (const word of words) expect(statusColor(word)).toBe(color);
  });

  it('is blue-grey without a word', () => {
    expect(statusColor(null)).toBe('#607D8B');
  });
});
