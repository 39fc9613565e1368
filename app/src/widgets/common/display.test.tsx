import { screen } from '@testing-library/react';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { Page } from './Page.tsx';
import { SectionTitle } from './display.tsx';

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
