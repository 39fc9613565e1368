import { useEffect, useState } from 'react';
import type { Map as LeafletMap } from 'leaflet';
import { MapContainer, useMapEvents } from 'react-leaflet';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import LocationPin from '@mui/icons-material/LocationPin';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { listPlaces } from '../api/places.ts';
import { usePage } from '../platform/navigator.tsx';
import { useSessionActions } from '../state/session.ts';
import { Constrained } from './common/display.tsx';
import { Page } from './common/Page.tsx';
import { useMounted } from './common/useMounted.ts';
import { mapSurface } from './mapSurface.ts';
import { MapMarker, OsmAttribution, osmTiles, useMapResize } from './mapView.tsx';
import {
  DEFAULT_PICKER_POINT,
  PICKER_WIDTH,
  PickedPlace,
  insideTanzania,
  isPinnedLocationText,
  pinnedLocationText,
  placeSuggestions,
  savedPlaceOf,
  shortAddress,
  type MapPoint,
} from './places.ts';

/** Moves the pin where the map is tapped. */
const _TapListener = function TapListener({ onTap }: { onTap: (point: MapPoint) => void }) {
  useMapEvents({ click: (event) => onTap({ lat: event.latlng.lat, lng: event.latlng.lng }) });
  return null;
};

/** The picker's hint (or warning), floating over the map's top edge. */
function _MapHint({ inside }: { inside: boolean }) {
  return (
    <Card
      data-testid="location-hint"
      sx={{
        position: 'absolute',
        top: 10,
        left: '50%',
        transform: 'translateX(-50%)',
        width: 'max-content',
        maxWidth: 'calc(100% - 24px)',
        zIndex: 1000,
        px: 1.5,
        py: 0.75,
        boxShadow: '0 2px 8px rgba(0,0,0,0.15)',
      }}
    >
      <Typography
        sx={{ fontSize: 13, textAlign: 'center', color: inside ? 'text.primary' : 'error.main' }}
      >
        {inside
          ? 'Tap the map to move the pin, or pick a place above.'
          : 'Rovika works inside Tanzania. Move the pin into Tanzania.'}
      </Typography>
    </Card>
  );
}

/**
 * The full-screen map picker: a free-text address, suggestions (saved places, then
 * well-known places) and a pin moved by tapping the map. It closes with a
 * PickedPlace inside Tanzania.
 */
export function LocationPickerScreen({
  title,
  initial = null,
}: {
  title: string;
  initial?: PickedPlace | null;
}) {
  const page = usePage();
  const { api } = useSessionActions();
  const mounted = useMounted();
  const [point, setPoint] = useState<MapPoint>(initial?.point ?? DEFAULT_PICKER_POINT);
  const [address, setAddress] = useState(initial?.address ?? '');
  const [search, setSearch] = useState('');
  const [saved, setSaved] = useState<PickedPlace[]>([]);
  const [map, setMap] = useState<LeafletMap | null>(null);
  const [mapBox, setMapBox] = useState<HTMLDivElement | null>(null);
  useMapResize(map, mapBox);

  useEffect(() => {
    listPlaces(api)
      .then((rows) => {
        const places = rows.map(savedPlaceOf).filter((p): p is PickedPlace => p !== null);
        if (mounted()) setSaved(places);
      })
      // Without saved places the built-in suggestions still serve.
      .catch(() => undefined);
  }, [api, mounted]);

  const [initialCamera] = useState(() => ({ center: point, zoom: 14 }));
  const inside = insideTanzania(point);
  const canConfirm = inside && address.trim() !== '';
  const suggestions = placeSuggestions(saved, search);

  const choose = (place: PickedPlace) => {
    setPoint(place.point);
    setAddress(place.address);
    setSearch(place.address);
    // Without animation: the page may close (and the map go) before an animation ends.
    map?.setView([place.lat, place.lng], 15, { animate: false });
  };

  const tap = (tapped: MapPoint) => {
    setPoint(tapped);
    if (address === '' || isPinnedLocationText(address)) {
      const text = pinnedLocationText(tapped);
      setAddress(text);
      setSearch(text);
    }
  };

  return (
    <Page
      title={title}
      maxWidth={null}
      padding={0}
      scroll={false}
      data-testid="location-picker"
      bottom={
        <Constrained maxWidth={PICKER_WIDTH}>
          <Button
            variant="contained"
            fullWidth
            startIcon={<CheckRounded />}
            disabled={!canConfirm}
            onClick={() => page?.close(new PickedPlace(address.trim(), point.lat, point.lng))}
            data-testid="location-confirm"
          >
            Use this location
          </Button>
        </Constrained>
      }
    >
      <Box
        sx={{
          px: 2,
          pt: 1,
          pb: 1,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          width: '100%',
          maxWidth: PICKER_WIDTH + 32,
          mx: 'auto',
          boxSizing: 'border-box',
        }}
      >
        <TextField
          fullWidth
          value={search}
          placeholder="Search a place or type the address"
          onChange={(event) => {
            setSearch(event.target.value);
            setAddress(event.target.value);
          }}
          slotProps={{
            htmlInput: { 'data-testid': 'location-search', 'aria-label': 'Place or address' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
              endAdornment:
                search !== '' ? (
                  <InputAdornment position="end">
                    <IconButton
                      edge="end"
                      aria-label="Clear"
                      title="Clear"
                      onClick={() => setSearch('')}
                      data-testid="location-clear"
                    >
                      <ClearRounded />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            overflowX: 'auto',
            pb: 0.5,
            scrollbarWidth: 'thin',
            minHeight: 36,
          }}
        >
          {suggestions.map((place, index) => (
            <Chip
              key={`${index}-${place.address}`}
              icon={<PlaceOutlined />}
              label={shortAddress(place.address)}
              onClick={() => choose(place)}
              variant="outlined"
              clickable
              data-testid="place-suggestion"
              sx={{ flexShrink: 0, fontWeight: 600 }}
            />
          ))}
        </Box>
      </Box>
      <Box
        ref={setMapBox}
        data-testid="location-map"
        sx={(theme) => ({
          flex: 1,
          minHeight: 200,
          position: 'relative',
          isolation: 'isolate',
          ...mapSurface(theme),
        })}
      >
        <MapContainer
          ref={setMap}
          center={[initialCamera.center.lat, initialCamera.center.lng]}
          zoom={initialCamera.zoom}
          maxZoom={19}
          zoomControl={false}
          attributionControl={false}
          style={{ position: 'absolute', inset: 0 }}
        >
          {/* The hint card floats at the top: the notice of missing tiles goes at the bottom. */}
          {osmTiles({ noticeAt: 'bottom' })}
          <_TapListener onTap={tap} />
          <MapMarker
            point={point}
            width={48}
            height={48}
            anchor={[24, 44]}
            data-testid="location-pin"
          >
            <LocationPin sx={{ fontSize: 48, color: '#FF5252' }} />
          </MapMarker>
          <OsmAttribution />
        </MapContainer>
        <_MapHint inside={inside} />
      </Box>
    </Page>
  );
}
