/*
 * Checks where the "Map unavailable" notice stands on two maps, the location picker and a trip's
 * map, when no tile can load. Both tests call noTiles before a map opens and then compare screen
 * rectangles with apart. The trip test books through the API as the same demo customer who signs
 * in on the page, so the new trip can be found in that customer's list by its reference.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO, apiToken, getJson, openTab, signIn } from '../support/app.ts';

// Without map tiles (offline, a blocked tile server) every map says "Map
// unavailable", where nothing else covers the notice and the notice covers no
// marker.

async function noTiles(page: Page) {
  // The second alternative catches tiles from any host by their zoom/x/y path, such as
  // /12/2493/2125.png.
  await page.route(/tile\.openstreetmap\.org|\/\d+\/\d+\/\d+\.png/, (route) => route.abort());
}

/**
 * Two boxes are apart when one ends before the other begins, across or down. Touching edges count
 * as apart: a box from 0 to 100 and one starting at 100 pass. A missing box throws, so an element
 * that is not drawn cannot count as clear of the notice.
 */
async function apart(a: Locator, b: Locator): Promise<boolean> {
  const [one, two] = [await a.boundingBox(), await b.boundingBox()];
  if (!one || !two) throw new Error('not on screen');
  return (
    one.x + one.width <= two.x ||
    two.x + two.width <= one.x ||
    one.y + one.height <= two.y ||
    two.y + two.height <= one.y
  );
}

test('the location picker says "Map unavailable" where its hint card leaves it seen', async ({
  page,
}) => {
  await noTiles(page);
  await signIn(page, DEMO.customer);
  await page.getByText('Ride', { exact: true }).first().click();
  await page.getByTestId('pickup-row').click();
  const map = page.getByTestId('location-map');
  const notice = map.getByTestId('map-unavailable');
  await expect(notice).toHaveText('Map unavailable');
  await expect(notice).toBeVisible();
  expect(await apart(notice, page.getByTestId('location-hint'))).toBe(true);
  expect(await apart(notice, map.getByTestId('location-pin'))).toBe(true);
});

test('a trip map without tiles keeps its markers clear of the notice', async ({
  page,
  request,
}) => {
  const token = await apiToken(request, DEMO.customer);
  const types = await getJson<{ data: { id: number; name: string }[] }>(
    request,
    '/vehicle-types',
    token,
  );
  // One place right above the other: the upper marker sits where the notice goes.
  const booked = await request.post('/api/v1/trips', {
    headers: { authorization: `Bearer ${token}` },
    data: {
      service_type: 'ride',
      vehicle_type_id: types.data.find((t) => t.name === 'Car')!.id,
      pickup_address: 'Posta, Dar es Salaam',
      pickup_lat: -6.816,
      pickup_lng: 39.2894,
      dropoff_address: 'Upanga, Dar es Salaam',
      dropoff_lat: -6.79,
      dropoff_lng: 39.2894,
      payment_method: 'cash',
    },
  });
  expect(booked.status()).toBe(201);
  const trip = (await booked.json()).data as { id: number; reference: string };

  await noTiles(page);
  await signIn(page, DEMO.customer);
  await openTab(page, 'Trips');
  await page.getByTestId('trip-card').filter({ hasText: trip.reference, visible: true }).click();
  const map = page.getByTestId('trip-map');
  const notice = map.getByTestId('map-unavailable');
  await expect(notice).toBeVisible();
  // Both places have longitude 39.2894, and the drop-off at -6.79 lies north of the pickup at
  // -6.816, so its marker is the upper one.
  for (const marker of ['marker-pickup', 'marker-dropoff']) {
    await expect(map.getByTestId(marker)).toBeVisible();
    // Polled, so a map still settling gets time to reach its final layout; the message tells which
    // marker failed.
    await expect.poll(() => apart(notice, map.getByTestId(marker)), { message: marker }).toBe(true);
  }
  await request.post(`/api/v1/trips/${trip.id}/cancel`, {
    headers: { authorization: `Bearer ${token}` },
    data: { reason: 'Map check' },
  });
});
