import type { ApiClient, JsonObject } from './apiClient.ts';

// The administrator's broadcasts: choices, the recipient count and sending.
// The history is paged by the shared list from `BROADCASTS_PATH`.

export const BROADCASTS_PATH = '/admin/broadcasts';
/** The people picker pages the administrator's user list. */
export const ADMIN_USERS_PATH = '/admin/users';

export interface Choice {
  value: string;
  label: string;
}

export interface BroadcastOptions {
  roles: Choice[];
  states: Choice[];
}

/** Who a broadcast is for; built the same way for counting and sending. */
export interface AudienceTarget {
  audience: 'all' | 'role' | 'users';
  role?: string;
  state?: string;
  user_ids?: number[];
}

export interface AudienceCount {
  recipients: number | null;
  withEmail: number | null;
}

export interface SendRequest extends AudienceTarget {
  channel: 'sms' | 'email' | 'both';
  subject?: string;
  body: string;
}

function choices(value: unknown): Choice[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item: unknown) => {
    if (typeof item !== 'object' || item === null) return [];
    const { value: v, label } = item as JsonObject;
    if (typeof v !== 'string') return [];
    return [{ value: v, label: label === undefined || label === null ? '' : String(label) }];
  });
}

const whole = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;

export async function fetchBroadcastOptions(api: ApiClient): Promise<BroadcastOptions> {
  const answer = await api.get('/admin/broadcasts/options');
  return { roles: choices(answer.roles), states: choices(answer.states) };
}

export async function countAudience(
  api: ApiClient,
  target: AudienceTarget,
): Promise<AudienceCount> {
  const answer = await api.post('/admin/broadcasts/count', { ...target });
  return { recipients: whole(answer.recipients), withEmail: whole(answer.with_email) };
}

/** Answers the backend's "message", if any. */
export async function sendBroadcast(api: ApiClient, request: SendRequest): Promise<string | null> {
  const answer = await api.post(BROADCASTS_PATH, { ...request });
  return typeof answer.message === 'string' ? answer.message : null;
}
