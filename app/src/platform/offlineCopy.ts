import type { Session } from '../state/session.ts';

/** How long after sign-in the offline copy is filled: the home's own downloads go first. */
export const OFFLINE_COPY_DELAY_MS = 4000;

/**
 * Asks the service worker to keep the screens of the signed-in user's role for
 * offline starts, once per role and page, after the home has loaded. Before
 * sign-in nothing is fetched for any role.
 */
export function cacheForRole(session: Session): void {
  const asked = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  const check = () => {
    const { token, user, role } = session;
    if (token === null || user === null || asked.has(role) || timer !== null) return;
    timer = setTimeout(() => {
      timer = null;
      if (session.token === null || session.role !== role) return;
      asked.add(role);
      void navigator.serviceWorker?.ready.then((registration) =>
        registration.active?.postMessage({ type: 'cache-role', role }),
      );
    }, OFFLINE_COPY_DELAY_MS);
  };
  session.subscribe(check);
  check();
}
