/*
 * Shows saved places as cards and changes them through dialogs: adding asks for a name and then a
 * map location, deleting asks for a confirmation. Both paths send their request through runAction
 * and then reload the Loader through its ref, so the list comes from a fresh listPlaces call and
 * not from a local edit. The Loader holds the loaded rows; the screen keeps only the handle.
 * Dialogs and requests can outlast the screen, so mounted() is asked again after an await before
 * the next step starts.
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
import { deletePlace, listPlaces, savePlace, type SavedPlace } from '../../api/places.ts';
import { useT } from '../../i18n/i18n.ts';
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

/** A house for home, a briefcase for work, a star for anything else (English or Swahili). */
export function placeIcon(label: string | null | undefined): IconComponent {
  // A missing label becomes empty text, which contains none of the words and so ends at the star.
  // Lower-casing lets "HOME" match too.
  const words = (label ?? '').toLowerCase();
  // The test is for a substring and home comes before work, so "Home office" gets the house
  // although it also contains "office".
  if (words.includes('home') || words.includes('nyumbani')) return HomeOutlined;
  if (['work', 'office', 'kazi'].some((word) => words.includes(word))) return WorkOutlineOutlined;
  return StarOutlineOutlined;
}

/** The customer's named places, offered first by the map picker. */
export function PlacesScreen() {
  const t = useT('account');
  const ctx = useScreenContext();
  const { api, mounted } = ctx;
  // Null while no Loader is attached, hence the optional calls to reload below.
  const list = useRef<LoaderHandle>(null);

  // Nothing is sent until both the name and the location are known, so leaving either dialog
  // without an answer saves nothing.
  const add = async () => {
    const label = await askText(ctx, {
      title: t('account.places.nameIt'),
      actionLabel: t('account.places.next'),
      hint: t('account.places.nameHint'),
    });
    // An empty name stops here just like a dismissed dialog, so the map never opens without a
    // label for its title.
    if (!label || !mounted()) return;
    const place = await pickLocation(ctx, { title: t('account.places.whereIs', { label }) });
    if (!place || !mounted()) return;
    await runAction(
      ctx,
      () => savePlace(api, { label, address: place.address, lat: place.lat, lng: place.lng }),
      { success: t('account.places.saved', { label }) },
    );
    // The outcome of runAction is not looked at: the list is fetched again after a refused save as
    // well as after a successful one.
    if (mounted()) await list.current?.reload();
  };

  // Takes the whole place because the question names its label while the request needs its id.
  const remove = async (place: SavedPlace) => {
    const yes = await confirm(ctx, {
      title: t('account.places.deleteTitle', { label: place.label }),
      message: t('account.places.deleteText'),
      confirmLabel: t('account.places.delete'),
      danger: true,
    });
    // Only a clear yes goes on to the delete request, and not if the screen went away while the
    // question was open.
    if (!yes || !mounted()) return;
    await runAction(ctx, () => deletePlace(api, place.id), {
      success: t('account.places.deleted'),
    });
    if (mounted()) await list.current?.reload();
  };

  return (
    <Page
      title={t('account.places.title')}
      data-testid="places-screen"
      floatingAction={
        <Fab variant="extended" color="primary" onClick={() => void add()} data-testid="add-place">
          <AddLocationAltOutlined sx={{ mr: 1 }} />
          {t('account.places.add')}
        </Fab>
      }
    >
      <Loader
        ref={list}
        load={() => listPlaces(api)}
        builder={(places) =>
          places.length === 0 ? (
            <EmptyState
              icon={PlaceOutlined}
              title={t('account.places.none')}
              message={t('account.places.noneText')}
            />
          ) : (
            <Box sx={{ pb: 10 }}>
              {places.map((place, index) => {
                // The capital letter matters: JSX reads a lower-case tag as a plain DOM element,
                // not as a component held in a variable.
                const Icon = placeIcon(place.label);
                // The index is the key only for a place without an id; React then matches that
                // card by its position after a reload.
                return (
                  <Card key={place.id ?? index} sx={{ mb: 1.5 }} data-testid="saved-place">
                    <Box
                      sx={{ display: 'flex', alignItems: 'center', gap: 2, pl: 2, pr: 1, py: 1.5 }}
                    >
                      <Icon sx={{ color: 'primary.main' }} />
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
                          {place.label}
                        </Typography>
                        <Typography
                          sx={{ fontSize: 14, color: 'text.secondary', overflowWrap: 'anywhere' }}
                        >
                          {place.address}
                        </Typography>
                      </Box>
                      <IconButton
                        aria-label={t('account.places.delete')}
                        title={t('account.places.delete')}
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
