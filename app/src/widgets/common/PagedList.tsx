import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useReducer,
  useRef,
  type ReactNode,
  type Ref,
} from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { ApiException, type ApiClient, type JsonObject, type Query } from '../../api/apiClient.ts';
import type { Page } from '../../api/json.ts';
import { useT } from '../../i18n/i18n.ts';
import { useSessionActions } from '../../state/session.ts';
import { ErrorView } from './EmptyState.tsx';
import { CenteredProgress } from './Loader.tsx';
import { usePageScrollReport } from './Page.tsx';
import { reportFailure, usePullToRefresh } from './pullGesture.tsx';
import { useMounted } from './useMounted.ts';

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

/** Reads one page of a list (an API function such as tripsPage), its rows as `T`. */
export type PageSource<T = JsonObject> = (
  api: ApiClient,
  page: number,
  query: Query,
) => Promise<Page<T>>;

export interface PagedListProps<T = JsonObject> {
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

interface Ticket {
  generation: number;
  promise: Promise<void>;
}

interface ListState<T> {
  rows: T[];
  /** The last page delivered; 0 before the first. */
  page: number;
  lastPage: number;
  loading: boolean;
  error: string | null;
  /** Grows with every reload; answers of an older generation are dropped. */
  generation: number;
  inflight: Ticket | null;
}

/**
 * A backend list read page by page ("page" = 1, 2, ...): the next page 300 pixels
 * before the end, pull-to-refresh, an empty state, and an error footer whose retry
 * asks only for the failed page. A reload while a page is still on its way drops
 * that page's rows when it lands and then asks for the fresh first page.
 */
export function PagedList<T = JsonObject>({
  source,
  query = {},
  itemBuilder,
  empty,
  header,
  label,
  ref,
  ...rest
}: PagedListProps<T>) {
  const { api } = useSessionActions();
  const mounted = useMounted();
  const reportScroll = usePageScrollReport();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const state = useRef<ListState<T>>({
    rows: [],
    page: 0,
    lastPage: 1,
    loading: false,
    error: null,
    generation: 0,
    inflight: null,
  });
  const request = useRef({ source, query });
  request.current = { source, query };
  const scroller = useRef<HTMLDivElement | null>(null);

  const more = useCallback((): Promise<void> => {
    const s = state.current;
    if (s.loading || s.page >= s.lastPage) return Promise.resolve();
    const generation = s.generation;
    s.loading = true;
    s.error = null;
    rerender();

    const ticket: Ticket = { generation, promise: Promise.resolve() };
    const fetchPage = async () => {
      try {
        const answer = await request.current.source(api, s.page + 1, request.current.query);
        if (!mounted() || generation !== s.generation) return;
        s.rows = [...s.rows, ...answer.rows];
        s.page = answer.currentPage ?? s.page + 1;
        s.lastPage = answer.lastPage ?? s.page;
      } catch (error) {
        const current = mounted() && generation === s.generation;
        if (error instanceof ApiException) {
          if (current) s.error = error.details;
        } else if (current) {
          throw error;
        }
      } finally {
        if (s.inflight === ticket) s.inflight = null;
        s.loading = false;
        if (mounted()) {
          rerender();
          // The list was reset while this page was on its way: ask for the fresh first page.
          if (generation !== s.generation) more().catch(() => undefined);
        }
      }
    };
    ticket.promise = fetchPage();
    s.inflight = ticket;
    return ticket.promise;
  }, [api, mounted]);

  const reload = useCallback(async (): Promise<void> => {
    const s = state.current;
    s.generation += 1;
    s.rows = [];
    s.page = 0;
    s.lastPage = 1;
    s.error = null;
    rerender();
    // An outdated request still running: wait for it; it starts the fresh page when it lands.
    while (s.inflight && s.inflight.generation !== s.generation) {
      await s.inflight.promise.catch(() => undefined);
    }
    if (s.inflight) await s.inflight.promise;
    else await more();
  }, [more]);

  const refresh = useCallback(async (): Promise<void> => {
    const s = state.current;
    if (s.loading) return;
    const generation = s.generation;
    let answer: Page<T>;
    try {
      answer = await request.current.source(api, 1, request.current.query);
    } catch (error) {
      if (error instanceof ApiException) return;
      throw error;
    }
    // Dropped when the list was reset or paged on meanwhile.
    if (!mounted() || generation !== s.generation || s.loading) return;
    const lastPage = answer.lastPage ?? answer.currentPage ?? 1;
    const same =
      s.page === 1 &&
      s.lastPage === lastPage &&
      s.error === null &&
      JSON.stringify(s.rows) === JSON.stringify(answer.rows);
    if (same) return;
    s.rows = answer.rows;
    s.page = answer.currentPage ?? 1;
    s.lastPage = lastPage;
    s.error = null;
    rerender();
  }, [api, mounted]);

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
