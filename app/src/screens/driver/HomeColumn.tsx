import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import GpsFixedRounded from '@mui/icons-material/GpsFixedRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import {
  billingLetsWork,
  type CarriedTrip,
  type DriverProfile,
  type Earnings,
  type TripRequest,
} from '../../api/driver.ts';
import type { SubscriptionSummary } from '../../api/money.ts';
import { useT } from '../../i18n/i18n.ts';
import { EmptyState, SectionTitle } from '../../widgets/common/index.ts';
import { BillingStatusCard } from '../../widgets/billingWidgets.tsx';
import { AccountCard } from './AccountCard.tsx';
import { _CurrentTrip, type TripAction } from './CurrentTrip.tsx';
import { EarningsGrid } from './EarningsGrid.tsx';
import { OnlineCard } from './OnlineCard.tsx';
import { RequestList } from './RequestList.tsx';

/** The home's answers as the column draws them. */
export interface HomeAnswers {
  profile: DriverProfile | null;
  /** The backend answered the profile with 404: the driver has none yet. */
  needsOnboarding: boolean;
  billing: SubscriptionSummary | null;
  earnings: Earnings | null;
  currentTrip: CarriedTrip | null;
  requests: TripRequest[];
}

/** What the driver can do from the column. */
export interface HomeActions {
  /** True while going on- or offline. */
  toggling: boolean;
  openOnboarding: () => Promise<void>;
  _toggleOnline: (online: boolean) => Promise<void>;
  _setLocation: () => Promise<void>;
  askToAccept: (request: TripRequest) => Promise<void>;
  _tripAction: TripAction;
}

/** Whether the driver may go online or offline now: approved, billing in order, no trip in hand. */
function mayToggle(answers: HomeAnswers): boolean {
  const { profile, billing, currentTrip } = answers;
  return profile?.status === 'approved' && billingLetsWork(billing) && currentTrip === null;
}

/**
 * The home's column, top to bottom: billing, approval, the online card and its
 * buttons, the earnings, then the trip in hand or the requests near the driver.
 * A driver without a profile sees only the invitation to make one.
 */
export function HomeColumn({
  answers,
  actions,
  onPaid,
}: {
  answers: HomeAnswers;
  actions: HomeActions;
  /** Runs after a payment made from the billing card. */
  onPaid: () => unknown;
}) {
  const t = useT('driver');
  const { profile, billing, earnings, currentTrip, requests } = answers;
  if (answers.needsOnboarding) {
    return <OnboardingInvitation onStart={() => void actions.openOnboarding()} />;
  }
  const online = profile?.is_online === true;
  const approved = profile?.status === 'approved';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {billing !== null && <BillingStatusCard summary={billing} onPaid={onPaid} hideWhenPaidUp />}
      {!approved && (
        <AccountCard status={profile?.status ?? ''} onEdit={() => void actions.openOnboarding()} />
      )}
      <OnlineCard
        online={online}
        vehicle={profile?.vehicle ?? null}
        enabled={mayToggle(answers) && !actions.toggling}
        onChanged={(value) => void actions._toggleOnline(value)}
      />
      <OnlineButtons
        changeVehicle={approved && currentTrip === null}
        updateLocation={online}
        actions={actions}
      />
      {earnings !== null && <EarningsGrid earnings={earnings} />}
      {currentTrip !== null ? (
        <Box>
          <SectionTitle title={t('driver.home.currentTrip')} />
          <_CurrentTrip trip={currentTrip} onAction={actions._tripAction} />
        </Box>
      ) : (
        online && (
          <RequestList requests={requests} onTap={(request) => void actions.askToAccept(request)} />
        )
      )}
    </Box>
  );
}

/** A driver without a profile: what to send, and the way to the form. */
function OnboardingInvitation({ onStart }: { onStart: () => void }) {
  const t = useT('driver');
  return (
    <EmptyState
      icon={BadgeRounded}
      title={t('driver.home.finishProfile')}
      message={t('driver.home.finishProfileText')}
      action={
        <Button
          variant="contained"
          endIcon={<ArrowForwardRounded />}
          data-testid="start-onboarding"
          onClick={onStart}
        >
          {t('driver.home.start')}
        </Button>
      }
    />
  );
}

/** Under the online card, at its end: "Change vehicle" and "Update my location", each when it applies. */
function OnlineButtons({
  changeVehicle,
  updateLocation,
  actions,
}: {
  changeVehicle: boolean;
  updateLocation: boolean;
  actions: HomeActions;
}) {
  const t = useT('driver');
  if (!changeVehicle && !updateLocation) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 1, mt: -1 }}>
      {changeVehicle && (
        <Button
          startIcon={<SwapHorizRounded />}
          data-testid="change-vehicle"
          onClick={() => void actions.openOnboarding()}
        >
          {t('driver.home.changeVehicle')}
        </Button>
      )}
      {updateLocation && (
        <Button
          startIcon={<GpsFixedRounded />}
          data-testid="update-location"
          onClick={() => void actions._setLocation()}
        >
          {t('driver.home.updateLocation')}
        </Button>
      )}
    </Box>
  );
}
