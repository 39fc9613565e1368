import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { ApiException } from '../../api/apiClient.ts';
import { useT } from '../../i18n/i18n.ts';
import { ErrorView } from './EmptyState.tsx';
import { useReportShown } from './tabShown.ts';
import { useMounted } from './useMounted.ts';
import { reportFailure } from '../../platform/reportFailure.ts';

export interface LoaderHandle {
  /** Loads again; silent while data is on screen (the old data stays until the new arrives). */
  reload(): Promise<void>;
}

export interface LoaderProps<T> {
  load: () => Promise<T>;
  /**
   * The data when it is already at hand as the loader is created (an answer that
   * arrived ahead): drawn at once, without a spinner and without loading it again.
   */
  arrived?: () => T | null;
  builder: (data: T, reload: () => Promise<void>) => ReactNode;
  ref?: Ref<LoaderHandle>;
}

interface LoaderState<T> {
  data: { value: T } | null;
  error: string | null;
  loading: boolean;
}

export function CenteredProgress() {
  const t = useT();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 4, flex: 1 }}>
      <CircularProgress aria-label={t('common.loading')} />
    </Box>
  );
}

/**
 * Loads one thing when it is created: a spinner until it arrives, "Could not load"
 * with a retry when the first load fails, then the builder's content (at once when
 * `arrived` has it). It loads again only through `reload` (or when created afresh
 * under a new key).
 */
export function Loader<T>({ load, arrived, builder, ref }: LoaderProps<T>) {
  const [state, setState] = useState<LoaderState<T>>(() => {
    const value = arrived?.() ?? null;
    return value === null
      ? { data: null, error: null, loading: true }
      : { data: { value }, error: null, loading: false };
  });
  const startedWithData = useRef(state.data !== null);
  const mounted = useMounted();
  const loadRef = useRef(load);
  loadRef.current = load;
  useReportShown(!state.loading);

  const reload = useCallback(async () => {
    setState((s) => ({ ...s, loading: s.data === null ? true : s.loading, error: null }));
    try {
      const value = await loadRef.current();
      if (mounted()) setState((s) => ({ ...s, data: { value } }));
    } catch (error) {
      if (!(error instanceof ApiException)) {
        if (mounted()) setState((s) => ({ ...s, loading: false }));
        throw error;
      }
      if (mounted()) setState((s) => ({ ...s, error: error.details }));
    }
    if (mounted()) setState((s) => ({ ...s, loading: false }));
  }, [mounted]);

  useImperativeHandle(ref, () => ({ reload }), [reload]);

  useEffect(() => {
    if (!startedWithData.current) reload().catch(reportFailure);
  }, [reload]);

  if (state.data === null) {
    if (state.loading) return <CenteredProgress />;
    if (state.error !== null) return <ErrorView message={state.error} onRetry={reload} />;
    return <CenteredProgress />;
  }
  return <>{builder(state.data.value, reload)}</>;
}
