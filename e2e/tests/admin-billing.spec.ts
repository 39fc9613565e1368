/*
 * Drives the administrator's messaging, billing, bank and branding screens through the browser,
 * with direct API calls where a test needs setup, a bank payment or a look behind the screen. The
 * helpers sign in, navigate and confirm dialogs, so each test can start from a fresh page. The
 * tests act on the same demo accounts and product settings, so texts and references carry a
 * timestamp to tell one run's records from another's. Two tests change shared state, the product
 * name with its logo and the administrator's language, and set it back at the end because other
 * tests match the usual English wording.
 */
import { crc32, deflateSync } from 'node:zlib';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO, apiToken, signIn, openTab } from '../support/app.ts';

const auth = (token: string) => ({ Authorization: `Bearer ${token}` });

/**
 * Waiting for the greeting makes sure sign-in has finished before a test navigates. The text holds
 * both the English wording and the product name, so a changed account language or name fails here
 * first.
 */
async function signInAsAdmin(page: Page) {
  await signIn(page, DEMO.admin);
  await expect(page.getByText('Karibu, Amina. Here is Rovika today.')).toBeVisible();
}

async function openFromMore(page: Page, entry: string) {
  await openTab(page, 'More');
  await page.getByTestId(entry).click();
}

/**
 * The button is looked up inside the dialog, so a button with the same test id elsewhere on the
 * page cannot be hit.
 */
async function confirmDialog(page: Page) {
  await page.getByTestId('confirm-dialog').getByTestId('confirm-button').click();
}

/** A real PNG picture, `width` × `height`, of one colour. */
function png(width: number, height: number): Buffer {
  // Builds one PNG chunk: data length, type, data, checksum. The 8 extra bytes are the two 4-byte
  // numbers around the body. For IHDR, 13 data bytes give a 17-byte body and a 25-byte chunk, with
  // the checksum at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    // The length counts the data alone, not the 4 type bytes.
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    // The checksum covers type and data but not the length. The shift keeps the value unsigned,
    // since writeUInt32BE throws on a negative number.
    out.writeUInt32BE(crc32(body) >>> 0, body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel and colour type 2 (RGB without alpha), then the default compression, filter
  // and no interlacing. The row size below relies on this choice of 3 bytes per pixel.
  header.set([8, 2, 0, 0, 0], 8);
  // Each PNG row starts with a filter byte, 0 for none. A width of 90 gives 1 + 270 = 271 bytes,
  // so 30 rows make 8130 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x40)]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Encoding matters because a phone number starts with a plus sign, which a query string would
 * otherwise read as a space.
 */
async function outboxFor(request: APIRequestContext, to: string) {
  const res = await request.get(`/api/v1/dev/outbox?to=${encodeURIComponent(to)}`);
  return ((await res.json()) as { data: { channel: string; body: string }[] }).data;
}

test('the administrator sends an SMS to all drivers and sees it in the history with its figures', async ({
  page,
  request,
}) => {
  await signInAsAdmin(page);
  await openFromMore(page, 'more-messages');
  const reach = page.getByTestId('reach-card');
  // This assertion retries until the count is shown; textContent below reads only once and could
  // catch the card before its number arrives.
  await expect(reach).toContainText(/Reaches \d+ (person|people)/);
  const people = Number(/Reaches (\d+)/.exec((await reach.textContent()) ?? '')![1]);
  expect(people).toBeGreaterThan(0);
  // The braces have no dollar sign, so {first_name} is sent literally for the server to fill in,
  // while the timestamp is inserted here.
  const text = `Habari {first_name}, barabara ya Morogoro imefungwa leo ${Date.now()}.`;
  await page.getByTestId('broadcast-body').fill(text);
  await page.getByTestId('send-broadcast').click();
  await expect(page.getByText(`Send to ${people} people?`)).toBeVisible();
  await expect(page.getByText('SMS messages reach real phones and cost money.')).toBeVisible();
  await confirmDialog(page);

  await expect(page.getByTestId('messages-tab-history')).toHaveAttribute('aria-selected', 'true');
  const card = page.getByTestId('broadcast-card').first();
  await expect(card).toContainText('Drivers');
  // The history shows the message with its placeholder unfilled; the personalised text is checked
  // in the outbox below.
  await expect(card).toContainText(text);
  // The figures move as the delivery job works; the tab loads afresh each time it is shown.
  await expect
    .poll(
      async () => {
        await page.getByTestId('messages-tab-compose').click();
        await page.getByTestId('messages-tab-history').click();
        return page.getByTestId('broadcast-figures').first().textContent();
      },
      { timeout: 20_000 },
    )
    .toContain(`${people} recipients · ${people} SMS · 0 emails`);
  // Read only after the figures count every SMS, so delivery has had time to reach the outbox.
  // Other messages may be there too, hence a search for one exact body with the name filled in.
  const sms = await outboxFor(request, '+255700000003');
  expect(sms.some((m) => m.body === text.replace('{first_name}', 'Juma'))).toBe(true);
});

test('the administrator issues an invoice to the demo driver, finds it and marks it paid', async ({
  page,
}) => {
  await signInAsAdmin(page);
  await openTab(page, 'Billing');
  await page.getByTestId('new-invoice').click();
  await page.getByTestId('invoice-phone').fill(DEMO.driver);
  await page.getByTestId('invoice-custom').check();
  await page.getByTestId('invoice-amount').fill('15000');
  const note = `Branded jacket ${Date.now()}`;
  await page.getByTestId('invoice-note').fill(note);
  await page.getByTestId('send-invoice').click();
  await expect(page.getByTestId('snack-bar')).toContainText(
    /Invoice INV-\d{6}-\d+ of TZS 15,000 sent to Juma Dereva/,
  );

  const search = page.getByTestId('invoice-search');
  await search.fill(DEMO.driver);
  await search.press('Enter');
  // Takes the top result for this driver, who may have several invoices. The unique note checked
  // next proves that it is the one just issued.
  await page.getByTestId('invoice-tile').first().click();
  const detail = page.getByTestId('admin-invoice');
  await expect(detail).toContainText(note);
  await expect(detail).toContainText('TZS 15,000');
  await page.getByTestId('mark-paid').click();
  await page.getByRole('dialog').getByRole('textbox').fill('CASH-0012');
  await page.getByRole('dialog').getByRole('button', { name: 'Mark paid' }).click();
  await expect(detail).toContainText('CASH-0012');
  await expect(detail).toContainText('Paid');
  // Once paid, the invoice no longer offers the action, so it cannot be marked paid a second time
  // from here.
  await expect(page.getByTestId('mark-paid')).toHaveCount(0);
});

test('a short payment at the sandbox bank is underpaid, and an unmatched one is matched by hand', async ({
  page,
  request,
}) => {
  // The invoice is issued through the API because this test is about bank payments; the form has
  // its own test.
  const token = await apiToken(request, DEMO.admin);
  const issued = await request.post('/api/v1/admin/invoices', {
    headers: auth(token),
    data: { phone: DEMO.driver, amount: 20000, note: `Helmet ${Date.now()}` },
  });
  expect(issued.ok()).toBeTruthy();
  const invoice = (await issued.json()).data as { number: string; control_number: string };
  const pay = (control_number: string, amount: number) =>
    request.post('/api/v1/dev/bank/pay', { data: { control_number, amount } });
  // 5000 against an invoice of 20000 leaves 15000 owing, which is exactly what the unmatched
  // payment below brings.
  expect((await (await pay(invoice.control_number, 5000)).json()).status).toBe('underpaid');
  const wrong = `RVK-WRONG-${Date.now()}`;
  expect((await (await pay(wrong, 15000)).json()).status).toBe('unmatched');

  await signInAsAdmin(page);
  await openFromMore(page, 'more-bank');
  await page.getByRole('button', { name: 'Underpaid', exact: true }).click();
  await expect(page.getByTestId('bank-row').first()).toContainText(invoice.control_number);
  // An underpaid payment already belongs to an invoice, so its row offers no matching by hand.
  await expect(page.getByTestId('bank-row').first().getByTestId('match-payment')).toHaveCount(0);

  await page.getByRole('button', { name: 'Unmatched', exact: true }).click();
  // Found by its reference, not by position, since other unmatched payments may be listed.
  const row = page.getByTestId('bank-row').filter({ hasText: wrong });
  await row.getByTestId('match-payment').click();
  await page.getByRole('dialog').getByRole('textbox').fill(invoice.control_number);
  await page.getByRole('dialog').getByRole('button', { name: 'Apply payment' }).click();
  // The matched 15000 adds to the earlier 5000 and reaches the full 20000, so the invoice turns
  // from underpaid to paid.
  await expect(page.getByTestId('snack-bar')).toContainText(`Paid invoice ${invoice.number}`);
  await expect(page.getByTestId('bank-row').filter({ hasText: wrong })).toHaveCount(0);

  await page.getByTestId('reconcile').click();
  const picker = page.getByTestId('reconcile-date-dialog');
  // Accepts the date the picker opens with; the result is checked for its form and not for a
  // particular count.
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('reconcile-results')).toContainText(
    /Reconciled .+: \d+ transaction\(s\)/,
  );
});

test('the administrator renames the product and uploads a logo, seen on the sign-in screen', async ({
  page,
  request,
}) => {
  await signInAsAdmin(page);
  await openFromMore(page, 'more-settings');
  const name = page.getByTestId('setting-app_name');
  // Besides checking the starting name, this waits for the form to hold its loaded value before it
  // is overwritten.
  await expect(name).toHaveValue('Rovika');
  await name.fill('Safari Moja');
  // The wait must start before the click, or the event could be missed. It is not awaited here,
  // because the chooser opens only after the click and the test would hang.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pick-logo').click();
  await (
    await chooser
  ).setFiles({ name: 'safari.png', mimeType: 'image/png', buffer: png(90, 30) });
  await expect(page.getByTestId('image-card-logo').locator('img')).toBeVisible();
  await page.getByTestId('save-settings').click();
  await expect(page.getByTestId('snack-bar')).toContainText('System settings saved.');

  await page.goBack();
  await openTab(page, 'More');
  await page.getByTestId('more-account').click();
  await page.getByTestId('logout-button').click();
  await confirmDialog(page);
  const logo = page.getByTestId('login-screen').getByTestId('brand-logo');
  await expect(logo).toHaveAttribute('alt', 'Safari Moja');
  // The stored file has a 64-digit hexadecimal name in place of the uploaded safari.png.
  await expect(logo).toHaveAttribute('src', /^\/uploads\/branding\/[a-f0-9]{64}\.png$/);
  // Fetching the address shows that the picture is really served as a PNG, which the attribute
  // alone cannot prove.
  const served = await request.get((await logo.getAttribute('src'))!);
  expect(served.headers()['content-type']).toBe('image/png');

  // Later roads greet the administrator by the product's usual name.
  const token = await apiToken(request, DEMO.admin);
  // Undoes both changes in one request. Multipart fields travel as text, hence the '1' for the
  // flag.
  const restored = await request.post('/api/v1/admin/system/settings', {
    headers: auth(token),
    multipart: { app_name: 'Rovika', remove_logo: '1' },
  });
  expect(restored.ok()).toBeTruthy();
});

test.describe('in Kiswahili', () => {
  // Sets the browser's language for this block only, which covers the screens before sign-in.
  test.use({ locale: 'sw-TZ' });

  test('the administrator issues an invoice, marks it paid and reconciles a day, all in Kiswahili', async ({
    page,
    request,
  }) => {
    const headers = auth(await apiToken(request, DEMO.admin));
    // The app follows the account's language once signed in.
    const setLanguage = (language: 'en' | 'sw') =>
      request.put('/api/v1/profile/preferences', { headers, data: { language } });
    // Done before signing in, so that the session starts with the account already in Kiswahili.
    expect((await setLanguage('sw')).ok()).toBeTruthy();
    try {
      await signIn(page, DEMO.admin);
      const navigation = page.getByTestId('navigation-bar');
      await expect(navigation).toBeVisible();
      // Tabs are picked by position, counted from zero, because their labels are translated: 2 is
      // the third button and 3, used further down, the fourth. Adding or reordering tabs shifts
      // these.
      await navigation.getByRole('button').nth(2).click();
      await expect(page.getByRole('heading', { name: 'Ankara na malipo' })).toBeVisible();
      await page.getByTestId('new-invoice').click();
      const sheet = page.getByTestId('issue-invoice-sheet');
      await expect(sheet.getByText('Ankara mpya')).toBeVisible();
      // Finding fields by their Kiswahili labels also checks the translation, since a missing one
      // fails the lookup.
      await sheet.getByLabel('Simu ya dereva au duka').fill(DEMO.driver);
      await page.getByTestId('invoice-custom').check();
      await sheet.getByLabel('Kiasi (TZS)').fill('12000');
      const note = `Kofia ya chapa ${Date.now()}`;
      await page.getByTestId('invoice-note').fill(note);
      await page.getByTestId('send-invoice').click();
      const snack = page.getByTestId('snack-bar');
      await expect(snack).toContainText(/INV-\d{6}-\d+/);
      // The assertion above has already waited for a number, so the match cannot be null here.
      const number = /INV-\d{6}-\d+/.exec((await snack.textContent()) ?? '')![0];

      const search = page.getByPlaceholder('Ankara, namba ya malipo, jina au simu');
      await search.fill(number);
      await search.press('Enter');
      await page.getByTestId('invoice-tile').filter({ hasText: number }).click();
      const detail = page.getByTestId('admin-invoice');
      await expect(detail).toContainText(note);
      await expect(detail).toContainText('Ya msimamizi');
      // toHaveText compares the whole chip, so it tells unpaid "Haijalipwa" from paid "Imelipwa"
      // exactly.
      await expect(detail.getByTestId('status-chip')).toHaveText('Haijalipwa');
      await page.getByTestId('mark-paid').click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText('Rekodi malipo')).toBeVisible();
      await dialog.getByRole('textbox').fill('CASH-0099');
      await dialog.getByRole('button', { name: 'Weka imelipwa' }).click();
      await expect(detail.getByTestId('status-chip')).toHaveText('Imelipwa');
      await expect(detail).toContainText('Kumbukumbu');
      await expect(detail).toContainText('CASH-0099');
      await page.getByTestId('back-button').click();

      await navigation.getByRole('button').nth(3).click();
      await page.getByTestId('more-bank').click();
      await expect(page.getByRole('heading', { name: 'Benki ya NMB' })).toBeVisible();
      await page.getByTestId('reconcile').click();
      const picker = page.getByTestId('reconcile-date-dialog');
      await expect(picker.getByText('Ulinganishe siku gani?')).toBeVisible();
      await picker.getByRole('button', { name: 'Sawa' }).click();
      // Checks the Kiswahili month names and the noun, singular "muamala" or plural "miamala",
      // which comes before the count, as in "miamala 3".
      await expect(page.getByTestId('reconcile-results')).toContainText(
        /Ulinganisho wa \d{1,2} (Jan|Feb|Mac|Apr|Mei|Jun|Jul|Ago|Sep|Okt|Nov|Des) \d{4}: (muamala|miamala) \d+/,
      );
    } finally {
      // Runs even when a step above fails, so that the English tests do not meet an account left
      // in Kiswahili.
      await setLanguage('en');
    }
  });
});
