/*
 * Drives the saved-places screen through adding and deleting, with the places endpoint answering a
 * scripted sequence of lists. Each test hands `setup` the lists it expects to be fetched, in
 * order, so the number and order of GET requests are part of what is tested. Handlers for writes
 * are added after rendering but before the click that needs them.
 */
import { screen, waitFor, within } from '@testing-library/react';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import StarOutlineOutlined from '@mui/icons-material/StarOutlineOutlined';
import WorkOutlineOutlined from '@mui/icons-material/WorkOutlineOutlined';
import { makeUser } from '../../test/factories.ts';
import { answer, errorHandler, recorder } from '../../test/http.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { server } from '../../test/server.ts';
import { PlacesScreen, placeIcon } from './PlacesScreen.tsx';
import { preloadMaps } from '../../test/maps.ts';

// Runs once ahead of the tests, since some of them open the location picker.
beforeAll(preloadMaps);

/**
 * Its id is the one in the `/places/1` delete handlers below.
 */
const HOME = { id: 1, label: 'Nyumbani', address: 'Plot 5, Sinza', lat: -6.779, lng: 39.219 };

describe('placeIcon', () => {
  // "Homework" contains both "home" and "work" and pins the order of the checks: home wins. Empty
  // and null labels fall through to the star.
  it.each([
    ['Nyumbani', HomeOutlined],
    ['My Home', HomeOutlined],
    ['Kazi', WorkOutlineOutlined],
    ['Office', WorkOutlineOutlined],
    ['Homework', HomeOutlined],
    ['Gym', StarOutlineOutlined],
    ['', StarOutlineOutlined],
    [null, StarOutlineOutlined],
  ])('gives %j its icon', (label, icon) => {
    expect(placeIcon(label)).toBe(icon);
  });
});

/** The places list answers `lists` in turn (the last one repeats); writes are recorded. */
async function setup(...lists: object[][]) {
  const seen = recorder();
  // Counts the list requests. With three lists, requests one to three get indexes 0, 1 and 2, and
  // a fourth gets index 2 again because the index is capped.
  let turn = 0;
  server.use(
    answer('get', '/places', () => ({ data: lists[Math.min(turn++, lists.length - 1)] }), {
      record: seen,
    }),
  );
  const app = await renderWithApp(<PlacesScreen />, { user: makeUser() });
  return { ...app, seen };
}

/**
 * Counts every GET of the places list, including the one the map picker makes for its suggestions,
 * not just the screen's own loads.
 */
const listLoads = (seen: ReturnType<typeof recorder>) =>
  seen.requests.filter((r) => r.method === 'GET' && r.url.pathname.endsWith('/places')).length;

describe('PlacesScreen', () => {
  it('shows the empty state', async () => {
    await setup([]);
    expect(await screen.findByText('No saved places')).toBeInTheDocument();
    expect(screen.getByText('Save home and work to book in one tap.')).toBeInTheDocument();
  });

  it('does not open the map without a name', async () => {
    const { user } = await setup([]);
    await user.click(await screen.findByTestId('add-place'));
    const dialog = await screen.findByTestId('ask-text-dialog');
    expect(dialog).toHaveTextContent('Name this place');
    await user.click(within(dialog).getByTestId('ask-text-button'));
    // Pressing the action button with an empty field leaves the dialog open; only Cancel closes
    // it, and then no map follows.
    expect(screen.getByTestId('ask-text-dialog')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('ask-text-dialog')).toBeNull());
    expect(screen.queryByTestId('location-picker')).toBeNull();
  });

  it('sends nothing when the user backs out of the map', async () => {
    const posted = recorder();
    const { user } = await setup([]);
    server.use(answer('post', '/places', {}, { record: posted }));
    await user.click(await screen.findByTestId('add-place'));
    await user.type(await screen.findByTestId('ask-text-field'), 'Gym{Enter}');
    await screen.findByRole('heading', { name: 'Where is "Gym"?' });
    await user.click(screen.getByTestId('back-button'));
    // Waits until the picker has closed before counting, so the zero below is read after the user
    // has backed out.
    await waitFor(() => expect(screen.queryByTestId('location-picker')).toBeNull());
    expect(posted.requests).toHaveLength(0);
  });

  it('names a place, picks it on the map, saves it and lists it', async () => {
    const posted = recorder();
    // The screen's list, the picker's suggestions, the list again.
    const { user, seen } = await setup([], [], [HOME]);
    server.use(answer('post', '/places', { message: 'ignored' }, { record: posted }));
    await user.click(await screen.findByTestId('add-place'));
    // The spaces around the name are deliberate: the heading, the request and the message below
    // all expect it trimmed.
    await user.type(await screen.findByTestId('ask-text-field'), ' Nyumbani {Enter}');
    await screen.findByRole('heading', { name: 'Where is "Nyumbani"?' });
    await user.click((await screen.findAllByTestId('place-suggestion'))[0]!);
    await user.click(screen.getByTestId('location-confirm'));

    expect(await screen.findByText('Plot 5, Sinza')).toBeInTheDocument();
    // Address and coordinates come from the suggestion that was clicked. They differ from `HOME`,
    // which is only what the third list answer returns.
    expect(posted.requests[0]!.body).toEqual({
      label: 'Nyumbani',
      address: 'Kariakoo Market, Dar es Salaam',
      lat: -6.819,
      lng: 39.273,
    });
    // The text is built by the screen; the message in the POST answer is not shown.
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Nyumbani saved.');
    // One load when the screen opens, one for the picker's suggestions and one after saving.
    expect(listLoads(seen)).toBe(3);
  });

  it('deletes after a danger confirmation and reloads even when it fails', async () => {
    const { user, seen } = await setup([HOME]);
    server.use(errorHandler('delete', '/places/1', 404, 'Place not found.'));
    await user.click(await screen.findByTestId('delete-place'));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(dialog).toHaveTextContent('Delete Nyumbani?');
    expect(dialog).toHaveTextContent('You can add it again later.');
    // Taken before confirming, so the check below measures only the reload that follows the failed
    // delete.
    const before = listLoads(seen);
    await user.click(within(dialog).getByTestId('confirm-button'));
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent('Place not found.');
    await waitFor(() => expect(listLoads(seen)).toBe(before + 1));
  });

  it('deletes a place with the fixed message', async () => {
    const deleted = recorder();
    // The second list is empty, so seeing the empty state proves the screen fetched again after
    // the delete.
    const { user } = await setup([HOME], []);
    server.use(answer('delete', '/places/1', { message: 'Gone.' }, { record: deleted }));
    await user.click(await screen.findByTestId('delete-place'));
    await user.click(
      within(await screen.findByTestId('confirm-dialog')).getByTestId('confirm-button'),
    );
    expect(await screen.findByText('No saved places')).toBeInTheDocument();
    expect(deleted.requests).toHaveLength(1);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Deleted.');
  });
});
