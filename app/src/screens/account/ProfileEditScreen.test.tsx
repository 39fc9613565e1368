/*
 * Exercises the profile form from the outside: what it sends, how it reports errors, how its date
 * picker behaves and what the back button closes. Tests go through `open`, which pushes the form
 * from a small host page so that closing it has somewhere to return to. The default PUT handler
 * succeeds and records the request; tests for failures register another handler afterwards, which
 * takes precedence.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useNavigator } from '../../platform/navigator.tsx';
import type { UserRecord } from '../../state/session.ts';
import { makeUser } from '../../test/factories.ts';
import { answer, errorHandler, recorder } from '../../test/http.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { server } from '../../test/server.ts';
import { ProfileEditScreen } from './ProfileEditScreen.tsx';

/**
 * Finds a field's helper text by following `aria-describedby`, the link assistive technology uses.
 * Null means the field has no helper text at all, which is how the tests assert that there is no
 * error.
 */
const helperOf = (input: HTMLElement) => {
  const id = input.getAttribute('aria-describedby');
  return id ? (document.getElementById(id)?.textContent ?? null) : null;
};

/**
 * The form is pushed rather than rendered directly, so that saving can close it and
 * `history.back()` has an entry to return to.
 */
function Opener() {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.push(<ProfileEditScreen />)}>open</button>;
}

/**
 * A complete profile in which every form field has a value, so the full-body check can notice a
 * missing key. `completeness` is not part of the form and must not be sent.
 */
const asha = makeUser({
  name: 'Asha Mwinyi',
  phone: '+255712345678',
  email: 'asha@example.test',
  profile: {
    completeness: 60,
    gender: 'female',
    date_of_birth: '1990-03-15',
    city: 'Dar es Salaam',
    address: 'Mikocheni B',
    emergency_contact_name: 'Juma',
    emergency_contact_phone: '+255713000000',
  },
});

/**
 * Opens the form for a user and returns helpers. `saved` is the body of the PUT answer. `save`
 * only clicks the button, so callers have to wait for the request or its effect themselves.
 */
async function open(user: UserRecord = asha, saved: object = { user: asha }) {
  const seen = recorder();
  server.use(answer('put', '/profile', saved, { record: seen }));
  const app = await renderWithApp(<Opener />, { user });
  await app.user.click(screen.getByRole('button', { name: 'open' }));
  await screen.findByTestId('profile-edit-screen');
  const save = () => app.user.click(screen.getByTestId('profile-save'));
  return { ...app, seen, save };
}

describe('ProfileEditScreen saving', () => {
  it('sends every key with its current value, says so and closes', async () => {
    const { seen, save } = await open();
    await save();
    await waitFor(() => expect(screen.queryByTestId('profile-edit-screen')).toBeNull());
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Profile saved.');
    // `toEqual` compares the whole body, so an extra key fails as surely as a missing one.
    expect(seen.requests[0]!.body).toEqual({
      name: 'Asha Mwinyi',
      phone: '+255712345678',
      email: 'asha@example.test',
      gender: 'female',
      date_of_birth: '1990-03-15',
      city: 'Dar es Salaam',
      address: 'Mikocheni B',
      emergency_contact_name: 'Juma',
      emergency_contact_phone: '+255713000000',
    });
  });

  it('sends cleared optional keys as null and cleared texts as empty', async () => {
    const { user, seen, save } = await open();
    // Test ids use hyphens where the request body uses underscores.
    for (const key of ['email', 'city', 'emergency-contact-phone']) {
      await user.clear(screen.getByTestId(`profile-${key}`));
    }
    // These spaces land after the stored address, and the expected value is still "Mikocheni B",
    // so the form must trim.
    await user.type(screen.getByTestId('profile-address'), '  ');
    await user.click(screen.getByTestId('profile-gender'));
    await user.click(await screen.findByRole('option', { name: 'Prefer not to say' }));
    await save();
    await waitFor(() => expect(seen.requests).toHaveLength(1));
    // Cleared fields differ: the email, emergency phone and gender become null, while the city
    // becomes an empty string. Only the keys listed are compared.
    expect(seen.requests[0]!.body).toMatchObject({
      email: null,
      city: '',
      address: 'Mikocheni B',
      emergency_contact_phone: null,
      gender: null,
    });
  });

  it('with a new phone to verify says so, closes and leaves the user unverified', async () => {
    // The session must end up with the user from the answer: the phone is typed as "0719 999 999",
    // yet the session is expected to hold +255719999999.
    const unverified = { ...asha, phone: '+255719999999', verified: false };
    const { user, save, session } = await open(asha, {
      user: unverified,
      verification_required: true,
    });
    const phone = screen.getByTestId('profile-phone');
    await user.clear(phone);
    await user.type(phone, '0719 999 999');
    await save();
    await waitFor(() => expect(screen.queryByTestId('profile-edit-screen')).toBeNull());
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(
      'Saved. Please verify your new phone or email.',
    );
    expect(session.verified).toBe(false);
    expect(session.user?.phone).toBe('+255719999999');
  });

  it.each([
    ['the emergency phone', { emergency_contact_phone: ['Enter a Tanzanian mobile number.'] }],
    ['the phone', { phone: ['This phone number belongs to another account.'] }],
  ])('shows a field error under %s only', async (_case, errors) => {
    const { save } = await open();
    // Registered after `open`, so it is used in place of the success handler.
    server.use(errorHandler('put', '/profile', 422, 'Check the form.', errors));
    await save();
    // Each case has a single key with a single message. Replacing underscores turns
    // `emergency_contact_phone` into the test id `profile-emergency-contact-phone`.
    const [key, [text]] = Object.entries(errors)[0]!;
    const field = screen.getByTestId(`profile-${key.replace(/_/g, '-')}`);
    await waitFor(() => expect(helperOf(field)).toBe(text));
    // The two phone fields are easily confused, so the one without an error is checked too, and
    // the general message must stay hidden.
    const other = key === 'phone' ? 'emergency-contact-phone' : 'phone';
    expect(helperOf(screen.getByTestId(`profile-${other}`))).toBeNull();
    expect(screen.queryByTestId('profile-error')).toBeNull();
  });

  it('shows a message without field errors above the button and keeps the form', async () => {
    const { user, save } = await open();
    // Typing adds to the stored city. The final check expects "Dar es Salaam North", which shows
    // that a failed save does not reset the form.
    await user.type(screen.getByTestId('profile-city'), ' North');
    server.use(errorHandler('put', '/profile', 500));
    await save();
    expect(await screen.findByTestId('profile-error')).toHaveTextContent(
      'Something went wrong on our side. Please try again.',
    );
    expect(screen.getByTestId('profile-city')).toHaveValue('Dar es Salaam North');
  });

  it('is filled once: a later session change does not overwrite the typing', async () => {
    const { user, session } = await open();
    const name = screen.getByTestId('profile-name');
    await user.type(name, ' Said');
    // The session is changed from outside any user event, so `act` is needed to flush the React
    // updates before the field is read.
    act(() => session.updateUser({ ...asha, name: 'Someone Else' }));
    expect(name).toHaveValue('Asha Mwinyi Said');
  });
});

describe('ProfileEditScreen date of birth', () => {
  // An unreadable date is treated like a missing one: both open on 1995, while a valid stored date
  // opens on its own year.
  it.each([
    ['a stored date', '1990-03-15', '1990'],
    ['a date the field cannot parse', '15/03/1990', '1995'],
    ['no date', null, '1995'],
  ])('with %s the picker opens on its year', async (_case, stored, year) => {
    await open(makeUser({ profile: { date_of_birth: stored } }));
    const field = screen.getByTestId('profile-date-of-birth');
    expect(field).toHaveAttribute('readonly');
    field.click();
    // The picker is loaded only when first opened, so the wait is longer than the usual second.
    const dialog = await screen.findByTestId('date-picker-dialog', {}, { timeout: 5000 });
    expect(within(dialog).getByRole('radio', { name: year })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  it('writes the chosen date as YYYY-MM-DD and sends it', async () => {
    const { user, seen, save } = await open(makeUser({ profile: {} }));
    await user.click(screen.getByTestId('profile-date-of-birth'));
    const dialog = await screen.findByTestId('date-picker-dialog', {}, { timeout: 5000 });
    // The calendar moves from years to months to days, and each view appears only after the
    // previous choice, so the later lookups have to wait.
    await user.click(within(dialog).getByRole('radio', { name: '1988' }));
    await user.click(await within(dialog).findByRole('radio', { name: 'March' }));
    await user.click(await within(dialog).findByRole('gridcell', { name: '7' }));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    // Month and day are padded to two digits: 7 March 1988 becomes 1988-03-07.
    await waitFor(() =>
      expect(screen.getByTestId('profile-date-of-birth')).toHaveValue('1988-03-07'),
    );
    await save();
    await waitFor(() => expect(seen.requests).toHaveLength(1));
    expect(seen.requests[0]!.body).toMatchObject({ date_of_birth: '1988-03-07' });
  });
});

describe('ProfileEditScreen and the back button', () => {
  // Each case supplies a way to open an overlay and a way to find it. The gender menu is opened
  // with a mouse-down because the MUI select reacts to that event rather than to a click.
  it.each([
    [
      'the date picker',
      async () => screen.getByTestId('profile-date-of-birth').click(),
      () => screen.findByTestId('date-picker-dialog', {}, { timeout: 5000 }),
    ],
    [
      'the gender menu',
      async () => fireEvent.mouseDown(screen.getByTestId('profile-gender')),
      () => screen.findByRole('listbox'),
    ],
  ])('closes %s and keeps every unsaved edit', async (_name, openIt, shown) => {
    const { user } = await open();
    const city = screen.getByTestId('profile-city');
    await user.clear(city);
    await user.type(city, 'Mwanza');
    await openIt();
    const overlay = await shown();
    // One step back must be spent on the overlay alone, leaving the form beneath it open.
    act(() => history.back());
    // Checks the element captured earlier, so the wait ends only when that very overlay has left
    // the document.
    await waitFor(() => expect(overlay).not.toBeInTheDocument());
    expect(screen.getByTestId('profile-edit-screen')).toBeInTheDocument();
    // Looks the field up again, so a form that had been remounted with its stored values would
    // fail here.
    expect(screen.getByTestId('profile-city')).toHaveValue('Mwanza');
  });
});
