import { useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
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
import { SEARCH_MAX_LENGTH } from '../../widgets/formFields.tsx';
import { AdminInvoiceScreen } from './AdminInvoiceScreen.tsx';

const WIDTH = 720;

const INVOICE_STATUSES = ['unpaid', 'overdue', 'paid', 'cancelled'] as const;

/** The "Invoices" page: search and status filter; a tapped invoice opens, and the list reloads after. */
function InvoicesTab() {
  const context = useScreenContext();
  const t = useT('admin');
  const list = useRef<PagedListHandle>(null);
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState('');
  const query = useMemo(() => ({ status, q: search }), [status, search]);
  const filters: [string, string][] = [
    ['', t('admin.billing.invoicesAll')],
    ...INVOICE_STATUSES.map((word): [string, string] => [word, statusLabel(word)]),
  ];

  const open = async (id: number) => {
    await context.navigator.push(<AdminInvoiceScreen id={id} />);
    if (context.mounted()) await list.current?.reload();
  };

  return (
    <PagedList
      ref={list}
      key={`${status}|${search}`}
      source={adminInvoicesPage}
      query={query}
      header={
        <Box sx={{ px: 2, pt: 2 }}>
          <Constrained maxWidth={WIDTH}>
            <TextField
              fullWidth
              size="small"
              placeholder={t('admin.billing.invoiceSearch')}
              value={typed}
              onChange={(e) => setTyped(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') setSearch(typed.trim());
              }}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchRounded />
                    </InputAdornment>
                  ),
                },
                htmlInput: { 'data-testid': 'invoice-search', maxLength: SEARCH_MAX_LENGTH },
              }}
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
