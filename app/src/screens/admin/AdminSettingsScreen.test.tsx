import { act, screen, waitFor, within } from '@testing-library/react';
import { vi } from 'vitest';
import { settingsForm, SYSTEM_SETTING_KEYS } from '../../api/adminSettings.ts';
import { activateLanguage } from '../../i18n/i18n.ts';
import { makeUser } from '../../test/factories.ts';
import { answer, apiUrl, http, HttpResponse } from '../../test/http.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { server } from '../../test/server.ts';
import { pickImage } from '../../platform/imagePicker.ts';
import { AdminSettingsScreen } from './AdminSettingsScreen.tsx';
import { uploadName } from './systemSettingsFields.ts';

vi.mock('../../platform/imagePicker.ts', () => ({
  pickImage: vi.fn(async () => ({
    name: 'new-icon.png',
    bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    contentType: 'image/png',
    width: 512,
    height: 512,
  })),
}));

const admin = makeUser({ role: 'admin' });
const blank = Object.fromEntries(SYSTEM_SETTING_KEYS.map((k) => [k, ''])) as Record<
  (typeof SYSTEM_SETTING_KEYS)[number],
  string
>;

describe('the settings form', () => {
  it('sends every text trimmed (empty ones too), removal marks and picked pictures', () => {
    const file = { bytes: [1, 2], filename: 'icon.png' };
    const { fields, files } = settingsForm({
      values: { ...blank, app_name: ' Safari ', support_email: '' },
      picked: { icon: file },
      remove: new Set(['logo']),
    });
    expect(Object.keys(fields)).toEqual([...SYSTEM_SETTING_KEYS, 'remove_logo']);
    expect(fields).toMatchObject({ app_name: 'Safari', support_email: '', remove_logo: '1' });
    expect(files).toEqual({ icon: file });
  });

  it.each([
    ['logo', '/pictures/brand.webp', 'brand.webp'],
    ['icon', 'content://media/12345', 'icon.png'],
  ] as const)('names a %s picked from %s as %s', (slot, path, name) => {
    expect(uploadName(slot, path)).toBe(name);
  });
});

describe('AdminSettingsScreen', () => {
  function handlers(onSave: (form: FormData) => Response | Promise<Response>) {
    const forms: FormData[] = [];
    server.use(
      answer('get', '/admin/system/settings', {
        data: {
          values: { ...blank, app_name: 'Rovika', support_phone: 712345678 },
          public: { logo_url: '/uploads/branding/logo.png', icon_url: null },
        },
      }),
      answer('get', '/app-info', { data: { name: 'Safari Moja' } }),
      http.post(apiUrl('/admin/system/settings'), async ({ request }) => {
        const form = await request.formData();
        forms.push(form);
        return onSave(form);
      }),
    );
    return forms;
  }

  it('shows numbers as text, and without touching the pictures sends no file and no removal', async () => {
    const forms = handlers(() => HttpResponse.json({ message: 'System settings saved.' }));
    const { user, branding } = await renderWithApp(<AdminSettingsScreen />, { user: admin });
    expect(await screen.findByTestId('setting-support_phone')).toHaveValue('712345678');
    await user.click(screen.getByTestId('save-settings'));
    expect(await screen.findByText('System settings saved.')).toBeInTheDocument();
    const form = forms[0]!;
    expect(form.get('support_phone')).toBe('712345678');
    expect(form.get('logo')).toBeNull();
    expect([...form.keys()].some((k) => k.startsWith('remove_'))).toBe(false);
    await waitFor(() => expect(branding.name).toBe('Safari Moja'));
  });

  it('removes the logo, sends a picked icon, and shows field errors under their fields', async () => {
    const forms = handlers(() =>
      HttpResponse.json(
        {
          message: 'Enter a valid email address.',
          errors: { support_email: ['Enter a valid email address.'], logo: ['Bad logo.'] },
        },
        { status: 422 },
      ),
    );
    const { user } = await renderWithApp(<AdminSettingsScreen />, { user: admin });
    await screen.findByTestId('setting-app_name');
    await user.click(screen.getByTestId('remove-logo'));
    await user.click(screen.getByTestId('pick-icon'));
    await user.click(screen.getByTestId('save-settings'));
    expect(await screen.findByText('Please fix the highlighted fields.')).toBeInTheDocument();
    expect(screen.getByText('Enter a valid email address.')).toBeInTheDocument();
    expect(screen.getByText('Bad logo.')).toBeInTheDocument();
    const form = forms[0]!;
    expect(form.get('remove_logo')).toBe('1');
    expect(form.get('remove_icon')).toBeNull();
    // jsdom's files lose their names on the way; the name rule is checked above.
    expect(form.get('icon')).not.toBeNull();
    // The edits stay for another try.
    expect(screen.getByTestId('remove-icon')).toBeInTheDocument();
  });

  it('says which pictures it takes when the chosen file is none, and sends nothing for it', async () => {
    const forms = handlers(() => HttpResponse.json({ message: 'System settings saved.' }));
    const { user } = await renderWithApp(<AdminSettingsScreen />, { user: admin });
    await screen.findByTestId('setting-app_name');
    vi.mocked(pickImage).mockResolvedValueOnce('not-a-picture');
    await user.click(screen.getByTestId('pick-logo'));
    const card = screen.getByTestId('image-card-logo');
    expect(await within(card).findByText('Choose a PNG, JPEG or WebP picture.')).toBeVisible();
    // The current logo stays.
    expect(within(card).getByRole('img')).toHaveAttribute('src', '/uploads/branding/logo.png');
    // A picture chosen next takes the message away.
    await user.click(screen.getByTestId('pick-logo'));
    await waitFor(() =>
      expect(within(card).queryByText('Choose a PNG, JPEG or WebP picture.')).toBeNull(),
    );
    await user.click(screen.getByTestId('save-settings'));
    await waitFor(() => expect(forms).toHaveLength(1));
    expect(forms[0]!.get('logo')).not.toBeNull();
  });

  it('writes the form in Kiswahili, and the refused picture follows a switch of language', async () => {
    handlers(() => HttpResponse.json({ message: 'System settings saved.' }));
    const { user } = await renderWithApp(<AdminSettingsScreen />, { user: admin });
    await screen.findByTestId('setting-app_name');
    vi.mocked(pickImage).mockResolvedValueOnce('not-a-picture');
    await user.click(screen.getByTestId('pick-logo'));
    const card = screen.getByTestId('image-card-logo');
    expect(await within(card).findByText('Choose a PNG, JPEG or WebP picture.')).toBeVisible();
    await act(() => activateLanguage('sw'));
    expect(within(card).getByText('Chagua picha ya PNG, JPEG au WebP.')).toBeVisible();
    expect(within(card).getByText('Nembo')).toBeInTheDocument();
    expect(screen.getByLabelText('Jina la mfumo')).toHaveValue('Rovika');
    expect(screen.getByText('Viungo vya programu za simu')).toBeInTheDocument();
  });
});
