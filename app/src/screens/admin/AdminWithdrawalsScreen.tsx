/*
 * Shows payout requests filtered by status and lets an administrator approve or reject the pending
 * ones. A card reports only which button was pressed; decide turns that into a decision through
 * askDecision, posts it and reloads the list. A null from askDecision ends the path before any
 * request is made. The status filter is the screen's only state and forms the whole query.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import OutboxOutlined from '@mui/icons-material/OutboxOutlined';
import {
  ADMIN_PAGES,
  processWithdrawal,
  type AdminWithdrawal,
  type WithdrawalDecision,
} from '../../api/admin.ts';
import { useT, type Translate } from '../../i18n/i18n.ts';
import { fmtDateTime, fmtPhone, providerLabel, tzs } from '../../util/format.ts';
import {
  apiOf,
  askText,
  confirm,
  Constrained,
  EmptyState,
  FilterBar,
  Page,
  PagedList,
  runAction,
  StatusChip,
  useScreenContext,
  type ScreenContext,
} from '../../widgets/common/index.ts';

/**
 * Shared by the filter bar and the cards, so their edges line up.
 */
const WIDTH = 720;

/** "Withdrawals": the queue of payout requests, approved by mobile money or rejected. */
export function AdminWithdrawalsScreen() {
  const t = useT('admin');
  const context = useScreenContext();
  // Opens on the requests that still need a decision. The value must match the first item of a
  // pair in statuses for the filter bar to show it as selected.
  const [status, setStatus] = useState('pending');

  // The order matters: the dialog settles the decision first, then the request is sent, and the
  // reload comes last so that the list reflects the result.
  const decide = async (
    w: AdminWithdrawal,
    kind: 'approve' | 'reject',
    reload: () => Promise<void>,
  ) => {
    // A request without an id cannot be addressed, so nothing is asked. The constant also keeps
    // the non-null type inside the callback below.
    const withdrawalId = w.id;
    if (withdrawalId === null) return;
    const decision = await askDecision(context, t, w, kind);
    if (decision === null) return;
    await runAction(context, () => processWithdrawal(apiOf(context), withdrawalId, decision));
    // Skipped when the screen was closed while the request was running.
    if (context.mounted()) await reload();
  };

  // Pairs of query value and label. The empty value at the end lifts the status filter.
  const statuses = [
    ['pending', t('admin.withdrawals.pending')],
    ['approved', t('admin.withdrawals.approved')],
    ['rejected', t('admin.withdrawals.rejected')],
    ['', t('admin.withdrawals.all')],
  ] as const;

  return (
    <Page
      title={t('admin.withdrawals.title')}
      scroll={false}
      maxWidth={null}
      padding={0}
      data-testid="admin-withdrawals-screen"
    >
      <Box sx={{ px: 2, pb: 1 }}>
        <Constrained maxWidth={WIDTH}>
          <FilterBar options={statuses} selected={status} onChanged={setStatus} />
        </Constrained>
      </Box>
      <PagedList
        source={ADMIN_PAGES.withdrawals}
        query={{ status }}
        data-testid="withdrawals-list"
        itemBuilder={(w, reload) => {
          // The reload function belongs to the list and is passed on to decide with the card's own
          // request, so no reference to the list is needed here.
          return (
            <Box sx={{ px: 2 }}>
              <Constrained maxWidth={WIDTH}>
                <_WithdrawalCard w={w} onDecide={(kind) => void decide(w, kind, reload)} />
              </Constrained>
            </Box>
          );
        }}
        empty={<EmptyState icon={OutboxOutlined} title={t('admin.withdrawals.empty')} />}
      />
    </Page>
  );
}

/**
 * The decision on a request: approving asks a plain yes, rejecting asks the reason.
 * Null when the administrator steps back.
 */
async function askDecision(
  context: ScreenContext,
  t: Translate<'admin'>,
  w: AdminWithdrawal,
  kind: 'approve' | 'reject',
): Promise<WithdrawalDecision | null> {
  // The question repeats what is about to be paid. For 25000 to 0712 345 678 with "halopesa" it
  // reads "Send TZS 25,000 to 0712 345 678 (HaloPesa)."
  if (kind === 'approve') {
    const sure = await confirm(context, {
      title: t('admin.withdrawals.approveTitle', { amount: tzs(w.amount) }),
      message: t('admin.withdrawals.approveText', {
        amount: tzs(w.amount),
        phone: fmtPhone(w.phone),
        provider: providerLabel(w.provider),
      }),
      confirmLabel: t('admin.withdrawals.approve'),
    });
    // An approval carries no note at all, not an empty one.
    return sure ? { decision: 'approve' } : null;
  }
  // The text is neither trimmed nor checked for blanks in this function, which relies on its
  // helpers for that: a reason typed as "Wrong number  " is posted as "Wrong number".
  const reason = await askText(context, {
    title: t('admin.withdrawals.rejectTitle'),
    actionLabel: t('admin.withdrawals.reject'),
    label: t('admin.withdrawals.rejectReason'),
  });
  // Compared with null rather than tested for truth, because only null means that the
  // administrator stepped back.
  return reason === null ? null : { decision: 'reject', note: reason };
}

/**
 * The status alone picks the lower part: "pending" gives the two buttons, any other value a status
 * chip. The note is independent of it and appears whenever it is not empty.
 */
const _WithdrawalCard = function WithdrawalCard({
  w,
  onDecide,
}: {
  w: AdminWithdrawal;
  /**
   * Reports the press only; the dialog and the request are the screen's work, so a card keeps no
   * state of its own.
   */
  onDecide: (kind: 'approve' | 'reject') => void;
}) {
  const t = useT('admin');
  return (
    <Card data-testid={`withdrawal-${w.id}`} sx={{ mb: 1.25, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800, overflowWrap: 'anywhere' }}>
          {w.user.name}
        </Typography>
        <Typography sx={{ fontSize: 16, fontWeight: 900 }}>{tzs(w.amount)}</Typography>
      </Box>
      <Typography sx={{ fontSize: 12.5, color: 'text.secondary', mt: 0.5 }}>
        {`${w.user.role_label} · ${providerLabel(w.provider)} ${fmtPhone(w.phone)} · ${fmtDateTime(w.created_at)}`}
      </Typography>
      {w.note && <Typography sx={{ fontSize: 13, mt: 0.75 }}>{w.note}</Typography>}
      {w.status === 'pending' ? (
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          <Button
            fullWidth
            variant="outlined"
            color="error"
            onClick={() => onDecide('reject')}
            data-testid="reject-withdrawal"
          >
            {t('admin.withdrawals.reject')}
          </Button>
          <Button
            fullWidth
            variant="contained"
            onClick={() => onDecide('approve')}
            data-testid="approve-withdrawal"
          >
            {t('admin.withdrawals.approve')}
          </Button>
        </Box>
      ) : (
        <Box sx={{ mt: 1.25 }}>
          <StatusChip status={w.status} />
        </Box>
      )}
    </Card>
  );
};
