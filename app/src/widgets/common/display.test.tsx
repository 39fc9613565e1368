import { act, screen } from '@testing-library/react';
import { activateLanguage } from '../../i18n/i18n.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { Page } from './Page.tsx';
import { SectionTitle, StatusChip } from './display.tsx';

describe('SectionTitle', () => {
  it('is a second-level heading under the page title', async () => {
    await renderWithApp(
      <Page title="Wallet">
        <SectionTitle title="Recent activity" />
      </Page>,
    );
    expect(screen.getByRole('heading', { level: 1, name: 'Wallet' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 2, name: 'Recent activity' })).toBeInTheDocument();
  });
});

describe('StatusChip', () => {
  it("labels the word in the language in use and follows a switch at once; a screen's label stays", async () => {
    await renderWithApp(
      <>
        <StatusChip status="overdue" />
        <StatusChip status="active" label="Open now" />
      </>,
    );
    const chips = () => screen.getAllByTestId('status-chip').map((chip) => chip.textContent);
    expect(chips()).toEqual(['Overdue', 'Open now']);
    await act(() => activateLanguage('sw'));
    expect(chips()).toEqual(['Imechelewa', 'Open now']);
  });
});
