/*
 * Lists invoices by status and search text and opens one in a screen of its own. Both filters feed
 * the query and the list's key, so changing either starts a new list. Returning from an invoice
 * keeps the current list and reloads it through its ref instead.
 */
import { useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { adminInvoicesPage } from '../../api/adminBilling.ts';
import { useT } from '../../i18n/i18n.ts';
import { statusLabel } from '../../util/format.ts';
import { InvoiceTile } from '../../widgets/billingWidgets.tsx';
import {
  Constrained,
  EmptyState,
  FilterBar,
  PagedList,
  useScreenContext,
  type PagedListHandle,
} from '../../widgets/common/index.ts';
import { AdminInvoiceScreen } from './AdminInvoiceScreen.tsx';
import { _SearchBox } from './SearchBox.tsx';

const WIDTH = 720;

const INVOICE_STATUSES = ['unpaid', 'overdue', 'paid', 'cancelled'] as const;

/** The "Invoices" page: search and status filter; a tapped invoice opens, and the list reloads after. */
function InvoicesTab() {
  const context = useScreenContext();
  const t = useT('admin');
  // Gives open a way to reload the list from outside; React points it at the new instance whenever
  // the key changes.
  const list = useRef<PagedListHandle>(null);
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState('');
  // Keeps the same object between renders until a filter really changes.
  const query = useMemo(() => ({ status, q: search }), [status, search]);
  // The empty value means every status. The other labels come from statusLabel, so the filter uses
  // the shared status wording.
  const filters: [string, string][] = [
    ['', t('admin.billing.invoicesAll')],
    ...INVOICE_STATUSES.map((word): [string, string] => [word, statusLabel(word)]),
  ];

  // The push is awaited until the invoice screen closes, so the reload picks up changes made
  // there.
  const open = async (id: number) => {
    await context.navigator.push(<AdminInvoiceScreen id={id} />);
    if (context.mounted()) await list.current?.reload();
  };

  // A new key makes React drop the old list with its loaded pages: "paid" with the search "abc"
  // gives "paid|abc".
  return (
    <PagedList
      ref={list}
      key={`${status}|${search}`}
      source={adminInvoicesPage}
      query={query}
      header={
        <Box sx={{ px: 2, pt: 2 }}>
          <Constrained maxWidth={WIDTH}>
            <_SearchBox
              hint={t('admin.billing.invoiceSearch')}
              onSubmit={setSearch}
              data-testid="invoice-search"
            />
            <FilterBar options={filters} selected={status} onChanged={setStatus} />
          </Constrained>
        </Box>
      }
      itemBuilder={(invoice) => (
        <Box key={invoice.id} sx={{ px: 2, py: 0.75 }}>
          <Constrained maxWidth={WIDTH}>
            <InvoiceTile invoice={invoice} showUser onTap={() => open(invoice.id)} />
          </Constrained>
        </Box>
      )}
      empty={<EmptyState icon={ReceiptLongOutlined} title={t('admin.billing.noInvoices')} />}
    />
  );
}

export const _InvoicesTab = InvoicesTab;
