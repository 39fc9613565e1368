import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { usePageScrollReport } from './common/Page.tsx';
import { useMounted } from './common/useMounted.ts';

/** How far a pull at the top must go (in pixels, after damping) to refresh. */
const PULL_DISTANCE = 64;

function reportFailure(error: unknown) {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}

/**
 * A scrolling column that fills its parent and runs `onRefresh` when it is pulled
 * down from the top, showing progress until the refresh has finished. For content
 * that is not a paged list (a PagedList pulls to refresh by itself). Put it in a
 * `Page` with `scroll={false}`.
 */
export function PullToRefresh({
  onRefresh,
  children,
  ...rest
}: {
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  'data-testid'?: string;
}) {
  const mounted = useMounted();
  const reportScroll = usePageScrollReport();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    start.current = event.currentTarget.scrollTop <= 0 ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    if (start.current === null || refreshing) return;
    const distance = (event.touches[0]?.clientY ?? 0) - start.current;
    setPull(distance > 0 ? Math.min(distance / 2, PULL_DISTANCE * 1.5) : 0);
  };
  const onTouchEnd = () => {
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
  };

  return (
    <Box
      data-testid={rest['data-testid'] ?? 'pull-to-refresh'}
      onScroll={(event) => reportScroll?.(event.currentTarget.scrollTop > 0)}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {(pull > 0 || refreshing) && (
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
            aria-label="Refreshing"
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
