import type { CSSObject, Theme } from '@mui/material/styles';

/**
 * The map's own look under the tiles: a background of the theme's surface (so a
 * map without tiles is an even, themed area, not a grey slab) and, in dark mode,
 * tiles dimmed to sit with the dark screens.
 */
export function mapSurface(theme: Theme): CSSObject {
  const dark = theme.palette.mode === 'dark';
  return {
    backgroundColor: theme.palette.rovika.scheme.surfaceContainerHigh,
    '& .leaflet-container': { background: 'transparent' },
    '& .leaflet-tile-pane': dark ? { filter: 'brightness(0.65) contrast(1.1) saturate(0.8)' } : {},
  };
}
