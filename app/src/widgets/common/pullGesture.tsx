import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useT } from '../../i18n/i18n.ts';
import { useMounted } from './useMounted.ts';
import { reportFailure } from '../../platform/reportFailure.ts';

/** How far a pull at the top must go (in pixels, after damping) to refresh. */
const PULL_DISTANCE = 64;

export interface PullGesture {
  refreshing: boolean;
  /** Spread onto the scrolling element. */
  touchHandlers: {
    onTouchStart: (event: TouchEvent<HTMLElement>) => void;
    onTouchMove: (event: TouchEvent<HTMLElement>) => void;
    onTouchEnd: () => void;
  };
  /** The progress shown above the content while pulling and refreshing. */
  indicator: ReactNode;
}

/**
 * The pull-to-refresh gesture of a scrolling element: a pull down from the top,
 * damped, runs `onRefresh` once far enough, with progress until it has finished.
 */
export function usePullToRefresh(onRefresh: () => Promise<unknown>): PullGesture {
  const t = useT();
  const mounted = useMounted();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);

  const touchHandlers = {
    onTouchStart: (event: TouchEvent<HTMLElement>) => {
      start.current =
        event.currentTarget.scrollTop <= 0 ? (event.touches[0]?.clientY ?? null) : null;
    },
    onTouchMove: (event: TouchEvent<HTMLElement>) => {
      if (start.current === null || refreshing) return;
      const distance = (event.touches[0]?.clientY ?? 0) - start.current;
      setPull(distance > 0 ? Math.min(distance / 2, PULL_DISTANCE * 1.5) : 0);
    },
    onTouchEnd: () => {
      start.current = null;
      if (pull >= PULL_DISTANCE && !refreshing) {
        setRefreshing(true);
        onRefresh()
          .catch(reportFailure)
          .finally(() => {
            if (mounted()) setRefreshing(false);
          });
      }
      setPull(0);
    },
  };

  const indicator = (pull > 0 || refreshing) && (
    <Box
      aria-hidden={!refreshing}
      sx={{
        display: 'flex',
        justifyContent: 'center',
        py: 1,
        height: refreshing ? 'auto' : pull,
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      <CircularProgress
        size={28}
        variant={refreshing ? 'indeterminate' : 'determinate'}
        value={Math.min(100, (pull / PULL_DISTANCE) * 100)}
        aria-label={t('common.refreshing')}
      />
    </Box>
  );

  return { refreshing, touchHandlers, indicator };
}
