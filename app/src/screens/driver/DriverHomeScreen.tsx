import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type InputHTMLAttributes,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import GpsFixedRounded from '@mui/icons-material/GpsFixedRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import PortableWifiOffRounded from '@mui/icons-material/PortableWifiOffRounded';
import RadarRounded from '@mui/icons-material/RadarRounded';
import SensorsRounded from '@mui/icons-material/SensorsRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import { ApiException, type JsonObject } from '../../api/apiClient.ts';
import {
  acceptTrip,
  fetchCurrentTrip,
  arrivedDriverHome,
  fetchDriverProfile,
  fetchEarnings,
  listAvailableRequests,
  sendLocation,
  setOnline,
  tripStep,
} from '../../api/driver.ts';
import { isObject, objectOrEmpty as objectOf, textOrEmpty as textOf } from '../../api/json.ts';
import { fetchSubscription, type SubscriptionSummary } from '../../api/money.ts';
import { useSessionActions, useSessionValue } from '../../state/session.ts';
import { statusColor, titleCase, tzs } from '../../util/format.ts';
import {
  CenteredProgress,
  Constrained,
  EmptyState,
  ErrorView,
  Page,
  SectionTitle,
  StatCard,
  StatGrid,
  confirm,
  statGridColumns,
  useWidthDecides,
  runAction,
  useReportShown,
  useScreenContext,
} from '../../widgets/common/index.ts';
import { BillingStatusCard } from '../../widgets/billingWidgets.tsx';
import { PickedPlace, latLngOf, pickLocation } from '../../widgets/locationPicker.tsx';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';
import { NotificationsBell } from '../../widgets/NotificationsBell.tsx';
import { TripCard, jsonNumber } from '../../widgets/tripWidgets.tsx';
import { _CurrentTrip, type TripAction } from './CurrentTrip.tsx';

/** How often the screen asks again while the driver is online or carrying a trip. */
export const POLL_INTERVAL_MS = 8000;
/** Where a driver who never set a position is taken to be: central Dar es Salaam. */
export const DEFAULT_POSITION = { lat: -6.816, lng: 39.2803 } as const;

const ONLINE_GREEN = '#059669';
/** Widths at which the figure grid takes four columns, and two. */
const WIDE_GRID = 1000;
const NARROW_GRID = 0;

const numberOf = (value: unknown): number => jsonNumber(value) ?? 0;

/** "Car · Toyota IST · T 123 ABC", or "No vehicle". */
export function vehicleSummary(profile: JsonObject | null): string {
  const vehicle = profile?.vehicle;
  if (!isObject(vehicle)) return 'No vehicle';
  const pieces: string[] = [];
  const typeName = objectOf(vehicle.vehicle_type).name;
  if (typeof typeName === 'string' && typeName !== '') pieces.push(typeName);
  pieces.push([textOf(vehicle.make), textOf(vehicle.model)].join(' '));
  pieces.push(textOf(vehicle.plate_number));
  return pieces.join(' · ');
}

/** Whether the driver may go online or offline now: approved, billing in order, no trip in hand. */
export function mayToggle(
  profile: JsonObject | null,
  billing: SubscriptionSummary | null,
  currentTrip: JsonObject | null,
): boolean {
  const billingAllows = billing === null || billing.active === true || billing.required === false;
  return profile?.status === 'approved' && billingAllows && currentTrip === null;
}

interface HomeState {
  profile: JsonObject | null;
  needsOnboarding: boolean;
  billing: SubscriptionSummary | null;
  earnings: JsonObject | null;
  currentTrip: JsonObject | null;
  requests: JsonObject[];
  loading: boolean;
  error: string | null;
}

const INITIAL: HomeState = {
  profile: null,
  needsOnboarding: false,
  billing: null,
  earnings: null,
  currentTrip: null,
  requests: [],
  loading: true,
  error: null,
};

function reportFailure(error: unknown) {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}

/**
 * The driver's working surface: whether the driver may work (approval, billing),
 * going online, the driver's position, requests near the driver, the trip in hand
 * and its steps, and the earnings. Polls every 8 seconds while the driver is online
 * or carrying a trip.
 */
export function DriverHomeScreen() {
  const context = useScreenContext();
  const session = useSessionActions();
  const firstName = useSessionValue((state) => state.firstName);
  const { api, mounted, navigator } = context;
  // Answers that arrived ahead are drawn at once; otherwise the first load fetches them.
  const [state, setState] = useState<HomeState>(() => {
    const arrived = arrivedDriverHome(api);
    return arrived ? { ...INITIAL, ...arrived, loading: false } : INITIAL;
  });
  const [toggling, setToggling] = useState(false);
  // The timer reads the newest state without being restarted by every change.
  const latest = useRef(state);
  latest.current = state;
  useReportShown(!state.loading);

  const patch = useCallback(
    (changes: Partial<HomeState>) => {
      if (mounted()) setState((s) => ({ ...s, ...changes }));
    },
    [mounted],
  );

  const _load = useCallback(
    async ({ quiet = false }: { quiet?: boolean } = {}) => {
      if (!quiet) patch({ error: null });
      try {
        // Billing and earnings do not depend on the profile: they start with it. The
        // trip calls need a profile; while one is known they start at once too, and
        // their answers count only when the profile is still there.
        const known = latest.current.profile;
        const billingCall = fetchSubscription(api);
        const earningsCall = fetchEarnings(api);
        let currentCall = known !== null ? fetchCurrentTrip(api) : null;
        let availableCall = known?.is_online === true ? listAvailableRequests(api) : null;
        const early = [billingCall, earningsCall, currentCall, availableCall];
        // A failure of a call whose answer is no longer wanted is no failure.
        early.forEach((call) => call?.catch(() => undefined));
        let profile: JsonObject | null = null;
        try {
          profile = await fetchDriverProfile(api);
          patch({ profile, needsOnboarding: false });
        } catch (error) {
          if (!(error instanceof ApiException) || error.status !== 404) throw error;
          patch({ profile: null, needsOnboarding: true });
        }
        if (profile === null) currentCall = null;
        else currentCall ??= fetchCurrentTrip(api);
        if (profile?.is_online !== true) availableCall = null;
        else availableCall ??= listAvailableRequests(api);
        const [billing, earnings, current, available] = await Promise.all([
          billingCall,
          earningsCall,
          currentCall,
          availableCall,
        ]);
        const requests = available ?? [];
        patch({
          billing,
          earnings,
          currentTrip: current,
          requests,
        });
      } catch (error) {
        if (!(error instanceof ApiException)) {
          patch({ loading: false });
          throw error;
        }
        if (!quiet) patch({ error: error.details });
      }
      patch({ loading: false });
    },
    [api, patch],
  );

  useEffect(() => {
    if (latest.current.loading) _load().catch(reportFailure);
    const timer = setInterval(() => {
      const { profile, currentTrip } = latest.current;
      if (profile?.is_online === true || currentTrip !== null) {
        _load({ quiet: true }).catch(reportFailure);
      }
    }, POLL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [_load]);

  const openOnboarding = async () => {
    // Its form code loads on the tap: most drivers who open the home are onboarded.
    const { DriverOnboardingScreen } = await import('./DriverOnboardingScreen.tsx');
    if (!mounted()) return;
    await navigator.push<boolean>(<DriverOnboardingScreen />);
    if (mounted()) await _load();
  };

  const _toggleOnline = async (online: boolean) => {
    const at = latLngOf(latest.current.profile?.location) ?? DEFAULT_POSITION;
    setToggling(true);
    try {
      const answer = await runAction(
        context,
        () => setOnline(api, { online, lat: at.lat, lng: at.lng }),
        { success: online ? 'You are online. New requests will appear here.' : 'You are offline.' },
      );
      if (answer !== null && isObject(answer.data)) patch({ profile: answer.data });
      if (mounted()) await _load({ quiet: true });
    } finally {
      if (mounted()) setToggling(false);
    }
  };

  const _setLocation = async () => {
    const last = latLngOf(latest.current.profile?.location);
    const place = await pickLocation(context, {
      title: 'Where are you now?',
      initial: last ? new PickedPlace('My location', last.lat, last.lng) : null,
    });
    if (!place || !mounted()) return;
    await runAction(context, () => sendLocation(api, { lat: place.lat, lng: place.lng }));
    if (mounted()) await _load({ quiet: true });
  };

  const _accept = async (trip: JsonObject) => {
    const answer = await runAction(context, () => acceptTrip(api, trip.id), {
      success: 'Trip accepted. Head to the pickup.',
    });
    if (answer !== null && mounted()) await _load({ quiet: true });
  };

  const askToAccept = async (trip: JsonObject) => {
    const pickup = textOf(objectOf(trip.pickup).address) || 'Store';
    const dropoff = textOf(objectOf(trip.dropoff).address);
    const yes = await confirm(context, {
      title: 'Accept this trip?',
      message: `${pickup} → ${dropoff}\nFare ${tzs(numberOf(objectOf(trip.pricing).total))}`,
      confirmLabel: 'Accept',
    });
    if (yes && mounted()) await _accept(trip);
  };

  const _tripAction: TripAction = async (action, body) => {
    const trip = latest.current.currentTrip;
    if (trip === null) return;
    const answer = await runAction(context, () => tripStep(api, trip.id, action, body));
    if (answer === null) return;
    session.refresh().catch(() => undefined);
    if (mounted()) await _load({ quiet: true });
  };

  const _body = (): ReactNode => {
    const { profile, needsOnboarding, billing, earnings, currentTrip, requests } = state;
    if (needsOnboarding) {
      return (
        <EmptyState
          icon={BadgeRounded}
          title="Finish your driver profile"
          message="Add your licence, NIDA number and vehicle. Rovika reviews it and sends your first monthly invoice."
          action={
            <Button
              variant="contained"
              endIcon={<ArrowForwardRounded />}
              data-testid="start-onboarding"
              onClick={() => void openOnboarding()}
            >
              Start
            </Button>
          }
        />
      );
    }
    const online = profile?.is_online === true;
    const approved = profile?.status === 'approved';
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {billing !== null && (
          <BillingStatusCard summary={billing} onPaid={() => _load()} hideWhenPaidUp />
        )}
        {!approved && (
          <AccountCard status={textOf(profile?.status)} onEdit={() => void openOnboarding()} />
        )}
        <OnlineCard
          online={online}
          summary={vehicleSummary(profile)}
          enabled={mayToggle(profile, billing, currentTrip) && !toggling}
          onChanged={(value) => void _toggleOnline(value)}
        />
        {((approved && currentTrip === null) || online) && (
          <Box
            sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 1, mt: -1 }}
          >
            {approved && currentTrip === null && (
              <Button
                startIcon={<SwapHorizRounded />}
                data-testid="change-vehicle"
                onClick={() => void openOnboarding()}
              >
                Change vehicle
              </Button>
            )}
            {online && (
              <Button
                startIcon={<GpsFixedRounded />}
                data-testid="update-location"
                onClick={() => void _setLocation()}
              >
                Update my location
              </Button>
            )}
          </Box>
        )}
        {earnings !== null && <Earnings earnings={earnings} />}
        {currentTrip !== null ? (
          <Box>
            <SectionTitle title="Current trip" />
            <_CurrentTrip trip={currentTrip} onAction={_tripAction} />
          </Box>
        ) : (
          online && <Requests requests={requests} onTap={(trip) => void askToAccept(trip)} />
        )}
      </Box>
    );
  };

  let content: ReactNode;
  if (state.loading) {
    content = <CenteredProgress />;
  } else if (state.error !== null && state.profile === null && !state.needsOnboarding) {
    content = <ErrorView message={state.error} onRetry={() => _load()} />;
  } else {
    content = (
      <PullToRefresh onRefresh={() => _load()} data-testid="driver-home">
        <Box sx={{ p: 2 }}>
          <Constrained maxWidth={720}>{_body()}</Constrained>
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <Page
      title={`Habari, ${firstName}`}
      scroll={false}
      maxWidth={null}
      padding={0}
      actions={<NotificationsBell />}
    >
      {content}
    </Page>
  );
}

/** Why a driver who is not approved cannot work, tinted in the status colour. */
function AccountCard({ status, onEdit }: { status: string; onEdit: () => void }) {
  const color = statusColor(status);
  const pending = status === 'pending';
  const Icon = pending ? HourglassTopRounded : BlockRounded;
  return (
    <Card
      data-testid="account-card"
      sx={{
        p: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        bgcolor: alpha(color, 0.08),
        borderColor: alpha(color, 0.3),
      }}
    >
      <Icon sx={{ color, fontSize: 28 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }}>
          {pending ? 'Waiting for approval' : `Account ${titleCase(status)}`}
        </Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
          {pending
            ? 'Rovika is reviewing your documents. Pay your first invoice so we can approve you.'
            : 'Contact Rovika support for help.'}
        </Typography>
      </Box>
      {pending && (
        <Button onClick={onEdit} data-testid="edit-profile">
          Edit
        </Button>
      )}
    </Card>
  );
}

function OnlineCard({
  online,
  summary,
  enabled,
  onChanged,
}: {
  online: boolean;
  summary: string;
  enabled: boolean;
  onChanged: (online: boolean) => void;
}) {
  const Icon = online ? SensorsRounded : PortableWifiOffRounded;
  return (
    <Card
      data-testid="online-card"
      sx={{
        p: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        transition: 'background-color 200ms linear',
        ...(online ? { bgcolor: ONLINE_GREEN, borderColor: ONLINE_GREEN } : {}),
      }}
    >
      <Icon sx={{ fontSize: 30, color: online ? '#FFFFFF' : 'text.secondary' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 800, color: online ? '#FFFFFF' : undefined }}>
          {online ? 'You are online' : 'You are offline'}
        </Typography>
        <Typography
          noWrap
          sx={{ fontSize: 14, color: online ? alpha('#FFFFFF', 0.7) : 'text.secondary' }}
        >
          {summary}
        </Typography>
      </Box>
      <Switch
        checked={online}
        disabled={!enabled}
        onChange={(event) => onChanged(event.target.checked)}
        color={online ? 'default' : 'primary'}
        slotProps={{
          // Data attributes pass through to the input element.
          input: {
            'aria-label': online ? 'Go offline' : 'Go online',
            'data-testid': 'online-switch',
          } as InputHTMLAttributes<HTMLInputElement>,
        }}
        sx={
          online
            ? {
                '& .MuiSwitch-switchBase.Mui-checked': { color: '#FFFFFF' },
                '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
                  bgcolor: '#FFFFFF',
                  opacity: 0.5,
                },
                // On the green card a disabled switch must still look disabled.
                '&:has(.Mui-disabled)': { opacity: 0.45 },
              }
            : undefined
        }
      />
    </Card>
  );
}

function Earnings({ earnings }: { earnings: JsonObject }) {
  const theme = useTheme();
  const period = (key: string) => objectOf(earnings[key]);
  const today = period('today');
  const week = period('week');
  const allTime = period('all_time');
  // Four figures sit in two rows of two or one row of four, never three and one.
  const [ref, wide] = useWidthDecides<HTMLDivElement, boolean>(
    (width) => statGridColumns(width) > 2,
  );
  return (
    <Box ref={ref}>
      <SectionTitle title="Earnings" />
      <StatGrid width={wide ? WIDE_GRID : NARROW_GRID}>
        <StatCard
          label={`Today · ${numberOf(today.trips)} trips`}
          value={tzs(numberOf(today.earnings))}
          icon={CalendarTodayRounded}
          color={theme.palette.primary.main}
        />
        <StatCard
          label={`This week · ${numberOf(week.trips)} trips`}
          value={tzs(numberOf(week.earnings))}
          icon={DateRangeRounded}
          color="#0284C7"
        />
        <StatCard
          label="Wallet balance"
          value={tzs(numberOf(earnings.balance))}
          icon={AccountBalanceWalletRounded}
          color="#F59E0B"
        />
        <StatCard
          label={`All-time · ${numberOf(allTime.trips)} trips`}
          value={tzs(numberOf(allTime.earnings))}
          icon={EmojiEventsRounded}
          color={(theme) => theme.palette.rovika.violet}
        />
      </StatGrid>
    </Box>
  );
}

function Requests({
  requests,
  onTap,
}: {
  requests: JsonObject[];
  onTap: (trip: JsonObject) => void;
}) {
  return (
    <Box>
      <SectionTitle
        title="Requests near you"
        trailing={
          <Typography sx={{ fontWeight: 800 }} data-testid="request-count">
            {requests.length}
          </Typography>
        }
      />
      {requests.length === 0 ? (
        <EmptyState
          icon={RadarRounded}
          title="No requests right now"
          message="Stay online: new trips near you appear here automatically."
        />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {requests.map((trip, index) => (
            <TripCard
              key={typeof trip.id === 'number' ? trip.id : `i${index}`}
              trip={trip}
              amountKey="driver_earnings"
              onTap={() => onTap(trip)}
              extra={
                <Typography
                  component="span"
                  sx={{ fontSize: 12.5, color: 'text.secondary', mr: 1 }}
                  data-testid="pickup-distance"
                >
                  {typeof trip.pickup_distance_km === 'number'
                    ? `${trip.pickup_distance_km} km away`
                    : ''}
                </Typography>
              }
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
