// The sections of the booking form, each drawn from the form and told of changes.
import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import EditLocationAltOutlined from '@mui/icons-material/EditLocationAltOutlined';
import Flag from '@mui/icons-material/Flag';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import TripOrigin from '@mui/icons-material/TripOrigin';
import type { Promo } from '../../api/trips.ts';
import { useT, type Translate } from '../../i18n/i18n.ts';
import { mobileMoneyProviders, paymentMethodLabel, tzs } from '../../util/format.ts';
import { InfoRow, SectionTitle } from '../../widgets/common/index.ts';
import { useMenuBack } from '../../widgets/formFields.tsx';
import { tripColors } from '../../widgets/tripWidgets.tsx';
import {
  isMobileMoneyProvider,
  MAX_HELPERS,
  type BookingForm,
  type BookingTotals,
  type PaymentMethod,
} from './booking.ts';

/**
 * A patch names just the fields that change, such as { helpers: 2 }, so whoever supplies this
 * function has to merge it into the form. Replacing the form with the patch would drop every other
 * field.
 */
type Update = (patch: Partial<BookingForm>) => void;
/** The backend's message for a field of the last booking attempt, or null. */
type FieldError = (key: string) => string | null;

/**
 * The shared column layout of the parcel, load and payment sections. Without "as const",
 * flexDirection would widen to string, which the sx prop's type does not accept.
 */
const stack = { display: 'flex', flexDirection: 'column', gap: 1.5, mb: 2 } as const;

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
  /**
   * Holds either the address or the prompt, already picked by the caller. The row cannot tell
   * which it got, so chosen has to be passed beside it.
   */
  text: string;
  chosen: boolean;
  subtitle?: string;
  /**
   * Null makes the row fixed: it draws no edit mark and cannot be pressed.
   */
  onTap: (() => void) | null;
  testId: string;
}) {
  // Built once and used in both branches below, so a fixed row and a tappable one look the same
  // apart from the edit mark.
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
  // The test id sits on whichever outer element is drawn, so a test finds the row by the same id
  // in either case. A fixed row gets a plain Box and not a disabled button, which keeps it from
  // being announced as a control.
  return onTap ? (
    <CardActionArea onClick={onTap} data-testid={testId}>
      {content}
    </CardActionArea>
  ) : (
    <Box data-testid={testId}>{content}</Box>
  );
}

/** The titles of the two places: the rows' prompts and the picker's titles. */
export function placeTitles(t: Translate<'customer'>, serviceType: BookingForm['serviceType']) {
  // Rides have their own wording; every other service type, food included, shares the general pair
  // of titles.
  const ride = serviceType === 'ride';
  return {
    pickup: t(ride ? 'customer.booking.pickupRide' : 'customer.booking.pickup'),
    dropoff: t(ride ? 'customer.booking.dropoffRide' : 'customer.booking.dropoff'),
  };
}

/** Pickup and drop-off; a food order's pickup is the store and cannot be changed. */
export function PlacesCard({
  form,
  onPick,
}: {
  form: BookingForm;
  /**
   * Told just which end was tapped. Choosing the place and storing it in the form are left to the
   * caller, and the new address comes back through form.
   */
  onPick: (which: 'pickup' | 'dropoff') => void;
}) {
  const t = useT('customer');
  // Either place is null until it is chosen. The text then falls back to the title as a prompt and
  // chosen turns false, which draws it lighter and in the secondary colour.
  const { pickup, dropoff } = form;
  // For food this does two things to the pickup row: it adds the store subtitle and passes a null
  // onTap. The drop-off row stays tappable for every service.
  const food = form.serviceType === 'food';
  const titles = placeTitles(t, form.serviceType);
  return (
    <Card sx={{ mb: 2 }}>
      <PlaceRow
        testId="pickup-row"
        icon={<TripOrigin sx={{ color: tripColors.pickup }} />}
        text={pickup?.address ?? titles.pickup}
        chosen={pickup !== null}
        subtitle={food ? t('customer.booking.theStore') : undefined}
        onTap={food ? null : () => onPick('pickup')}
      />
      <Divider />
      <PlaceRow
        testId="dropoff-row"
        icon={<Flag sx={{ color: tripColors.dropoff }} />}
        text={dropoff?.address ?? titles.dropoff}
        chosen={dropoff !== null}
        onTap={() => onPick('dropoff')}
      />
    </Card>
  );
}

/** A full-width text field showing the booking's field message under it. */
function FormField({
  label,
  value,
  onChange,
  error,
  testId,
  tel = false,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Null alone means there is no error. The check is against null and not for emptiness, so an
   * empty string would still mark the field red with no text beneath it.
   */
  error: string | null;
  testId: string;
  /**
   * Asks for the telephone keypad on touch devices. Browsers do not check the format of a tel
   * input, so the text reaches onChange just as typed.
   */
  tel?: boolean;
}) {
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error !== null}
      helperText={error}
      slotProps={{
        htmlInput: {
          'data-testid': testId,
          type: tel ? 'tel' : undefined,
          inputMode: tel ? 'tel' : undefined,
        },
      }}
    />
  );
}

/** "Parcel": what is sent and to whom. */
export function ParcelFields({
  form,
  update,
  fieldError,
}: {
  form: BookingForm;
  update: Update;
  /**
   * The keys are snake-case names and differ from the form's own: form.description is looked up as
   * package_description and form.recipientName as recipient_name. A key spelled like the form
   * field would be a different key, and the message under the field would not be found.
   */
  fieldError: FieldError;
}) {
  const t = useT('customer');
  return (
    <Box sx={stack}>
      <SectionTitle title={t('customer.booking.parcel')} />
      <FormField
        label={t('customer.booking.sending')}
        value={form.description}
        onChange={(description) => update({ description })}
        error={fieldError('package_description')}
        testId="package-description"
      />
      <FormField
        label={t('customer.booking.recipientName')}
        value={form.recipientName}
        onChange={(recipientName) => update({ recipientName })}
        error={fieldError('recipient_name')}
        testId="recipient-name"
      />
      <FormField
        label={t('customer.booking.recipientPhone')}
        value={form.recipientPhone}
        onChange={(recipientPhone) => update({ recipientPhone })}
        error={fieldError('recipient_phone')}
        testId="recipient-phone"
        tel
      />
    </Box>
  );
}

/** "Load": what is moved, its weight (which asks for new prices) and the loading helpers. */
export function FreightFields({
  form,
  update,
  fieldError,
  onQuote,
}: {
  form: BookingForm;
  /**
   * The description is the same form field that the parcel section edits, under the same test id,
   * so the two sections read and overwrite one value.
   */
  update: Update;
  fieldError: FieldError;
  /**
   * Called from two places here, the Enter key in the weight field and the button at the end.
   * Typing a weight just updates the form and does not call it.
   */
  onQuote: () => void;
}) {
  const t = useT('customer');
  // Both buttons count from this value. Minus is disabled at 0 and plus at MAX_HELPERS, and the
  // clamps keep a patch within the same limits: from 1, minus sends { helpers: 0 }, and the next
  // draw with 0 disables it.
  const { helpers } = form;
  return (
    <Box sx={stack}>
      <SectionTitle title={t('customer.booking.load')} />
      <FormField
        label={t('customer.booking.moving')}
        value={form.description}
        onChange={(description) => update({ description })}
        error={fieldError('package_description')}
        testId="package-description"
      />
      <TextField
        fullWidth
        label={t('customer.booking.weight')}
        value={form.weight}
        onChange={(event) => update({ weight: event.target.value })}
        onKeyDown={(event) => {
          // The numeric keypad's "done" key arrives as Enter, so this serves both hardware and
          // touch keyboards.
          if (event.key === 'Enter') {
            // Stops the browser's own handling of Enter, which inside an HTML form could submit
            // it.
            event.preventDefault();
            onQuote();
          }
        }}
        helperText={t('customer.booking.weightHint')}
        slotProps={{
          htmlInput: { 'data-testid': 'weight', inputMode: 'numeric', enterKeyHint: 'done' },
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1 }}>{t('customer.booking.helpers')}</Typography>
        <IconButton
          aria-label={t('customer.booking.fewerHelpers')}
          disabled={helpers <= 0}
          onClick={() => update({ helpers: Math.max(0, helpers - 1) })}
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
          aria-label={t('customer.booking.moreHelpers')}
          disabled={helpers >= MAX_HELPERS}
          onClick={() => update({ helpers: Math.min(MAX_HELPERS, helpers + 1) })}
          data-testid="helpers-plus"
        >
          <AddCircleOutlineRounded />
        </IconButton>
      </Box>
      <Box>
        <Button onClick={onQuote} data-testid="update-prices">
          {t('customer.booking.updatePrices')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The array order is the order of the chips. Each value serves as React key, test id suffix and
 * the paymentMethod sent in the patch. A method added here also needs its own case in
 * PaymentChoice's label function, or it would read as mobile money.
 */
const PAYMENT_CHOICES: ReadonlyArray<{ value: PaymentMethod; icon: ReactElement }> = [
  { value: 'cash', icon: <PaymentsOutlined /> },
  { value: 'wallet', icon: <AccountBalanceWalletOutlined /> },
  { value: 'mobile_money', icon: <PhoneAndroid /> },
];

/** The payment method chips, and the provider for mobile money. */
function PaymentChoice({
  form,
  update,
  walletSpendable,
}: {
  form: BookingForm;
  update: Update;
  /**
   * Goes into the wallet chip's label and nothing else; the balance does not decide whether that
   * chip can be chosen.
   */
  walletSpendable: number;
}) {
  const t = useT('customer');
  // Called on every draw although the provider list shows for mobile money alone, because React
  // hooks must run in the same order each time and cannot sit inside the condition.
  const providerMenu = useMenuBack();
  const label = (value: PaymentMethod) => {
    // Cash takes its words from the shared payment formatter, while the other two use texts of the
    // booking form.
    if (value === 'cash') return paymentMethodLabel('cash');
    // The last branch catches whatever is neither cash nor wallet, which among the choices above
    // is mobile_money.
    return value === 'wallet'
      ? t('customer.booking.wallet', { balance: tzs(walletSpendable) })
      : t('customer.booking.mobileMoney');
  };
  return (
    <>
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
          // Compared with the one method in the form, so picking a chip releases the previous one
          // without a second patch. The colour, the outline and aria-pressed all follow this flag.
          const chosen = value === form.paymentMethod;
          return (
            <Chip
              key={value}
              icon={icon}
              label={label(value)}
              clickable
              color={chosen ? 'primary' : 'default'}
              variant={chosen ? 'filled' : 'outlined'}
              aria-pressed={chosen}
              onClick={() => update({ paymentMethod: value })}
              data-testid={`pay-${value}`}
              sx={{ fontWeight: 600 }}
            />
          );
        })}
      </Box>
      {form.paymentMethod === 'mobile_money' && (
        <TextField
          select
          fullWidth
          label={t('customer.booking.provider')}
          value={form.provider}
          onChange={(event) => {
            // The change event types its value as a plain string. The guard narrows it to a
            // provider, so a value it rejects changes nothing in the form.
            if (isMobileMoneyProvider(event.target.value)) {
              update({ provider: event.target.value });
            }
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
    </>
  );
}

/** The promo code with its "Apply" button; an applied promo reads under the field. */
function PromoField({
  form,
  update,
  promo,
  discount,
  canApply,
  onApply,
}: {
  form: BookingForm;
  update: Update;
  /** The promo applied to the code and amount shown, or null. */
  promo: Promo | null;
  /**
   * Comes from the totals and not from the promo itself, and shows just while a promo is set. With
   * code ABC and a discount of 2000 the line under the field reads "ABC: −" followed by the
   * formatted 2000.
   */
  discount: number;
  canApply: boolean;
  /**
   * Gets no argument, so the handler has to take the code from the form, where each keystroke has
   * already put it.
   */
  onApply: () => void;
}) {
  const t = useT('customer');
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <TextField
        fullWidth
        label={t('customer.booking.promoCode')}
        value={form.promoCode}
        onChange={(event) => update({ promoCode: event.target.value })}
        helperText={promo ? `${promo.code}: −${tzs(discount)}` : undefined}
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
        disabled={!canApply}
        onClick={onApply}
        data-testid="promo-apply"
        sx={{ minHeight: 52, flexShrink: 0 }}
      >
        {t('customer.booking.apply')}
      </Button>
    </Box>
  );
}

/** "Payment": the method, the promo code and the note for the driver. */
export function PaymentFields({
  form,
  update,
  walletSpendable,
  promo,
  totals,
  onApplyPromo,
}: {
  form: BookingForm;
  update: Update;
  walletSpendable: number;
  promo: Promo | null;
  /**
   * Two values are used here: discount is shown beneath the promo code, and a subtotal of 0
   * disables "Apply", since there is no amount yet to apply a promo to.
   */
  totals: BookingTotals;
  onApplyPromo: () => void;
}) {
  const t = useT('customer');
  return (
    <Box sx={stack}>
      <SectionTitle title={t('customer.booking.payment')} />
      <PaymentChoice form={form} update={update} walletSpendable={walletSpendable} />
      <PromoField
        form={form}
        update={update}
        promo={promo}
        discount={totals.discount}
        canApply={totals.subtotal !== 0}
        onApply={onApplyPromo}
      />
      <TextField
        fullWidth
        multiline
        maxRows={2}
        label={t('customer.booking.note')}
        value={form.note}
        onChange={(event) => update({ note: event.target.value })}
        slotProps={{ htmlInput: { 'data-testid': 'trip-note' } }}
      />
    </Box>
  );
}

/** The sums: items (food), fare or delivery, promo, and the total. */
export function BookingSummary({
  food,
  itemsTotal,
  totals,
}: {
  /**
   * Adds the items row and also renames the fare row to delivery, because a food order pays for
   * the goods and for bringing them.
   */
  food: boolean;
  /**
   * Read for food orders alone; null is then shown as an amount of 0.
   */
  itemsTotal: number | null;
  /**
   * Nothing is added up here: fare, discount and total are printed as given, so they must already
   * agree. The discount is a positive number, as the minus sign is written in front of it, and its
   * row disappears at 0.
   */
  totals: BookingTotals;
}) {
  const t = useT('customer');
  return (
    <Card data-testid="booking-summary" sx={{ mb: 2 }}>
      <Box sx={{ px: 2, py: 1 }}>
        {food && <InfoRow label={t('customer.booking.items')} value={tzs(itemsTotal ?? 0)} />}
        <InfoRow
          label={t(food ? 'customer.booking.delivery' : 'customer.booking.fare')}
          value={tzs(totals.fare)}
        />
        {totals.discount > 0 && (
          <InfoRow label={t('customer.booking.promo')} value={`−${tzs(totals.discount)}`} />
        )}
        <Divider sx={{ my: 0.5 }} />
        <InfoRow label={t('customer.booking.total')} value={tzs(totals.total)} emphasis />
      </Box>
    </Card>
  );
}
