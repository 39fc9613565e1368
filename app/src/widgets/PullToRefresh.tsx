import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { usePageScrollReport } from './common/Page.tsx';
import { usePullToRefresh } from './common/pullGesture.tsx';

/**
 * A scrolling column that fills its parent and runs `onRefresh` when it is pulled
 * down from the top, showing progress until the refresh has finished. For content
 * that is not a paged list (a PagedList pulls to refresh by itself). Put it in a
 * `Page` with `scroll={false}`.
 */
export function PullToRefresh({
  onRefresh,
  children,
  label,
  ...rest
}: {
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  /** What the column holds, for screen readers (its scrolling region is named so). */
  label?: string;
  'data-testid'?: string;
}) {
  const reportScroll = usePageScrollReport();
  const { touchHandlers, indicator } = usePullToRefresh(onRefresh);

  return (
    <Box
      data-testid={rest['data-testid'] ?? 'pull-to-refresh'}
      // Reachable from the keyboard, so its arrow and page keys scroll it.
      tabIndex={0}
      role={label ? 'region' : undefined}
      aria-label={label}
      onScroll={(event) => reportScroll?.(event.currentTarget.scrollTop > 0)}
      {...touchHandlers}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {indicator}
      {children}
    </Box>
  );
}
