import { screen, waitFor, within } from '@testing-library/react';
import { activateLanguage } from '../../i18n/i18n.ts';
import { useNavigator } from '../../platform/navigator.tsx';
import { makeUser } from '../../test/factories.ts';
import { answer, errorHandler, recorder, type Recorder } from '../../test/http.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { server } from '../../test/server.ts';
import { DriverOnboardingScreen } from './DriverOnboardingScreen.tsx';

const driver = makeUser({ role: 'driver', name: 'Juma Hassan' });

const vehicleTypes = {
  data: [
    { id: 1, name: 'Boda Boda', icon: '🏍️' },
    { id: 2, name: 'Car', icon: '🚗' },
    { id: 3, name: 'Van' },
  ],
};

function profile(status: string) {
  return {
    data: {
      id: 7,
      status,
      is_online: false,
      license_number: 'DL-4455',
      vehicle: {
        vehicle_type: { id: 2, name: 'Car' },
        make: 'Toyota',
        model: 'IST',
        color: 'Silver',
        plate_number: 'T 123 ABC',
        year: 2012,
      },
      location: null,
    },
  };
}

/** Opens the form from a button so the test sees what it closes with. */
function Opener({ onResult }: { onResult: (value: unknown) => void }) {
  const navigator = useNavigator();
  return (
    <button onClick={() => void navigator.push(<DriverOnboardingScreen />).then(onResult)}>
      open
    </button>
  );
}

async function open(
  profileStatus: string | null,
  onboardAnswer: object = { message: 'ok', data: { status: 'pending' } },
) {
  const seen = recorder();
  server.use(
    answer('get', '/vehicle-types', vehicleTypes, { record: seen }),
    profileStatus === null
      ? errorHandler('get', '/driver/profile', 404, 'Not found.')
      : answer('get', '/driver/profile', profile(profileStatus), { record: seen }),
    answer('post', '/driver/onboard', onboardAnswer, { record: seen }),
  );
  const results: unknown[] = [];
  const app = await renderWithApp(<Opener onResult={(value) => results.push(value)} />, {
    user: driver,
  });
  await app.user.click(screen.getByText('open'));
  await waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeInTheDocument());
  return { ...app, seen, results };
}

const input = (key: string) => screen.getByTestId(key) as HTMLInputElement;
const sent = (seen: Recorder) => seen.to('/driver/onboard').map((r) => r.body);

async function chooseType(user: Awaited<ReturnType<typeof open>>['user'], label: string) {
  await user.click(screen.getByTestId('vehicle_type_id'));
  const options = await screen.findAllByRole('option');
  const option = options.find((o) => o.textContent === label);
  if (!option)
    throw new Error(`no option "${label}" in ${options.map((o) => o.textContent).join('|')}`);
  await user.click(option);
}

describe('DriverOnboardingScreen, a new driver', () => {
  it('sends the cleaned form, an empty NIDA number included, then closes with true', async () => {
    const { user, seen, results } = await open(null);
    expect(screen.getByRole('heading', { name: 'Driver profile' })).toBeInTheDocument();
    expect(screen.queryByTestId('review-warning')).not.toBeInTheDocument();
    expect(screen.getByText('20 digits on your national ID')).toBeInTheDocument();

    await user.type(input('license_number'), '  dl-9 ');
    await chooseType(user, '🏍️  Boda Boda');
    await user.type(input('plate_number'), '  mc 456 def ');
    await user.type(input('make'), ' Bajaj ');
    await user.type(input('model'), 'Boxer');
    await user.type(input('color'), 'Red');
    await user.click(screen.getByTestId('onboarding-submit'));

    await waitFor(() => expect(results).toEqual([true]));
    expect(sent(seen)).toEqual([
      {
        license_number: 'dl-9',
        national_id: '',
        vehicle_type_id: 1,
        plate_number: 'MC 456 DEF',
        make: 'Bajaj',
        model: 'Boxer',
        color: 'Red',
      },
    ]);
    expect(
      await screen.findByText(
        'Submitted. Rovika will review your profile and send your first invoice.',
      ),
    ).toBeInTheDocument();
  });

  it('keeps only digits in the NIDA and year fields and sends the year as a number', async () => {
    const { user, seen } = await open(null);
    await user.type(input('national_id'), '1999-0101 ab 2');
    await user.type(input('year'), '20x15');
    expect(input('national_id').value).toBe('199901012');
    expect(input('year').value).toBe('2015');
    await user.click(screen.getByTestId('onboarding-submit'));
    await waitFor(() => expect(sent(seen)).toHaveLength(1));
    expect(sent(seen)[0]).toMatchObject({ national_id: '199901012', year: 2015 });
    // Nothing chosen yet: the type goes as null for the backend to ask for it.
    expect(sent(seen)[0]).toMatchObject({ vehicle_type_id: null });
  });

  it('shows field messages under their fields and keeps the values', async () => {
    const { user, results } = await open(null);
    server.use(
      errorHandler('post', '/driver/onboard', 422, 'The given data was invalid.', {
        national_id: ['Enter your 20-digit NIDA number.'],
        vehicle_type_id: ['Choose your vehicle type.'],
      }),
    );
    await user.type(input('make'), 'Toyota');
    await user.click(screen.getByTestId('onboarding-submit'));
    expect(await screen.findByText('Enter your 20-digit NIDA number.')).toBeInTheDocument();
    expect(screen.getByText('Choose your vehicle type.')).toBeInTheDocument();
    expect(screen.queryByText('20 digits on your national ID')).not.toBeInTheDocument();
    expect(screen.queryByTestId('onboarding-error')).not.toBeInTheDocument();
    expect(input('make').value).toBe('Toyota');
    expect(results).toEqual([]);
  });

  it('shows a message without field messages above the button', async () => {
    const { user } = await open(null);
    server.use(errorHandler('post', '/driver/onboard', 409, 'Your profile was just submitted.'));
    await user.click(screen.getByTestId('onboarding-submit'));
    expect(await screen.findByTestId('onboarding-error')).toHaveTextContent(
      'Your profile was just submitted.',
    );
  });

  it('shows a failed vehicle type list as the error and does not ask for the profile', async () => {
    const seen = recorder();
    server.use(
      errorHandler('get', '/vehicle-types', 500),
      answer('get', '/driver/profile', profile('pending'), { record: seen }),
    );
    const app = await renderWithApp(<DriverOnboardingScreen />, { user: driver });
    expect(await screen.findByTestId('onboarding-error')).toHaveTextContent(
      'Something went wrong on our side.',
    );
    await app.user.click(screen.getByTestId('vehicle_type_id'));
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    expect(seen.requests).toHaveLength(0);
  });
});

describe('DriverOnboardingScreen with a profile on file', () => {
  it('fills the form from a pending profile and sends no NIDA number when it is blank', async () => {
    const { user, seen } = await open('pending');
    expect(screen.getByRole('heading', { name: 'Driver profile' })).toBeInTheDocument();
    expect(screen.queryByTestId('review-warning')).not.toBeInTheDocument();
    expect(screen.getByText('Already on file. Leave blank to keep it')).toBeInTheDocument();
    expect(input('license_number').value).toBe('DL-4455');
    expect(input('plate_number').value).toBe('T 123 ABC');
    expect(input('year').value).toBe('2012');
    expect(screen.getByTestId('vehicle_type_id')).toHaveTextContent('Car');

    await user.clear(input('year'));
    await user.click(screen.getByRole('button', { name: 'Submit for review' }));
    await waitFor(() => expect(sent(seen)).toHaveLength(1));
    expect(sent(seen)[0]).toEqual({
      license_number: 'DL-4455',
      vehicle_type_id: 2,
      plate_number: 'T 123 ABC',
      make: 'Toyota',
      model: 'IST',
      color: 'Silver',
    });
  });

  it('in change-vehicle mode warns, and "Not now" sends nothing', async () => {
    const { user, seen, results } = await open('approved');
    expect(screen.getByRole('heading', { name: 'Change vehicle' })).toBeInTheDocument();
    expect(screen.getByTestId('review-warning')).toHaveTextContent('Changes need approval');
    await user.click(screen.getByRole('button', { name: 'Save and send for review' }));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(dialog).toHaveTextContent('Send for review?');
    await user.click(within(dialog).getByText('Not now'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).not.toBeInTheDocument());
    expect(sent(seen)).toHaveLength(0);
    expect(results).toEqual([]);
  });

  it.each([
    ['approved', 'Nothing changed. You are still approved.'],
    ['pending', 'Vehicle updated. Rovika will review it; you can go online again once approved.'],
  ])('after "Save" an answer of status %s reads "%s"', async (status, text) => {
    const { user, seen, results } = await open('approved', { message: 'x', data: { status } });
    await user.type(input('national_id'), '12345');
    await user.click(screen.getByRole('button', { name: 'Save and send for review' }));
    await user.click(await screen.findByTestId('confirm-button'));
    await waitFor(() => expect(results).toEqual([true]));
    expect(sent(seen)[0]).toMatchObject({ national_id: '12345', year: 2012 });
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});

describe('DriverOnboardingScreen in Kiswahili', () => {
  it.each([
    ['approved', 'Hakuna kilichobadilika. Bado umeidhinishwa.'],
    [
      'pending',
      'Chombo kimesasishwa. Rovika itakikagua; utaweza kuingia mtandaoni tena kikishaidhinishwa.',
    ],
  ])('a change of vehicle answered %s reads "%s"', async (status, text) => {
    await activateLanguage('sw');
    const { user, results } = await open('approved', { message: 'x', data: { status } });
    expect(screen.getByRole('heading', { name: 'Badilisha chombo' })).toBeInTheDocument();
    expect(screen.getByTestId('review-warning')).toHaveTextContent('Mabadiliko yanahitaji idhini');
    expect(screen.getByText('Tayari tunayo. Acha wazi ili ibaki ilivyo')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Hifadhi na utume ikaguliwe' }));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(dialog).toHaveTextContent('Utume ikaguliwe?');
    await user.click(within(dialog).getByTestId('confirm-button'));
    await waitFor(() => expect(results).toEqual([true]));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});
