/*
 * Draws a control number as a tinted card with payment instructions, and offers the same card with
 * a closing button as the end of a sheet. Data only flows down: the step unpacks the answer into
 * the card's props, and the card formats the amount and date for display. Neither component keeps
 * state or makes a request.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import type { ControlNumber } from '../api/money.ts';
import { useT } from '../i18n/i18n.ts';
import { fmtDate, tzs } from '../util/format.ts';

export interface ControlNumberCardProps {
  /**
   * Drawn exactly as received, without grouping or formatting; a long one may break at any
   * character instead of overflowing the card.
   */
  controlNumber: string;
  /**
   * Null and undefined both leave the amount line out. An amount of 0 is still shown, because the
   * card compares with those two values instead of testing for truthiness.
   */
  amount?: number | null;
  /** Until when the number can be paid (a date-time text). */
  expiresAt?: string | null;
}

/** An NMB control number to pay at the bank, with its amount and expiry. */
export function ControlNumberCard({ controlNumber, amount, expiresAt }: ControlNumberCardProps) {
  // The keys below keep their full `account.` prefix even though `account` is also named here.
  const t = useT('account');
  return (
    <Box
      data-testid="control-number-card"
      sx={(theme) => ({
        bgcolor: alpha(theme.palette.primary.main, 0.08),
        border: `1px solid ${alpha(theme.palette.primary.main, 0.4)}`,
        borderRadius: '16px',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AccountBalanceOutlined sx={{ color: 'primary.main' }} />
        <Typography sx={{ fontWeight: 700 }}>{t('account.billing.controlNumber')}</Typography>
      </Box>
      <Typography
        data-testid="control-number"
        sx={{
          color: 'primary.main',
          fontSize: 26,
          fontWeight: 900,
          letterSpacing: 1.5,
          userSelect: 'text',
          overflowWrap: 'anywhere',
        }}
      >
        {controlNumber}
      </Typography>
      {amount !== null && amount !== undefined && (
        <Typography sx={{ fontWeight: 600 }}>
          {t('account.billing.controlAmount', { amount: tzs(amount) })}
        </Typography>
      )}
      {expiresAt !== null && expiresAt !== undefined && (
        <Typography sx={{ color: 'text.secondary' }}>
          {t('account.billing.validUntil', { date: fmtDate(expiresAt) })}
        </Typography>
      )}
      <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>
        {t('account.billing.whereToPay')}
      </Typography>
    </Box>
  );
}

/** The last step of a sheet that asked for a control number: the number's card and "Done". */
export function ControlNumberStep({
  answer,
  onDone,
  doneTestId,
}: {
  /**
   * The amount and expiry are passed on unchecked, since the card itself handles absent ones.
   */
  answer: ControlNumber;
  /**
   * Runs on each press of the button. The step hides nothing itself, so leaving the sheet is up to
   * the caller.
   */
  onDone: () => void;
  /**
   * Goes on the button, not the card, whose own test ids are fixed.
   */
  doneTestId: string;
}) {
  const t = useT('account');
  return (
    <>
      <ControlNumberCard
        controlNumber={answer.controlNumber}
        amount={answer.amount}
        expiresAt={answer.expiresAt}
      />
      <Button variant="contained" fullWidth onClick={onDone} data-testid={doneTestId}>
        {t('account.done')}
      </Button>
    </>
  );
}
