import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { ApiException } from '../../api/apiClient.ts';
import { bookTrip, type FareOption, type ServiceType } from '../../api/trips.ts';
import { useT, type Translate } from '../../i18n/i18n.ts';
import { useSession, useSessionActions } from '../../state/session.ts';
import { tzs } from '../../util/format.ts';
import {
  BusyButton,
  Page,
  showMessage,
  useScreenContext,
  type ScreenContext,
} from '../../widgets/common/index.ts';
import { pickLocation } from '../../widgets/locationPicker.tsx';
import { TripMap } from '../../widgets/tripWidgets.tsx';
import {
  bookingBody,
  bookingTotals,
  type BookingForm,
  type BookingMerchant,
  type BookingTotals,
  type OrderLine,
} from './booking.ts';
import { useBookingForm, useFareQuote, usePromo, type PromoCheck } from './bookingHooks.ts';
import {
  BookingSummary,
  FreightFields,
  ParcelFields,
  PaymentFields,
  PlacesCard,
  placeTitles,
} from './bookingParts.tsx';
import { TripDetailScreen } from './TripDetailScreen.tsx';
import { VehicleSection } from './VehicleChoice.tsx';

export interface BookTripScreenProps {
  serviceType: ServiceType;
  /** The store of a food order. */
  merchant?: BookingMerchant | null;
  /** The food order lines. */
  items?: readonly OrderLine[] | null;
  /** The food items' total in TZS. */
  itemsTotal?: number | null;
}

/** The busy button's words: the order's total for food, otherwise the request and its price. */
function bookLabel(t: Translate<'customer'>, food: boolean, totals: BookingTotals): string {
  const total = tzs(totals.total);
  if (food) return t('customer.booking.placeOrder', { total });
  return totals.subtotal < 1
    ? t('customer.booking.request')
    : t('customer.booking.requestFor', { total });
}

/**
 * Sends the booking and, once it is made, leaves for the new trip over the home
 * shell. A promo code typed but not checked for this price is checked first.
 */
function useBookAction(
  ctx: ScreenContext,
  form: BookingForm,
  promoCurrent: boolean,
  checkPromo: () => Promise<void>,
) {
  const t = useT('customer');
  const session = useSessionActions();
  const [formError, setFormError] = useState<ApiException | null>(null);
  // Kept as a flag, not a text, so that it reads in the language of the moment.
  const [incomplete, setIncomplete] = useState(false);
  const { dropoff, pickup, vehicleTypeId } = form;
  const food = form.serviceType === 'food';

  const book = async () => {
    setFormError(null);
    setIncomplete(false);
    if (!dropoff || (!food && !pickup) || vehicleTypeId === null) {
      setIncomplete(true);
      return;
    }
    // The typed code is booked whether or not it was applied: check it first, so
    // the price on the button is the price booked, and let the customer confirm.
    if (form.promoCode.trim() !== '' && !promoCurrent) {
      await checkPromo();
      return;
    }
    try {
      const answer = await bookTrip(ctx.api, bookingBody({ ...form, dropoff, vehicleTypeId }));
      if (!ctx.mounted()) return;
      session.refresh().catch(() => undefined);
      showMessage(ctx, t(food ? 'customer.booking.orderPlaced' : 'customer.booking.tripRequested'));
      const id = answer.trip?.id ?? null;
      ctx.navigator.popToFirst();
      if (id !== null) void ctx.navigator.push(<TripDetailScreen tripId={id} />);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (ctx.mounted()) setFormError(error);
    }
  };

  const errorText = incomplete ? t('customer.booking.chooseFirst') : (formError?.details ?? null);
  return { formError, errorText, book };
}

/** The choice of a vehicle drops the promo: the typed code is checked again for its fare. */
function chooseVehicle(
  id: number | null,
  form: BookingForm,
  update: (patch: Partial<BookingForm>) => void,
  promo: PromoCheck,
  subtotal: number,
) {
  update({ vehicleTypeId: id });
  promo.drop();
  // The typed code is booked with the new fare: show its discount on it.
  if (form.promoCode.trim() !== '') void promo.apply(subtotal);
}

/**
 * The one booking form: both places from the map picker, what the service needs,
 * a fare per vehicle, payment and promo; it sends the booking and opens the trip.
 */
export function BookTripScreen({
  serviceType,
  merchant = null,
  items = null,
  itemsTotal = null,
}: BookTripScreenProps) {
  const t = useT('customer');
  const ctx = useScreenContext();
  const { walletSpendable } = useSession();
  const { form, latest, update } = useBookingForm(serviceType, merchant, items);
  const promo = usePromo(ctx, serviceType, latest);
  const subtotalOf = (options: readonly FareOption[], id: number | null) =>
    bookingTotals(options, id, itemsTotal, null).subtotal;
  const fares = useFareQuote(ctx, latest, (options, chosen) => {
    update({ vehicleTypeId: chosen });
    // New fares: an applied promo is checked again for the fare now chosen.
    if (promo.applied !== null) void promo.apply(subtotalOf(options, chosen));
  });
  const { pickup, dropoff, vehicleTypeId } = form;
  const applied = promo.appliedTo(form.promoCode, subtotalOf(fares.options, vehicleTypeId));
  const totals = bookingTotals(fares.options, vehicleTypeId, itemsTotal, applied);
  const { formError, errorText, book } = useBookAction(ctx, form, applied !== null, () =>
    promo.apply(totals.subtotal),
  );
  const food = serviceType === 'food';

  const pick = async (which: 'pickup' | 'dropoff') => {
    const place = await pickLocation(ctx, {
      title: placeTitles(t, serviceType)[which],
      initial: form[which],
    });
    if (!place || !ctx.mounted()) return;
    const chosen = which === 'pickup' ? { pickup: place } : { dropoff: place };
    update(chosen);
    const { pickup: lastPickup, dropoff: lastDropoff } = latest.current;
    await fares.quote({ pickup: lastPickup, dropoff: lastDropoff, ...chosen });
  };

  return (
    <Page title={t('customer.booking.title', { service: serviceType })} data-testid="book-trip">
      <PlacesCard form={form} onPick={(which) => void pick(which)} />
      {(pickup || dropoff) && (
        <Box sx={{ mb: 2 }}>
          <TripMap pickup={pickup?.point} dropoff={dropoff?.point} height={180} />
        </Box>
      )}
      {serviceType === 'parcel' && (
        <ParcelFields
          form={form}
          update={update}
          fieldError={(key) => formError?.field(key) ?? null}
        />
      )}
      {serviceType === 'freight' && (
        <FreightFields
          form={form}
          update={update}
          fieldError={(key) => formError?.field(key) ?? null}
          onQuote={() => void fares.quote()}
        />
      )}
      {pickup && dropoff && (
        <VehicleSection
          fares={fares}
          vehicleTypeId={vehicleTypeId}
          onChosen={(id) => chooseVehicle(id, form, update, promo, subtotalOf(fares.options, id))}
        />
      )}
      <PaymentFields
        form={form}
        update={update}
        walletSpendable={walletSpendable}
        promo={applied}
        totals={totals}
        onApplyPromo={() => void promo.apply(totals.subtotal)}
      />
      {totals.subtotal > 0 && (
        <BookingSummary food={food} itemsTotal={itemsTotal} totals={totals} />
      )}
      {errorText !== null && (
        <Typography
          data-testid="booking-error"
          sx={{ color: 'error.main', mb: 1.5, whiteSpace: 'pre-line' }}
        >
          {errorText}
        </Typography>
      )}
      <BusyButton
        label={bookLabel(t, food, totals)}
        icon={<CheckCircleRounded />}
        fullWidth
        onPressed={dropoff && vehicleTypeId !== null ? book : null}
        data-testid="book-button"
      />
    </Page>
  );
}
