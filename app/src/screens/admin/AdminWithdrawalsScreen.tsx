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
} from '../../widgets/common/index.ts';

const STATUSES = [
  ['pending', 'Pending'],
  ['approved', 'Approved'],
  ['rejected', 'Rejected'],
  ['', 'All'],
] as const;

const WIDTH = 720;

/** "Withdrawals": the queue of payout requests, approved by mobile money or rejected. */
export function AdminWithdrawalsScreen() {
  const context = useScreenContext();
  const [status, setStatus] = useState('pending');

  const decide = async (
    w: AdminWithdrawal,
    kind: 'approve' | 'reject',
    reload: () => Promise<void>,
  ) => {
    if (w.id === null) return;
    let decision: WithdrawalDecision;
    if (kind === 'approve') {
      const sure = await confirm(context, {
        title: `Approve ${tzs(w.amount)}?`,
        message: `Send ${tzs(w.amount)} to ${fmtPhone(w.phone)} (${providerLabel(w.provider)}).`,
        confirmLabel: 'Approve',
      });
      if (!sure) return;
      decision = { decision: 'approve' };
    } else {
      const reason = await askText(context, {
        title: 'Reject withdrawal?',
        actionLabel: 'Reject',
        label: 'Reason (the money goes back to their wallet)',
      });
      if (reason === null) return;
      decision = { decision: 'reject', note: reason };
    }
    const withdrawalId = w.id;
    await runAction(context, () => processWithdrawal(apiOf(context), withdrawalId, decision));
    if (context.mounted()) await reload();
  };

  return (
    <Page
      title="Withdrawals"
      scroll={false}
      maxWidth={null}
      padding={0}
      data-testid="admin-withdrawals-screen"
    >
      <Box sx={{ px: 2, pb: 1 }}>
        <Constrained maxWidth={WIDTH}>
          <FilterBar options={STATUSES} selected={status} onChanged={setStatus} />
        </Constrained>
      </Box>
      <PagedList
        source={ADMIN_PAGES.withdrawals}
        query={{ status }}
        data-testid="withdrawals-list"
        itemBuilder={(w, reload) => {
          return (
            <Box sx={{ px: 2 }}>
              <Constrained maxWidth={WIDTH}>
                <_WithdrawalCard w={w} onDecide={(kind) => void decide(w, kind, reload)} />
              </Constrained>
            </Box>
          );
        }}
        empty={<EmptyState icon={OutboxOutlined} title="No withdrawals" />}
      />
    </Page>
  );
}

function _WithdrawalCard({
  w,
  onDecide,
}: {
  w: AdminWithdrawal;
  onDecide: (kind: 'approve' | 'reject') => void;
}) {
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
            Reject
          </Button>
          <Button
            fullWidth
            variant="contained"
            onClick={() => onDecide('approve')}
            data-testid="approve-withdrawal"
          >
            Approve
          </Button>
        </Box>
      ) : (
        <Box sx={{ mt: 1.25 }}>
          <StatusChip status={w.status} />
        </Box>
      )}
    </Card>
  );
}
