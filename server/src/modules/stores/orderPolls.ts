import { answerTag, type HeldPoll } from '../../http/conditional.ts';
import { TRIP_STATUSES } from '../trips/index.ts';

// The Orders tab polls its list every few seconds. The answer shows only the
// store's own orders (and, while they are under way, their people and vehicle),
// and each of those changes bumps the owner's poll version (migration 0196),
// so the owner's version tags the answer and an idle store is answered 304.

const STAGES: ReadonlySet<string> = new Set(TRIP_STATUSES);
const PAGE = /^[1-9][0-9]{0,6}$/;
const MAX_PAGE = 1_000_000;

/**
 * The stage and page of an orders query as the app writes it ("status=pending&page=1",
 * either key left out, each at most once, nothing encoded), or undefined for any
 * other form; such a query is answered in full.
 */
export function ordersQuery(raw: string): { status: string; page: number } | undefined {
  const found = { status: '', page: 1 };
  if (raw === '') return found;
  if (/[%+]/.test(raw)) return undefined;
  const seen = new Set<string>();
  for (const part of raw.split('&')) {
    const [key = '', value, extra] = part.split('=');
    if (value === undefined || extra !== undefined || seen.has(key)) return undefined;
    seen.add(key);
    if (key === 'status' && STAGES.has(value)) found.status = value;
    else if (key === 'page' && PAGE.test(value) && Number(value) <= MAX_PAGE)
      found.page = Number(value);
    else return undefined;
  }
  return found;
}

/** GET "/merchant/orders": tagged by the store owner's versions, per stage and page. */
export const ordersPoll: HeldPoll = {
  roles: ['merchant'],
  query: true,
  tagNow: (auth, _id, _now, raw) => {
    const query = ordersQuery(raw);
    if (!query) return undefined;
    const route = `orders.${query.status || 'all'}.${query.page}`;
    return answerTag(route, auth.user.id, auth.versions, 'user');
  },
};
