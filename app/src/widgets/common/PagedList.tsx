import { useEffect, useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { Query } from '../../api/apiClient.ts';
import { useT } from '../../i18n/i18n.ts';
import { ErrorView } from './EmptyState.tsx';
import { CenteredProgress } from './Loader.tsx';
import { usePageScrollReport } from './Page.tsx';
import { usePagedRows, type PageSource } from './pagedRows.ts';
import { reportFailure } from '../../platform/reportFailure.ts';
import { usePullToRefresh } from './pullGesture.tsx';

/** How close to the end of the list (in pixels) the next page is asked for. */
export const LOAD_MORE_THRESHOLD = 300;

export interface PagedListHandle {
  /** Starts again at page 1. */
  reload(): Promise<void>;
  /**
   * Asks for page 1 again while the list stays on screen (a poll): when its rows
   * differ from those shown, they replace the list, which pages on from there.
   * Skipped while a page is on its way; a failure keeps the list as it is.
   */
  refresh(): Promise<void>;
}

export interface PagedListProps<T> {
  source: PageSource<T>;
  /** Extra query parameters; entries with empty or null values are not sent. */
  query?: Query;
  itemBuilder: (row: T, reload: () => Promise<void>, index: number) => ReactNode;
  /** Shown when the list has no rows. */
  empty: ReactNode;
  header?: ReactNode;
  /** What the list holds, for screen readers (its scrolling region is named so). */
  label?: string;
  ref?: Ref<PagedListHandle>;
  'data-testid'?: string;
}

/**
 * A backend list read page by page ("page" = 1, 2, ...): the next page 300 pixels
 * before the end, pull-to-refresh, an empty state, and an error footer whose retry
 * asks only for the failed page. A reload while a page is still on its way drops
 * that page's rows when it lands and then asks for the fresh first page.
 */
export function PagedList<T>({
  source,
  query = {},
  itemBuilder,
  empty,
  header,
  label,
  ref,
  ...rest
}: PagedListProps<T>) {
  const reportScroll = usePageScrollReport();
  const scroller = useRef<HTMLDivElement | null>(null);
  const { state, more, reload, refresh } = usePagedRows(source, query);

  useImperativeHandle(ref, () => ({ reload, refresh }), [reload, refresh]);

  // Another source or a query with another text form starts the list again.
  const queryKey = JSON.stringify(query);
  useEffect(() => {
    reload().catch(reportFailure);
  }, [source, queryKey, reload]);

  const s = state.current;

  const nearEnd = (element: HTMLElement) =>
    element.scrollTop > element.scrollHeight - element.clientHeight - LOAD_MORE_THRESHOLD;

  // A laid-out list whose rows do not fill the view cannot be scrolled: fetch on.
  useEffect(() => {
    const element = scroller.current;
    if (!element || element.clientHeight === 0) return;
    if (!s.loading && s.error === null && s.page > 0 && s.page < s.lastPage && nearEnd(element)) {
      more().catch(reportFailure);
    }
  });

  const { refreshing, touchHandlers, indicator } = usePullToRefresh(reload);

  let footer: ReactNode;
  if (s.loading || (s.page === 0 && s.error === null)) {
    footer = s.rows.length === 0 && !refreshing ? <CenteredProgress /> : <Spinner />;
  } else if (s.error !== null) {
    footer = <ErrorView message={s.error} onRetry={s.rows.length > 0 ? more : reload} />;
  } else {
    footer = s.rows.length > 0 ? <Box sx={{ height: 8 }} /> : empty;
  }

  return (
    <Box
      ref={scroller}
      data-testid={rest['data-testid'] ?? 'paged-list'}
      // Reachable from the keyboard, so its arrow and page keys scroll it even
      // when its rows hold nothing else to focus.
      tabIndex={0}
      role={label ? 'region' : undefined}
      aria-label={label}
      onScroll={(event) => {
        const element = event.currentTarget;
        reportScroll?.(element.scrollTop > 0);
        if (nearEnd(element)) more().catch(reportFailure);
      }}
      {...touchHandlers}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
      }}
    >
      {indicator}
      {header}
      {s.rows.map((row, index) => (
        <Box
          key={`${s.generation}-${index}`}
          sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 72px' }}
        >
          {itemBuilder(row, reload, index)}
        </Box>
      ))}
      {footer}
    </Box>
  );
}

function Spinner() {
  const t = useT();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
      <CircularProgress size={28} aria-label={t('common.loadingMore')} />
    </Box>
  );
}
