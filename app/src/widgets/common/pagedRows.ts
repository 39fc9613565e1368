import { useCallback, useReducer, useRef } from 'react';
import { ApiException, type ApiClient, type Query } from '../../api/apiClient.ts';
import type { Page } from '../../api/json.ts';
import { useSessionActions } from '../../state/session.ts';
import { useMounted } from './useMounted.ts';

// The rows of a paged list and how they are fetched: page after page, again from
// page 1 on a reload, and page 1 again on a refresh; never an outdated answer.

/** Reads one page of a list (an API function such as tripsPage), its rows as `T`. */
export type PageSource<T> = (api: ApiClient, page: number, query: Query) => Promise<Page<T>>;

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

/** The list's rows and its three ways of asking for them (see PagedList). */
export function usePagedRows<T>(source: PageSource<T>, query: Query) {
  const { api } = useSessionActions();
  const mounted = useMounted();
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

  return { state, more, reload, refresh };
}
