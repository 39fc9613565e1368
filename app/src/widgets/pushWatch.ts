import { ApiException } from '../api/apiClient.ts';
import { fetchPushOutcome, type PushOutcome } from '../api/money.ts';
import type { ScreenContext } from './common/screenContext.ts';

/**
 * How often and how long a started push is watched: every 2 seconds for up to
 * 2 minutes, a little longer than a provider keeps a push open on the phone.
 */
export const pushWatchTiming = { intervalMs: 2000, attempts: 60 };

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Asks where a push stands until it is settled (paid, declined or expired),
 * the screen is gone or the attempts run out; answers the outcome, or null when
 * it was not settled while watched. A failed look is only a missed look.
 */
export async function watchPush(
  context: Pick<ScreenContext, 'api' | 'mounted'>,
  reference: string,
): Promise<PushOutcome | null> {
  for (let attempt = 0; attempt < pushWatchTiming.attempts; attempt++) {
    await pause(pushWatchTiming.intervalMs);
    if (!context.mounted()) return null;
    try {
      const outcome = await fetchPushOutcome(context.api, reference);
      if (outcome.status !== 'pending') return context.mounted() ? outcome : null;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }
  return null;
}
