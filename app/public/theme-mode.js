/* global document */
// Before anything is drawn: the display mode the user saved ("rovika.theme"), so
// the start-up splash and the page background follow it instead of the system's.
try {
  const mode = localStorage.getItem('rovika.theme');
  if (mode === 'dark' || mode === 'light') document.documentElement.dataset.theme = mode;
} catch {
  // No storage (privacy settings): the system's mode stands.
}
