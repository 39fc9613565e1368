/*
 * Draws the trip a driver is carrying as a card and turns taps into step requests. The trip
 * arrives as loose JSON, so fields are read through small helpers that replace absent objects and
 * numbers with defaults, and rows without data are left out. Nothing here changes the status
 * itself: the cancel button and StepControl both report through onAction, and the next control
 * appears once the parent passes a trip with a new status. Steps that need typed input ask for it
 * first, and closing that dialog ends the step before onAction is called.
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
import type { JsonObject } from '../../api/apiClient.ts';
import { shownText as textOf } from '../../api/json.ts';
import { launchUrl } from '../../platform/urlLauncher.ts';
import { serviceLabel, titleCase, tzs } from '../../util/format.ts';
import {
  BusyButton,
  InfoRow,
  StatusChip,
  askText,
  useScreenContext,
} from '../../widgets/common/index.ts';
import { latLngOf } from '../../widgets/locationPicker.tsx';
import { TonalIconButton } from '../../widgets/tinted.tsx';
import {
  RouteLine,
  TripMap,
  jsonNumber,
  jsonObject,
  serviceIcon,
} from '../../widgets/tripWidgets.tsx';

/** Sends one step of the trip in hand ("arrive", "start", "complete", "cancel"). */
export type TripAction = (action: string, body?: JsonObject) => Promise<void>;

/**
 * An absent nested object becomes {}, so reading a field from it gives undefined instead of
 * throwing.
 */
const objectOf = (value: unknown): JsonObject => jsonObject(value) ?? {};
/**
 * A missing amount and a real zero look the same to callers: both come back as 0.
 */
const numberOf = (value: unknown): number => jsonNumber(value) ?? 0;

/**
 * The trip the driver carries, on the driver home: where it goes, who it is for,
 * what to collect, and the control for its next step.
 */
export const _CurrentTrip = function CurrentTrip({
  trip,
  onAction,
}: {
  trip: JsonObject;
  /**
   * Cancel trip stays disabled until this promise settles, so it should settle only when the
   * request is finished.
   */
  onAction: TripAction;
}) {
  const context = useScreenContext();
  const [cancelling, setCancelling] = useState(false);
  // An absent status becomes '', which matches no step: StepControl falls to its waiting text and
  // no cancel button is drawn.
  const status = textOf(trip.status) ?? '';
  const serviceType = textOf(trip.service_type) ?? '';
  const Icon = serviceIcon(serviceType);
  // These defaulted objects supply only the address text; the map reads the raw trip.pickup and
  // trip.dropoff through latLngOf.
  const pickup = objectOf(trip.pickup);
  const dropoff = objectOf(trip.dropoff);
  const pricing = objectOf(trip.pricing);
  // Kept null rather than defaulted to {}, because null is what removes the whole customer row,
  // call button included.
  const customer = jsonObject(trip.customer);
  const customerPhone = textOf(customer?.phone);
  const pack = objectOf(trip.package);
  const recipient = textOf(pack.recipient_name);
  const recipientPhone = textOf(pack.recipient_phone);
  const description = textOf(pack.description);
  const notes = textOf(trip.notes);
  // Decides the Collect row: 'cash' with a total of 12000 shows "TZS 12,000 cash", while
  // 'mobile_money' shows "Paid by Mobile Money" and no amount.
  const method = textOf(objectOf(trip.payment).method);
  // The "You earn" row needs a value above 0, so 9600 is shown while an absent or zero figure
  // hides the row.
  const earnings = numberOf(pricing.driver_earnings);

  const cancel = async () => {
    const reason = await askText(context, {
      title: 'Cancel this trip?',
      actionLabel: 'Cancel trip',
      label: 'Reason',
    });
    // Null means the dialog was closed without an answer. The mounted check comes after the wait
    // because the screen can go away while the dialog is open.
    if (reason === null || !context.mounted()) return;
    setCancelling(true);
    // With finally, the button is enabled again after a failed request as well, so the driver can
    // retry.
    try {
      await onAction('cancel', { reason });
    } finally {
      // A successful cancel can lead the parent to remove this card before the await returns.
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
          {`${serviceLabel(serviceType)} · `}
          {/* The reference breaks only when it cannot fit on a line of its own. */}
          <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
            {textOf(trip.reference) ?? ''}
          </Box>
        </Typography>
        <StatusChip status={status} label={textOf(trip.status_label)} />
      </Box>
      <TripMap pickup={latLngOf(trip.pickup)} dropoff={latLngOf(trip.dropoff)} height={190} />
      <RouteLine pickup={textOf(pickup.address)} dropoff={textOf(dropoff.address)} />
      <Divider />
      {customer !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
            {textOf(customer.name) ?? ''}
          </Typography>
          {customerPhone !== null && (
            <TonalIconButton
              aria-label="Call"
              title="Call"
              data-testid="call-customer"
              onClick={() => void launchUrl(`tel:${customerPhone}`)}
            >
              <CallRounded />
            </TonalIconButton>
          )}
        </Box>
      )}
      <Box>
        {recipient !== null && (
          <InfoRow
            label="Recipient"
            value={recipientPhone !== null ? `${recipient} · ${recipientPhone}` : recipient}
          />
        )}
        {description !== null && <InfoRow label="Package" value={description} />}
        {notes !== null && <InfoRow label="Note" value={notes} />}
        <InfoRow
          label="Collect"
          emphasis
          value={
            method === 'cash'
              ? `${tzs(numberOf(pricing.total))} cash`
              : `Paid by ${titleCase(method)}`
          }
        />
        {earnings > 0 && <InfoRow label="You earn" value={tzs(earnings)} />}
      </Box>
      <StepControl
        status={status}
        serviceType={serviceType}
        label={textOf(trip.status_label)}
        onAction={onAction}
      />
      {(status === 'accepted' || status === 'arrived') && (
        <Button
          color="error"
          disabled={cancelling}
          onClick={() => void cancel()}
          data-testid="trip-cancel"
          sx={{ alignSelf: 'center' }}
        >
          Cancel trip
        </Button>
      )}
    </Card>
  );
};

/** The one control that moves the trip on from its status. */
function StepControl({
  status,
  serviceType,
  label,
  onAction,
}: {
  status: string;
  serviceType: string;
  /**
   * Used only by the waiting text, where "Finding driver" gives "Waiting: Finding driver"; when
   * null, the status itself is title-cased instead.
   */
  label: string | null;
  onAction: TripAction;
}) {
  const context = useScreenContext();
  // Every service type other than 'ride' follows the delivery path. A ride asks for its PIN at the
  // start, a delivery for its code at completion.
  const ride = serviceType === 'ride';

  /** Asks for a number first; closing the dialog sends nothing. */
  const withCode =
    (action: string, key: string, title: string, actionLabel: string, fieldLabel: string) =>
    async () => {
      // Runs on press, not when withCode is called during render. The answer is sent unconverted
      // under the given key, so entering 4821 to start a ride sends { pin: '4821' }.
      const code = await askText(context, {
        title,
        actionLabel,
        label: fieldLabel,
        keyboard: 'number',
      });
      if (code === null || !context.mounted()) return;
      await onAction(action, { [key]: code });
    };

  let button: ReactNode;
  // The branches follow the trip's order: accepted offers arrive, arrived offers start,
  // in_progress offers complete.
  if (status === 'accepted') {
    button = (
      <BusyButton
        label="I've arrived at pickup"
        icon={<PinDropRounded />}
        onPressed={() => onAction('arrive', {})}
        fullWidth
        data-testid="trip-arrive"
      />
    );
  } else if (status === 'arrived') {
    // A delivery starts at once with an empty body; only a ride goes through the dialog.
    button = (
      <BusyButton
        label={ride ? 'Start trip (enter PIN)' : 'Start trip'}
        icon={<PlayArrowRounded />}
        onPressed={
          ride
            ? withCode('start', 'pin', 'Start PIN', 'Start', '4-digit PIN from the passenger')
            : () => onAction('start', {})
        }
        fullWidth
        data-testid="trip-start"
      />
    );
  } else if (status === 'in_progress') {
    // The reverse of the start step: a ride completes with an empty body, while a delivery sends
    // the recipient's code, such as { code: '556677' }.
    button = (
      <BusyButton
        label={ride ? 'Complete trip' : 'Delivered (enter code)'}
        icon={<FlagRounded />}
        onPressed={
          ride
            ? () => onAction('complete', {})
            : withCode('complete', 'code', 'Delivery code', 'Complete', 'Code from the recipient')
        }
        fullWidth
        data-testid="trip-complete"
      />
    );
  } else {
    // Catches every remaining status, such as 'searching', so an unfamiliar one shows text and can
    // send no step.
    button = (
      <Typography sx={{ textAlign: 'center', color: 'text.secondary' }} data-testid="trip-waiting">
        {`Waiting: ${label ?? titleCase(status)}`}
      </Typography>
    );
  }
  return button;
}
