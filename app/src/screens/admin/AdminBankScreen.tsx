import { useMemo, useRef, useState } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import NetworkCheckRounded from '@mui/icons-material/NetworkCheckRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import {
  bankTransactionsPage,
  matchBankPayment,
  reconcileDay,
  testBankConnection,
  type BankPayment,
  type ReconcileAnswer,
  type ReconcileResult,
} from '../../api/adminBank.ts';
import { useLanguage, useT, type MessageId, type Translate } from '../../i18n/i18n.ts';
import { fmtDate, statusLabel, titleCase, tzs } from '../../util/format.ts';
import {
  Constrained,
  EmptyState,
  FilterBar,
  Page,
  PagedList,
  StatusChip,
  askText,
  runAction,
  useScreenContext,
  type PagedListHandle,
} from '../../widgets/common/index.ts';

/** The calendar is large: it loads with the first "Pull & reconcile". */
const loadDatePicker = () => import('../../widgets/DatePickerDialog.tsx');

/** Days a statement can be pulled for: from 365 days back up to today. */
export function reconcileRange(today: Date): { first: Date; last: Date } {
  const last = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const first = new Date(last);
  first.setDate(first.getDate() - 365);
  return { first, last };
}

const STATUSES = ['unmatched', 'underpaid', 'failed', 'applied', 'rejected'] as const;

const SOURCES: Readonly<Record<string, MessageId<'admin'>>> = {
  webhook: 'admin.bank.sourceWebhook',
  sandbox: 'admin.bank.sourceSandbox',
  reconcile: 'admin.bank.sourceReconcile',
};

/** How the payment reached the backend: "Webhook", "Sandbox", "Reconcile"; another in title case. */
const sourceLabel = (t: Translate<'admin'>, source: string) =>
  Object.hasOwn(SOURCES, source) ? t(SOURCES[source]!) : titleCase(source);

/** A result's title: its reference, else its control number, else "-", then the amount. */
export function resultTitle(r: ReconcileResult): string {
  return `${r.reference ?? r.control_number ?? '-'} · ${tzs(r.amount)}`;
}

/** "NMB bank": pull and reconcile a day, list the payments, match one by hand, test the bank. */
export function AdminBankScreen() {
  const context = useScreenContext();
  const t = useT('admin');
  const list = useRef<PagedListHandle>(null);
  const [status, setStatus] = useState('');
  const [last, setLast] = useState<ReconcileAnswer | null>(null);
  const query = useMemo(() => ({ status }), [status]);
  const filters: [string, string][] = [
    ['', t('admin.bank.all')],
    ...STATUSES.map((word): [string, string] => [word, statusLabel(word)]),
  ];

  const pull = async () => {
    const { DatePickerDialog } = await loadDatePicker();
    if (!context.mounted()) return;
    const { first, last } = reconcileRange(new Date());
    const day = await context.dialogs.open<Date | null>(
      (controls) => (
        <DatePickerDialog
          initial={last}
          first={first}
          last={last}
          title={t('admin.bank.whichDay')}
          data-testid="reconcile-date-dialog"
          {...controls}
        />
      ),
      null,
    );
    if (!day || !context.mounted()) return;
    let answer: ReconcileAnswer | null = null;
    await runAction(context, async () => {
      answer = await reconcileDay(context.api, day);
      return answer.message ? { message: answer.message } : {};
    });
    if (!answer || !context.mounted()) return;
    setLast(answer);
    await list.current?.reload();
  };

  const match = async (row: BankPayment) => {
    const controlNumber = await askText(context, {
      title: t('admin.bank.matchTitle', { receipt: row.receipt }),
      actionLabel: t('admin.bank.apply'),
      label: t('admin.bank.correctNumber'),
      hint: t('admin.bank.numberHint'),
    });
    if (controlNumber === null || !context.mounted()) return;
    await runAction(context, () => matchBankPayment(context.api, row.id, controlNumber));
    await list.current?.reload();
  };

  return (
    <Page
      title={t('admin.bank.title')}
      maxWidth={null}
      padding={0}
      scroll={false}
      actions={
        <Tooltip title={t('admin.bank.test')}>
          <IconButton
            aria-label={t('admin.bank.test')}
            data-testid="test-bank"
            onClick={() => void runAction(context, () => testBankConnection(context.api))}
          >
            <NetworkCheckRounded />
          </IconButton>
        </Tooltip>
      }
      floatingAction={
        <Fab variant="extended" color="primary" onClick={() => void pull()} data-testid="reconcile">
          <SyncRounded sx={{ mr: 1 }} />
          {t('admin.bank.reconcile')}
        </Fab>
      }
    >
      <PagedList
        ref={list}
        key={status}
        source={bankTransactionsPage}
        query={query}
        header={
          <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {last && (
              <Constrained maxWidth={720}>
                <_ResultsCard date={last.date} results={last.results} />
              </Constrained>
            )}
            <Constrained maxWidth={720}>
              <FilterBar options={filters} selected={status} onChanged={setStatus} />
            </Constrained>
          </Box>
        }
        itemBuilder={(row) => (
          <Box key={row.id} sx={{ px: 2, py: 0.75 }}>
            <_BankRow row={row} onMatch={() => match(row)} />
          </Box>
        )}
        empty={
          <EmptyState
            icon={AccountBalanceOutlined}
            title={t('admin.bank.empty')}
            message={t('admin.bank.emptyNote')}
          />
        }
      />
    </Page>
  );
}

/** The last reconciled day: its date and each payment NMB reported, expanded at first. */
function ResultsCard({ date, results }: { date: string; results: ReconcileResult[] }) {
  const t = useT('admin');
  const language = useLanguage();
  return (
    <Card data-testid="reconcile-results">
      <Accordion defaultExpanded disableGutters elevation={0}>
        <AccordionSummary expandIcon={<ExpandMoreRounded />}>
          <Typography sx={{ fontWeight: 700 }}>
            {t('admin.bank.reconciled', {
              date: fmtDate(date, language),
              count: results.length,
            })}
          </Typography>
        </AccordionSummary>
        <AccordionDetails>
          {results.length === 0 ? (
            <Typography>{t('admin.bank.nothingReported')}</Typography>
          ) : (
            results.map((r, i) => (
              <Box
                key={i}
                sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}
                data-testid="reconcile-result"
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{resultTitle(r)}</Typography>
                  <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>
                    {`${r.receipt ?? ''} ${r.message ?? ''}`}
                  </Typography>
                </Box>
                <StatusChip status={r.status} />
              </Box>
            ))
          )}
        </AccordionDetails>
      </Accordion>
    </Card>
  );
}

function BankRow({ row, onMatch }: { row: BankPayment; onMatch: () => unknown }) {
  const t = useT('admin');
  const { user } = row;
  return (
    <Constrained maxWidth={720}>
      <Card
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}
        data-testid="bank-row"
      >
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Typography sx={{ fontWeight: 800, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {row.reference}
          </Typography>
          <Typography sx={{ fontWeight: 900 }}>{tzs(row.amount)}</Typography>
        </Box>
        <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>
          {t('admin.bank.receiptLine', {
            receipt: row.receipt,
            source: sourceLabel(t, row.source),
            date: fmtDate(row.transaction_date ?? row.created_at),
          })}
        </Typography>
        {row.payer !== null && (
          <Typography sx={{ fontSize: 13 }}>
            {t('admin.bank.payer', { payer: row.payer })}
          </Typography>
        )}
        {user && (
          <Typography sx={{ fontSize: 13 }}>
            {t('admin.bank.for', { name: user.name, role: user.role_label })}
          </Typography>
        )}
        {row.message !== null && <Typography sx={{ fontSize: 13 }}>{row.message}</Typography>}
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.5 }}>
          <Box sx={{ flex: 1 }}>
            <StatusChip status={row.status} />
          </Box>
          {row.resolvable && (
            <Button
              variant="contained"
              color="secondary"
              size="small"
              startIcon={<LinkRounded sx={{ fontSize: 18 }} />}
              onClick={() => void onMatch()}
              data-testid="match-payment"
            >
              {t('admin.bank.match')}
            </Button>
          )}
        </Box>
      </Card>
    </Constrained>
  );
}

export const _ResultsCard = ResultsCard;

const _BankRow = BankRow;
