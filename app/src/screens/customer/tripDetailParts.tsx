// The sections of a trip's detail screen, each drawn from the trip record.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import type { Trip, TripDriver } from '../../api/trips.ts';
import { useT } from '../../i18n/i18n.ts';
import { launchUrl } from '../../platform/urlLauncher.ts';
import { paymentMethodLabel, serviceLabel, statusLabel, tzs } from '../../util/format.ts';
import {
  InfoRow,
  SectionTitle,
  StatusChip,
  type DialogControls,
} from '../../widgets/common/index.ts';
import { IconBadge, TonalIconButton } from '../../widgets/tinted.tsx';
import {
  isActiveStatus,
  RouteLine,
  serviceIcon,
  TripMap,
  TripProgress,
  useTripStatusLabel,
} from '../../widgets/tripWidgets.tsx';

/** A card with the detail screen's padding. */
export function CardBlock({ children, testId }: { children: ReactNode; testId?: string }) {
  // Without a testId the attribute is undefined and React leaves it out of the page. Most sections
  // below use this card so that their rows line up.
  return (
    <Card data-testid={testId} sx={{ mb: 1.5 }}>
      <Box sx={{ px: 2, py: 1.25 }}>{children}</Box>
    </Card>
  );
}

/** A code the customer reads out: title and explanation on the left, the code large on the right. */
export function _CodeCard({
  title,
  text,
  code,
  ...rest
}: {
  title: string;
  text: string;
  /**
   * A string and not a number, so leading zeros survive: "0417" is shown with all four digits.
   */
  code: string;
  'data-testid'?: string;
}) {
  // The text column may shrink because of its minWidth of 0, while the code must not wrap. On a
  // narrow screen the explanation therefore takes more lines and the code stays in one piece.
  return (
    <Card
      data-testid={rest['data-testid']}
      sx={(theme) => ({ bgcolor: alpha(theme.palette.primary.main, 0.08), mb: 1.5 })}
    >
      <Box sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{text}</Typography>
        </Box>
        <Typography
          data-testid="code-value"
          sx={{
            fontSize: 30,
            fontWeight: 900,
            color: 'primary.main',
            letterSpacing: '6px',
            whiteSpace: 'nowrap',
          }}
        >
          {code}
        </Typography>
      </Box>
    </Card>
  );
}

/** Five stars, five chosen at first; closes with the number, or null for "Later". */
export const _RateDialog = function RateDialog({
  open,
  close,
  onExited,
}: DialogControls<number | null>) {
  // The dialog settles through close with one value. Submit passes the star count; "Later", Escape
  // and a click on the backdrop all pass null, so the caller can treat every dismissal alike.
  const t = useT('customer');
  // Starts at 5, so submitting untouched sends 5. Stars up to and including this value are filled:
  // tapping the third sets 3, which fills stars 1 to 3 and empties 4 and 5. There is no way to
  // choose 0; declining is done by closing with null.
  const [stars, setStars] = useState(5);
  // onExited is handed to the transition and runs when the closing animation has ended, not when
  // close is called, so whoever opened the dialog can keep it mounted until it has faded out.
  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      fullWidth
      maxWidth="xs"
      slotProps={{ transition: { onExited } }}
      data-testid="rate-dialog"
    >
      <DialogTitle>{t('customer.trip.rateTitle')}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 0.5 }}>
          {[1, 2, 3, 4, 5].map((value) => (
            <IconButton
              key={value}
              aria-label={t('customer.trip.stars', { count: value })}
              aria-pressed={value <= stars}
              onClick={() => setStars(value)}
              data-testid={`star-${value}`}
              sx={{ color: '#FFC107', p: 0.5 }}
            >
              {value <= stars ? (
                <StarRounded sx={{ fontSize: 36 }} />
              ) : (
                <StarBorderRounded sx={{ fontSize: 36 }} />
              )}
            </IconButton>
          ))}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(null)}>{t('customer.trip.later')}</Button>
        <Button variant="contained" onClick={() => close(stars)} data-testid="rate-submit">
          {t('customer.trip.submit')}
        </Button>
      </DialogActions>
    </Dialog>
  );
};

/** The service, the status, the progress steps and, while searching, "Looking for…". */
export function TripHeader({ trip }: { trip: Trip }) {
  const t = useT('customer');
  // The chip gets both the raw status and these words, while the steps and the search bar below go
  // by the raw status, so a change of wording cannot affect what is drawn.
  const label = useTripStatusLabel(trip);
  // Two statuses alter the layout: cancelled removes the progress steps, and searching adds a bar.
  // That bar is given no value, which makes it run without end instead of showing a share done.
  const { status, serviceType } = trip;
  // Capitalised because JSX reads a lower-case tag as an HTML element and not as a component held
  // in a variable.
  const Icon = serviceIcon(serviceType);
  return (
    <CardBlock testId="trip-header">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5 }}>
        <Icon sx={{ color: 'primary.main' }} />
        <Typography sx={{ flex: 1, fontWeight: 700, minWidth: 0 }} noWrap>
          {serviceLabel(serviceType)}
        </Typography>
        <StatusChip status={status} label={label} />
      </Box>
      {status !== 'cancelled' && (
        <Box sx={{ mt: 1.5 }}>
          <TripProgress status={status} serviceType={serviceType} />
        </Box>
      )}
      {status === 'searching' && (
        <Box sx={{ mt: 1.5 }}>
          <LinearProgress aria-label={t('customer.trip.lookingAria')} />
          <Typography sx={{ mt: 1, textAlign: 'center', fontSize: 13, color: 'text.secondary' }}>
            {t('customer.trip.looking')}
          </Typography>
        </Box>
      )}
    </CardBlock>
  );
}

/** Both places and, while the trip is under way, the driver. */
export function TripDetailMap({ trip }: { trip: Trip }) {
  // A missing place gives undefined for its point. The driver's location is replaced by null as
  // soon as the trip is no longer active, so a last known position left in the record is not drawn
  // on a finished trip.
  return (
    <Box sx={{ mb: 1.5 }}>
      <TripMap
        pickup={trip.pickup?.point}
        dropoff={trip.dropoff?.point}
        driver={isActiveStatus(trip.status) ? trip.driver?.location : null}
        height={220}
      />
    </Box>
  );
}

/** The start PIN while the driver comes or waits; the delivery code while a delivery is under way. */
export function TripCodes({ trip }: { trip: Trip }) {
  const t = useT('customer');
  // Each code is tested for null as well as for the status, because the record may lack it. A ride
  // at "arrived" with startPin "0417" shows the PIN card alone, even if a deliveryCode is set. For
  // other services the two conditions are independent, so both cards can appear together.
  const { status, startPin, deliveryCode } = trip;
  return (
    <>
      {startPin !== null && (status === 'accepted' || status === 'arrived') && (
        <_CodeCard
          data-testid="start-pin"
          title={t('customer.trip.startPin')}
          text={t('customer.trip.startPinText')}
          code={startPin}
        />
      )}
      {deliveryCode !== null && trip.serviceType !== 'ride' && isActiveStatus(status) && (
        <_CodeCard
          data-testid="delivery-code"
          title={t('customer.trip.deliveryCode')}
          text={t('customer.trip.deliveryCodeText')}
          code={deliveryCode}
        />
      )}
    </>
  );
}

/** "Your driver": name and rating, the vehicle, and a call button when there is a phone. */
export function DriverSection({ driver }: { driver: TripDriver }) {
  const t = useT('customer');
  // Rating and phone are compared with null, so a rating of 0 would still print its star, while a
  // null one leaves the bare name. The vehicle line prefers the description, then the plate
  // number, and is left empty when there is neither.
  const { rating, phone, vehicle } = driver;
  // The call button is left out entirely without a phone, so the tel: link is never built from
  // null.
  return (
    <>
      <SectionTitle title={t('customer.trip.yourDriver')} />
      <CardBlock testId="trip-driver">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <IconBadge icon={PersonRounded} size={44} iconSize={24} tint={0.15} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {`${driver.name}${rating !== null ? `  ★ ${rating}` : ''}`}
            </Typography>
            <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
              {vehicle?.description ?? vehicle?.plateNumber ?? ''}
            </Typography>
          </Box>
          {phone !== null && (
            <TonalIconButton
              aria-label={t('customer.trip.callDriver')}
              title={t('customer.trip.callDriver')}
              data-testid="call-driver"
              onClick={() => void launchUrl(`tel:${phone}`)}
            >
              <PhoneRounded />
            </TonalIconButton>
          )}
        </Box>
      </CardBlock>
    </>
  );
}

/** "Route": both addresses. */
export function RouteSection({ trip }: { trip: Trip }) {
  // Either place may be absent from the record; its address is then passed on as undefined.
  const t = useT('customer');
  return (
    <>
      <SectionTitle title={t('customer.trip.route')} />
      <CardBlock>
        <Box sx={{ py: 0.5 }}>
          <RouteLine pickup={trip.pickup?.address} dropoff={trip.dropoff?.address} />
        </Box>
      </CardBlock>
    </>
  );
}

/** "Package": contents, recipient, weight and helpers, when the trip says what or to whom. */
export function PackageSection({ trip }: { trip: Trip }) {
  const t = useT('customer');
  const pkg = trip.package;
  // Weight and helpers alone do not open this section. A package with weightKg 12 but neither a
  // description nor a recipient name draws nothing, heading included.
  if (!pkg || (pkg.description === null && pkg.recipientName === null)) return null;
  // The row tests differ on purpose of value: weight is dropped just for null, so 0 would be
  // printed, whereas helpers is dropped for null and for 0.
  const { description, recipientName, weightKg, helpers } = pkg;
  return (
    <>
      <SectionTitle title={t('customer.trip.package')} />
      <CardBlock testId="trip-package">
        {description !== null && (
          <InfoRow label={t('customer.trip.contents')} value={description} />
        )}
        {recipientName !== null && (
          <InfoRow
            label={t('customer.trip.recipient')}
            value={`${recipientName} · ${pkg.recipientPhone ?? ''}`}
          />
        )}
        {weightKg !== null && (
          <InfoRow
            label={t('customer.trip.weight')}
            value={t('customer.trip.weightKg', { weight: String(weightKg) })}
          />
        )}
        {helpers !== null && helpers !== 0 && (
          <InfoRow label={t('customer.trip.helpers')} value={String(helpers)} />
        )}
      </CardBlock>
    </>
  );
}

/** "Order": a food order's lines. */
export function OrderSection({ trip }: { trip: Trip }) {
  const t = useT('customer');
  // Returns before the heading is drawn, so a trip without items does not leave an empty "Order"
  // card.
  if (trip.items.length === 0) return null;
  // The index serves as key because two lines may carry the same name, and the rows hold no state
  // that a changed order could mix up. The amount is the record's own lineTotal and is not worked
  // out from the quantity.
  return (
    <>
      <SectionTitle title={t('customer.trip.order')} />
      <CardBlock testId="trip-order">
        {trip.items.map((item, index) => (
          <InfoRow
            key={index}
            label={`${item.quantity ?? ''} × ${item.name}`}
            value={tzs(item.lineTotal)}
          />
        ))}
      </CardBlock>
    </>
  );
}

/** "Payment": method and status, discount and cancellation fee when there are any, the total. */
export function PaymentSection({ trip }: { trip: Trip }) {
  const t = useT('customer');
  // The amounts are shown as recorded and the total is not recomputed from the rows above it.
  // Discount and fee are left out when exactly 0; a discount of 500 prints as "−" and the
  // formatted 500, so it is stored as a positive number.
  const { payment, pricing } = trip;
  return (
    <>
      <SectionTitle title={t('customer.trip.payment')} />
      <CardBlock testId="trip-payment">
        <InfoRow label={t('customer.trip.method')} value={paymentMethodLabel(payment.method)} />
        <InfoRow label={t('customer.trip.status')} value={statusLabel(payment.status)} />
        {pricing.discount !== 0 && (
          <InfoRow label={t('customer.trip.discount')} value={`−${tzs(pricing.discount)}`} />
        )}
        {pricing.cancellationFee !== 0 && (
          <InfoRow
            label={t('customer.trip.cancellationFee')}
            value={tzs(pricing.cancellationFee)}
          />
        )}
        <Divider sx={{ my: 0.5 }} />
        <InfoRow label={t('customer.trip.total')} value={tzs(pricing.total)} emphasis />
      </CardBlock>
    </>
  );
}

/** Who cancelled the trip and why, in the error colour. */
export function CancellationLine({ trip }: { trip: Trip }) {
  const t = useT('customer');
  const { cancellation } = trip;
  // A trip that was not cancelled has no such record, and the line takes up no space.
  if (!cancellation) return null;
  // The two parts fall back separately, so a known canceller with no reason still gets named. The
  // fallback applies to null and undefined; an empty string would be printed as it is.
  return (
    <Typography data-testid="trip-cancellation" sx={{ color: 'error.main', mb: 1.5 }}>
      {t('customer.trip.cancelledBy', {
        by: cancellation.by ?? t('customer.trip.someone'),
        reason: cancellation.reason ?? t('customer.trip.noReason'),
      })}
    </Typography>
  );
}
