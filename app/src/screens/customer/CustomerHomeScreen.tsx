/*
 * Draws the customer's start page and opens other screens from it. A tap on the search card, a
 * service tile or a trip card goes through `open`, which loads the target's code, pushes the
 * screen and waits for it to close. After that `afterReturn` reloads the trip list and the
 * session, and closing the notifications does the same. The list belongs to a `Loader`, reached
 * through the `inProgress` ref, which both the return path and the pull gesture use to reload it.
 */
import { useRef, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { arrivedTrips, listTrips, type ServiceType, type Trip } from '../../api/trips.ts';
import { useT, type MessageId } from '../../i18n/i18n.ts';
import { useSessionActions, useSessionValue } from '../../state/session.ts';
import { serviceLabel } from '../../util/format.ts';
import {
  Constrained,
  Loader,
  Page,
  SectionTitle,
  useWidthDecides,
  useScreenContext,
  type IconComponent,
  type LoaderHandle,
} from '../../widgets/common/index.ts';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';
import { NotificationsBell } from '../../widgets/NotificationsBell.tsx';
import { isActiveStatus, serviceIcon, TripCard } from '../../widgets/tripWidgets.tsx';

// The screens opened from the home load on the first tap, not with the home: the
// home draws sooner, and their forms' code stays out of its first download.
const bookTrip = () => import('./BookTripScreen.tsx');
/**
 * Food starts here and not at the booking form, which takes its merchant and order lines as props.
 */
const stores = () => import('./StoresScreen.tsx');
const tripDetail = () => import('./TripDetailScreen.tsx');

type CustomerText = MessageId<'customer'>;

// The tiles' titles are the services' own names.
const SERVICES: ReadonlyArray<{ type: ServiceType; subtitle: CustomerText; color: string }> = [
  { type: 'ride', subtitle: 'customer.home.rideText', color: '#059669' },
  { type: 'parcel', subtitle: 'customer.home.parcelText', color: '#0284C7' },
  { type: 'food', subtitle: 'customer.home.foodText', color: '#F59E0B' },
  { type: 'freight', subtitle: 'customer.home.freightText', color: '#7C3AED' },
];

/**
 * Holds message ids, not texts, so the words are looked up at each drawing in the current
 * language. The title id is also the React key of its row, so no two entries may share one.
 */
const PERKS: ReadonlyArray<{ icon: IconComponent; title: CustomerText; text: CustomerText }> = [
  { icon: ShieldOutlined, title: 'customer.home.safeTitle', text: 'customer.home.safeText' },
  { icon: PaymentsOutlined, title: 'customer.home.payTitle', text: 'customer.home.payText' },
  { icon: LocalOfferOutlined, title: 'customer.home.promoTitle', text: 'customer.home.promoText' },
];

/** Above this width the services stand in one row of four. */
const FOUR_COLUMNS_ABOVE = 640;
/**
 * Written out as a `px` string where it is used, because a bare number in `sx` would be multiplied
 * by the theme's spacing unit.
 */
const GAP = 12;

/** A selling point: the icon, a bold title and a line of text. */
export function _Perk({
  icon: Icon,
  title,
  text,
}: {
  /**
   * Renamed to `Icon` when destructured, because JSX reads a lower-case tag as an HTML element and
   * not as a component.
   */
  icon: IconComponent;
  title: string;
  text: string;
}) {
  // `minWidth: 0` on the text column lets it shrink inside the flex row, so a long text wraps
  // beside the icon and does not push the card wider.
  return (
    <Card sx={{ mb: 1.5 }} data-testid="perk">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
        <Icon sx={{ color: 'primary.main' }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{text}</Typography>
        </Box>
      </Box>
    </Card>
  );
}

/**
 * The four services, in two columns or, above 640 px of width, four. It follows its
 * own width, so a change of width draws the grid again and not the whole home.
 */
function ServiceGrid({ onOpen }: { onOpen: (type: ServiceType) => void }) {
  const t = useT('customer');
  // The comparison is strict: a width of 641 gives four columns, 640 gives two. The width is that
  // of the element holding `gridRef`, not of the window.
  const [gridRef, columns] = useWidthDecides<HTMLDivElement, number>((width) =>
    width > FOUR_COLUMNS_ABOVE ? 4 : 2,
  );
  // `minmax(0, 1fr)` keeps the columns equal even when a word is wider than its share; a plain
  // `1fr` would let that column grow. `data-columns` exposes the decision to tests.
  return (
    <Box
      ref={gridRef}
      data-testid="service-grid"
      data-columns={columns}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: `${GAP}px`,
        mb: 2,
      }}
    >
      {SERVICES.map((service) => {
        const Icon = serviceIcon(service.type);
        // Cards in one grid row stretch to the same height, and `height: '100%'` makes the
        // tappable area fill its card, so a tile with a short subtitle has no dead strip below it.
        // Subtitles are cut after two lines.
        return (
          <Card key={service.type}>
            <CardActionArea
              data-testid={`service-${service.type}`}
              onClick={() => onOpen(service.type)}
              sx={{
                height: '100%',
                p: 2,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'flex-start',
                justifyContent: 'flex-start',
              }}
            >
              <Box
                sx={{
                  width: 48,
                  height: 48,
                  borderRadius: '14px',
                  bgcolor: alpha(service.color, 0.14),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  mb: 1.5,
                }}
              >
                <Icon sx={{ fontSize: 28, color: service.color }} />
              </Box>
              <Typography sx={{ fontWeight: 700 }}>{serviceLabel(service.type)}</Typography>
              <Typography
                sx={{
                  fontSize: 13,
                  color: 'text.secondary',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {t(service.subtitle)}
              </Typography>
            </CardActionArea>
          </Card>
        );
      })}
    </Box>
  );
}

/** The customer's first tab: the services, the trips under way and why Rovika. */
export function CustomerHomeScreen() {
  const t = useT('customer');
  const { api, navigator, mounted } = useScreenContext();
  const session = useSessionActions();
  const firstName = useSessionValue((state) => state.firstName);
  // Null until the `Loader` has mounted, hence the optional call wherever it is used.
  const inProgress = useRef<LoaderHandle>(null);

  /** Opens a screen; once it closes, the list, balance and unread count are read again. */
  // Back from any screen opened here: the list, balance and unread count catch up.
  const afterReturn = () => {
    // The home may have been removed while the other screen was open; then there is nothing left
    // to reload.
    if (!mounted()) return;
    // Neither call is awaited, so the list and the session reload side by side.
    void inProgress.current?.reload();
    // A failed session refresh is swallowed: the user has just come back and asked for nothing,
    // and an uncaught rejection would surface as an error.
    session.refresh().catch(() => undefined);
  };

  // Takes a function and not an element, so the target's code is loaded only when the tap happens.
  // A null result means there is nothing to open: no screen is pushed and no reload follows.
  const open = async (page: () => Promise<ReactElement | null>) => {
    const element = await page();
    // Loading the code takes time, so the home is checked again before it navigates.
    if (!element || !mounted()) return;
    // The wait lasts until the pushed screen closes, which is what makes the next line run on
    // return and not right after opening.
    await navigator.push(element);
    afterReturn();
  };

  // Inside the callback `t` is a trip and hides the translate function. The filter keeps the
  // answer's order: completed, in_progress, cancelled, pending becomes in_progress, pending.
  const activeOf = (rows: Trip[]) => rows.filter((t) => isActiveStatus(t.status));
  const loadActive = async (): Promise<Trip[]> => activeOf(await listTrips(api));
  // Gives the `Loader` rows that came in before the first drawing, passed through the same filter
  // as `loadActive`, so both routes show the same trips.
  const arrivedActive = () => {
    const rows = arrivedTrips(api);
    // A missing answer is passed on as it is, while an empty array is truthy and still counts as
    // arrived. A customer without trips thus gets an empty list at once and not a wait.
    return rows && activeOf(rows);
  };

  // Unlike `afterReturn`, this awaits both reloads one after the other, so the promise handed to
  // the pull gesture settles only when the list and the session are done.
  const refresh = async () => {
    await inProgress.current?.reload();
    await session.refresh().catch(() => undefined);
  };

  // The page's own scrolling, width limit and padding are switched off because the content brings
  // its own: `PullToRefresh` wraps the whole area, and `Constrained` limits the column to 900.
  return (
    <Page
      title={t('customer.home.greeting', { name: firstName })}
      scroll={false}
      maxWidth={null}
      padding={0}
      actions={<NotificationsBell onClosed={afterReturn} />}
    >
      <PullToRefresh onRefresh={refresh} data-testid="customer-home">
        <Box sx={{ p: 2 }}>
          <Constrained maxWidth={900}>
            <Typography sx={{ color: 'text.secondary', mb: 1.5 }}>
              {t('customer.home.whereGoing')}
            </Typography>
            <Card sx={{ mb: 2 }}>
              <CardActionArea
                onClick={() =>
                  void open(async () => {
                    // Leads to the same form as the ride tile; the card is a shortcut to it.
                    const { BookTripScreen } = await bookTrip();
                    return <BookTripScreen serviceType="ride" />;
                  })
                }
                data-testid="where-to"
              >
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 2 }}>
                  <SearchRounded sx={{ color: 'text.secondary' }} />
                  <Typography sx={{ flex: 1, fontSize: 18, fontWeight: 600 }}>
                    {t('customer.home.whereTo')}
                  </Typography>
                  <AccessTimeRounded sx={{ fontSize: 18, color: 'text.secondary' }} />
                  <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
                    {t('customer.home.now')}
                  </Typography>
                </Box>
              </CardActionArea>
            </Card>

            <ServiceGrid
              onOpen={(type) =>
                void open(async () => {
                  if (type === 'food') {
                    const { StoresScreen } = await stores();
                    return <StoresScreen />;
                  }
                  // Ride, parcel and freight share one form, which adapts itself to the
                  // `serviceType` it is given.
                  const { BookTripScreen } = await bookTrip();
                  return <BookTripScreen serviceType={type} />;
                })
              }
            />

            <Loader
              ref={inProgress}
              load={loadActive}
              arrived={arrivedActive}
              builder={(trips) =>
                trips.length === 0 ? null : (
                  <Box data-testid="in-progress" sx={{ mb: 1 }}>
                    <SectionTitle title={t('customer.home.inProgress')} />
                    {trips.map((trip, index) => (
                      <TripCard
                        key={trip.id ?? `i${index}`}
                        trip={trip}
                        amountKey="total"
                        onTap={() =>
                          void open(async () => {
                            const id = trip.id;
                            // A trip without an id is still listed, under an index key such as
                            // `i0`, but tapping it opens nothing, since the detail screen needs an
                            // id to load.
                            if (id === null) return null;
                            const { TripDetailScreen } = await tripDetail();
                            return <TripDetailScreen tripId={id} />;
                          })
                        }
                      />
                    ))}
                  </Box>
                )
              }
            />

            <SectionTitle title={t('customer.home.whyRovika')} />
            {PERKS.map((perk) => (
              <_Perk key={perk.title} icon={perk.icon} title={t(perk.title)} text={t(perk.text)} />
            ))}
          </Constrained>
        </Box>
      </PullToRefresh>
    </Page>
  );
}
