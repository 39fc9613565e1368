/*
 * Shows the driver the trip in hand and lets them move it forward or cancel it. The trip comes in
 * as a prop and is not changed here: each button sends a step through the one onAction callback,
 * and the card shows the next stage once it is drawn with a new status. Steps that need typed
 * input first open a text dialog, and a dismissed dialog sends nothing. Because those dialogs are
 * awaited, the code checks that the screen is still mounted before it goes on.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CallRounded from '@mui/icons-material/CallRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import PinDropRounded from '@mui/icons-material/PinDropRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import type { CarriedTrip, TripStep, TripStepBodies } from '../../api/driver.ts';
import { useT } from '../../i18n/i18n.ts';
import { launchUrl } from '../../platform/urlLauncher.ts';
import { serviceLabel, statusLabel, titleCase, tzs } from '../../util/format.ts';
import {
  BusyButton,
  InfoRow,
  StatusChip,
  askText,
  useScreenContext,
} from '../../widgets/common/index.ts';
import { TonalIconButton } from '../../widgets/tinted.tsx';
import {
  RouteLine,
  TripMap,
  serviceIcon,
  useRecordStatusLabel,
} from '../../widgets/tripWidgets.tsx';

/** Sends one step of the trip in hand with the body that step takes. */
export type TripAction = <S extends TripStep>(step: S, body: TripStepBodies[S]) => Promise<void>;

/**
 * The trip the driver carries, on the driver home: where it goes, who it is for,
 * what to collect, and the control for its next step.
 */
export const _CurrentTrip = function CurrentTrip({
  trip,
  onAction,
}: {
  trip: CarriedTrip;
  /**
   * Generic over the step, so the compiler ties each body to its step: a cancel takes a reason,
   * for example, and a body meant for another step is rejected.
   */
  onAction: TripAction;
}) {
  const t = useT('driver');
  const context = useScreenContext();
  // Covers the sending and not the dialog, and disables the cancel button alone; the step button
  // keeps its own state.
  const [cancelling, setCancelling] = useState(false);
  const { status, customer } = trip;
  const Icon = serviceIcon(trip.serviceType);
  // May be without a value, which the chip below receives as it is. StepControl calls the same
  // hook but adds a fallback, since it puts the words inside a sentence.
  const statusWords = useRecordStatusLabel(trip.statusLabel);

  const cancel = async () => {
    const reason = await askText(context, {
      title: t('driver.trip.cancelTitle'),
      actionLabel: t('driver.trip.cancel'),
      label: t('driver.trip.reason'),
    });
    // Null means the dialog was dismissed. The screen may also have gone while it was open, and a
    // cancel should not be sent from a screen the driver has left.
    if (reason === null || !context.mounted()) return;
    // Set before the request starts, so a second tap cannot send another cancel while the first is
    // on its way.
    setCancelling(true);
    try {
      await onAction('cancel', { reason });
    } finally {
      // Runs after success and failure alike, so a failed cancel can be tried again. A successful
      // one may have removed the card, hence the second mounted check before touching state.
      if (context.mounted()) setCancelling(false);
    }
  };

  return (
    <Card
      data-testid="current-trip"
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Icon sx={{ color: 'primary.main' }} />
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800, overflowWrap: 'anywhere' }}>
          {`${serviceLabel(trip.serviceType)} · `}
          {/* The reference breaks only when it cannot fit on a line of its own. */}
          <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
            {trip.reference}
          </Box>
        </Typography>
        <StatusChip status={status} label={statusWords} />
      </Box>
      <TripMap pickup={trip.pickup.point} dropoff={trip.dropoff.point} height={190} />
      <RouteLine pickup={trip.pickup.address} dropoff={trip.dropoff.address} />
      <Divider />
      {customer !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>{customer.name}</Typography>
          {customer.phone !== null && (
            <TonalIconButton
              aria-label={t('driver.trip.call')}
              title={t('driver.trip.call')}
              data-testid="call-customer"
              onClick={() => void launchUrl(`tel:${customer.phone}`)}
            >
              <CallRounded />
            </TonalIconButton>
          )}
        </Box>
      )}
      <TripFacts trip={trip} />
      <StepControl trip={trip} onAction={onAction} />
      {(status === 'accepted' || status === 'arrived') && (
        <Button
          color="error"
          disabled={cancelling}
          onClick={() => void cancel()}
          data-testid="trip-cancel"
          sx={{ alignSelf: 'center' }}
        >
          {t('driver.trip.cancel')}
        </Button>
      )}
    </Card>
  );
};

/** Who receives it, what it is, the customer's note, what to collect and what the driver earns. */
function TripFacts({ trip }: { trip: CarriedTrip }) {
  const t = useT('driver');
  // Optional facts are left out when null, and earnings when not above 0. The collect row is
  // always drawn: for cash it names the full trip total to take from the customer, and for other
  // methods it says how the trip is paid, with no amount.
  const { recipient } = trip;
  return (
    <Box>
      {recipient !== null && (
        <InfoRow
          label={t('driver.trip.recipient')}
          value={
            recipient.phone !== null ? `${recipient.name} · ${recipient.phone}` : recipient.name
          }
        />
      )}
      {trip.packageDescription !== null && (
        <InfoRow label={t('driver.trip.package')} value={trip.packageDescription} />
      )}
      {trip.notes !== null && <InfoRow label={t('driver.trip.note')} value={trip.notes} />}
      <InfoRow
        label={t('driver.trip.collect')}
        emphasis
        value={
          trip.paymentMethod === 'cash'
            ? t('driver.trip.cash', { amount: tzs(trip.total) })
            : t('driver.trip.paidBy', {
                method: trip.paymentMethod,
                label: titleCase(trip.paymentMethod),
              })
        }
      />
      {trip.driverEarnings > 0 && (
        <InfoRow label={t('driver.trip.youEarn')} value={tzs(trip.driverEarnings)} />
      )}
    </Box>
  );
}

/** The one control that moves the trip on from its status. */
function StepControl({ trip, onAction }: { trip: CarriedTrip; onAction: TripAction }) {
  const t = useT('driver');
  const context = useScreenContext();
  const { status } = trip;
  // Decides where a code is asked for. A ride needs the PIN to start and completes without one; a
  // delivery starts freely and needs a code to complete.
  const ride = trip.serviceType === 'ride';
  const statusWords = useRecordStatusLabel(trip.statusLabel) ?? statusLabel(status);

  /** Asks for a number first, then sends it; closing the dialog sends nothing. */
  const withCode =
    (title: string, actionLabel: string, label: string, send: (code: string) => Promise<void>) =>
    async () => {
      // This runs on the press, not while drawing: withCode just returns the handler. The number
      // option picks the keyboard, and the answer stays a string, so a code such as "0042" keeps
      // its zeros.
      const code = await askText(context, { title, actionLabel, label, keyboard: 'number' });
      if (code === null || !context.mounted()) return;
      // Awaited so that the handler's promise lasts until the step has been sent, not just until
      // the dialog closes.
      await send(code);
    };

  // Exactly one branch fills this, so two steps can never be offered together.
  let button: ReactNode;
  if (status === 'accepted') {
    button = (
      <BusyButton
        label={t('driver.trip.arrive')}
        icon={<PinDropRounded />}
        onPressed={() => onAction('arrive', {})}
        fullWidth
        data-testid="trip-arrive"
      />
    );
  } else if (status === 'arrived') {
    // For a ride, onPressed is the function withCode returns; for a delivery it sends start at
    // once with an empty body.
    button = (
      <BusyButton
        label={ride ? t('driver.trip.startWithPin') : t('driver.trip.start')}
        icon={<PlayArrowRounded />}
        onPressed={
          ride
            ? withCode(
                t('driver.trip.pinTitle'),
                t('driver.trip.pinAction'),
                t('driver.trip.pinLabel'),
                (pin) => onAction('start', { pin }),
              )
            : () => onAction('start', {})
        }
        fullWidth
        data-testid="trip-start"
      />
    );
  } else if (status === 'in_progress') {
    // The mirror image of starting: here the delivery goes through withCode and the ride sends an
    // empty body.
    button = (
      <BusyButton
        label={ride ? t('driver.trip.complete') : t('driver.trip.delivered')}
        icon={<FlagRounded />}
        onPressed={
          ride
            ? () => onAction('complete', {})
            : withCode(
                t('driver.trip.codeTitle'),
                t('driver.trip.codeAction'),
                t('driver.trip.codeLabel'),
                (code) => onAction('complete', { code }),
              )
        }
        fullWidth
        data-testid="trip-complete"
      />
    );
  } else {
    // Any status without a step of its own ends here, so an unfamiliar one shows a waiting line
    // and no button.
    button = (
      <Typography sx={{ textAlign: 'center', color: 'text.secondary' }} data-testid="trip-waiting">
        {t('driver.trip.waiting', { label: statusWords })}
      </Typography>
    );
  }
  return button;
}
