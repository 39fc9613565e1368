// The place picker as every screen opens it. The picker page and its map load on
// demand, the first time a place is picked.
import { lazy, Suspense } from 'react';
import type { AppNavigator } from '../platform/navigator.tsx';
import { CenteredProgress } from './common/Loader.tsx';
import type { ScreenContext } from './common/screenContext.ts';
import { PickedPlace } from './places.ts';

export * from './places.ts';

const LocationPickerScreen = lazy(() =>
  import('./LocationPickerScreen.tsx').then((module) => ({ default: module.LocationPickerScreen })),
);

export interface PickLocationOptions {
  title: string;
  initial?: PickedPlace | null;
}

/**
 * Opens the picker as a new page; completes with the confirmed place, or null when
 * the user goes back.
 */
export async function pickLocation(
  target: Pick<ScreenContext, 'navigator'> | AppNavigator,
  { title, initial = null }: PickLocationOptions,
): Promise<PickedPlace | null> {
  const navigator = 'push' in target ? target : target.navigator;
  const place = await navigator.push<PickedPlace>(
    <Suspense fallback={<CenteredProgress />}>
      <LocationPickerScreen title={title} initial={initial} />
    </Suspense>,
  );
  return place instanceof PickedPlace ? place : null;
}
