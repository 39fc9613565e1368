/*
 * Checks the shared trip components by rendering them inside the app's wrapper and reading the
 * resulting DOM. Most card tests build their trip by merging overrides into one backend-style
 * record and passing it through readTrip, so they cover the reader and the component together.
 * Tests in Kiswahili activate the language before rendering. The map tests wait for their content,
 * because the map layers load lazily and are drawn only once their box exists.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { JsonObject } from '../api/apiClient.ts';
import { readTrip, type Trip } from '../api/trips.ts';
import { activateLanguage } from '../i18n/i18n.ts';
import { renderWithApp } from '../test/renderWithApp.tsx';
import { RouteLine, TripCard, TripMap, TripProgress } from './tripWidgets.tsx';
import { preloadMaps } from '../test/maps.ts';

beforeAll(preloadMaps);

/** A trip as the backend may send it (keys left out or null), read as the app reads it. */
const trip = (overrides: JsonObject = {}): Trip =>
  readTrip({
    id: 7,
    reference: 'RVK-0007',
    service_type: 'ride',
    status: 'searching',
    pickup: { address: 'Posta', lat: -6.816, lng: 39.2894 },
    dropoff: { address: 'Mlimani City', lat: -6.773, lng: 39.229 },
    distance_km: 6.4,
    duration_min: 18,
    pricing: { total: 9000, driver_earnings: 7650 },
    timeline: { requested_at: '2025-03-05T14:07:00+03:00' },
    ...overrides,
  });

describe('RouteLine', () => {
  // Both fallbacks apply to null and undefined only; an empty address would be shown as it is.
  it('reads "Store" without a pickup and "—" without a drop-off', async () => {
    await renderWithApp(<RouteLine />);
    expect(screen.getByTestId('route-pickup')).toHaveTextContent('Store');
    expect(screen.getByTestId('route-dropoff')).toHaveTextContent('—');
  });
});

describe('TripCard', () => {
  // An override of undefined still replaces the default pricing in the spread, so the last case
  // really reaches the reader without amounts. In the second, driver earnings are missing and the
  // card falls back from 7650 to the total of 9000.
  it.each([
    ['the asked amount', { total: 9000, driver_earnings: 7650 }, 'driver_earnings', 'TZS 7,650'],
    ['the total when the asked one is missing', { total: 9000 }, 'driver_earnings', 'TZS 9,000'],
    ['0 without amounts', undefined, 'total', 'TZS 0'],
  ] as const)('shows %s', async (_name, pricing, amountKey, text) => {
    await renderWithApp(<TripCard trip={trip({ pricing })} amountKey={amountKey} />);
    expect(screen.getByTestId('trip-amount')).toHaveTextContent(text);
  });

  // English is a language the backend labels, so its own wording appears in the chip. Without a
  // merchant, the title comes from the service type.
  it('shows the service, reference, request time, status label and distance', async () => {
    await renderWithApp(<TripCard trip={trip({ status_label: 'Finding a driver' })} />);
    const card = screen.getByTestId('trip-card');
    expect(card).toHaveTextContent('Ride');
    expect(card).toHaveTextContent('RVK-0007 · 5 Mar, 14:07');
    expect(within(card).getByTestId('status-chip')).toHaveTextContent('Finding a driver');
    expect(card).toHaveTextContent('6.4 km · 18 min');
  });

  // The two gaps act differently: a missing duration only turns into "?", while a missing distance
  // removes the whole line, even though the duration of 18 is still there.
  it.each([
    ['"?" for a missing duration', { duration_min: null }, '6.4 km · ? min'],
    ['no distance line without a distance', { distance_km: null }, null],
  ])('shows %s', async (_name, overrides, text) => {
    await renderWithApp(<TripCard trip={trip(overrides)} />);
    const card = screen.getByTestId('trip-card');
    // The absence check looks for "km" together with the dot, since the dot alone also stands
    // between reference and date.
    if (text) expect(card).toHaveTextContent(text);
    else expect(card).not.toHaveTextContent(' km · ');
  });

  // The first card carries an English label that must be dropped, leaving the chip to translate
  // the status "searching". The second has no pickup and no duration, which shows that both
  // fallbacks are translated or placed in the Kiswahili word order too.
  it("reads in Kiswahili: the status in its own words, not the backend's English label", async () => {
    await activateLanguage('sw');
    await renderWithApp(
      <>
        <TripCard trip={trip({ status_label: 'Finding driver' })} />
        <TripCard trip={trip({ pickup: null, duration_min: null })} />
      </>,
    );
    // Matches come in document order, so the names follow the order of the cards above.
    const [searching, store] = screen.getAllByTestId('trip-card');
    expect(within(searching!).getByTestId('status-chip')).toHaveTextContent('Inatafuta dereva');
    expect(searching).toHaveTextContent('Usafiri');
    expect(searching).toHaveTextContent('RVK-0007 · 5 Mac, 14:07');
    expect(searching).toHaveTextContent('km 6.4 · dakika 18');
    expect(within(store!).getByTestId('route-pickup')).toHaveTextContent('Duka');
    expect(store).toHaveTextContent('km 6.4 · dakika ?');
  });

  it('takes the store name as title and is a button only with a tap action', async () => {
    const onTap = vi.fn();
    const { user } = await renderWithApp(
      <>
        <TripCard trip={trip({ service_type: 'food', merchant: { name: 'Mama Lishe' } })} />
        <TripCard trip={trip()} onTap={onTap} />
      </>,
    );
    const [food, ride] = screen.getAllByTestId('trip-card');
    expect(food).toHaveTextContent('Mama Lishe');
    // Without onTap the content is not wrapped in a CardActionArea, which is what gives the other
    // card its button.
    expect(within(food!).queryByRole('button')).toBeNull();
    await user.click(within(ride!).getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('TripProgress', () => {
  // Counts the filled steps of the first progress bar on the screen.
  const reached = () =>
    screen.getAllByTestId('trip-progress')[0]!.querySelectorAll('[data-reached="true"]').length;
  // Gives null when no step is marked as current, which is how an unknown status shows itself.
  const current = () =>
    screen.getByTestId('trip-progress').querySelector('[aria-current="step"]')?.textContent ?? null;

  // The numbers are the steps drawn and the steps filled. A step is filled when its index is at
  // most the current one: "arrived" is index 2 of a ride, so 3 are filled. "pending" is a step of
  // food orders only; for a ride the search gives -1 and nothing is filled.
  it.each([
    ['a non-food trip in "pending" fades every step', 'pending', 'ride', 5, 0, null],
    ['a food order in "pending" is at its first step', 'pending', 'food', 6, 1, 'Order placed'],
    ['a ride at the pickup', 'arrived', 'ride', 5, 3, 'At pickup'],
    ['a completed parcel', 'completed', 'parcel', 5, 5, 'Done'],
  ])('%s', async (_name, status, serviceType, steps, filled, label) => {
    await renderWithApp(<TripProgress status={status} serviceType={serviceType} />);
    expect(screen.getByTestId('trip-progress').children).toHaveLength(steps);
    expect(reached()).toBe(filled);
    expect(current()).toBe(label);
  });

  it('names the steps in Kiswahili', async () => {
    await activateLanguage('sw');
    await renderWithApp(<TripProgress status="accepted" serviceType="food" />);
    // The labels run together because text content joins the steps without spaces; this one string
    // therefore checks both wording and order.
    expect(screen.getByTestId('trip-progress')).toHaveTextContent(
      'Oda imewekwaKutafuta derevaDereva anakujaAmefikaNjianiTayari',
    );
    expect(current()).toBe('Dereva anakuja');
  });
});

describe('TripMap', () => {
  it('takes no space without any point', async () => {
    const { view } = await renderWithApp(
      <div data-testid="holder">
        <TripMap height={220} />
      </div>,
    );
    // The component returns null before drawing its box, so not even an empty area of the given
    // height remains.
    expect(view.getByTestId('holder')).toBeEmptyDOMElement();
  });

  it('draws a marker per point and the attribution', async () => {
    await renderWithApp(
      <TripMap
        pickup={{ lat: -6.816, lng: 39.2894 }}
        dropoff={{ lat: -6.773, lng: 39.229 }}
        driver={{ lat: -6.8, lng: 39.27 }}
        height={220}
      />,
    );
    const map = screen.getByTestId('trip-map');
    // The box has its height before the layers arrive, so this needs no waiting; the markers below
    // do.
    expect(map).toHaveStyle({ height: '220px' });
    for (const marker of ['marker-pickup', 'marker-dropoff', 'marker-driver']) {
      expect(await within(map).findByTestId(marker)).toBeInTheDocument();
    }
    // Can be read without waiting, because the markers found above show that the layers are
    // already drawn.
    expect(within(map).getByTestId('osm-attribution')).toHaveTextContent(
      '© OpenStreetMap contributors',
    );
  });

  it('says "Map unavailable" once its tiles fail to load, over a themed background', async () => {
    await renderWithApp(<TripMap pickup={{ lat: -6.816, lng: 39.2894 }} height={220} />, {
      prefs: { 'rovika.theme': 'dark' },
    });
    const map = screen.getByTestId('trip-map');
    // Tiles must exist before they can fail; without this wait the loop below could run over an
    // empty list and fire nothing.
    await waitFor(() => expect(map.querySelector('img.leaflet-tile')).not.toBeNull());
    // Makes sure the notice is a result of the failed tiles and was not there from the start.
    expect(within(map).queryByTestId('map-unavailable')).not.toBeInTheDocument();
    // The failures are fired by hand, so the test does not depend on a real download failing. The
    // list is a static snapshot and stays whole if the map changes its tiles meanwhile.
    for (const tile of map.querySelectorAll('img.leaflet-tile')) {
      fireEvent.error(tile);
    }
    expect(await within(map).findByTestId('map-unavailable')).toHaveTextContent('Map unavailable');
    // With the dark theme stored, a fixed light grey here would mean the background ignores the
    // theme.
    expect(map).not.toHaveStyle({ backgroundColor: '#E5E7EB' });
  });
});
