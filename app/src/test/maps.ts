/**
 * Loads the map pieces (which the app loads on demand) before a file's tests, so
 * that a test's waits do not race the first transform of Leaflet and the picker.
 */
export async function preloadMaps(): Promise<void> {
  await Promise.all([
    import('../widgets/LocationPickerScreen.tsx'),
    import('../widgets/mapView.tsx'),
  ]);
}
