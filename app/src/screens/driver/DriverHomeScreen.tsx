import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import { ApiException } from '../../api/apiClient.ts';
import {
  acceptTrip,
  arrivedDriverHome,
  DRIVER_HOME_POLL_MS,
  driverHomePolls,
  reloadDriverHome,
  sendLocation,
  setOnline,
  tripStep,
  type TripRequest,
} from '../../api/driver.ts';
import { useT } from '../../i18n/i18n.ts';
import { useSessionActions, useSessionValue } from '../../state/session.ts';
import { tzs } from '../../util/format.ts';
import {
  CenteredProgress,
  Constrained,
  ErrorView,
  Page,
  confirm,
  runAction,
  useReportShown,
  useScreenContext,
  type ScreenContext,
} from '../../widgets/common/index.ts';
import { PickedPlace, pickLocation } from '../../widgets/locationPicker.tsx';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';
import { NotificationsBell } from '../../widgets/NotificationsBell.tsx';
import type { TripAction } from './CurrentTrip.tsx';
import { HomeColumn, type HomeActions, type HomeAnswers } from './HomeColumn.tsx';
import { reportFailure } from '../../platform/reportFailure.ts';

/** Where a driver who never set a position is taken to be: central Dar es Salaam. */
export const DEFAULT_POSITION = { lat: -6.816, lng: 39.2803 } as const;

interface HomeState extends HomeAnswers {
  /** Set until the first load ends; never set again. */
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

interface DriverHome {
  state: HomeState;
  /** The newest state, for work that outlives the drawing that started it. */
  latest: RefObject<HomeState>;
  patch: (changes: Partial<HomeState>) => void;
  _load: (options?: { quiet?: boolean; afterCommand?: boolean }) => Promise<void>;
}

/**
 * What the home holds and keeping it fresh: the first drawing takes answers that
 * arrived ahead, otherwise the first load fetches them; then the home asks again
 * every 8 seconds while the driver is online or carrying a trip.
 */
function useDriverHome(context: ScreenContext): DriverHome {
  const { api, mounted } = context;
  // Answers that arrived ahead are drawn at once; otherwise the first load fetches them.
  const [state, setState] = useState<HomeState>(() => {
    const arrived = arrivedDriverHome(api);
    return arrived ? { ...INITIAL, ...arrived, loading: false } : INITIAL;
  });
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

  /** Reloads on their way: the timer waits for them. */
  const reloads = useRef(0);
  const _load = useCallback(
    async ({ quiet = false, afterCommand = false } = {}) => {
      if (!quiet) patch({ error: null });
      reloads.current += 1;
      try {
        const answers = await reloadDriverHome(
          api,
          latest.current.profile,
          (profile, needs) => patch({ profile, needsOnboarding: needs }),
          { afterCommand },
        );
        patch(answers);
      } catch (error) {
        if (!(error instanceof ApiException)) {
          patch({ loading: false });
          throw error;
        }
        if (!quiet) patch({ error: error.details });
      } finally {
        reloads.current -= 1;
      }
      patch({ loading: false });
    },
    [api, patch],
  );

  useEffect(() => {
    if (latest.current.loading) _load().catch(reportFailure);
    const timer = setInterval(() => {
      const { profile, currentTrip } = latest.current;
      if (driverHomePolls(profile, currentTrip, reloads.current > 0))
        _load({ quiet: true }).catch(reportFailure);
    }, DRIVER_HOME_POLL_MS);
    return () => clearInterval(timer);
  }, [_load]);

  return { state, latest, patch, _load };
}

/** What the driver does from the home; each command reloads the home quietly after. */
function useDriverCommands(
  context: ScreenContext,
  { latest, patch, _load }: DriverHome,
): HomeActions {
  const t = useT('driver');
  const session = useSessionActions();
  const { api, mounted, navigator } = context;
  const [toggling, setToggling] = useState(false);

  const openOnboarding = async () => {
    // Its form code loads on the tap: most drivers who open the home are onboarded.
    const { DriverOnboardingScreen } = await import('./DriverOnboardingScreen.tsx');
    if (!mounted()) return;
    await navigator.push<boolean>(<DriverOnboardingScreen />);
    if (mounted()) await _load();
  };

  const _toggleOnline = async (online: boolean) => {
    const at = latest.current.profile?.location ?? DEFAULT_POSITION;
    setToggling(true);
    try {
      const answer = await runAction(
        context,
        () => setOnline(api, { online, lat: at.lat, lng: at.lng }),
        { success: online ? t('driver.home.wentOnline') : t('driver.home.wentOffline') },
      );
      if (answer?.profile) patch({ profile: answer.profile });
      if (mounted()) await _load({ quiet: true, afterCommand: true });
    } finally {
      if (mounted()) setToggling(false);
    }
  };

  const _setLocation = async () => {
    const last = latest.current.profile?.location;
    const place = await pickLocation(context, {
      title: t('driver.home.whereNow'),
      initial: last ? new PickedPlace(t('driver.home.myLocation'), last.lat, last.lng) : null,
    });
    if (!place || !mounted()) return;
    const carrying = latest.current.currentTrip !== null;
    await runAction(context, () => sendLocation(api, { lat: place.lat, lng: place.lng }, carrying));
    if (mounted()) await _load({ quiet: true, afterCommand: true });
  };

  const _accept = async (request: TripRequest) => {
    const answer = await runAction(context, () => acceptTrip(api, request.id), {
      success: t('driver.home.accepted'),
    });
    if (answer !== null && mounted()) await _load({ quiet: true, afterCommand: true });
  };

  const askToAccept = async (request: TripRequest) => {
    const yes = await confirm(context, {
      title: t('driver.home.acceptTitle'),
      message: t('driver.home.acceptRoute', {
        pickup: request.pickupAddress ?? t('driver.home.store'),
        dropoff: request.dropoffAddress,
        fare: tzs(request.total),
      }),
      confirmLabel: t('driver.home.accept'),
    });
    if (yes && mounted()) await _accept(request);
  };

  const _tripAction: TripAction = async (step, body) => {
    const trip = latest.current.currentTrip;
    if (trip === null) return;
    const answer = await runAction(context, () => tripStep(api, trip.id, step, body));
    if (answer === null) return;
    session.refresh().catch(() => undefined);
    if (mounted()) await _load({ quiet: true, afterCommand: true });
  };

  return { toggling, openOnboarding, _toggleOnline, _setLocation, askToAccept, _tripAction };
}

/**
 * The driver's working surface: whether the driver may work (approval, billing),
 * going online, the driver's position, requests near the driver, the trip in hand
 * and its steps, and the earnings. Polls every 8 seconds while the driver is online
 * or carrying a trip.
 */
export function DriverHomeScreen() {
  const t = useT('driver');
  const context = useScreenContext();
  const firstName = useSessionValue((state) => state.firstName);
  const home = useDriverHome(context);
  const actions = useDriverCommands(context, home);
  const { state, _load } = home;

  let content: ReactNode;
  if (state.loading) {
    content = <CenteredProgress />;
  } else if (state.error !== null && state.profile === null && !state.needsOnboarding) {
    content = <ErrorView message={state.error} onRetry={() => _load()} />;
  } else {
    content = (
      <PullToRefresh onRefresh={() => _load()} data-testid="driver-home">
        <Box sx={{ p: 2 }}>
          <Constrained maxWidth={720}>
            <HomeColumn answers={state} actions={actions} onPaid={() => _load()} />
          </Constrained>
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <Page
      title={t('driver.home.greeting', { name: firstName })}
      scroll={false}
      maxWidth={null}
      padding={0}
      actions={<NotificationsBell />}
    >
      {content}
    </Page>
  );
}
