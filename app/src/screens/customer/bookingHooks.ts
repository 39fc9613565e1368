// The booking form's state and its two conversations with the backend: the fare
// quote and the promo check. The screen composes them (BookTripScreen.tsx).
import { useRef, useState, type RefObject } from 'react';
import { ApiException } from '../../api/apiClient.ts';
import {
  estimateFares,
  validatePromo,
  type FareOption,
  type Promo,
  type ServiceType,
} from '../../api/trips.ts';
import { showMessage, type ScreenContext } from '../../widgets/common/index.ts';
import { PickedPlace } from '../../widgets/locationPicker.tsx';
import {
  emptyBookingForm,
  quoteBody,
  type BookingForm,
  type BookingMerchant,
  type OrderLine,
} from './booking.ts';

/** What the customer has entered so far, and the form as it is now for work after an await. */
export interface BookingFormState {
  form: BookingForm;
  /** The form of the last drawing: quotes and checks started after an await read it. */
  latest: RefObject<BookingForm>;
  update: (patch: Partial<BookingForm>) => void;
}

/** The booking form, empty but for the store as pickup of a food order. */
export function useBookingForm(
  serviceType: ServiceType,
  merchant: BookingMerchant | null,
  items: readonly OrderLine[] | null,
): BookingFormState {
  const [form, setForm] = useState<BookingForm>(() => {
    const point = serviceType === 'food' ? merchant?.location : null;
    return {
      ...emptyBookingForm(serviceType),
      pickup: point && merchant ? new PickedPlace(merchant.name, point.lat, point.lng) : null,
      merchant,
      items,
    };
  });
  const latest = useRef(form);
  latest.current = form;
  const update = (patch: Partial<BookingForm>) => setForm((current) => ({ ...current, ...patch }));
  return { form, latest, update };
}

export interface FareQuote {
  options: FareOption[];
  quoting: boolean;
  /** The last quote's failure, fit to show. */
  error: string | null;
  /** Asks for fares; `places` are the ones just chosen, not yet in the form. */
  quote: (places?: Pick<BookingForm, 'pickup' | 'dropoff'>) => Promise<void>;
}

/**
 * The fares of both places, one per vehicle type. A new quote keeps the chosen
 * vehicle while it is still offered, otherwise chooses the first, and tells
 * `onQuoted` which one it is.
 */
export function useFareQuote(
  { api, mounted }: Pick<ScreenContext, 'api' | 'mounted'>,
  latest: RefObject<BookingForm>,
  onQuoted: (options: readonly FareOption[], chosen: number | null) => void,
): FareQuote {
  const [options, setOptions] = useState<FareOption[]>([]);
  const [quoting, setQuoting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const quote = async (places?: Pick<BookingForm, 'pickup' | 'dropoff'>) => {
    const body = quoteBody({ ...latest.current, ...places });
    if (!body) return;
    setQuoting(true);
    setError(null);
    try {
      const next = await estimateFares(api, body);
      if (!mounted()) return;
      setOptions(next);
      const current = latest.current.vehicleTypeId;
      const chosen =
        current !== null && next.some((o) => o.vehicleTypeId === current)
          ? current
          : (next[0]?.vehicleTypeId ?? null);
      onQuoted(next, chosen);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (mounted()) setError(failure.details);
    } finally {
      if (mounted()) setQuoting(false);
    }
  };

  return { options, quoting, error, quote };
}

export interface PromoCheck {
  /** The promo last accepted, whatever it was checked for; null when none is. */
  applied: Promo | null;
  /** The accepted promo when it was checked for this code and amount, else null. */
  appliedTo: (code: string, amount: number) => Promo | null;
  /** Checks the typed code for an amount; a refusal is shown in red and drops the promo. */
  apply: (amount: number) => Promise<void>;
  drop: () => void;
}

/**
 * The promo code check. The server applies the typed code to the fare it books,
 * so a discount checked for another fare or code is not the one that will be
 * booked: the promo is kept with the code and amount it was checked for.
 */
export function usePromo(
  ctx: Pick<ScreenContext, 'api' | 'mounted' | 'messages'>,
  serviceType: ServiceType,
  latest: RefObject<BookingForm>,
): PromoCheck {
  const [checked, setChecked] = useState<{ promo: Promo; code: string; amount: number } | null>(
    null,
  );

  const apply = async (amount: number) => {
    const code = latest.current.promoCode.trim();
    if (code === '' || amount <= 0) return;
    try {
      const promo = await validatePromo(ctx.api, { code, service_type: serviceType, amount });
      if (ctx.mounted()) setChecked({ promo, code, amount });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!ctx.mounted()) return;
      setChecked(null);
      showMessage(ctx, error.details, { error: true });
    }
  };

  return {
    applied: checked?.promo ?? null,
    appliedTo: (code, amount) =>
      checked !== null && checked.code === code.trim() && checked.amount === amount
        ? checked.promo
        : null,
    apply,
    drop: () => setChecked(null),
  };
}
