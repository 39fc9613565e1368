import { useState, type CSSProperties, type ReactNode } from 'react';
import { alpha, createTheme, useTheme, type Theme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { colorSchemes, type ColorScheme, type SchemeRole } from './colorScheme.ts';
import { useBranding } from './state/branding.ts';

export type { SchemeRole };

/** The initial tile's fill, the same in both themes. */
export const BRAND_GREEN = '#059669';

type Brightness = 'light' | 'dark';

/** The colours fixed by the brand; everything else comes from the generated scheme. */
export const FIXED_COLORS = {
  light: {
    primary: '#059669',
    surface: '#FFFFFF',
    pageBackground: '#F1F5F9',
    cardBorder: '#E2E8F0',
    fieldFill: '#FFFFFF',
    fieldOutline: '#CBD5E1',
  },
  dark: {
    primary: '#34D399',
    surface: '#0F172A',
    pageBackground: '#0B1120',
    cardBorder: '#1E293B',
    fieldFill: '#111827',
    fieldOutline: '#334155',
  },
} as const;

/**
 * Stronger shades of the brand and status colours for a system that asks for more
 * contrast: text in them reaches 4.5:1 on the surfaces and on their own tints
 * (darker in the light theme, lighter in the dark one).
 */
const STRONGER_TEXT: Record<Brightness, Readonly<Record<string, string>>> = {
  light: {
    '#059669': '#065F46',
    '#E11D48': '#9F1239',
    '#F59E0B': '#92400E',
    '#0284C7': '#075985',
    '#607D8B': '#37474F',
  },
  dark: {
    '#059669': '#34D399',
    '#E11D48': '#FB7185',
    '#F59E0B': '#FBBF24',
    '#0284C7': '#38BDF8',
    '#607D8B': '#B0BEC5',
  },
};

export interface RovikaColors {
  pageBackground: string;
  surface: string;
  cardBorder: string;
  fieldFill: string;
  fieldOutline: string;
  /** Secondary texts. */
  hint: string;
  /** The violet accent of some figures, a lighter shade on the dark surfaces. */
  violet: string;
  /**
   * The shade in which to write text of a brand or status colour: the colour
   * itself, or a stronger shade when the system asks for more contrast.
   */
  textShade: (color: string) => string;
  /** Every role of the generated colour scheme, with the brand's primary and surface. */
  scheme: Record<SchemeRole, string>;
}

declare module '@mui/material/styles' {
  interface Palette {
    rovika: RovikaColors;
  }
  interface PaletteOptions {
    rovika?: RovikaColors;
  }
}

const FONT_STACK =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, "Noto Sans", sans-serif, "Apple Color Emoji", "Segoe UI Emoji"';

/**
 * A tap area of at least 48 by 48 pixels around small controls (icon buttons,
 * text buttons, chips), drawn at their own size: an invisible box centred on the
 * control catches the taps around it.
 */
const TAP_AREA = {
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: 'max(100%, 48px)',
    height: 'max(100%, 48px)',
    transform: 'translate(-50%, -50%)',
    // Over the neighbours' margins, which are painted later.
    zIndex: 1,
  },
} as const;

/** The generated scheme of one brightness, with the brand's primary and surface laid over it. */
export function rovikaScheme(brightness: Brightness): ColorScheme {
  return {
    ...colorSchemes[brightness],
    primary: FIXED_COLORS[brightness].primary,
    surface: FIXED_COLORS[brightness].surface,
  };
}

function _build(brightness: Brightness, moreContrast: boolean): Theme {
  const fixed = FIXED_COLORS[brightness];
  const scheme = rovikaScheme(brightness);
  const stronger = STRONGER_TEXT[brightness];
  const textShade = (color: string) =>
    moreContrast ? (stronger[color.toUpperCase()] ?? color) : color;
  const primary = textShade(fixed.primary);
  const colors: RovikaColors = {
    pageBackground: fixed.pageBackground,
    surface: fixed.surface,
    cardBorder: fixed.cardBorder,
    fieldFill: fixed.fieldFill,
    fieldOutline: fixed.fieldOutline,
    hint: scheme.onSurfaceVariant,
    violet: brightness === 'dark' ? '#A78BFA' : moreContrast ? '#5B21B6' : '#7C3AED',
    textShade,
    scheme,
  };

  return createTheme({
    palette: {
      mode: brightness,
      primary: { main: primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: fixed.pageBackground, paper: fixed.surface },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: fixed.cardBorder,
      rovika: colors,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: FONT_STACK,
      button: { textTransform: 'none', fontWeight: 600 },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          ':root': { '--rovika-page-background': fixed.pageBackground, colorScheme: brightness },
          body: {
            backgroundColor: fixed.pageBackground,
            // A change of display mode fades over 200 ms.
            transition: 'background-color 200ms linear, color 200ms linear',
          },
          '.rovika-page > *': { animation: 'rovika-page-in 160ms ease-out' },
          '@keyframes rovika-page-in': {
            from: { opacity: 0.4, transform: 'translateY(12px)' },
            to: { opacity: 1, transform: 'none' },
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'static' },
        styleOverrides: {
          root: { backgroundColor: fixed.pageBackground, color: scheme.onSurface },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: fixed.surface,
            borderRadius: 18,
            border: `1px solid ${fixed.cardBorder}`,
            margin: 0,
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 14,
            backgroundColor: fixed.fieldFill,
            // Hover, focus and error states keep their own, more specific colours.
            '& .MuiOutlinedInput-notchedOutline': { borderColor: fixed.fieldOutline },
            '&.MuiInputBase-adornedStart': { paddingLeft: 16 },
            '&.MuiInputBase-adornedEnd': { paddingRight: 16 },
          },
          input: {
            padding: '14px 16px',
            '.MuiInputBase-adornedStart > &': { paddingLeft: 0 },
            '.MuiInputBase-adornedEnd > &': { paddingRight: 0 },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: { '&:not(.MuiInputLabel-shrink)': { transform: 'translate(16px, 14px) scale(1)' } },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: 14, ...TAP_AREA },
          contained: { minWidth: 64, minHeight: 50, fontSize: 16, fontWeight: 600 },
          outlined: { minWidth: 64, minHeight: 48 },
        },
      },
      MuiChip: { styleOverrides: { root: { borderRadius: 20 }, clickable: TAP_AREA } },
      // An unselected segment in the secondary text colour (the toolkit's own grey
      // falls short of 4.5:1 on the page background).
      MuiToggleButton: { styleOverrides: { root: { color: scheme.onSurfaceVariant } } },
      MuiIconButton: { styleOverrides: { root: TAP_AREA } },
      MuiSwitch: {
        styleOverrides: {
          // The switch's own input takes the taps: give it the full 48-pixel height.
          root: { overflow: 'visible' },
          input: { top: '50%', height: 48, marginTop: -24 },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { borderRadius: 28, backgroundColor: scheme.surfaceContainerHigh },
        },
      },
      MuiSnackbar: { defaultProps: { anchorOrigin: { vertical: 'bottom', horizontal: 'center' } } },
      MuiSnackbarContent: { styleOverrides: { root: { borderRadius: 10 } } },
      MuiDivider: { styleOverrides: { root: { borderColor: fixed.cardBorder } } },
      MuiTooltip: { defaultProps: { enterDelay: 400 } },
    },
  });
}

const built = new Map<string, Theme>();

function _theme(brightness: Brightness, moreContrast: boolean): Theme {
  const key = `${brightness}${moreContrast ? '+' : ''}`;
  let theme = built.get(key);
  if (!theme) built.set(key, (theme = _build(brightness, moreContrast)));
  return theme;
}

/**
 * The app's two themes, generated once from the brand colour; with
 * `moreContrast` (the system asks for it), brand and status colours write text
 * in stronger shades.
 */
export const RovikaTheme = {
  light: ({ moreContrast = false } = {}): Theme => _theme('light', moreContrast),
  dark: ({ moreContrast = false } = {}): Theme => _theme('dark', moreContrast),
};

/** A white frame for an uploaded picture; keeps white in the dark theme, with a faint border. */
const _Plate = function Plate({
  size,
  width,
  padding,
  children,
}: {
  size: number;
  width?: number;
  padding: { x: number; y: number };
  children: ReactNode;
}) {
  const theme = useTheme();
  const darkMode = theme.palette.mode === 'dark';
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        flexShrink: 0,
        height: size,
        width: width ?? 'auto',
        px: `${padding.x}px`,
        py: `${padding.y}px`,
        bgcolor: '#FFFFFF',
        borderRadius: `${0.22 * size}px`,
        overflow: 'hidden',
        border: darkMode ? `1px solid ${alpha('#FFFFFF', 0.24)}` : 'none',
        boxShadow: darkMode ? 'none' : `0 2px 6px ${alpha('#000000', 0.08)}`,
      }}
    >
      {children}
    </Box>
  );
};

const pictureStyle: CSSProperties = { display: 'block', height: '100%', objectFit: 'contain' };

/** The square mark: the uploaded icon (or logo) on a plate, else the initial on a green tile. */
const _Mark = function Mark({ size }: { size: number }) {
  const branding = useBranding();
  const [failed, setFailed] = useState<string | null>(null);
  const url = branding.iconUrl;
  if (url && failed !== url) {
    return (
      <_Plate size={size} width={size} padding={{ x: 0.04 * size, y: 0.04 * size }}>
        <img
          src={url}
          alt={branding.name}
          data-testid="brand-icon"
          style={{ ...pictureStyle, width: '100%' }}
          onError={() => setFailed(url)}
        />
      </_Plate>
    );
  }
  return (
    <Box
      data-testid="brand-initial"
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        bgcolor: BRAND_GREEN,
        borderRadius: `${0.3 * size}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#FFFFFF',
        fontSize: 0.55 * size,
        fontWeight: 900,
        lineHeight: 1,
        userSelect: 'none',
      }}
    >
      {branding.initial}
    </Box>
  );
};

/** The product's logo from the branding: a wide logo, or the mark with the name beside it. */
export function RovikaLogo({ size = 72, withName = true }: { size?: number; withName?: boolean }) {
  const branding = useBranding();
  const [wideFailed, setWideFailed] = useState<string | null>(null);
  const wideUrl = branding.logoIsWide ? branding.logoUrl : null;

  if (wideUrl && wideFailed !== wideUrl) {
    return (
      <_Plate size={size} padding={{ x: 0.15 * size, y: 0.08 * size }}>
        <img
          src={wideUrl}
          alt={branding.name}
          data-testid="brand-logo"
          style={{ ...pictureStyle, width: 'auto', maxWidth: '100%' }}
          onError={() => setWideFailed(wideUrl)}
        />
      </_Plate>
    );
  }

  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: `${0.25 * size}px`,
        maxWidth: '100%',
      }}
    >
      <_Mark size={size} />
      {withName && (
        <Typography
          data-testid="brand-name"
          component="span"
          noWrap
          sx={{
            color: 'primary.main',
            fontSize: 0.45 * size,
            fontWeight: 900,
            lineHeight: 1.2,
            minWidth: 0,
          }}
        >
          {branding.name}
        </Typography>
      )}
    </Box>
  );
}
