/*
 * Drives the booking screen as a user would, against faked server answers, and checks the prices
 * shown, the requests sent and how refusals appear. Most tests start with setup, which queues the
 * fare answers and renders the screen, then use choose to set the two places, since a fare is
 * asked for only when both are known. Recorders keep the requests, so a test can check what was
 * sent and also that nothing was sent. The groups cover rides, parcels and freight, and food
 * orders from a store.
 */
import { screen, waitFor, within } from '@testing-library/react';
import type { JsonObject } from '../../api/apiClient.ts';
import { activateLanguage } from '../../i18n/i18n.ts';
import { makeUser } from '../../test/factories.ts';
import { answer, apiUrl, errorHandler, http, HttpResponse, recorder } from '../../test/http.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { server } from '../../test/server.ts';
import { BookTripScreen, type BookTripScreenProps } from './BookTripScreen.tsx';
import { preloadMaps } from '../../test/maps.ts';

// Finishes before the first test starts, so the location picker that choose opens does not have to
// wait for it.
beforeAll(preloadMaps);

/**
 * The plain case: a whole fare and a multiplier of 1, which adds no "busy" note to the card. It is
 * the only one of the two with a weight limit, so only its card shows "up to 20 kg".
 */
const BODA = {
  vehicle_type: { id: 1, name: 'Boda', icon: '🏍️', seats: 1, max_weight_kg: 20 },
  fare: 2000,
  surge_multiplier: 1,
  distance_km: 4.2,
  duration_min: 11,
};
/**
 * Differs from BODA where the display has branches: no weight limit, a multiplier above 1 and a
 * fare with a fraction. The fraction shows that amounts are cut, not rounded: 6000.6 is expected
 * as 6000, where rounding would give 6001.
 */
const CAR = {
  vehicle_type: { id: 2, name: 'Car', seats: 4 },
  fare: 6000.6,
  surge_multiplier: 1.5,
  distance_km: 4.2,
  duration_min: 12,
};

/** One fare answer: the options, or an error's status and message. */
type Quote = JsonObject[] | { status: number; message: string };

/** Renders the screen; fare requests get `turns` in order (the last one repeats). */
async function setup(props: BookTripScreenProps, ...turns: Quote[]) {
  // Recorders are made for each test, so the counts start from zero.
  const seen = recorder();
  server.use(
    answer('get', '/places', { data: [] }),
    http.post(apiUrl('/fares/estimate'), async ({ request }) => {
      // The request is noted before the count is read, so the first one finds a length of 1 and
      // gets index 0.
      const index = (await seen.note(request)) && seen.to('/fares/estimate').length - 1;
      // The index stops at the last turn: with two turns, the third request gives min(2, 1) = 1
      // and repeats the second answer. With no turns the index is -1, nothing is found and the
      // answer is an empty list.
      const turn = turns[Math.min(index, turns.length - 1)] ?? [];
      return Array.isArray(turn)
        ? HttpResponse.json({ data: turn })
        : HttpResponse.json({ message: turn.message }, { status: turn.status });
    }),
  );
  // Rendered after the handlers are in place, so that a request made on the first render already
  // has its answer.
  const app = await renderWithApp(<BookTripScreen {...props} />, { user: makeUser() });
  // Adds the recorder to what renderWithApp gives back, so a test takes both user and seen from
  // one call.
  return { ...app, seen };
}

/** Opens the picker from a place row and confirms a suggestion (or the current place). */
async function choose(
  user: Awaited<ReturnType<typeof setup>>['user'],
  row: 'pickup-row' | 'dropoff-row',
  suggestion: number | null,
) {
  await user.click(screen.getByTestId(row));
  await screen.findByTestId('location-picker');
  // With null no suggestion is pressed and the picker's current place is confirmed again. The
  // tests use this to get a new quote for the same trip. The places answer is empty, so the
  // suggestions picked by index do not come from it.
  if (suggestion !== null) await user.click(screen.getAllByTestId('place-suggestion')[suggestion]!);
  await user.click(screen.getByTestId('location-confirm'));
  // Waits until the booking screen is back, so that the next step does not look for its fields
  // while the picker is still open.
  await screen.findByTestId('book-trip');
}

/**
 * A function rather than a stored element: each call looks the button up again and sees the
 * present render.
 */
const button = () => screen.getByTestId('book-button');
const helperOf = (input: HTMLElement) => {
  // Reads the helper text through the id in aria-describedby, the link assistive technology
  // follows. It gives null when the input has no such link, which is how a test shows that a field
  // has no message.
  const id = input.getAttribute('aria-describedby');
  return id ? (document.getElementById(id)?.textContent ?? null) : null;
};
/**
 * The query form returns an empty list when there are no cards, where the get form would throw.
 * That lets a test wait for them to appear.
 */
const options = () => screen.queryAllByTestId('vehicle-option');
/**
 * Returns the labels as a list, so one comparison shows both which vehicle is chosen and that no
 * second one is.
 */
const selected = () =>
  options()
    .filter((o) => o.dataset.selected === 'true')
    .map((o) => within(o).getByRole('radio').getAttribute('aria-label'));

describe('BookTripScreen for a ride', () => {
  it('quotes both places, applies a promo, checks it again on another vehicle and books that price', async () => {
    const { user, seen } = await setup({ serviceType: 'ride' }, [BODA, CAR]);
    const trips = recorder();
    // The promo calls go into the same recorder as the fares, the bookings into their own. The
    // trip's answer is needed because booking opens the trip page, whose heading is the reference.
    server.use(
      answer('post', '/promo-codes/validate', { code: 'KARIBU', discount: 400 }, { record: seen }),
      answer('post', '/trips', { data: { id: 55 } }, { record: trips }),
      answer('get', '/trips/55', { data: { id: 55, reference: 'RVK-55', status: 'searching' } }),
    );
    expect(screen.getByRole('heading', { name: 'Book ride' })).toBeInTheDocument();
    expect(button()).toBeDisabled();

    await choose(user, 'pickup-row', 0);
    // One place is not enough for a quote, so nothing has been asked for yet.
    expect(seen.to('/fares/estimate')).toHaveLength(0);
    await choose(user, 'dropoff-row', 2);
    await waitFor(() => expect(options()).toHaveLength(2));
    expect(seen.to('/fares/estimate')[0]!.body).toEqual({
      service_type: 'ride',
      pickup_lat: -6.819,
      pickup_lng: 39.273,
      dropoff_lat: -6.773,
      dropoff_lng: 39.229,
    });
    // Nobody has picked a vehicle yet: the first option of a new quote is chosen by itself.
    expect(selected()).toEqual(['Boda']);
    // The card joins only the details it has. BODA shows its weight limit and no surge, CAR its
    // surge and no weight limit, and the seats take the singular or the plural.
    expect(options()[0]).toHaveTextContent('1 seat · up to 20 kg · 4.2 km · 11 min');
    expect(options()[1]).toHaveTextContent('4 seats · 4.2 km · 12 min · busy ×1.5');
    expect(button()).toHaveTextContent('Request · TZS 2,000');

    await user.type(screen.getByTestId('promo-code'), 'KARIBU');
    await user.click(screen.getByTestId('promo-apply'));
    expect(await screen.findByText('KARIBU: −TZS 400')).toBeInTheDocument();
    expect(seen.to('/promo-codes/validate')[0]!.body).toEqual({
      code: 'KARIBU',
      service_type: 'ride',
      amount: 2000,
    });
    // The label and the amount are separate pieces of text with no space between them, so they run
    // together in the element's text.
    expect(screen.getByTestId('booking-summary')).toHaveTextContent('Promo−TZS 400');
    // 2000 - 400 = 1600.
    expect(button()).toHaveTextContent('Request · TZS 1,600');

    // Changing the vehicle changes the fare, so the discount has to be checked again for the new
    // amount; a second validation request is expected below.
    await user.click(within(options()[1]!).getByRole('radio'));
    expect(selected()).toEqual(['Car']);
    // The server books the typed code on the new fare, so the button shows that price.
    await waitFor(() => expect(button()).toHaveTextContent('Request · TZS 5,600'));
    // The fare of 6000.6 is sent as 6000. The button above is cut in the same way: 6000.6 - 400 =
    // 5600.6, shown as 5,600.
    expect(seen.to('/promo-codes/validate')[1]!.body).toMatchObject({ amount: 6000 });
    expect(screen.getByText('KARIBU: −TZS 400')).toBeInTheDocument();

    await user.click(button());
    expect(await screen.findByRole('heading', { name: 'RVK-55' })).toBeInTheDocument();
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(
      'Trip requested. Finding you a driver…',
    );
    // The booking carries the vehicle picked by hand, not the one chosen by default, and cash,
    // which the test never selected.
    expect(trips.requests[0]!.body).toMatchObject({
      vehicle_type_id: 2,
      payment_method: 'cash',
      promo_code: 'KARIBU',
    });
  });

  it('reads in Kiswahili: the service in the title, seats by number, the price on the button', async () => {
    // Switched before the screen is rendered, so the very first texts are already in the new
    // language.
    await activateLanguage('sw');
    const { user } = await setup({ serviceType: 'parcel' }, [BODA, CAR]);
    expect(screen.getByRole('heading', { name: 'Tuma kifurushi' })).toBeInTheDocument();
    expect(screen.getByTestId('pickup-row')).toHaveTextContent('Mahali pa kuchukua');
    await choose(user, 'pickup-row', 0);
    await choose(user, 'dropoff-row', 2);
    await waitFor(() => expect(options()).toHaveLength(2));
    // The unit stands before the number here, and the noun changes with the count: "kiti 1" but
    // "viti 4". Whole phrases are compared because putting a translated unit after the number
    // would get the order wrong.
    expect(options()[0]).toHaveTextContent('kiti 1 · hadi kg 20 · km 4.2 · dakika 11');
    expect(options()[1]).toHaveTextContent('viti 4 · km 4.2 · dakika 12 · msongamano ×1.5');
    expect(button()).toHaveTextContent('Agiza · TZS 2,000');
    expect(screen.getByTestId('booking-summary')).toHaveTextContent('NauliTZS 2,000');
  });

  it('checks a typed but unapplied code before booking, so the booked price is the one shown', async () => {
    const { user, seen } = await setup({ serviceType: 'ride' }, [BODA, CAR]);
    const trips = recorder();
    server.use(
      answer('post', '/promo-codes/validate', { code: 'KARIBU', discount: 400 }, { record: seen }),
      answer('post', '/trips', { data: { id: 56 } }, { record: trips }),
      answer('get', '/trips/56', { data: { id: 56, reference: 'RVK-56', status: 'searching' } }),
    );
    await choose(user, 'pickup-row', 0);
    await choose(user, 'dropoff-row', 2);
    await waitFor(() => expect(options()).toHaveLength(2));
    await user.type(screen.getByTestId('promo-code'), 'KARIBU');
    // Typing a code does not change the price by itself, so the button still shows the full fare.
    expect(button()).toHaveTextContent('Request · TZS 2,000');
    // The first press only checks the code and shows the new price. No trip has been sent at that
    // point, and the user has to press again to accept 1,600.
    await user.click(button());
    await waitFor(() => expect(button()).toHaveTextContent('Request · TZS 1,600'));
    // Looked at only after the price has changed, so the check of the code is known to be over
    // when the empty list is read.
    expect(trips.requests).toHaveLength(0);
    await user.click(button());
    await waitFor(() => expect(trips.requests).toHaveLength(1));
    expect(trips.requests[0]!.body).toMatchObject({ promo_code: 'KARIBU' });
  });

  it('draws each vehicle as a radio labelled by its card, with no button around it', async () => {
    const { user } = await setup({ serviceType: 'ride' }, [BODA, CAR]);
    await choose(user, 'pickup-row', 0);
    await choose(user, 'dropoff-row', 2);
    await waitFor(() => expect(options()).toHaveLength(2));
    // A button around a radio would put one control inside another, so each card must hold exactly
    // one radio and no button.
    for (const option of options()) {
      expect(within(option).queryAllByRole('button')).toHaveLength(0);
      expect(within(option).getAllByRole('radio')).toHaveLength(1);
    }
    // Presses the name on the card rather than the radio, to show that the card's text selects the
    // vehicle too.
    await user.click(within(options()[1]!).getByText('Car'));
    expect(selected()).toEqual(['Car']);
  });

  it('keeps, replaces or loses the choice as quotes change, and retries a failed one', async () => {
    // The six turns answer six requests in order: the first quote, four more from confirming the
    // drop-off again, and the retry.
    const { user, seen } = await setup(
      { serviceType: 'ride' },
      [BODA, CAR],
      [CAR, BODA],
      [CAR],
      [],
      { status: 422, message: 'No route between these places.' },
      [BODA],
    );
    await choose(user, 'pickup-row', 0);
    await choose(user, 'dropoff-row', 2);
    await waitFor(() => expect(selected()).toEqual(['Boda']));
    // Still offered, though no longer first: kept.
    await choose(user, 'dropoff-row', null);
    // Waits for the new order before looking at the choice. 'Boda' was chosen before this quote as
    // well, so checking it alone could pass on the old list.
    await waitFor(() => expect(options()[0]).toHaveTextContent('Car'));
    expect(selected()).toEqual(['Boda']);
    // No longer offered: the first option is chosen.
    await choose(user, 'dropoff-row', null);
    await waitFor(() => expect(selected()).toEqual(['Car']));
    // Nothing offered: no choice, no booking.
    await choose(user, 'dropoff-row', null);
    expect(await screen.findByText('No vehicles for this trip')).toBeInTheDocument();
    expect(button()).toBeDisabled();
    // A refused quote shows its message with a retry that asks again.
    await choose(user, 'dropoff-row', null);
    const error = await screen.findByTestId('error-view');
    expect(error).toHaveTextContent('No route between these places.');
    await user.click(within(error).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(selected()).toEqual(['Boda']));
    // Five confirmations of the drop-off and one retry make six. Confirming the same place again
    // does ask for a new quote.
    expect(seen.to('/fares/estimate')).toHaveLength(6);
  });

  it('offers the wallet with what it can spend: the balance less what open trips hold', async () => {
    // No place is chosen in this test, so no fare is asked for and the places answer is enough
    // without setup.
    server.use(answer('get', '/places', { data: [] }));
    await renderWithApp(<BookTripScreen serviceType="ride" />, {
      user: makeUser(),
      me: { wallet_balance: 50000, wallet_held: 19400 },
    });
    // 50,000 - 19,400 = 30,600.
    expect(await screen.findByTestId('pay-wallet')).toHaveTextContent('Wallet · TZS 30,600');
  });

  it('refuses a promo with a red message and takes its discount away', async () => {
    const { user } = await setup({ serviceType: 'ride' }, [BODA]);
    server.use(answer('post', '/promo-codes/validate', { code: 'KARIBU', discount: 400 }));
    await choose(user, 'pickup-row', 0);
    await choose(user, 'dropoff-row', 2);
    await user.type(await screen.findByTestId('promo-code'), 'KARIBU');
    await user.click(screen.getByTestId('promo-apply'));
    await waitFor(() => expect(button()).toHaveTextContent('Request · TZS 1,600'));

    // A handler added later is tried first, so from here on this refusal takes the place of the
    // accepted code above.
    server.use(
      errorHandler('post', '/promo-codes/validate', 422, 'Invalid.', {
        code: ['This promo code has expired.'],
      }),
    );
    await user.click(screen.getByTestId('promo-apply'));
    // The message given for the code field is shown, not the general "Invalid." of the same
    // answer.
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent(
      'This promo code has expired.',
    );
    // The discount of the earlier success is gone, and the price is back from 1,600 to the full
    // 2,000.
    expect(button()).toHaveTextContent('Request · TZS 2,000');
  });
});

describe('BookTripScreen for parcels and freight', () => {
  it('shows a refused booking above the button and its field messages under the fields', async () => {
    const { user } = await setup({ serviceType: 'parcel' }, [BODA]);
    // The refusal names two of the parcel fields and leaves out the recipient's name, so the test
    // can tell marked fields from unmarked ones.
    server.use(
      errorHandler('post', '/trips', 422, 'Check the parcel.', {
        package_description: ['Say what you are sending.'],
        recipient_phone: ['Enter the recipient phone number.'],
      }),
    );
    expect(screen.getByRole('heading', { name: 'Book parcel' })).toBeInTheDocument();
    expect(screen.getByTestId('pickup-row')).toHaveTextContent('Pickup location');
    expect(screen.getByTestId('dropoff-row')).toHaveTextContent('Delivery location');
    await choose(user, 'pickup-row', 0);
    await choose(user, 'dropoff-row', 2);
    await user.type(screen.getByTestId('recipient-name'), 'Juma');
    // The button is enabled although the description and the phone are still empty: it is the
    // server that refuses them in this test.
    await waitFor(() => expect(button()).toBeEnabled());
    await user.click(button());

    const error = await screen.findByTestId('booking-error');
    // Compares textContent exactly, because toHaveTextContent folds white space and would not
    // notice a missing line break. The field messages replace the general "Check the parcel."
    // here.
    expect(error.textContent).toBe('Say what you are sending.\nEnter the recipient phone number.');
    expect(helperOf(screen.getByTestId('package-description'))).toBe('Say what you are sending.');
    expect(helperOf(screen.getByTestId('recipient-phone'))).toBe(
      'Enter the recipient phone number.',
    );
    // A field the server did not name gets no message, and what was typed in it survives the
    // refusal.
    expect(helperOf(screen.getByTestId('recipient-name'))).toBeNull();
    expect(screen.getByTestId('recipient-name')).toHaveValue('Juma');
  });

  it('keeps the helpers between 0 and 4 and re-quotes on the weight, not on helpers', async () => {
    const { user, seen } = await setup({ serviceType: 'freight' }, [BODA]);
    await choose(user, 'pickup-row', 0);
    await choose(user, 'dropoff-row', 2);
    // Waits for the first quote, so that the count of 1 further down proves the helpers added no
    // request.
    await waitFor(() => expect(seen.to('/fares/estimate')).toHaveLength(1));
    expect(screen.getByTestId('helpers-minus')).toBeDisabled();
    // Four presses go from 0 to the upper limit, where the plus button switches off just as the
    // minus button was off at 0.
    for (let i = 0; i < 4; i += 1) await user.click(screen.getByTestId('helpers-plus'));
    expect(screen.getByTestId('helpers-count')).toHaveTextContent('4');
    expect(screen.getByTestId('helpers-plus')).toBeDisabled();
    expect(seen.to('/fares/estimate')).toHaveLength(1);

    // Enter finishes the entry, and the whole number leads to one new quote, not one for each
    // digit.
    await user.type(screen.getByTestId('weight'), '350{Enter}');
    await waitFor(() => expect(seen.to('/fares/estimate')).toHaveLength(2));
    // The helpers did not cause a quote, but their count goes along with the next one.
    expect(seen.to('/fares/estimate')[1]!.body).toMatchObject({ helpers: 4, weight_kg: 350 });
    // Asks again with nothing changed, so the button works without a new weight.
    await user.click(screen.getByTestId('update-prices'));
    await waitFor(() => expect(seen.to('/fares/estimate')).toHaveLength(3));
  });
});

describe('BookTripScreen for a food order', () => {
  // The coordinates come back as the pickup in the fare request, which shows that the quote starts
  // at the store.
  const store = { id: 12, name: 'Mama Lishe', location: { lat: -6.8, lng: 39.27 } };
  const items = [{ product_id: 4, quantity: 2 }];

  it('starts at the store, adds the items to the fare and places the order', async () => {
    const { user, seen } = await setup(
      { serviceType: 'food', merchant: store, items, itemsTotal: 12000 },
      [BODA],
    );
    const trips = recorder();
    server.use(
      answer('post', '/trips', { data: { id: 56 } }, { record: trips }),
      answer('get', '/trips/56', { data: { id: 56, reference: 'RVK-56', status: 'pending' } }),
    );
    expect(screen.getByRole('heading', { name: 'Delivery details' })).toBeInTheDocument();
    const pickup = screen.getByTestId('pickup-row');
    expect(pickup).toHaveTextContent('Mama Lishe');
    expect(pickup).toHaveTextContent('The store');
    // The store fixes the pickup, so the row must not open the picker: it neither contains a
    // button nor is one itself.
    expect(within(pickup).queryByRole('button')).toBeNull();
    expect(pickup.tagName).not.toBe('BUTTON');

    await choose(user, 'dropoff-row', 2);
    // Delivery 2,000 plus items 12,000 makes 14,000. Only the drop-off had to be chosen for the
    // quote.
    await waitFor(() => expect(button()).toHaveTextContent('Place order · TZS 14,000'));
    expect(seen.to('/fares/estimate')[0]!.body).toMatchObject({
      service_type: 'food',
      pickup_lat: -6.8,
      pickup_lng: 39.27,
    });
    const summary = screen.getByTestId('booking-summary');
    expect(summary).toHaveTextContent('ItemsTZS 12,000');
    expect(summary).toHaveTextContent('DeliveryTZS 2,000');

    await user.click(button());
    expect(await screen.findByRole('heading', { name: 'RVK-56' })).toBeInTheDocument();
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(
      'Order placed! The store will confirm shortly.',
    );
    const body = trips.requests[0]!.body as JsonObject;
    // The order names the store by its id and carries the items as they were passed in. The pickup
    // address is left out of the request.
    expect(body).toMatchObject({ service_type: 'food', merchant_id: 12, items });
    expect(body).not.toHaveProperty('pickup_address');
  });

  it('cannot quote or order from a store without a location', async () => {
    const { user, seen } = await setup(
      {
        serviceType: 'food',
        merchant: { id: 13, name: 'No Map Shop', location: null },
        items,
        itemsTotal: 5000,
      },
      [BODA],
    );
    // With no location to start from, the row shows its general label rather than the store.
    expect(screen.getByTestId('pickup-row')).toHaveTextContent('Pickup location');
    await choose(user, 'dropoff-row', 2);
    // The drop-off alone gives no quote, just as one chosen place did not for a ride, and so there
    // are no vehicles to choose from.
    expect(seen.to('/fares/estimate')).toHaveLength(0);
    expect(screen.queryByTestId('vehicle-section')).toBeNull();
    expect(button()).toBeDisabled();
    // The total then holds the items alone, 5,000 with no delivery added, on a button that cannot
    // be pressed.
    expect(button()).toHaveTextContent('Place order · TZS 5,000');
  });
});
