/*
 * Draws the vehicle step of a booking from a fare quote held elsewhere. The section picks one of
 * four views from the quote's state and, when there are fares, draws a card for each option. It
 * keeps no selection of its own: the chosen id comes in as a prop, and a tap goes out through the
 * callback, so the card changes once the parent passes the new id back.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import NoCrash from '@mui/icons-material/NoCrash';
import type { FareOption } from '../../api/trips.ts';
import { useT } from '../../i18n/i18n.ts';
import { tzs } from '../../util/format.ts';
import { EmptyState, ErrorView, SectionTitle } from '../../widgets/common/index.ts';
import type { FareQuote } from './bookingHooks.ts';

/** One fare option as a radio card: name and fare, seats, load, distance, demand, icon. */
export const _VehicleOption = function VehicleOption({
  option,
  selected,
  onSelected,
}: {
  option: FareOption;
  selected: boolean;
  onSelected: () => void;
}) {
  const t = useT('customer');
  const { seats, maxWeightKg, surge, name } = option;
  // Builds the grey detail line, leaving out what the option lacks. With 4 seats, no weight limit
  // and a surge of 1 it holds the seats and the distance text; a surge of 1.5 would add the busy
  // text. A missing distance or duration becomes an empty string, so the word "null" is not
  // printed.
  const parts = [
    seats !== null ? t('customer.booking.seats', { seats }) : null,
    maxWeightKg !== null ? t('customer.booking.upTo', { weight: String(maxWeightKg) }) : null,
    t('common.trip.distance', {
      distance: String(option.distanceKm ?? ''),
      minutes: String(option.durationMin ?? ''),
    }),
    surge > 1 ? t('customer.booking.busy', { surge: String(surge) }) : null,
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
};

/**
 * "Choose a vehicle": progress while quoting, the quote's failure with a retry,
 * "No vehicles for this trip", or one radio group of the fare options.
 */
export function VehicleSection({
  fares,
  vehicleTypeId,
  onChosen,
}: {
  fares: FareQuote;
  vehicleTypeId: number | null;
  onChosen: (id: number | null) => void;
}) {
  const t = useT('customer');
  const { options, quoting, error, quote } = fares;
  let content;
  // The order of these cases matters. The quote hook keeps its old options while a new quote runs
  // and after one fails, so testing the options first would show outdated fares in place of the
  // spinner or the error.
  if (quoting) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress aria-label={t('customer.booking.gettingPrices')} />
      </Box>
    );
  } else if (error !== null) {
    // Called without places, the quote reads both from the form as it now stands. The arrow
    // function keeps whatever the error view might pass to its callback from being taken for
    // places.
    content = <ErrorView message={error} onRetry={() => quote()} />;
  } else if (options.length === 0) {
    content = <EmptyState icon={NoCrash} title={t('customer.booking.noVehicles')} />;
  } else {
    content = (
      <Box role="radiogroup" aria-label={t('customer.booking.vehicle')}>
        {options.map((option, index) => {
          // The id may be null. Such an option takes its key from its position, and the explicit
          // null check below keeps it from looking selected while nothing is chosen, when null
          // would equal null. Tapping it reports null to the parent.
          const id = option.vehicleTypeId;
          return (
            <_VehicleOption
              key={id ?? `option-${index}`}
              option={option}
              selected={id !== null && id === vehicleTypeId}
              onSelected={() => onChosen(id)}
            />
          );
        })}
      </Box>
    );
  }
  return (
    <Box sx={{ mb: 2 }} data-testid="vehicle-section">
      <SectionTitle title={t('customer.booking.chooseVehicle')} />
      {content}
    </Box>
  );
}
