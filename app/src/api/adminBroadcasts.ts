import type { ApiClient } from './apiClient.ts';
import {
  messageOf,
  objectList,
  stringOrEmpty,
  stringOrNull,
  nonEmptyText,
  textForm,
  textOrEmpty,
  wholeNumber,
} from './json.ts';
import { pagesAt } from './pages.ts';
import type { Answer, RequestBody, Unchecked } from './types.ts';

// The administrator's broadcasts: choices, the recipient count and sending.
// The history is paged by the shared list from `BROADCASTS_PATH`.

export const BROADCASTS_PATH = '/admin/broadcasts';
/** The people picker pages the administrator's user list. */
export const ADMIN_USERS_PATH = '/admin/users';

type ServerOptions = Answer<'/admin/broadcasts/options', 'get'>;
type ServerCount = Answer<'/admin/broadcasts/count', 'post'>;
type CountBody = RequestBody<'/admin/broadcasts/count', 'post'>;
type ServerBroadcast = Answer<'/admin/broadcasts', 'get'>['data'][number];
type ServerUser = Answer<'/admin/users', 'get'>['data'][number];

/** A group or a state to choose, as the options give it. */
export type Choice = ServerOptions['roles'][number];

export interface BroadcastOptions {
  roles: Choice[];
  states: Choice[];
}

/** Who a broadcast is for; built the same way for counting and sending. */
export type AudienceTarget = Omit<CountBody, 'role' | 'state'> & {
  /** A group of the options; the backend checks it. */
  role?: string;
  state?: string;
};

export interface AudienceCount {
  recipients: number | null;
  withEmail: number | null;
}

export type SendRequest = AudienceTarget &
  Pick<RequestBody<'/admin/broadcasts', 'post'>, 'channel' | 'subject' | 'body'>;

/** One past broadcast; its channel and status are the backend's words. */
export type Broadcast = Omit<
  Pick<
    ServerBroadcast,
    | 'id'
    | 'channel'
    | 'audience'
    | 'status'
    | 'subject'
    | 'body'
    | 'recipients'
    | 'sms_sent'
    | 'emails_sent'
    | 'failed'
    | 'sender'
    | 'created_at'
  >,
  'channel'
> & { channel: string };

/** A person chosen for a broadcast: the user row of the administrator's list. */
export type Person = Pick<
  ServerUser,
  'id' | 'name' | 'phone' | 'role_label' | 'avatar_url' | 'initials'
>;
/** A row of the people picker; one without an id cannot be chosen. */
export type Candidate = Omit<Person, 'id'> & { id: number | null };

/** Choices with a text value; the label of any JSON type shown as text. */
function readChoices(value: unknown): Choice[] {
  return objectList(value).flatMap((item: Unchecked<Choice>) =>
    typeof item.value === 'string'
      ? [{ value: item.value, label: item.label == null ? '' : textForm(item.label) }]
      : [],
  );
}

/** A broadcast with its defaults: counts 0 when absent ("failed" too), texts "" or null. */
export function readBroadcast(row: Unchecked<ServerBroadcast>): Broadcast {
  const count = (value: unknown) => wholeNumber(value) ?? 0;
  return {
    id: wholeNumber(row.id) ?? 0,
    channel: stringOrEmpty(row.channel),
    audience: textOrEmpty(row.audience),
    status: stringOrEmpty(row.status),
    subject: nonEmptyText(row.subject),
    body: textOrEmpty(row.body),
    recipients: count(row.recipients),
    sms_sent: count(row.sms_sent),
    emails_sent: count(row.emails_sent),
    failed: count(row.failed),
    sender: stringOrNull(row.sender),
    created_at: stringOrEmpty(row.created_at),
  };
}

export function readCandidate(row: Unchecked<ServerUser>): Candidate {
  return {
    id: wholeNumber(row.id),
    name: textOrEmpty(row.name),
    phone: textOrEmpty(row.phone),
    role_label: textOrEmpty(row.role_label),
    avatar_url: stringOrNull(row.avatar_url),
    initials: stringOrNull(row.initials),
  };
}

export async function fetchBroadcastOptions(api: ApiClient): Promise<BroadcastOptions> {
  const answer: Unchecked<ServerOptions> = await api.get('/admin/broadcasts/options');
  return { roles: readChoices(answer.roles), states: readChoices(answer.states) };
}

/** The people a target reaches; each count null when the answer has none. */
export async function countAudience(
  api: ApiClient,
  target: AudienceTarget,
): Promise<AudienceCount> {
  const answer: Unchecked<ServerCount> = await api.post('/admin/broadcasts/count', target);
  return { recipients: wholeNumber(answer.recipients), withEmail: wholeNumber(answer.with_email) };
}

/** Answers the backend's "message", if any. */
export async function sendBroadcast(api: ApiClient, request: SendRequest): Promise<string | null> {
  return messageOf(await api.post(BROADCASTS_PATH, request));
}

export const broadcastsPage = pagesAt(BROADCASTS_PATH, readBroadcast);
/** People to pick for a broadcast: the administrator's user list. */
export const peoplePage = pagesAt(ADMIN_USERS_PATH, readCandidate);
