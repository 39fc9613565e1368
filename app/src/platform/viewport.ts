import { useSyncExternalStore } from 'react';

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

const width = () => window.innerWidth;

/** The window's width in CSS pixels, re-read on every resize. */
export function useViewportWidth(): number {
  return useSyncExternalStore(subscribe, width, () => 1024);
}

/** Whether the system asks for dark colours; false where the browser cannot tell. */
export function usePrefersDark(): boolean {
  return useSyncExternalStore(
    (listener) => {
      const query = window.matchMedia?.('(prefers-color-scheme: dark)');
      query?.addEventListener?.('change', listener);
      return () => query?.removeEventListener?.('change', listener);
    },
    () => window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false,
    () => false,
  );
}

/** Whether the system asks for more contrast (phones in the sun); false where the browser cannot tell. */
export function usePrefersMoreContrast(): boolean {
  return useSyncExternalStore(
    (listener) => {
      const query = window.matchMedia?.('(prefers-contrast: more)');
      query?.addEventListener?.('change', listener);
      return () => query?.removeEventListener?.('change', listener);
    },
    () => window.matchMedia?.('(prefers-contrast: more)').matches ?? false,
    () => false,
  );
}
