import { screen, waitFor, within } from '@testing-library/react';
import type { JsonObject } from '../../api/apiClient.ts';
import { readBilling, readStore } from '../../api/admin.ts';
import { activateLanguage, translatorFor } from '../../i18n/i18n.ts';
import { makeUser } from '../../test/factories.ts';
import { answer, pagedHandler, recorder } from '../../test/http.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { server } from '../../test/server.ts';
import { billingLine } from './ProviderCard.tsx';
import { DRIVERS, STORES, storeLines } from './providerKinds.tsx';
import { _ProviderTab } from './ProviderTab.tsx';

const admin = makeUser({ role: 'admin' });
const invoice = (status: string) => ({ number: 'INV-2603-0007', amount: 5000, status });

describe('billingLine', () => {
  it.each([
    [{ fee: 0, suspended: true }, 'active', 'No monthly fee'],
    [{}, 'active', 'No monthly fee'],
    [
      { fee: 5000, suspended: true, open_invoice: invoice('unpaid') },
      'suspended',
      'Suspended for non-payment',
    ],
    [{ fee: 5000, active: true, expires_at: '2026-04-04' }, 'paid', 'Paid until 4 Apr 2026'],
    [{ fee: 5000, has_paid_invoice: true }, 'pending', 'Expired: send a renewal'],
    [{ fee: 5000 }, 'pending', 'No invoice yet'],
    [
      { fee: 5000, open_invoice: invoice('overdue') },
      'overdue',
      'Invoice INV-2603-0007 · TZS 5,000 · overdue',
    ],
  ])('%j reads %s: %s', (summary, word, text) => {
    expect(billingLine(readBilling(summary), translatorFor('en'))).toEqual({ word, text });
  });
});

describe('the card lines in Kiswahili', () => {
  const sw = translatorFor('sw');
  // The dates in them follow the language in use.
  beforeEach(() => activateLanguage('sw'));

  it.each([
    [
      { fee: 5000, open_invoice: invoice('overdue') },
      'Ankara INV-2603-0007 · TZS 5,000 · imechelewa',
    ],
    [
      { fee: 5000, open_invoice: invoice('unpaid') },
      'Ankara INV-2603-0007 · TZS 5,000 · haijalipwa',
    ],
    [{ fee: 5000, active: true, expires_at: '2026-03-04' }, 'Imelipwa hadi 4 Mac 2026'],
    [{ fee: 0 }, 'Hakuna ada ya mwezi'],
  ])('%j reads "%s"', (summary, text) => {
    expect(billingLine(readBilling(summary), sw).text).toBe(text);
  });

  it.each([
    [1, ' · 1 order', ' · oda 1'],
    [12, ' · 12 orders', ' · oda 12'],
  ])('a store with %i orders reads "%s" and "%s"', (orders, en, kiswahili) => {
    const store = readStore({ name: 'Mama Lishe', orders_count: orders });
    expect(storeLines(store, translatorFor('en')).detail).toBe(en);
    expect(storeLines(store, sw).detail).toBe(kiswahili);
  });
});

const driverRow = (overrides: JsonObject = {}): JsonObject => ({
  id: 31,
  status: 'pending',
  user: { id: 9, name: 'Juma Dereva', phone: '+255712000222' },
  vehicle: { type: 'Car', plate_number: 'T 123 ABC', description: 'Blue Toyota Vitz (T 123 ABC)' },
  license_number: 'DL-42',
  is_online: false,
  billing: { fee: 5000, open_invoice: invoice('unpaid') },
  ...overrides,
});

async function drivers(rows: JsonObject[]) {
  const lists = recorder();
  const sent = recorder();
  server.use(
    pagedHandler('/admin/drivers', [rows], { record: lists }),
    answer('post', '/admin/drivers/31/status', { message: 'Done.' }, { record: sent }),
  );
  const app = await renderWithApp(<_ProviderTab kind={DRIVERS} />, { user: admin });
  await screen.findByTestId('driver-31');
  return { ...app, lists, sent };
}

describe('the drivers tab', () => {
  it('shows a pending driver with Approve and Reject, and the open invoice button', async () => {
    const { lists } = await drivers([driverRow()]);
    expect(lists.requests[0]!.url.searchParams.get('status')).toBe('pending');
    const card = screen.getByTestId('driver-31');
    expect(card).toHaveTextContent('0712 000 222 · Car · T 123 ABC');
    expect(card).toHaveTextContent('Blue Toyota Vitz (T 123 ABC) · licence DL-42');
    expect(within(card).getByTestId('provider-action-approved')).toHaveClass('MuiButton-contained');
    expect(within(card).getByTestId('provider-action-rejected')).toHaveClass(
      'MuiButton-colorError',
    );
    expect(within(card).queryByTestId('provider-action-suspended')).toBeNull();
    expect(within(card).getByTestId('provider-invoice')).toHaveTextContent('Invoice');
  });

  it.each(['suspended', 'rejected'])('a %s driver gets only Approve', async (status) => {
    await drivers([driverRow({ status })]);
    const buttons = within(screen.getByTestId('driver-31')).getAllByTestId(/^provider-action-/);
    expect(buttons.map((b) => b.textContent)).toEqual(['Approve']);
  });

  it('without a vehicle or licence reads "No vehicle" and "Licence -"; no fee, no invoice button', async () => {
    await drivers([driverRow({ vehicle: null, license_number: null, billing: { fee: 0 } })]);
    const card = screen.getByTestId('driver-31');
    expect(card).toHaveTextContent('0712 000 222 · No vehicle');
    expect(within(card).getByTestId('provider-detail')).toHaveTextContent(/^Licence -$/);
    expect(within(card).queryByTestId('provider-invoice')).toBeNull();
  });

  it('approves without asking; rejecting asks under "Rejected …?" first', async () => {
    const { user, sent } = await drivers([driverRow()]);
    await user.click(screen.getByTestId('provider-action-approved'));
    await waitFor(() => expect(sent.requests).toHaveLength(1));
    expect(sent.requests[0]!.body).toEqual({ status: 'approved' });
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();

    await user.click(await screen.findByTestId('provider-action-rejected'));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(dialog).toHaveTextContent('Rejected Juma Dereva?');
    expect(dialog).toHaveTextContent('They will be notified and taken offline.');
    expect(within(dialog).getByTestId('confirm-button')).toHaveTextContent('Rejected');
    await user.click(within(dialog).getByTestId('confirm-button'));
    await waitFor(() => expect(sent.requests).toHaveLength(2));
    expect(sent.requests[1]!.body).toEqual({ status: 'rejected' });
  });

  it('asks a rejection in Kiswahili and reads a driver without a vehicle', async () => {
    await activateLanguage('sw');
    const { user } = await drivers([driverRow({ vehicle: null, license_number: null })]);
    const card = screen.getByTestId('driver-31');
    expect(card).toHaveTextContent('0712 000 222 · Hana chombo cha usafiri');
    expect(within(card).getByTestId('provider-detail')).toHaveTextContent(/^Leseni -$/);
    await user.click(within(card).getByTestId('provider-action-rejected'));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(dialog).toHaveTextContent('Kataa Juma Dereva?');
    expect(dialog).toHaveTextContent('Ataarifiwa na kuondolewa mtandaoni.');
    expect(within(dialog).getByTestId('confirm-button')).toHaveTextContent('Kataa');
  });
});

describe('the stores tab', () => {
  const store = (overrides: JsonObject = {}): JsonObject => ({
    id: 4,
    name: 'Mama Lishe',
    category: 'restaurant',
    phone: null,
    address: null,
    orders_count: 12,
    is_approved: true,
    is_open: true,
    user: { id: 8, name: 'Baraka Owner', phone: '+255712000333' },
    billing: { fee: 0 },
    ...overrides,
  });

  it("shows the owner's phone for a store without one and unlists after confirming", async () => {
    const sent = recorder();
    server.use(
      pagedHandler('/admin/merchants', [[store()]]),
      answer('post', '/admin/merchants/4/toggle', { message: 'Unlisted.' }, { record: sent }),
    );
    const { user } = await renderWithApp(<_ProviderTab kind={STORES} />, { user: admin });
    const card = await screen.findByTestId('store-4');
    expect(card).toHaveTextContent('Restaurant · Baraka Owner · 0712 000 333');
    expect(within(card).getByTestId('provider-detail')).toHaveTextContent(/^· 12 orders$/);
    expect(card).toHaveTextContent('● Open');
    await user.click(within(card).getByTestId('provider-action-unlist'));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(dialog).toHaveTextContent('Unlist Mama Lishe?');
    expect(dialog).toHaveTextContent('Customers will no longer see this store.');
    await user.click(within(dialog).getByTestId('confirm-button'));
    await waitFor(() => expect(sent.requests).toHaveLength(1));
    expect(sent.requests[0]!.body).toEqual({ is_approved: false });
  });
});
