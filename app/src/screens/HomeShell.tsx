import {
  Component,
  Suspense,
  useCallback,
  useEffect,
  useState,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { useT } from '../i18n/i18n.ts';
import { whenIdle } from '../platform/idle.ts';
import { useNavigatorDepth } from '../platform/navigator.tsx';
import { useViewportWidth } from '../platform/viewport.ts';
import { useSessionValue } from '../state/session.ts';
// Imported file by file to keep the first download small (see main.tsx).
import { EmptyState } from '../widgets/common/EmptyState.tsx';
import { useMessageHost } from '../widgets/common/hosts.tsx';
import { CenteredProgress } from '../widgets/common/Loader.tsx';
import { TabShownProvider } from '../widgets/common/tabShown.ts';
import { NAVIGATION_BAR_HEIGHT, NavigationBar, NavigationRail } from './ShellNavigation.tsx';
import { _tabs } from './shellTabs.ts';

export { preloadHome } from './shellTabs.ts';

/** From this width the bottom bar becomes a side rail. */
export const RAIL_BREAKPOINT = 840;
/** The hidden tabs mount at the latest this long after the shell, whatever the first tab reports. */
export const HIDDEN_TABS_LATEST_MS = 5000;
/** How long an idle moment may be waited for once the first tab has shown its data. */
const IDLE_TIMEOUT_MS = 1000;

/** Keeps a failed chunk load (no network, no cached copy) from taking the app down. */
class TabBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('A tab failed to load', error, info.componentStack);
  }
  override render() {
    return this.state.failed ? <TabFailed /> : this.props.children;
  }
}

/** A tab whose code could not be loaded: a reload of the app tries again. */
function TabFailed() {
  const t = useT('account');
  return (
    <EmptyState
      icon={CloudOffRounded}
      title={t('common.couldNotLoad')}
      message={t('account.shell.checkConnection')}
      action={
        <Button variant="outlined" onClick={() => window.location.reload()}>
          {t('common.tryAgain')}
        </Button>
      }
    />
  );
}

/**
 * Whether the hidden tabs may mount: once the first tab has shown its data and the
 * browser is then idle, or after HIDDEN_TABS_LATEST_MS in any case. It never turns
 * back, so mounted tabs stay mounted.
 */
function useHiddenTabsReady(): { ready: boolean; firstShown: () => void } {
  const [shown, setShown] = useState(false);
  const [ready, setReady] = useState(false);
  const firstShown = useCallback(() => setShown(true), []);

  useEffect(() => {
    if (ready) return;
    const latest = window.setTimeout(() => setReady(true), HIDDEN_TABS_LATEST_MS);
    return () => window.clearTimeout(latest);
  }, [ready]);

  useEffect(() => {
    if (!shown || ready) return;
    const idle = whenIdle(() => setReady(true), IDLE_TIMEOUT_MS);
    return () => idle.cancel();
  }, [shown, ready]);

  return { ready, firstShown };
}

/**
 * The signed-in home: four tabs for the user's role, all kept mounted. The first tab
 * builds at once; the hidden ones when the browser is idle after the first tab has
 * shown its data (or at once when chosen). Switching to another tab builds that tab
 * afresh (its key carries a counter), so it loads again.
 */
export function HomeShell() {
  const role = useSessionValue((state) => state.role);
  const tabs = _tabs(role);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [counters, setCounters] = useState<Record<number, number>>({});
  const hidden = useHiddenTabsReady();
  const width = useViewportWidth();
  const wide = width >= RAIL_BREAKPOINT;
  const depth = useNavigatorDepth();
  const messages = useMessageHost();
  const selected = Math.min(Math.max(selectedIndex, 0), tabs.length - 1);

  useEffect(() => {
    // Snack bars float above the bottom bar while it is on screen.
    messages?.setBottomInset(!wide && depth === 0 ? NAVIGATION_BAR_HEIGHT : 0);
    return () => messages?.setBottomInset(0);
  }, [messages, wide, depth]);

  const _select = (index: number) => {
    if (index === selected) return;
    setCounters((current) => ({ ...current, [index]: (current[index] ?? 0) + 1 }));
    setSelectedIndex(index);
  };

  const content = (
    <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, position: 'relative' }}>
      {tabs.map((tab, index) => {
        const key = `tab-${index}-${counters[index] ?? 0}`;
        const Screen = tab.screen;
        // A tab once chosen, or once the hidden tabs are due, builds its screen.
        const built =
          index === 0 || index === selected || hidden.ready || (counters[index] ?? 0) > 0;
        return (
          <Box
            key={key}
            data-testid={key}
            aria-hidden={index !== selected || undefined}
            sx={{ height: '100%', display: index === selected ? 'block' : 'none' }}
          >
            {built && (
              <TabShownProvider onShown={index === 0 ? hidden.firstShown : null}>
                <TabBoundary>
                  <Suspense fallback={<CenteredProgress />}>
                    <Screen />
                  </Suspense>
                </TabBoundary>
              </TabShownProvider>
            )}
          </Box>
        );
      })}
    </Box>
  );

  // One tree for both layouts, the content always in the same place, so that
  // crossing the breakpoint swaps only the navigation and keeps every tab's state.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: wide ? 'row' : 'column' }}>
      {wide && <NavigationRail tabs={tabs} selected={selected} onSelect={_select} />}
      {wide && <Divider orientation="vertical" flexItem />}
      {content}
      {!wide && <NavigationBar tabs={tabs} selected={selected} onSelect={_select} />}
    </Box>
  );
}
