import { Profiler, type ReactElement } from 'react';
import { act, render, screen, type RenderResult } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiClient, type JsonObject } from '../api/apiClient.ts';
import { AppFrame, RovikaApp } from '../main.tsx';
import { memoryPreferenceStore } from '../platform/preferenceStore.ts';
import { Branding } from '../state/branding.ts';
import { Session, TOKEN_KEY, type UserRecord } from '../state/session.ts';
import type { MeAnswer } from './factories.ts';
import { meHandler } from './http.ts';
import { server } from './server.ts';

export interface AppOptions {
  /**
   * Signs this user in before rendering (a stored token and a "/auth/me" answer;
   * the handler stays installed). Without it nobody is signed in.
   */
  user?: UserRecord;
  /** The rest of the "/auth/me" answer for `user`. */
  me?: Partial<Omit<MeAnswer, 'user'>>;
  /** Preferences present before start (for example "rovika.theme"). */
  prefs?: Record<string, string>;
  /** The product identity the branding starts with (no "/app-info" request is made). */
  branding?: JsonObject;
  /** Runs after the session is restored and before the first drawing (to start requests ahead). */
  beforeDrawing?: (api: ApiClient) => Promise<unknown>;
}

export interface AppHarness {
  session: Session;
  branding: Branding;
  api: ApiClient;
  prefs: ReturnType<typeof memoryPreferenceStore>;
  /** A user-event instance bound to this render. */
  user: ReturnType<typeof userEvent.setup>;
  view: RenderResult;
}

function createApp(options: AppOptions) {
  const prefs = memoryPreferenceStore(options.prefs);
  const api = new ApiClient('/api/v1');
  const session = new Session(api, prefs);
  const branding = new Branding(api, prefs, options.branding ?? {});
  return { prefs, api, session, branding };
}

/**
 * Renders a screen inside the real providers (theme, session, branding, snack bar
 * and dialog hosts, page stack) with a restored session.
 */
export async function renderWithApp(
  ui: ReactElement,
  options: AppOptions = {},
): Promise<AppHarness> {
  const app = createApp(options);
  if (options.user) {
    server.use(meHandler({ ...options.me, user: options.user }));
    await app.prefs.setString(TOKEN_KEY, 'test-token');
  }
  await app.session.restore();
  await options.beforeDrawing?.(app.api);
  const user = userEvent.setup();
  let view!: RenderResult;
  await act(async () => {
    view = render(
      <AppFrame session={app.session} branding={app.branding}>
        {ui}
      </AppFrame>,
    );
  });
  return { ...app, user, view };
}

/**
 * Starts the whole app as `main` does (restore and branding load not awaited) and
 * renders the root router. Handlers for the requests it makes are the test's.
 */
export function renderRovikaApp(options: AppOptions & { loadBranding?: boolean } = {}): AppHarness {
  const app = createApp(options);
  void app.session.restore();
  if (options.loadBranding) void app.branding.load();
  const user = userEvent.setup();
  const view = render(<RovikaApp session={app.session} branding={app.branding} />);
  return { ...app, user, view };
}

/**
 * `ui`, noting at each of its drawings whether a "Loading" spinner was on screen:
 * a screen that draws data at once never notes one.
 */
export function noteSpinners(ui: ReactElement): { ui: ReactElement; spinners: boolean[] } {
  const spinners: boolean[] = [];
  const note = () => spinners.push(screen.queryByLabelText('Loading') !== null);
  return {
    ui: (
      <Profiler id="noted" onRender={note}>
        {ui}
      </Profiler>
    ),
    spinners,
  };
}

/** A `beforeDrawing` that starts `requests` ahead and waits until their answers have arrived. */
export function arrivedAhead(
  requests: (api: ApiClient) => Promise<unknown>,
): (api: ApiClient) => Promise<void> {
  return async (api) => {
    let started: unknown = null;
    api.prefetch((ahead) => (started = requests(ahead)));
    await started;
    // The answers are noted as arrived once their own handlers have run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
}
