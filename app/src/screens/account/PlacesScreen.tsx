/*
 * Lists the user's saved places and lets them add or delete one. Adding is a chain of prompts,
 * first a name and then a point on the map, and backing out of either ends it before anything is
 * sent. Both writes go through `runAction` and are followed by a fresh load, so the list on screen
 * comes from the server and is never edited locally. Each step after an await checks that the
 * screen is still mounted.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddLocationAltOutlined from '@mui/icons-material/AddLocationAltOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import StarOutlineOutlined from '@mui/icons-material/StarOutlineOutlined';
import WorkOutlineOutlined from '@mui/icons-material/WorkOutlineOutlined';
import type { JsonObject } from '../../api/apiClient.ts';
import { deletePlace, listPlaces, savePlace } from '../../api/places.ts';
import {
  askText,
  confirm,
  EmptyState,
  Loader,
  Page,
  runAction,
  useScreenContext,
  type IconComponent,
  type LoaderHandle,
} from '../../widgets/common/index.ts';
import { pickLocation } from '../../widgets/locationPicker.tsx';
import { jsonText } from '../../widgets/tripWidgets.tsx';

/** A house for home, a briefcase for work, a star for anything else (English or Swahili). */
export function placeIcon(label: string | null | undefined): IconComponent {
  // A missing label becomes an empty string, which matches none of the words and ends up with the
  // star.
  const words = (label ?? '').toLowerCase();
  // Home is tested before work, and the match is on any part of the label: "Homework" gets the
  // house although it also contains "work".
  if (words.includes('home') || words.includes('nyumbani')) return HomeOutlined;
  if (['work', 'office', 'kazi'].some((word) => words.includes(word))) return WorkOutlineOutlined;
  return StarOutlineOutlined;
}

/** The customer's named places, offered first by the map picker. */
export function PlacesScreen() {
  const ctx = useScreenContext();
  const { api, mounted } = ctx;
  // Null until the loader mounts; `add` and `remove` use it to trigger the reload.
  const list = useRef<LoaderHandle>(null);

  const load = async (): Promise<JsonObject[]> => {
    return listPlaces(api);
  };

  const add = async () => {
    const label = await askText(ctx, {
      title: 'Name this place',
      actionLabel: 'Next',
      hint: 'Home, Work, Gym…',
    });
    // A cancelled or empty name stops here, so the map never opens without a label for its title.
    if (!label || !mounted()) return;
    const place = await pickLocation(ctx, { title: `Where is "${label}"?` });
    if (!place || !mounted()) return;
    // The label is the one typed by the user, while address and coordinates are taken from the
    // picked point. The success text is fixed here rather than taken from the server's answer.
    await runAction(
      ctx,
      () => savePlace(api, { label, address: place.address, lat: place.lat, lng: place.lng }),
      { success: `${label} saved.` },
    );
    // Runs without looking at how the save went, so the list matches the server either way.
    if (mounted()) await list.current?.reload();
  };

  const remove = async (place: JsonObject) => {
    const label = jsonText(place.label) ?? '';
    const yes = await confirm(ctx, {
      title: `Delete ${label}?`,
      message: 'You can add it again later.',
      confirmLabel: 'Delete',
      danger: true,
    });
    // Declining the confirmation leaves the place alone and sends nothing.
    if (!yes || !mounted()) return;
    await runAction(ctx, () => deletePlace(api, place.id), { success: 'Deleted.' });
    // Reloads after a failed delete too. If the server answers 404 because the place is already
    // gone, the fresh list drops the stale card.
    if (mounted()) await list.current?.reload();
  };

  return (
    <Page
      title="Saved places"
      data-testid="places-screen"
      floatingAction={
        <Fab variant="extended" color="primary" onClick={() => void add()} data-testid="add-place">
          <AddLocationAltOutlined sx={{ mr: 1 }} />
          Add place
        </Fab>
      }
    >
      <Loader
        ref={list}
        load={load}
        builder={(places) =>
          places.length === 0 ? (
            <EmptyState
              icon={PlaceOutlined}
              title="No saved places"
              message="Save home and work to book in one tap."
            />
          ) : (
            <Box sx={{ pb: 10 }}>
              {places.map((place, index) => {
                // Place fields are untyped JSON, so they are turned into text first; without a
                // label the card has an empty title and the star icon.
                const label = jsonText(place.label) ?? '';
                // The capital letter matters: JSX treats a lower-case name as an HTML tag instead
                // of a component.
                const Icon = placeIcon(label);
                // The key is the place's id, which keeps a card tied to its place when another is
                // deleted; the index is used only if the id is missing.
                return (
                  <Card key={String(place.id ?? index)} sx={{ mb: 1.5 }} data-testid="saved-place">
                    <Box
                      sx={{ display: 'flex', alignItems: 'center', gap: 2, pl: 2, pr: 1, py: 1.5 }}
                    >
                      <Icon sx={{ color: 'primary.main' }} />
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
                          {label}
                        </Typography>
                        <Typography
                          sx={{ fontSize: 14, color: 'text.secondary', overflowWrap: 'anywhere' }}
                        >
                          {jsonText(place.address) ?? ''}
                        </Typography>
                      </Box>
                      <IconButton
                        aria-label="Delete"
                        title="Delete"
                        onClick={() => void remove(place)}
                        data-testid="delete-place"
                      >
                        <DeleteOutlineRounded />
                      </IconButton>
                    </Box>
                  </Card>
                );
              })}
            </Box>
          )
        }
      />
    </Page>
  );
}
