/*
 * Lists trip requests under a heading that carries their number, or shows a notice when there are
 * none. It holds no state and fetches nothing: the parent passes the requests in, and a tap on a
 * card hands the whole request back through `onTap`. `HomeColumn` mounts it only while the driver
 * is online with no trip in hand, and answers the tap with `askToAccept`.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import RadarRounded from '@mui/icons-material/RadarRounded';
import type { TripRequest } from '../../api/driver.ts';
import { useT } from '../../i18n/i18n.ts';
import { EmptyState, SectionTitle } from '../../widgets/common/index.ts';
import { TripCard } from '../../widgets/tripWidgets.tsx';

/** The requests near an online driver, in the order received, each with its distance. */
export function RequestList({
  requests,
  onTap,
}: {
  /**
   * Drawn as given, without sorting or filtering, so the count in the heading equals the number of
   * cards. Each `id` must be unique, as it is the React key.
   */
  requests: TripRequest[];
  onTap: (request: TripRequest) => void;
}) {
  const t = useT('driver');
  // An unknown distance (null) leaves the label's text empty, while a distance of 0 is still
  // written out because the test is against null.
  return (
    <Box>
      <SectionTitle
        title={t('driver.home.requests')}
        trailing={
          <Typography sx={{ fontWeight: 800 }} data-testid="request-count">
            {requests.length}
          </Typography>
        }
      />
      {requests.length === 0 ? (
        <EmptyState
          icon={RadarRounded}
          title={t('driver.home.noRequests')}
          message={t('driver.home.noRequestsText')}
        />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {requests.map((request) => (
            <TripCard
              key={request.id}
              trip={request.card}
              amountKey="driver_earnings"
              onTap={() => onTap(request)}
              extra={
                <Typography
                  component="span"
                  sx={{ fontSize: 12.5, color: 'text.secondary', mr: 1 }}
                  data-testid="pickup-distance"
                >
                  {request.pickupDistanceKm === null
                    ? ''
                    : t('driver.home.distance', { distance: request.pickupDistanceKm })}
                </Typography>
              }
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
