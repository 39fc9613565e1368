import { StrictMode, Suspense, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { CacheProvider } from '@emotion/react';
import { ApiClient, type StartedRequests } from './api/apiClient.ts';
import { areasOfRole } from './i18n/catalogs.ts';
import {
  activateLanguage,
  currentLanguage,
  loadAreas,
  onLanguageChange,
  useT,
} from './i18n/i18n.ts';
import { AppConfig } from './config.ts';
import {
  BackLayerProvider,
  NavigatorHost,
  PageStack,
  useNavigator,
} from './platform/navigator.tsx';
import { signInHandover, staticSignInForm, takeOverStaticSignIn } from './platform/staticSignIn.ts';
import { keepStylesWhileSignedIn, styleCache } from './platform/styleSnapshot.ts';
import { setTitleBase } from './platform/pageTitle.ts';
import { usePrefersDark, usePrefersMoreContrast } from './platform/viewport.ts';
import { Branding, BrandingProvider, useBranding } from './state/branding.ts';
import {
  Session,
  SessionProvider,
  TOKEN_KEY,
  useSessionValue,
  type SessionState,
} from './state/session.ts';
import { RovikaLogo, RovikaTheme } from './theme.tsx';
// File by file, not through widgets/common/index.ts: whatever the entry reaches through
// the barrel would land in the first download, even when only lazy screens use it.
import { DialogHost, MessageHost } from './widgets/common/hosts.tsx';
import { Page } from './widgets/common/Page.tsx';
import { preloadable } from './widgets/common/preloadable.tsx';
import { cacheForRole } from './platform/offlineCopy.ts';
import { homeRequests } from './screens/firstRequests.ts';

// The top-level screens load on demand: the first download holds only what every
// start needs (the frame, the session, the splash). Their texts load beside them.
const loginModule = () => import('./screens/auth/LoginScreen.tsx');
const LoginScreen = preloadable(() =>
  Promise.all([loginModule(), loadAreas(['auth'])]).then(([module]) => module.LoginScreen),
);
const VerifyScreen = preloadable(() =>
  Promise.all([import('./screens/auth/VerifyScreen.tsx'), loadAreas(['auth'])]).then(
    ([module]) => module.VerifyScreen,
  ),
);
const shellModule = () => import('./screens/HomeShell.tsx');
const HomeShell = preloadable(() => shellModule().then((module) => module.HomeShell));

/** The logo with the product name over a spinner, until the stored session is restored. */
export function SplashScreen() {
  const t = useT();
  return (
    <Page appBar={false} center data-testid="splash-screen">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '20px' }}>
        <RovikaLogo size={72} withName />
        <CircularProgress aria-label={t('common.loading')} />
      </Box>
    </Page>
  );
}

type RootScreen = 'splash' | 'login' | 'verify' | 'home';

/**
 * The top-level screen and, for the home, who it is for. A string, so the root
 * draws again only when it changes, not when the balance or unread count does.
 */
function _rootChoice(session: SessionState): string {
  if (!session.ready) return 'splash';
  if (session.token === null || session.user === null) return 'login';
  if (!session.verified) return 'verify';
  return `home-${String(session.user.id)}-${session.role}`;
}

/** Chooses the top-level screen from the session alone. */
const _Root = function Root() {
  const choice = useSessionValue(_rootChoice);
  const navigator = useNavigator();
  const screen = (choice.startsWith('home-') ? 'home' : choice) as RootScreen;
  const previous = useRef({ screen, choice });
  useEffect(() => {
    const before = previous.current;
    previous.current = { screen, choice };
    if (before.choice === choice) return;
    // Pages opened over one root screen (a signed-in user's "My account", say)
    // have no place over the next one: signing out closes them.
    if (before.screen !== 'splash') navigator.popToFirst();
    // Signed in or verified just now: back stays on the home screen.
    if (screen === 'home' && (before.screen === 'login' || before.screen === 'verify')) {
      navigator.startNewRoot();
    }
  }, [screen, choice, navigator]);
  return <Suspense fallback={<SplashScreen />}>{_chosen(screen, choice)}</Suspense>;
};

function _chosen(screen: RootScreen, choice: string): ReactNode {
  if (screen === 'splash') return <SplashScreen />;
  if (screen === 'login') return <LoginScreen />;
  if (screen === 'verify') return <VerifyScreen />;
  // Another user or another role builds the whole shell afresh.
  return <HomeShell key={choice} />;
}

/** Theme (following the session's display mode), window title and the hosts every screen uses. */
const _Frame = function Frame({ children }: { children: ReactNode }) {
  const themeMode = useSessionValue((state) => state.themeMode);
  const { name } = useBranding();
  const systemDark = usePrefersDark();
  const moreContrast = usePrefersMoreContrast();
  const dark = themeMode === 'dark' || (themeMode === 'system' && systemDark);
  const theme = useMemo(
    () => (dark ? RovikaTheme.dark({ moreContrast }) : RovikaTheme.light({ moreContrast })),
    [dark, moreContrast],
  );
  // One history for pages and the dialogs, sheets and menus over them.
  const pageStack = useMemo(() => new PageStack(), []);

  useEffect(() => setTitleBase(name), [name]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <BackLayerProvider stack={pageStack}>
        <MessageHost>
          <DialogHost>
            <NavigatorHost stack={pageStack}>{children}</NavigatorHost>
          </DialogHost>
        </MessageHost>
      </BackLayerProvider>
    </ThemeProvider>
  );
};

/**
 * The app's providers around any content: the session and the branding for every
 * screen, the theme, the snack bar and dialog hosts, and the page stack.
 */
export function AppFrame({
  session,
  branding,
  children,
}: {
  session: Session;
  branding: Branding;
  children: ReactNode;
}) {
  return (
    <SessionProvider session={session}>
      <BrandingProvider branding={branding}>
        <_Frame>{children}</_Frame>
      </BrandingProvider>
    </SessionProvider>
  );
}

/** The root component: the app frame with the root router inside. */
export function RovikaApp({ session, branding }: { session: Session; branding: Branding }) {
  return (
    <AppFrame session={session} branding={branding}>
      <_Root />
    </AppFrame>
  );
}

function registerServiceWorker(session: Session) {
  if (!('serviceWorker' in navigator)) return;
  const register = () =>
    void navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch((error: unknown) =>
        console.warn('The offline copy of the app is not available', error),
      );
  // A first visit starts the app once the served form has painted, often after the
  // page's load event.
  if (document.readyState === 'complete') setTimeout(register, 0);
  else window.addEventListener('load', register, { once: true });
  cacheForRole(session);
}

/**
 * While the user types, the shell's code and the pages the sign-in opens load, so
 * signing in waits only for the role's screens.
 */
function preloadShellSoon(): void {
  setTimeout(() => {
    void HomeShell.preload().catch(() => undefined);
    void loginModule()
      .then((module) => module.preloadSignInPages())
      .catch(() => undefined);
  }, 1000);
}

/**
 * What the session runs once a user's role is known (signed in, or a stored
 * session): the home's first requests go out at once, and the shell's code and
 * its first tab's load beside them. Once per token and role.
 */
function homePreparer(api: ApiClient): (role: string) => Promise<unknown> {
  let last: { key: string; ready: Promise<unknown> } | null = null;
  return (role) => {
    const key = `${api.token ?? ''}\n${role}`;
    if (last?.key === key) return last.ready;
    const requests = homeRequests(role);
    if (requests) api.prefetch(requests);
    const ready = Promise.all([
      HomeShell.preload(),
      shellModule().then((module) => module.preloadHome(role)),
      loadAreas(areasOfRole(role)),
    ]);
    last = { key, ready };
    return ready;
  };
}

function storedToken(): boolean {
  try {
    return !!globalThis.localStorage?.getItem(TOKEN_KEY);
  } catch {
    return false;
  }
}

/** Wires the one API client, session and branding together and starts the interface. */
export async function main() {
  const api = new ApiClient(`${AppConfig.baseUrl}/api/v1`);
  // The home's first requests that the page sent before this code ran (index.html).
  const page = window as { rovikaStartedRequests?: StartedRequests };
  if (page.rovikaStartedRequests) api.adoptStarted(page.rovikaStartedRequests);
  delete page.rovikaStartedRequests;
  // The shared texts in the language of this start, before anything is drawn.
  const texts = loadAreas([]);
  const session = new Session(api);
  session.prepareHome = homePreparer(api);
  const restoring = session.restore();
  const branding = new Branding(api);
  void branding.load();
  // The built-in tagline and about text come in the language asked for.
  onLanguageChange(() => void branding.refresh());

  // This build's own address: styles kept by another build are not taken over.
  const build = import.meta.url;
  const styles = styleCache(build);
  keepStylesWhileSignedIn(session, styles, build);

  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  const root = createRoot(container);
  const app = (
    <StrictMode>
      <CacheProvider value={styles}>
        <RovikaApp session={session} branding={branding} />
      </CacheProvider>
    </StrictMode>
  );
  if (staticSignInForm()) {
    // The served sign-in form stays in use until the app's own screen can replace
    // it in one step, taking over what was typed.
    await Promise.all([restoring, texts, LoginScreen.preload()]).catch(() => undefined);
    takeOverStaticSignIn();
    // Switched on the served form while the app loaded: the app's screen reads the same.
    const served = signInHandover()?.language;
    if (served && served !== currentLanguage())
      await activateLanguage(served).catch(() => undefined);
    flushSync(() => root.render(app));
    // The worker's downloads wait for the app's own screen.
    if (import.meta.env.PROD) registerServiceWorker(session);
    preloadShellSoon();
    return;
  }
  if (import.meta.env.PROD) registerServiceWorker(session);
  if (storedToken()) {
    // A returning user: the served splash stays until the session is restored (the
    // home's code and first answers on their way), so the app's first drawing is the
    // home itself rather than a splash drawn again and then replaced.
    await restoring;
  } else preloadShellSoon();
  await texts.catch(() => undefined);
  root.render(app);
}

if (import.meta.env.MODE !== 'test') void main();
