/*
 * Draws the wallet's money from values passed in, holding no state and fetching nothing.
 * BalanceCard stands alone and reports taps through its callbacks. OwedTile and TxTile both
 * delegate their layout to MoneyRow, choosing the colour, arrow, texts and sign for it. The sign
 * is put in front of the formatted amount here, so amounts are expected as positive figures.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowOutwardRounded from '@mui/icons-material/ArrowOutwardRounded';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import type { OwedItem, WalletTransaction } from '../../api/money.ts';
import { useT } from '../../i18n/i18n.ts';
import { fmtDateTime, statusLabel, tzs } from '../../util/format.ts';
import type { IconComponent } from '../../widgets/common/index.ts';

// The wallet's balance card and its rows of money in, money out and money owed.

const CREDIT_COLOR = '#059669';
/**
 * Shared by owed amounts and by every movement that is not a credit, so changing it recolours both
 * kinds of row.
 */
const DEBIT_COLOR = '#E11D48';
/**
 * The true minus sign, not a hyphen. It goes before the formatted text, so 5000 owed reads "−TZS
 * 5,000".
 */
const MINUS = '\u2212';

/**
 * Top-up is offered to everyone, while the held and owed lines appear only for amounts above zero,
 * so a wallet with neither shows just its balance.
 */
export function BalanceCard({
  balance,
  held,
  owed,
  canWithdraw,
  onTopUp,
  onWithdraw,
}: {
  /**
   * Printed as given: neither the held nor the owed amount is subtracted here.
   */
  balance: number;
  /** What open bookings and orders hold of the balance until they end. */
  held: number;
  /**
   * What the user still owes, shown as one total; the single debts are rows of their own, drawn by
   * OwedTile.
   */
  owed: number;
  /**
   * When false the withdraw button is left out rather than disabled, and the top-up button, which
   * can grow, takes the whole row.
   */
  canWithdraw: boolean;
  onTopUp: () => void;
  onWithdraw: () => void;
}) {
  const t = useT('account');
  return (
    <Box
      sx={{
        borderRadius: '22px',
        background: 'linear-gradient(to right, #059669, #047857)',
        color: '#FFFFFF',
        p: 2.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Typography sx={{ color: alpha('#FFFFFF', 0.7) }}>
        {t('account.wallet.availableBalance')}
      </Typography>
      <Typography
        data-testid="wallet-balance"
        sx={{ fontSize: 32, fontWeight: 900, lineHeight: 1.2, overflowWrap: 'anywhere' }}
      >
        {tzs(balance)}
      </Typography>
      {held > 0 && (
        <Typography data-testid="wallet-held" sx={{ fontSize: 14, color: alpha('#FFFFFF', 0.85) }}>
          {t('account.wallet.held', { amount: tzs(held) })}
        </Typography>
      )}
      {owed > 0 && (
        <Typography data-testid="wallet-owed" sx={{ fontSize: 14, fontWeight: 600 }}>
          {t('account.wallet.owed', { amount: tzs(owed) })}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1 }}>
        <Button
          variant="contained"
          startIcon={<AddRounded />}
          onClick={onTopUp}
          data-testid="topup-button"
          sx={{
            flex: 1,
            // Narrow side padding: "Ongeza salio" and "Toa pesa" share a phone's width on one line.
            px: 1,
            bgcolor: '#FFFFFF',
            color: '#047857',
            boxShadow: 'none',
            '&:hover': { bgcolor: alpha('#FFFFFF', 0.9), boxShadow: 'none' },
          }}
        >
          {t('account.wallet.topUp')}
        </Button>
        {canWithdraw && (
          <Button
            variant="outlined"
            startIcon={<ArrowOutwardRounded />}
            onClick={onWithdraw}
            data-testid="withdraw-button"
            sx={{
              flex: 1,
              px: 1,
              color: '#FFFFFF',
              borderColor: alpha('#FFFFFF', 0.7),
              '&:hover': { borderColor: '#FFFFFF', bgcolor: alpha('#FFFFFF', 0.08) },
            }}
          >
            {t('account.wallet.withdraw')}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** A row of money: an arrow on a tinted circle, what and when, and the amount at the end. */
function MoneyRow({
  color,
  arrow: Arrow,
  title,
  subtitle,
  amount,
  ...rest
}: {
  /**
   * Must be a colour value that MUI's alpha can parse, such as a hex string, because the circle's
   * tint is computed from it at 12% opacity. A theme path such as "text.secondary" would throw
   * there.
   */
  color: string;
  /**
   * Renamed to a capitalised Arrow when destructured, since JSX treats a lower-case tag as a plain
   * HTML element.
   */
  arrow: IconComponent;
  title: ReactNode;
  subtitle: ReactNode;
  amount: ReactNode;
  'data-testid': string;
  'data-color'?: string;
}) {
  // The middle column may shrink below its content's width (minWidth 0), so a long title wraps or
  // is clamped instead of pushing the amount off the row. The data attributes arrive through rest
  // and land on the outer box.
  return (
    <Box {...rest} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: alpha(color, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Arrow sx={{ fontSize: 20, color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {title}
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{subtitle}</Typography>
      </Box>
      {amount}
    </Box>
  );
}

/** An amount still owed: red like money out, marked as not yet taken. */
export function OwedTile({ item }: { item: OwedItem }) {
  // Takes the fixed "owed" text as its subtitle where a movement has its date. A null or undefined
  // description falls back to the translated "amount owed" text.
  const t = useT('account');
  return (
    <MoneyRow
      data-testid="wallet-debt"
      color={DEBIT_COLOR}
      arrow={NorthEastRounded}
      title={
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
          {item.description ?? t('account.wallet.amountOwed')}
        </Typography>
      }
      subtitle={t('account.wallet.owedRow')}
      amount={
        <Typography sx={{ color: DEBIT_COLOR, fontWeight: 800, flexShrink: 0 }}>
          {`${MINUS}${tzs(item.amount)}`}
        </Typography>
      }
    />
  );
}

/** One wallet movement: money in green with "+", anything else red with "−". */
export function TxTile({ tx }: { tx: WalletTransaction }) {
  // Only the exact type "credit" counts as money in. Any other type, including one added later,
  // gets the red colour, the outward arrow and the minus sign.
  const credit = tx.type === 'credit';
  // The arrow, its circle and the data-color attribute use this raw value, while the amount's text
  // passes it through the theme's textShade first.
  const color = credit ? CREDIT_COLOR : DEBIT_COLOR;
  // A credit of 5000 reads "+TZS 5,000" with the balance after it in small print below. The title
  // is cut at two lines, and an empty description, not just a missing one, is replaced by the
  // type's label.
  return (
    <MoneyRow
      data-testid="wallet-tx"
      data-color={color}
      color={color}
      arrow={credit ? SouthWestRounded : NorthEastRounded}
      title={
        <Typography
          sx={{
            fontWeight: 600,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {tx.description || statusLabel(tx.type)}
        </Typography>
      }
      subtitle={fmtDateTime(tx.created_at)}
      amount={
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography
            data-testid="wallet-tx-amount"
            sx={{ color: (theme) => theme.palette.rovika.textShade(color), fontWeight: 800 }}
          >
            {`${credit ? '+' : MINUS}${tzs(tx.amount)}`}
          </Typography>
          <Typography sx={{ fontSize: 11.5, color: 'text.secondary' }}>
            {tzs(tx.balance_after)}
          </Typography>
        </Box>
      }
    />
  );
}
