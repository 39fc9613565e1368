import { useRef, useState } from 'react';
import LinearProgress from '@mui/material/LinearProgress';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowOutwardRounded from '@mui/icons-material/ArrowOutwardRounded';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import { ApiException, type JsonObject } from '../../api/apiClient.ts';
import { isObject, jsonNumber as numberOf } from '../../api/json.ts';
import {
  fetchWallet,
  owedOf,
  pushReferenceOf,
  topUp,
  topUpByBank,
  withdraw,
  type OwedItem,
} from '../../api/money.ts';
import { useSession, useSessionActions } from '../../state/session.ts';
import { fmtDateTime, titleCase, tzs } from '../../util/format.ts';
import {
  controlNumberStep,
  MobileNumberField,
  ProviderField,
  SheetTitle,
} from '../../widgets/billingWidgets.tsx';
import { showBottomSheet } from '../../widgets/bottomSheet.tsx';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';
import { watchPush } from '../../widgets/pushWatch.ts';
import {
  BusyButton,
  Constrained,
  EmptyState,
  Loader,
  Page,
  SectionTitle,
  showMessage,
  useScreenContext,
  type LoaderHandle,
  type ScreenContext,
} from '../../widgets/common/index.ts';

const CREDIT_COLOR = '#059669';
const DEBIT_COLOR = '#E11D48';
const MINUS = '\u2212';

export const MIN_TOPUP = 500;
export const MIN_WITHDRAWAL = 1000;
export const QUICK_AMOUNTS = [5000, 10000, 20000, 50000] as const;

/** The wallet tab: balance, top-up and (for drivers and stores) withdrawal, recent activity. */
export function WalletScreen() {
  const context = useScreenContext();
  const session = useSessionActions();
  const { isDriver, isMerchant } = useSession();
  const loader = useRef<LoaderHandle>(null);
  const [waitingPushes, setWaitingPushes] = useState(0);

  const _reload = async () => {
    await loader.current?.reload();
    if (!context.mounted()) return;
    try {
      // The balance the session holds (shown on the pay sheet) follows the wallet.
      await session.refresh();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  };

  // A top-up by mobile money is credited only once approved on the phone: watch
  // it, then say how it ended and show the wallet as it is then.
  const watchTopUp = async (reference: string) => {
    setWaitingPushes((n) => n + 1);
    const outcome = await watchPush(context, reference);
    if (!context.mounted()) return;
    setWaitingPushes((n) => n - 1);
    if (outcome === null) return;
    showMessage(context, outcome.message, { error: outcome.status !== 'paid' });
    await _reload();
  };

  const openSheet = async (withdrawal: boolean) => {
    const done = await showMoneySheet(context, withdrawal, (reference) => {
      void watchTopUp(reference);
    });
    if (done && context.mounted()) await _reload();
  };
  const _topUp = () => openSheet(false);
  const _withdraw = () => openSheet(true);

  return (
    <Page title="Wallet" scroll={false} maxWidth={null} padding={0}>
      <Loader
        ref={loader}
        load={async () => {
          const wallet = await fetchWallet(context.api);
          // A balance that moved since the session last looked (a confirmed top-up,
          // trip earnings) is caught up at once, so other screens show it too.
          if ((numberOf(wallet.balance) ?? 0) !== session.walletBalance) {
            session.refresh().catch(() => undefined);
          }
          return wallet;
        }}
        builder={(wallet) => {
          const transactions = Array.isArray(wallet.transactions)
            ? wallet.transactions.filter(isObject)
            : [];
          const { owed, items: owedItems } = owedOf(wallet);
          return (
            <PullToRefresh onRefresh={_reload} data-testid="wallet-list">
              <Box sx={{ p: 2 }}>
                <Constrained maxWidth={720}>
                  <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
                    <_BalanceCard
                      balance={numberOf(wallet.balance) ?? 0}
                      held={numberOf(wallet.held) ?? 0}
                      owed={owed}
                      canWithdraw={isDriver || isMerchant}
                      onTopUp={() => void _topUp()}
                      onWithdraw={() => void _withdraw()}
                    />
                    {waitingPushes > 0 && (
                      <Box role="status" data-testid="push-waiting">
                        <Typography sx={{ fontSize: 14, mb: 0.5 }}>
                          Waiting for you to approve the payment on your phone…
                        </Typography>
                        <LinearProgress aria-label="Waiting for approval" />
                      </Box>
                    )}
                    <SectionTitle title="Recent activity" />
                    {owedItems.length > 0 && (
                      <Card data-testid="wallet-debts">
                        {owedItems.map((item, index) => (
                          <Box key={index}>
                            {index > 0 && <Divider />}
                            <_OwedTile item={item} />
                          </Box>
                        ))}
                      </Card>
                    )}
                    {transactions.length > 0 ? (
                      <Card data-testid="wallet-transactions">
                        {transactions.map((tx, index) => (
                          <Box key={String(tx.id ?? index)}>
                            {index > 0 && <Divider />}
                            <_TxTile tx={tx} />
                          </Box>
                        ))}
                      </Card>
                    ) : owedItems.length > 0 ? null : (
                      <EmptyState
                        icon={ReceiptLongOutlined}
                        title="No transactions yet"
                        message="Top-ups, trip payments and earnings appear here."
                      />
                    )}
                  </Box>
                </Constrained>
              </Box>
            </PullToRefresh>
          );
        }}
      />
    </Page>
  );
}

const _BalanceCard = function BalanceCard({
  balance,
  held,
  owed,
  canWithdraw,
  onTopUp,
  onWithdraw,
}: {
  balance: number;
  /** What open bookings and orders hold of the balance until they end. */
  held: number;
  owed: number;
  canWithdraw: boolean;
  onTopUp: () => void;
  onWithdraw: () => void;
}) {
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
      <Typography sx={{ color: alpha('#FFFFFF', 0.7) }}>Available balance</Typography>
      <Typography
        data-testid="wallet-balance"
        sx={{ fontSize: 32, fontWeight: 900, lineHeight: 1.2, overflowWrap: 'anywhere' }}
      >
        {tzs(balance)}
      </Typography>
      {held > 0 && (
        <Typography data-testid="wallet-held" sx={{ fontSize: 14, color: alpha('#FFFFFF', 0.85) }}>
          {`${tzs(held)} held for open trips`}
        </Typography>
      )}
      {owed > 0 && (
        <Typography data-testid="wallet-owed" sx={{ fontSize: 14, fontWeight: 600 }}>
          {`You owe ${tzs(owed)}. It is taken from your next top-up or earnings first.`}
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
            bgcolor: '#FFFFFF',
            color: '#047857',
            boxShadow: 'none',
            '&:hover': { bgcolor: alpha('#FFFFFF', 0.9), boxShadow: 'none' },
          }}
        >
          Top up
        </Button>
        {canWithdraw && (
          <Button
            variant="outlined"
            startIcon={<ArrowOutwardRounded />}
            onClick={onWithdraw}
            data-testid="withdraw-button"
            sx={{
              flex: 1,
              color: '#FFFFFF',
              borderColor: alpha('#FFFFFF', 0.7),
              '&:hover': { borderColor: '#FFFFFF', bgcolor: alpha('#FFFFFF', 0.08) },
            }}
          >
            Withdraw
          </Button>
        )}
      </Box>
    </Box>
  );
};

/** An amount still owed: red like money out, marked as not yet taken. */
const _OwedTile = function OwedTile({ item }: { item: OwedItem }) {
  return (
    <Box
      data-testid="wallet-debt"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: alpha(DEBIT_COLOR, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <NorthEastRounded sx={{ fontSize: 20, color: DEBIT_COLOR }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
          {item.description}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          Owed · taken from your next top-up
        </Typography>
      </Box>
      <Typography sx={{ color: DEBIT_COLOR, fontWeight: 800, flexShrink: 0 }}>
        {`${MINUS}${tzs(item.amount)}`}
      </Typography>
    </Box>
  );
};

/** One wallet movement: money in green with "+", anything else red with "−". */
export const _TxTile = function TxTile({ tx }: { tx: JsonObject }) {
  const credit = tx.type === 'credit';
  const color = credit ? CREDIT_COLOR : DEBIT_COLOR;
  const Arrow = credit ? SouthWestRounded : NorthEastRounded;
  const description =
    typeof tx.description === 'string' && tx.description !== ''
      ? tx.description
      : titleCase(typeof tx.type === 'string' ? tx.type : '');
  return (
    <Box
      data-testid="wallet-tx"
      data-color={color}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}
    >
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
          {description}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          {fmtDateTime(tx.created_at)}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography
          data-testid="wallet-tx-amount"
          sx={{ color: (theme) => theme.palette.rovika.textShade(color), fontWeight: 800 }}
        >
          {`${credit ? '+' : MINUS}${tzs(numberOf(tx.amount))}`}
        </Typography>
        <Typography sx={{ fontSize: 11.5, color: 'text.secondary' }}>
          {tzs(numberOf(tx.balance_after))}
        </Typography>
      </Box>
    </Box>
  );
};

/** Opens the money sheet; true after a completed request. */
export function showMoneySheet(
  context: ScreenContext,
  withdrawal: boolean,
  onPushStarted?: (reference: string) => void,
): Promise<boolean> {
  return showBottomSheet<boolean>(
    context,
    ({ close, context: sheetContext }) => (
      <_MoneySheet
        withdrawal={withdrawal}
        context={sheetContext}
        onClose={close}
        onPushStarted={onPushStarted}
      />
    ),
    false,
    {
      'data-testid': 'money-sheet',
      'aria-label': withdrawal ? 'Withdraw to mobile money' : 'Top up your wallet',
    },
  );
}

type TopUpMethod = 'mobile_money' | 'nmb';

/**
 * Top-up by mobile money or NMB control number, or (withdrawal) a payout request to
 * a mobile-money number. Closes with true after a completed request.
 */
export const _MoneySheet = function MoneySheet({
  withdrawal,
  context,
  onClose,
  onPushStarted,
}: {
  withdrawal: boolean;
  context: ScreenContext;
  onClose: (done: boolean) => void;
  /** Told the payment reference of a mobile-money top-up, to watch its outcome. */
  onPushStarted?: (reference: string) => void;
}) {
  const { user } = useSession();
  const [amount, setAmount] = useState('');
  const [method, setMethod] = useState<TopUpMethod>('mobile_money');
  const [provider, setProvider] = useState('mpesa');
  const [_phone, setPhone] = useState(typeof user?.phone === 'string' ? user.phone : '');
  const [lastError, setLastError] = useState<ApiException | null>(null);
  const [answer, setAnswer] = useState<JsonObject | null>(null);
  const byBank = !withdrawal && method === 'nmb';
  const minimum = withdrawal ? MIN_WITHDRAWAL : MIN_TOPUP;

  const _submit = async () => {
    const digits = amount.replace(/[^0-9]/g, '');
    const value = digits === '' ? null : Number.parseInt(digits, 10);
    if (value === null || !Number.isSafeInteger(value) || value < minimum) {
      setLastError(
        new ApiException(`Enter an amount of at least TZS ${minimum.toLocaleString('en-US')}.`),
      );
      return;
    }
    setLastError(null);
    try {
      if (byBank) {
        const result = await topUpByBank(context.api, value);
        if (context.mounted()) setAnswer(result);
        return;
      }
      const result = await (withdrawal ? withdraw : topUp)(context.api, {
        amount: value,
        provider,
        phone: _phone.trim(),
      });
      if (!context.mounted()) return;
      showMessage(context, typeof result.message === 'string' ? result.message : 'Done');
      const reference = withdrawal ? null : pushReferenceOf(result);
      if (reference !== null) onPushStarted?.(reference);
      onClose(true);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (context.mounted()) setLastError(error);
    }
  };

  const amountError = lastError?.field('amount') ?? null;
  const phoneError = lastError?.field('phone') ?? null;
  const generalError =
    lastError !== null && amountError === null && phoneError === null ? lastError.details : null;
  const done = controlNumberStep(answer, () => onClose(true), 'money-done');

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <SheetTitle>{withdrawal ? 'Withdraw to mobile money' : 'Top up your wallet'}</SheetTitle>
      {done !== null ? (
        done
      ) : (
        <>
          {!withdrawal && (
            <ToggleButtonGroup
              exclusive
              fullWidth
              color="primary"
              value={method}
              onChange={(_event, value: TopUpMethod | null) => {
                if (value) setMethod(value);
              }}
              aria-label="Top-up method"
            >
              <ToggleButton value="mobile_money" data-testid="method-mobile_money" sx={{ gap: 1 }}>
                <PhoneAndroidOutlined fontSize="small" />
                Mobile money
              </ToggleButton>
              <ToggleButton value="nmb" data-testid="method-nmb" sx={{ gap: 1 }}>
                <AccountBalanceOutlined fontSize="small" />
                NMB bank
              </ToggleButton>
            </ToggleButtonGroup>
          )}
          <TextField
            fullWidth
            label="Amount (TZS)"
            value={amount}
            onChange={(event) => setAmount(event.target.value.replace(/[^0-9]/g, ''))}
            error={amountError !== null}
            helperText={amountError ?? undefined}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <PaymentsOutlined />
                  </InputAdornment>
                ),
              },
              htmlInput: {
                'data-testid': 'amount-field',
                inputMode: 'numeric',
                pattern: '[0-9]*',
              },
            }}
          />
          {/* Rows 20 pixels apart, so that each chip keeps a 48-pixel tap area of its own. */}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 2.5, my: 0.5 }}>
            {QUICK_AMOUNTS.map((quick) => (
              <Chip
                key={quick}
                label={tzs(quick)}
                variant="outlined"
                onClick={() => setAmount(String(quick))}
                data-testid={`quick-amount-${quick}`}
              />
            ))}
          </Box>
          {byBank ? (
            <Typography sx={{ color: 'text.secondary', fontSize: 13.5 }}>
              You will get an NMB control number. Pay it at any NMB branch, agent, NMB Mkononi or
              mobile money, and your wallet is credited automatically.
            </Typography>
          ) : (
            <>
              <ProviderField value={provider} onChange={setProvider} />
              <MobileNumberField value={_phone} onChange={setPhone} error={phoneError} />
            </>
          )}
          {generalError !== null && (
            <Typography
              role="alert"
              data-testid="money-error"
              sx={{ color: 'error.main', whiteSpace: 'pre-line' }}
            >
              {generalError}
            </Typography>
          )}
          <BusyButton
            label={withdrawal ? 'Request withdrawal' : byBank ? 'Get control number' : 'Top up'}
            onPressed={_submit}
            fullWidth
            data-testid="money-submit"
          />
        </>
      )}
    </Box>
  );
};
