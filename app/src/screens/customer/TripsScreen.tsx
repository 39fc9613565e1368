import { tripsPage } from '../../api/trips.ts';
import { useRef, useState } from 'react';
import { useT, type MessageId } from '../../i18n/i18n.ts';
import Box from '@mui/material/Box';
import RouteRounded from '@mui/icons-material/RouteRounded';
import {
  Constrained,
  EmptyState,
  FilterBar,
  Page,
  PagedList,
  useScreenContext,
  type PagedListHandle,
} from '../../widgets/common/index.ts';
import { TripCard } from '../../widgets/tripWidgets.tsx';
import { TripDetailScreen } from './TripDetailScreen.tsx';

const FILTERS: ReadonlyArray<readonly [string, MessageId<'customer'>]> = [
  ['', 'customer.trips.all'],
  ['completed', 'customer.trips.completed'],
  ['cancelled', 'customer.trips.cancelled'],
  ['searching', 'customer.trips.searching'],
];

const WIDTH = 720;

/** The customer's trips and orders, newest as the backend orders them, filtered by status. */
export function TripsScreen() {
  const t = useT('customer');
  const { navigator, mounted } = useScreenContext();
  const [status, setStatus] = useState('');
  const list = useRef<PagedListHandle>(null);

  const open = async (id: number | null) => {
    if (id === null) return;
    await navigator.push(<TripDetailScreen tripId={id} />);
    // The trip may have been cancelled or rated meanwhile.
    if (mounted()) await list.current?.reload();
  };

  return (
    <Page title={t('customer.trips.title')} scroll={false} maxWidth={null} padding={0}>
      <Box sx={{ px: 2, pb: 1 }}>
        <Constrained maxWidth={WIDTH}>
          <FilterBar
            options={FILTERS.map(([value, label]) => [value, t(label)] as const)}
            selected={status}
            onChanged={setStatus}
          />
        </Constrained>
      </Box>
      <PagedList
        ref={list}
        source={tripsPage}
        query={{ status }}
        data-testid="trips-list"
        itemBuilder={(trip) => (
          <Box sx={{ px: 2 }}>
            <Constrained maxWidth={WIDTH}>
              <TripCard trip={trip} amountKey="total" onTap={() => void open(trip.id)} />
            </Constrained>
          </Box>
        )}
        empty={
          <EmptyState
            icon={RouteRounded}
            title={t('customer.trips.empty')}
            message={t('customer.trips.emptyText')}
          />
        }
      />
    </Page>
  );
}
