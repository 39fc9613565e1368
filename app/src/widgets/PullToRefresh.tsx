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
  ...rest
}: {
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  'data-testid'?: string;
}) {
  const reportScroll = usePageScrollReport();
  const { touchHandlers, indicator } = usePullToRefresh(onRefresh);

  return (
    <Box
      data-testid={rest['data-testid'] ?? 'pull-to-refresh'}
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
