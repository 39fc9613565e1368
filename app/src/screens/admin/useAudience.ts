import { useCallback, useEffect, useRef, useState } from 'react';
import {
  countAudience,
  fetchBroadcastOptions,
  type AudienceCount,
  type AudienceTarget,
  type BroadcastOptions,
  type Person,
} from '../../api/adminBroadcasts.ts';
import type { ScreenContext } from '../../widgets/common/index.ts';

export const RECOUNT_DELAY_MS = 300;

export type Channel = 'sms' | 'email' | 'both';
export type Audience = 'all' | 'role' | 'users';

/** Who a broadcast goes to and how; kept while the messages screen is open. */
export interface ComposeState {
  channel: Channel;
  audience: Audience;
  role: string;
  state: string | null;
  people: Person[];
}

const INITIAL: ComposeState = {
  channel: 'sms',
  audience: 'role',
  role: 'driver',
  state: null,
  people: [],
};

/** The audience target, built from the state at the moment it is needed. */
export function audienceTarget(s: ComposeState): AudienceTarget {
  const target: AudienceTarget = { audience: s.audience };
  if (s.audience === 'role') target.role = s.role;
  if (s.audience !== 'users' && s.state !== null) target.state = s.state;
  if (s.audience === 'users') target.user_ids = s.people.map((p) => p.id);
  return target;
}

/**
 * The compose state and how many people it reaches. Every change that alters the
 * audience recounts 300 ms later, once for a burst; a failed count changes
 * nothing, and the last answer to arrive wins.
 */
export function useAudience(context: ScreenContext) {
  const [state, setState] = useState<ComposeState>(INITIAL);
  // The latest state, for the timer and for answers that arrive after a change.
  const latest = useRef(state);
  latest.current = state;
  const [counts, setCounts] = useState<AudienceCount>({ recipients: null, withEmail: null });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const recount = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      countAudience(context.api, audienceTarget(latest.current)).then(
        (answer) => {
          if (context.mounted()) setCounts(answer);
        },
        () => undefined,
      );
    }, RECOUNT_DELAY_MS);
  }, [context]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const change = (next: Partial<ComposeState>, thenRecount = true) => {
    const merged = { ...latest.current, ...next };
    latest.current = merged;
    setState(merged);
    if (thenRecount) recount();
  };

  return { state, current: () => latest.current, counts, change, recount };
}

/**
 * The group and state choices, loaded once when the page is created; then
 * `onLoaded` runs (the first count). A failure leaves both lists empty.
 */
export function useBroadcastOptions(context: ScreenContext, onLoaded: () => void) {
  const [options, setOptions] = useState<BroadcastOptions>({ roles: [], states: [] });
  useEffect(() => {
    let live = true;
    fetchBroadcastOptions(context.api).then(
      (loaded) => {
        if (!live || !context.mounted()) return;
        setOptions(loaded);
        onLoaded();
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // Options load once, when the page is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return options;
}
