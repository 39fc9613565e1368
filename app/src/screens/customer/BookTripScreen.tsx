import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EditLocationAltOutlined from '@mui/icons-material/EditLocationAltOutlined';
import Flag from '@mui/icons-material/Flag';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import NoCrash from '@mui/icons-material/NoCrash';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import TripOrigin from '@mui/icons-material/TripOrigin';
import { ApiException } from '../../api/apiClient.ts';
import {
  bookTrip,
  estimateFares,
  validatePromo,
  type FareOption,
  type Promo,
  type ServiceType,
} from '../../api/trips.ts';
import { useSession, useSessionActions } from '../../state/session.ts';
import { mobileMoneyProviders, serviceLabel, tzs } from '../../util/format.ts';
import {
  BusyButton,
  EmptyState,
  ErrorView,
  InfoRow,
  Page,
  SectionTitle,
  showMessage,
  useScreenContext,
} from '../../widgets/common/index.ts';
import { useMenuBack } from '../../widgets/formFields.tsx';
import { PickedPlace, pickLocation } from '../../widgets/locationPicker.tsx';
import { tripColors, TripMap } from '../../widgets/tripWidgets.tsx';
import {
  bookingBody,
  bookingTotals,
  isMobileMoneyProvider,
  MAX_HELPERS,
  quoteBody,
  type BookingForm,
  type BookingMerchant,
  type MobileMoneyProvider,
  type OrderLine,
  type PaymentMethod,
} from './booking.ts';
import { TripDetailScreen } from './TripDetailScreen.tsx';

export interface BookTripScreenProps {
  serviceType: ServiceType;
  /** The store of a food order. */
  merchant?: BookingMerchant | null;
  /** The food order lines. */
  items?: readonly OrderLine[] | null;
  /** The food items' total in TZS. */
  itemsTotal?: number | null;
}

const PAYMENT_CHOICES: ReadonlyArray<{ value: PaymentMethod; icon: ReactElement }> = [
  { value: 'cash', icon: <PaymentsOutlined /> },
  { value: 'wallet', icon: <AccountBalanceWalletOutlined /> },
  { value: 'mobile_money', icon: <PhoneAndroid /> },
];

/** One fare option as a radio card: name and fare, seats, load, distance, demand, icon. */
export function _VehicleOption({
  option,
  selected,
  onSelected,
}: {
  option: FareOption;
  selected: boolean;
  onSelected: () => void;
}) {
  const { seats, maxWeightKg, surge, name } = option;
  const parts = [
    seats !== null ? `${seats} ${seats === 1 ? 'seat' : 'seats'}` : null,
    maxWeightKg !== null ? `up to ${maxWeightKg} kg` : null,
    `${option.distanceKm ?? ''} km · ${option.durationMin ?? ''} min`,
    surge > 1 ? `busy ×${surge}` : null,
  ].filter((part) => part !== null);
  return (
    <Card
      data-testid="vehicle-option"
      data-selected={selected}
      sx={{
        mb: 1,
        borderRadius: '16px',
        border: selected ? 2 : 1,
        borderColor: selected ? 'primary.main' : 'divider',
      }}
    >
      {/* The whole card is the radio's label: one control, not a radio inside a button. */}
      <Box
        component="label"
        sx={{
          display: 'flex',
          alignItems: 'center',
          p: 1,
          cursor: 'pointer',
          '&:hover': { bgcolor: 'action.hover' },
        }}
      >
        <Radio
          checked={selected}
          value={String(option.vehicleTypeId ?? '')}
          name="vehicle-type"
          onChange={onSelected}
          slotProps={{ input: { 'aria-label': name } }}
        />
        <Box sx={{ flex: 1, minWidth: 0, px: 0.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
            <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
              {name}
            </Typography>
            <Typography sx={{ fontWeight: 800, whiteSpace: 'nowrap' }}>
              {tzs(option.fare)}
            </Typography>
          </Box>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            {parts.join(' · ')}
          </Typography>
        </Box>
        <Typography aria-hidden sx={{ fontSize: 26, lineHeight: 1, px: 1 }}>
          {option.icon}
        </Typography>
      </Box>
    </Card>
  );
}

/** A place row of the route card: the icon, the place or its prompt, and an edit mark. */
function PlaceRow({
  icon,
  text,
  chosen,
  subtitle,
  onTap,
  testId,
}: {
  icon: ReactNode;
  text: string;
  chosen: boolean;
  subtitle?: string;
  onTap: (() => void) | null;
  testId: string;
}) {
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, minWidth: 0 }}>
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: chosen ? 600 : 400,
            color: chosen ? 'text.primary' : 'text.secondary',
            overflowWrap: 'anywhere',
          }}
        >
          {text}
        </Typography>
        {subtitle && (
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{subtitle}</Typography>
        )}
      </Box>
      {onTap && <EditLocationAltOutlined sx={{ color: 'text.secondary' }} />}
    </Box>
  );
  return onTap ? (
    <CardActionArea onClick={onTap} data-testid={testId}>
      {content}
    </CardActionArea>
  ) : (
    <Box data-testid={testId}>{content}</Box>
  );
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
  const ctx = useScreenContext();
  const { api, mounted, navigator } = ctx;
  const session = useSessionActions();
  const { walletSpendable } = useSession();
  const food = serviceType === 'food';
  const ride = serviceType === 'ride';

  const [pickup, setPickup] = useState<PickedPlace | null>(() => {
    const point = food ? merchant?.location : null;
    return point && merchant ? new PickedPlace(merchant.name, point.lat, point.lng) : null;
  });
  const [dropoff, setDropoff] = useState<PickedPlace | null>(null);
  const [options, setOptions] = useState<FareOption[]>([]);
  const [quoting, setQuoting] = useState(false);
  const [quoteError, setQuoteError] = useState<string | null>(null);
  const [vehicleTypeId, setVehicleTypeId] = useState<number | null>(null);
  const [promo, setPromo] = useState<Promo | null>(null);
  // The code and amount the applied promo was checked for: the server applies the
  // typed code to the fare it books, so a discount checked for another fare or
  // code is not the one that will be booked.
  const providerMenu = useMenuBack();
  const [promoFor, setPromoFor] = useState<{ code: string; amount: number } | null>(null);
  const [formError, setFormError] = useState<ApiException | null>(null);
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('cash');
  const [provider, setProvider] = useState<MobileMoneyProvider>('mpesa');
  const [helpers, setHelpers] = useState(0);
  const [promoCode, setPromoCode] = useState('');
  const [note, setNote] = useState('');
  const [recipientName, setRecipientName] = useState('');
  const [recipientPhone, setRecipientPhone] = useState('');
  const [description, setDescription] = useState('');
  const [weight, setWeight] = useState('');

  const form: BookingForm = {
    serviceType,
    pickup,
    dropoff,
    vehicleTypeId,
    paymentMethod,
    provider,
    promoCode,
    note,
    recipientName,
    recipientPhone,
    description,
    weight,
    helpers,
    merchant,
    items,
  };
  // Quotes started after an await read the form as it is then, not as it was.
  const latest = useRef(form);
  latest.current = form;

  const subtotalOf = (opts: readonly FareOption[], id: number | null) =>
    bookingTotals(opts, id, itemsTotal, null).subtotal;
  const promoCurrent =
    promo !== null &&
    promoFor !== null &&
    promoFor.code === promoCode.trim() &&
    promoFor.amount === subtotalOf(options, vehicleTypeId);
  const totals = bookingTotals(options, vehicleTypeId, itemsTotal, promoCurrent ? promo : null);

  const quote = async (places?: Pick<BookingForm, 'pickup' | 'dropoff'>) => {
    const body = quoteBody({ ...latest.current, ...places });
    if (!body) return;
    setQuoting(true);
    setQuoteError(null);
    try {
      const next = await estimateFares(api, body);
      if (!mounted()) return;
      setOptions(next);
      const current = latest.current.vehicleTypeId;
      const chosen =
        current !== null && next.some((o) => o.vehicleTypeId === current)
          ? current
          : (next[0]?.vehicleTypeId ?? null);
      setVehicleTypeId(chosen);
      // New fares: an applied promo is checked again for the fare now chosen.
      if (promo !== null) void applyPromo(subtotalOf(next, chosen));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (mounted()) setQuoteError(error.details);
    } finally {
      if (mounted()) setQuoting(false);
    }
  };

  const pickupTitle = ride ? 'Pickup point' : 'Pickup location';
  const dropoffTitle = ride ? 'Where to?' : 'Delivery location';

  const pick = async (which: 'pickup' | 'dropoff') => {
    const place = await pickLocation(ctx, {
      title: which === 'pickup' ? pickupTitle : dropoffTitle,
      initial: which === 'pickup' ? pickup : dropoff,
    });
    if (!place || !mounted()) return;
    const places = { pickup: latest.current.pickup, dropoff: latest.current.dropoff };
    places[which] = place;
    if (which === 'pickup') setPickup(place);
    else setDropoff(place);
    await quote(places);
  };

  const applyPromo = async (amount = totals.subtotal) => {
    const code = latest.current.promoCode.trim();
    if (code === '' || amount <= 0) return;
    try {
      const answer = await validatePromo(api, {
        code,
        service_type: serviceType,
        amount,
      });
      if (!mounted()) return;
      setPromo(answer);
      setPromoFor({ code, amount });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!mounted()) return;
      setPromo(null);
      setPromoFor(null);
      showMessage(ctx, error.details, { error: true });
    }
  };

  const book = async () => {
    setFormError(null);
    if (!dropoff || (!food && !pickup) || vehicleTypeId === null) {
      setFormError(new ApiException('Choose the pickup, destination and a vehicle first.'));
      return;
    }
    // The typed code is booked whether or not it was applied: check it first, so
    // the price on the button is the price booked, and let the customer confirm.
    if (promoCode.trim() !== '' && !promoCurrent) {
      await applyPromo();
      return;
    }
    try {
      const answer = await bookTrip(api, bookingBody({ ...form, dropoff, vehicleTypeId }));
      if (!mounted()) return;
      session.refresh().catch(() => undefined);
      showMessage(
        ctx,
        food
          ? 'Order placed! The store will confirm shortly.'
          : 'Trip requested. Finding you a driver…',
      );
      const id = answer.trip?.id ?? null;
      navigator.popToFirst();
      if (id !== null) void navigator.push(<TripDetailScreen tripId={id} />);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (mounted()) setFormError(error);
    }
  };

  const fieldError = (key: string) => formError?.field(key) ?? null;
  const textField = (
    label: string,
    value: string,
    onChange: (text: string) => void,
    key: string,
    testId: string,
    options: { type?: string; inputMode?: 'tel' | 'numeric' } = {},
  ) => (
    <TextField
      fullWidth
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={fieldError(key) !== null}
      helperText={fieldError(key)}
      slotProps={{
        htmlInput: { 'data-testid': testId, type: options.type, inputMode: options.inputMode },
      }}
    />
  );

  let label: string;
  if (food) label = `Place order · ${tzs(totals.total)}`;
  else if (totals.subtotal < 1) label = 'Request';
  else label = `Request · ${tzs(totals.total)}`;

  const stack = { display: 'flex', flexDirection: 'column', gap: 1.5, mb: 2 } as const;

  return (
    <Page
      title={food ? 'Delivery details' : `Book ${serviceLabel(serviceType).toLowerCase()}`}
      data-testid="book-trip"
    >
      <Card sx={{ mb: 2 }}>
        <PlaceRow
          testId="pickup-row"
          icon={<TripOrigin sx={{ color: tripColors.pickup }} />}
          text={pickup?.address ?? pickupTitle}
          chosen={pickup !== null}
          subtitle={food ? 'The store' : undefined}
          onTap={food ? null : () => void pick('pickup')}
        />
        <Divider />
        <PlaceRow
          testId="dropoff-row"
          icon={<Flag sx={{ color: tripColors.dropoff }} />}
          text={dropoff?.address ?? dropoffTitle}
          chosen={dropoff !== null}
          onTap={() => void pick('dropoff')}
        />
      </Card>

      {(pickup || dropoff) && (
        <Box sx={{ mb: 2 }}>
          <TripMap pickup={pickup?.point} dropoff={dropoff?.point} height={180} />
        </Box>
      )}

      {serviceType === 'parcel' && (
        <Box sx={stack}>
          <SectionTitle title="Parcel" />
          {textField(
            'What are you sending?',
            description,
            setDescription,
            'package_description',
            'package-description',
          )}
          {textField(
            'Recipient name',
            recipientName,
            setRecipientName,
            'recipient_name',
            'recipient-name',
          )}
          {textField(
            'Recipient phone',
            recipientPhone,
            setRecipientPhone,
            'recipient_phone',
            'recipient-phone',
            { type: 'tel', inputMode: 'tel' },
          )}
        </Box>
      )}

      {serviceType === 'freight' && (
        <Box sx={stack}>
          <SectionTitle title="Load" />
          {textField(
            'What are you moving?',
            description,
            setDescription,
            'package_description',
            'package-description',
          )}
          <TextField
            fullWidth
            label="Approximate weight (kg)"
            value={weight}
            onChange={(event) => setWeight(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                event.preventDefault();
                void quote();
              }
            }}
            helperText="Helps us suggest the right truck"
            slotProps={{
              htmlInput: { 'data-testid': 'weight', inputMode: 'numeric', enterKeyHint: 'done' },
            }}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ flex: 1 }}>Loading helpers</Typography>
            <IconButton
              aria-label="Fewer helpers"
              disabled={helpers <= 0}
              onClick={() => setHelpers((n) => Math.max(0, n - 1))}
              data-testid="helpers-minus"
            >
              <RemoveCircleOutlineRounded />
            </IconButton>
            <Typography
              data-testid="helpers-count"
              sx={{ fontWeight: 700, minWidth: 20, textAlign: 'center' }}
            >
              {helpers}
            </Typography>
            <IconButton
              aria-label="More helpers"
              disabled={helpers >= MAX_HELPERS}
              onClick={() => setHelpers((n) => Math.min(MAX_HELPERS, n + 1))}
              data-testid="helpers-plus"
            >
              <AddCircleOutlineRounded />
            </IconButton>
          </Box>
          <Box>
            <Button onClick={() => void quote()} data-testid="update-prices">
              Update prices
            </Button>
          </Box>
        </Box>
      )}

      {pickup && dropoff && (
        <Box sx={{ mb: 2 }} data-testid="vehicle-section">
          <SectionTitle title="Choose a vehicle" />
          {quoting ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
              <CircularProgress aria-label="Getting prices" />
            </Box>
          ) : quoteError !== null ? (
            <ErrorView message={quoteError} onRetry={() => quote()} />
          ) : options.length === 0 ? (
            <EmptyState icon={NoCrash} title="No vehicles for this trip" />
          ) : (
            <Box role="radiogroup" aria-label="Vehicle">
              {options.map((option, index) => {
                const id = option.vehicleTypeId;
                return (
                  <_VehicleOption
                    key={id ?? `option-${index}`}
                    option={option}
                    selected={id !== null && id === vehicleTypeId}
                    onSelected={() => {
                      setVehicleTypeId(id);
                      setPromo(null);
                      setPromoFor(null);
                      // The typed code is booked with the new fare: show its discount on it.
                      if (promoCode.trim() !== '') void applyPromo(subtotalOf(options, id));
                    }}
                  />
                );
              })}
            </Box>
          )}
        </Box>
      )}

      <Box sx={stack}>
        <SectionTitle title="Payment" />
        {/* Wrapped rows far enough apart that each chip's 48-pixel tap area is its
            own, and over the label of a field below. */}
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'flex-start',
            columnGap: 1,
            rowGap: '18px',
            position: 'relative',
            zIndex: 2,
          }}
        >
          {PAYMENT_CHOICES.map(({ value, icon }) => {
            const chosen = value === paymentMethod;
            return (
              <Chip
                key={value}
                icon={icon}
                label={
                  value === 'cash'
                    ? 'Cash'
                    : value === 'wallet'
                      ? `Wallet · ${tzs(walletSpendable)}`
                      : 'Mobile money'
                }
                clickable
                color={chosen ? 'primary' : 'default'}
                variant={chosen ? 'filled' : 'outlined'}
                aria-pressed={chosen}
                onClick={() => setPaymentMethod(value)}
                data-testid={`pay-${value}`}
                sx={{ fontWeight: 600 }}
              />
            );
          })}
        </Box>
        {paymentMethod === 'mobile_money' && (
          <TextField
            select
            fullWidth
            label="Provider"
            value={provider}
            onChange={(event) => {
              if (isMobileMoneyProvider(event.target.value)) setProvider(event.target.value);
            }}
            slotProps={{ htmlInput: { 'data-testid': 'payment-provider' }, select: providerMenu }}
          >
            {mobileMoneyProviders.map((p) => (
              <MenuItem key={p.value} value={p.value}>
                {p.label}
              </MenuItem>
            ))}
          </TextField>
        )}

        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <TextField
            fullWidth
            label="Promo code"
            value={promoCode}
            onChange={(event) => setPromoCode(event.target.value)}
            helperText={
              promoCurrent && promo ? `${promo.code}: −${tzs(totals.discount)}` : undefined
            }
            slotProps={{
              htmlInput: {
                'data-testid': 'promo-code',
                autoCapitalize: 'characters',
                autoComplete: 'off',
              },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <LocalOfferOutlined />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Button
            variant="outlined"
            disabled={totals.subtotal === 0}
            onClick={() => void applyPromo()}
            data-testid="promo-apply"
            sx={{ minHeight: 52, flexShrink: 0 }}
          >
            Apply
          </Button>
        </Box>

        <TextField
          fullWidth
          multiline
          maxRows={2}
          label="Note for the driver (optional)"
          value={note}
          onChange={(event) => setNote(event.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'trip-note' } }}
        />
      </Box>

      {totals.subtotal > 0 && (
        <Card data-testid="booking-summary" sx={{ mb: 2 }}>
          <Box sx={{ px: 2, py: 1 }}>
            {food && <InfoRow label="Items" value={tzs(itemsTotal ?? 0)} />}
            <InfoRow label={food ? 'Delivery' : 'Fare'} value={tzs(totals.fare)} />
            {totals.discount > 0 && <InfoRow label="Promo" value={`−${tzs(totals.discount)}`} />}
            <Divider sx={{ my: 0.5 }} />
            <InfoRow label="Total" value={tzs(totals.total)} emphasis />
          </Box>
        </Card>
      )}

      {formError && (
        <Typography
          data-testid="booking-error"
          sx={{ color: 'error.main', mb: 1.5, whiteSpace: 'pre-line' }}
        >
          {formError.details}
        </Typography>
      )}

      <BusyButton
        label={label}
        icon={<CheckCircleRounded />}
        fullWidth
        onPressed={dropoff && vehicleTypeId !== null ? book : null}
        data-testid="book-button"
      />
    </Page>
  );
}
