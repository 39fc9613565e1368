import { useState } from 'react';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useNavigator } from '../platform/navigator.tsx';
import { answer, errorHandler, recorder } from '../test/http.ts';
import { makeUser } from '../test/factories.ts';
import { renderWithApp } from '../test/renderWithApp.tsx';
import { server } from '../test/server.ts';
import {
  fitPoints,
  insideTanzania,
  isPinnedLocationText,
  latLngOf,
  PickedPlace,
  pickLocation,
  pinnedLocationText,
  placeSuggestions,
  savedPlaceOf,
  shortAddress,
} from './locationPicker.tsx';
import { preloadMaps } from '../test/maps.ts';

beforeAll(preloadMaps);

describe('latLngOf', () => {
  it.each([
    ['a place', { address: 'Posta', lat: -6.816, lng: 39.2894 }, { lat: -6.816, lng: 39.2894 }],
    ['whole degrees', { lat: -6, lng: 39 }, { lat: -6, lng: 39 }],
    ['a null latitude', { lat: null, lng: 39.2 }, null],
    ['a missing longitude', { lat: -6.8 }, null],
    ['a string', 'Posta', null],
    ['an array', [-6.8, 39.2], null],
    ['null', null, null],
  ])('of %s', (_name, value, expected) => {
    expect(latLngOf(value)).toEqual(expected);
  });
});

describe('fitPoints', () => {
  const dar = { lat: -6.816, lng: 39.2803 };

  it('centres one point at zoom 15', () => {
    expect(fitPoints([dar], 400, 220)).toEqual({ center: dar, zoom: 15 });
  });

  it('gives two identical points the upper clamp (16)', () => {
    const camera = fitPoints([dar, dar], 400, 220);
    expect(camera.zoom).toBe(16);
    expect(camera.center.lat).toBeCloseTo(dar.lat, 9);
    expect(camera.center.lng).toBe(dar.lng);
  });

  it('fits the wider side with an 80-pixel margin', () => {
    // 36° of longitude is a tenth of the world: (400 − 80) / 256 / 0.1 = 12.5.
    const camera = fitPoints(
      [
        { lat: 0, lng: 0 },
        { lat: 0, lng: 36 },
      ],
      400,
      300,
    );
    expect(camera.zoom).toBeCloseTo(Math.log2(12.5), 9);
    expect(camera.center).toEqual({ lat: 0, lng: 18 });
  });

  it('centres latitudes on the Mercator middle, not the average', () => {
    const camera = fitPoints(
      [
        { lat: 0, lng: 10 },
        { lat: 60, lng: 10 },
      ],
      400,
      400,
    );
    expect(camera.center.lat).toBeCloseTo(35.264, 3);
    expect(camera.center.lng).toBe(10);
  });

  it.each([
    ['all of Tanzania in a tiny view', [-11.9, 29.1], [-1, 40.9], 50, 50, 3],
    ['two doors apart', [-6.8, 39.28], [-6.80001, 39.28001], 1000, 800, 16],
  ])('clamps %s', (_name, [aLat, aLng], [bLat, bLng], width, height, zoom) => {
    const points = [
      { lat: aLat!, lng: aLng! },
      { lat: bLat!, lng: bLng! },
    ];
    expect(fitPoints(points, width, height).zoom).toBe(zoom);
  });

  /** Where a point shows on screen, in pixels from the top, for a camera and height. */
  const screenY = (
    point: { lat: number },
    camera: ReturnType<typeof fitPoints>,
    height: number,
  ) => {
    const y = (lat: number) => Math.log(Math.tan((lat * Math.PI) / 360 + Math.PI / 4));
    const perRadian = (256 * 2 ** camera.zoom) / (2 * Math.PI);
    return height / 2 - (y(point.lat) - y(camera.center.lat)) * perRadian;
  };

  it('moves one point down by half a band reserved at the top', () => {
    const point = { lat: -6.8, lng: 39.28 };
    const shift = screenY(point, fitPoints([point], 400, 220, 40), 220);
    expect(shift - screenY(point, fitPoints([point], 400, 220), 220)).toBeCloseTo(20, 6);
  });

  it('fits two points below a band reserved at the top, with the usual margin', () => {
    const points = [
      { lat: -6.7, lng: 39.28 },
      { lat: -6.8, lng: 39.28 },
    ];
    const top = (camera: ReturnType<typeof fitPoints>) =>
      Math.min(...points.map((p) => screenY(p, camera, 220)));
    const bottom = (camera: ReturnType<typeof fitPoints>) =>
      Math.max(...points.map((p) => screenY(p, camera, 220)));
    expect(top(fitPoints(points, 400, 220))).toBeCloseTo(40, 6);
    const clear = fitPoints(points, 400, 220, 40);
    expect(top(clear)).toBeCloseTo(80, 6);
    expect(bottom(clear)).toBeCloseTo(180, 6);
  });
});

describe('the picker rules', () => {
  it.each([
    [-0.9, 35, true],
    [-0.89, 35, false],
    [-12.0, 29.0, true],
    [-12.01, 30, false],
    [-6, 41.0, true],
    [-6, 41.01, false],
    [-6, 28.99, false],
    [-6.816, 39.2803, true],
  ])('a pin at %s, %s is inside Tanzania: %s', (lat, lng, inside) => {
    expect(insideTanzania({ lat, lng })).toBe(inside);
  });

  it.each([
    [-6.8, 39.28, 'Pinned location (-6.8000, 39.2800)'],
    [-6.81234567, 39.2, 'Pinned location (-6.8123, 39.2000)'],
    [-3.37, 36.68357, 'Pinned location (-3.3700, 36.6836)'],
  ])('a pin at %s, %s reads %s', (lat, lng, text) => {
    expect(pinnedLocationText({ lat, lng })).toBe(text);
  });

  it("a pin's text in Kiswahili is still a pin's text, which a new tap may replace", () => {
    const swahili = pinnedLocationText({ lat: -6.8, lng: 39.28 }, 'sw');
    expect(swahili).toBe('Mahali palipowekwa alama (-6.8000, 39.2800)');
    expect(isPinnedLocationText(swahili)).toBe(true);
    expect(isPinnedLocationText('Pinned location (-6.8000, 39.2800)')).toBe(true);
    expect(isPinnedLocationText('Plot 5, Sinza')).toBe(false);
  });

  it('offers saved places first, at most six, filtered case-blind', () => {
    const home = savedPlaceOf({ label: 'Home', address: 'Plot 5, Sinza', lat: -6.78, lng: 39.22 });
    expect(home?.address).toBe('Home · Plot 5, Sinza');
    expect(shortAddress(home!.address)).toBe('Home · Plot 5');
    const darPlaces = placeSuggestions([home!], 'DAR');
    expect(darPlaces).toHaveLength(6);
    expect(darPlaces[0]!.address).toBe('Kariakoo Market, Dar es Salaam');
    const sinza = placeSuggestions([home!], 'sinza').map((p) => p.address);
    expect(sinza).toEqual(['Home · Plot 5, Sinza', 'Sinza, Dar es Salaam']);
    expect(placeSuggestions([], '')).toHaveLength(6);
    expect(savedPlaceOf({ label: 'Broken', lat: null, lng: 39 })).toBeNull();
  });
});

/** Opens the picker from a button and shows what it closed with. */
function Opener({ initial }: { initial?: PickedPlace }) {
  const navigator = useNavigator();
  const [result, setResult] = useState('none yet');
  return (
    <div>
      <button
        onClick={async () => {
          const place = await pickLocation(navigator, { title: 'Where to?', initial });
          setResult(place ? `${place.address} @ ${place.lat},${place.lng}` : 'nothing');
        }}
      >
        Open picker
      </button>
      <p data-testid="result">{result}</p>
    </div>
  );
}

async function openPicker(options: { initial?: PickedPlace; places?: unknown[] } = {}) {
  const seen = recorder();
  server.use(answer('get', '/places', { data: options.places ?? [] }, { record: seen }));
  const app = await renderWithApp(<Opener initial={options.initial} />, { user: makeUser() });
  await app.user.click(screen.getByRole('button', { name: 'Open picker' }));
  await screen.findByTestId('location-picker');
  await waitFor(() => expect(seen.to('/places')).toHaveLength(1));
  return { ...app, seen };
}

const confirmButton = () => screen.getByTestId('location-confirm');
const searchField = () => screen.getByTestId('location-search') as HTMLInputElement;
const chips = () => screen.queryAllByTestId('place-suggestion').map((c) => c.textContent);
const tapMap = (x: number, y: number) =>
  fireEvent.click(
    screen.getByTestId('location-map').querySelector('.leaflet-container') as HTMLElement,
    {
      clientX: x,
      clientY: y,
    },
  );

describe('LocationPickerScreen', () => {
  it('cannot confirm without an address; spaces do not count', async () => {
    const { user } = await openPicker();
    expect(confirmButton()).toBeDisabled();
    expect(screen.getByTestId('location-hint')).toHaveTextContent(
      'Tap the map to move the pin, or pick a place above.',
    );
    await user.type(searchField(), '   ');
    expect(confirmButton()).toBeDisabled();
    await user.type(searchField(), 'Plot 9 ');
    await user.click(confirmButton());
    // The default pin in central Dar es Salaam, the typed address trimmed.
    expect(screen.getByTestId('result')).toHaveTextContent('Plot 9 @ -6.816,39.2803');
  });

  it('with an initial place starts with an empty search and returns the place unchanged', async () => {
    const { user } = await openPicker({ initial: new PickedPlace('Masaki', -6.748, 39.281) });
    expect(searchField().value).toBe('');
    await user.click(confirmButton());
    expect(screen.getByTestId('result')).toHaveTextContent('Masaki @ -6.748,39.281');
  });

  it('pins tapped points until the user names the place', async () => {
    const { user } = await openPicker();
    // A map that is not laid out puts pixel (0, 0) on its centre, where the pin starts.
    tapMap(0, 0);
    expect(searchField().value).toBe('Pinned location (-6.8160, 39.2803)');
    tapMap(400, 300);
    const second = searchField().value;
    expect(second).toMatch(/^Pinned location \(-6\.\d{4}, 39\.\d{4}\)$/);
    expect(second).not.toBe('Pinned location (-6.8160, 39.2803)');

    await user.clear(searchField());
    await user.type(searchField(), 'Gate B');
    tapMap(0, 0);
    expect(searchField().value).toBe('Gate B');
    await user.click(confirmButton());
    expect(screen.getByTestId('result')).toHaveTextContent(/^Gate B @ -6\.81\d+,39\.28\d+$/);
  });

  it('lists saved places first and chooses one by its whole address', async () => {
    const { user } = await openPicker({
      places: [{ id: 1, label: 'Home', address: 'Plot 5, Sinza', lat: -6.779, lng: 39.219 }],
    });
    await waitFor(() => expect(chips()[0]).toBe('Home · Plot 5'));
    expect(chips()).toHaveLength(6);
    await user.type(searchField(), 'dar');
    expect(chips()).toHaveLength(6);
    await user.clear(searchField());
    await user.click(screen.getAllByTestId('place-suggestion')[0]!);
    expect(searchField().value).toBe('Home · Plot 5, Sinza');

    // Clearing the search shows every suggestion again but keeps the chosen address.
    await user.click(screen.getByTestId('location-clear'));
    expect(searchField().value).toBe('');
    expect(chips()).toHaveLength(6);
    await user.click(confirmButton());
    expect(screen.getByTestId('result')).toHaveTextContent('Home · Plot 5, Sinza @ -6.779,39.219');
  });

  it('warns and refuses a pin outside Tanzania', async () => {
    const { user } = await openPicker({ initial: new PickedPlace('Kampala', 0.35, 32.58) });
    expect(screen.getByTestId('location-hint')).toHaveTextContent(
      'Rovika works inside Tanzania. Move the pin into Tanzania.',
    );
    expect(confirmButton()).toBeDisabled();
    await user.click(
      within(screen.getByTestId('location-picker')).getAllByTestId('place-suggestion')[0]!,
    );
    expect(confirmButton()).toBeEnabled();
  });

  it('ignores a failed saved-places request and going back returns nothing', async () => {
    server.use(errorHandler('get', '/places', 500));
    const app = await renderWithApp(<Opener />, { user: makeUser() });
    await app.user.click(screen.getByRole('button', { name: 'Open picker' }));
    await screen.findByTestId('location-picker');
    expect(chips()[0]).toBe('Kariakoo Market');
    await app.user.click(screen.getByTestId('back-button'));
    await waitFor(() => expect(screen.getByTestId('result')).toHaveTextContent('nothing'));
  });
});
