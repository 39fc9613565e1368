import { fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { ApiClient, type JsonObject } from './api/apiClient.ts';
import { memoryPreferenceStore } from './platform/preferenceStore.ts';
import { Branding, BrandingProvider } from './state/branding.ts';
import { FIXED_COLORS, RovikaLogo, RovikaTheme } from './theme.tsx';

function renderLogo(data: JsonObject, mode: 'light' | 'dark' = 'light') {
  const branding = new Branding(new ApiClient('/api/v1'), memoryPreferenceStore(), data);
  render(
    <ThemeProvider theme={mode === 'dark' ? RovikaTheme.dark() : RovikaTheme.light()}>
      <BrandingProvider branding={branding}>
        <RovikaLogo size={72} withName />
      </BrandingProvider>
    </ThemeProvider>,
  );
}

describe('RovikaTheme', () => {
  it.each([
    ['light', RovikaTheme.light(), false],
    ['dark', RovikaTheme.dark(), true],
  ] as const)(
    '%s keeps the brand colours and takes the rest from the seed',
    (mode, theme, dark) => {
      const generated = new SchemeTonalSpot(Hct.fromInt(0xff059669), dark, 0);
      expect(theme.palette.mode).toBe(mode);
      expect(theme.palette.primary.main).toBe(FIXED_COLORS[mode].primary);
      expect(theme.palette.background.paper).toBe(FIXED_COLORS[mode].surface);
      expect(theme.palette.background.default).toBe(FIXED_COLORS[mode].pageBackground);
      expect(theme.palette.divider).toBe(FIXED_COLORS[mode].cardBorder);
      expect(theme.palette.error.main).toBe(hexFromArgb(generated.error).toUpperCase());
      expect(theme.palette.text.secondary).toBe(
        hexFromArgb(generated.onSurfaceVariant).toUpperCase(),
      );
    },
  );

  it.each([
    ['light', false, '#F59E0B', '#F59E0B', '#059669'],
    ['light', true, '#F59E0B', '#92400E', '#065F46'],
    ['light', true, '#e11d48', '#9F1239', '#065F46'],
    ['light', true, '#123456', '#123456', '#065F46'],
    ['dark', false, '#E11D48', '#E11D48', '#34D399'],
    ['dark', true, '#E11D48', '#FB7185', '#34D399'],
  ] as const)(
    '%s, more contrast %s: text in %s is written in %s, the primary colour is %s',
    (mode, moreContrast, colour, shade, primary) => {
      const theme = RovikaTheme[mode]({ moreContrast });
      expect(theme.palette.rovika.textShade(colour)).toBe(shade);
      expect(theme.palette.primary.main).toBe(primary);
    },
  );
});

describe('RovikaLogo', () => {
  it('without pictures draws the initial tile and the name', () => {
    renderLogo({});
    expect(screen.getByTestId('brand-initial')).toHaveTextContent('R');
    expect(screen.getByTestId('brand-name')).toHaveTextContent('Rovika');
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
  });

  it('a logo not marked wide becomes the square mark, with the name beside it', () => {
    renderLogo({ name: 'Safari', logo_url: '/uploads/logo.png' });
    expect(screen.getByTestId('brand-icon')).toHaveAttribute('src', '/uploads/logo.png');
    expect(screen.getByTestId('brand-icon')).toHaveAccessibleName('Safari');
    expect(screen.getByTestId('brand-name')).toHaveTextContent('Safari');
    expect(screen.queryByTestId('brand-logo')).not.toBeInTheDocument();
  });

  it('a wide logo stands alone; when it fails the standard layout takes over', () => {
    renderLogo({ logo_url: '/uploads/wide.png', logo_wide: true, icon_url: '/uploads/icon.png' });
    expect(screen.getByTestId('brand-logo')).toHaveAttribute('src', '/uploads/wide.png');
    expect(screen.queryByTestId('brand-name')).not.toBeInTheDocument();

    fireEvent.error(screen.getByTestId('brand-logo'));
    expect(screen.getByTestId('brand-icon')).toHaveAttribute('src', '/uploads/icon.png');
    expect(screen.getByTestId('brand-name')).toBeInTheDocument();

    fireEvent.error(screen.getByTestId('brand-icon'));
    expect(screen.getByTestId('brand-initial')).toHaveTextContent('R');
  });
});
