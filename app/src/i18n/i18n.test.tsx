/*
 * Checks how a first language is picked, how counts read in plural messages, and how a mounted
 * component follows a switch. The first two groups call functions directly with tables of inputs,
 * while the last drives a small form through activateLanguage. The active language is module state
 * that outlives a test, so the first switching test ends back in English.
 */
import { useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { activateLanguage, translatorFor, useT } from './i18n.ts';
import { browserLanguage, htmlLang } from './languages.ts';

describe('the language of a first start', () => {
  it.each([
    [['sw-TZ', 'en-US'], 'sw'],
    [['sw'], 'sw'],
    [['en-GB', 'sw-TZ'], 'en'],
    [['fr-FR', 'sw_KE', 'en'], 'sw'],
    [['fr-FR', 'de'], 'en'],
    [[], 'en'],
  ])('browser languages %j → %s', (preferred, language) => {
    // Tags are tried in order by the part before "-" or "_": fr-FR gives null, sw_KE gives "sw",
    // and the later "en" is not reached.
    expect(browserLanguage(preferred)).toBe(language);
  });
});

describe('counts', () => {
  it.each([
    ['en', 1, '1 day ago'],
    ['en', 2, '2 days ago'],
    ['en', 1234, '1,234 days ago'],
    ['sw', 1, 'siku 1 iliyopita'],
    ['sw', 2, 'siku 2 zilizopita'],
    ['sw', 21, 'siku 21 zilizopita'],
    ['sw', 1234, 'siku 1,234 zilizopita'],
  ] as const)('%s: %d days → %s', (language, days, text) => {
    // The number 1234 picks the plural case, while the grouped "1,234" is passed beside it as
    // "days#" for display.
    expect(translatorFor(language)('common.time.daysAgo', { days })).toBe(text);
  });
});

function Probe() {
  const t = useT('auth');
  // Local state would be lost if a switch remounted the form instead of redrawing it.
  const [typed, setTyped] = useState('');
  return (
    <form>
      <label>
        {t('auth.password')}
        <input value={typed} onChange={(event) => setTyped(event.target.value)} />
      </label>
      <button type="button">{t('auth.login.signIn')}</button>
    </form>
  );
}

describe('a switch of language', () => {
  it('redraws what is on screen at once, keeping what was typed, and sets <html lang>', async () => {
    const user = userEvent.setup();
    render(<Probe />);
    await user.type(screen.getByLabelText('Password'), 'secret');
    expect(document.documentElement.lang).toBe(htmlLang('en'));

    await act(() => activateLanguage('sw'));
    expect(screen.getByRole('button')).toHaveTextContent('Ingia');
    expect(screen.getByLabelText('Nenosiri')).toHaveValue('secret');
    expect(document.documentElement.lang).toBe('sw');

    await act(() => activateLanguage('en'));
    expect(screen.getByRole('button')).toHaveTextContent('Sign in');
    expect(document.documentElement.lang).toBe('en-US');
  });

  it('lets the last of two quick switches decide', async () => {
    render(<Probe />);
    // If the Swahili catalogs are still loading, the second call raises the switch counter and the
    // first then gives up; if they are loaded, the first finishes before the second starts.
    // English wins either way.
    await act(() => Promise.all([activateLanguage('sw'), activateLanguage('en')]));
    expect(screen.getByRole('button')).toHaveTextContent('Sign in');
  });
});
