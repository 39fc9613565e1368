import { sql, type ExpressionBuilder, type SelectQueryBuilder } from 'kysely';
import type { Db } from '../../db/database.ts';
import type { DB } from '../../db/schema.ts';
import { z } from '../../http/validation.ts';
import { msg } from '../../i18n/messages.ts';

// Who a broadcast reaches. Counting and sending both start from
// `audienceUsers`, so the number an administrator is shown is the number sent.

export const ROLE_OPTIONS = [
  { value: 'customer', label: 'Customer' },
  { value: 'driver', label: 'Driver' },
  { value: 'merchant', label: 'Merchant' },
  { value: 'admin', label: 'Administrator' },
] as const;

export const STATE_OPTIONS = [
  { value: 'pending', label: 'Waiting for approval' },
  { value: 'approved', label: 'Approved' },
  { value: 'suspended', label: 'Suspended by an administrator' },
  { value: 'rejected', label: 'Rejected' },
  { value: 'unpaid', label: 'With an unpaid invoice' },
  { value: 'billing_suspended', label: 'Suspended for non-payment' },
] as const;

type RoleValue = (typeof ROLE_OPTIONS)[number]['value'];
type StateValue = (typeof STATE_OPTIONS)[number]['value'];

const roleValues = ROLE_OPTIONS.map((r) => r.value) as [RoleValue, ...RoleValue[]];
const stateValues = STATE_OPTIONS.map((s) => s.value) as [StateValue, ...StateValue[]];

/** At most this many people may be picked by hand for one broadcast. */
export const MAX_PICKED = 500;

export const audienceFields = {
  audience: z.enum(['all', 'role', 'users'], {
    error: () => msg('broadcasts.chooseAudience'),
  }),
  role: z.enum(roleValues, { error: () => msg('broadcasts.chooseGroupFromList') }).optional(),
  state: z.enum(stateValues, { error: () => msg('broadcasts.chooseStateFromList') }).optional(),
  user_ids: z
    .array(z.number().int().positive().max(2_147_483_647), {
      error: () => msg('broadcasts.peopleAsList'),
    })
    .max(MAX_PICKED, { error: msg('broadcasts.pickAtMost', { max: MAX_PICKED }) })
    .optional(),
};

export interface AudienceTarget {
  audience: 'all' | 'role' | 'users';
  role?: RoleValue | undefined;
  state?: StateValue | undefined;
  user_ids?: number[] | undefined;
}

/** Field errors of a target whose keys were each well formed. */
export function targetProblems(target: AudienceTarget): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  if (target.audience === 'role' && !target.role) errors.role = [msg('broadcasts.chooseGroup')];
  if (target.audience === 'users' && !target.user_ids)
    errors.user_ids = [msg('broadcasts.peopleAsList')];
  return errors;
}

type UserQuery = SelectQueryBuilder<DB, 'users', object>;

const providerState = (state: StateValue) => (eb: ExpressionBuilder<DB, 'users'>) => {
  const driver = (status: 'pending' | 'approved' | 'suspended' | 'rejected') =>
    eb.exists(
      eb
        .selectFrom('driver_profiles as dp')
        .select('dp.id')
        .whereRef('dp.user_id', '=', 'users.id')
        .where('dp.status', '=', status),
    );
  const store = (approved: boolean) =>
    eb.exists(
      eb
        .selectFrom('merchants as m')
        .select('m.id')
        .whereRef('m.user_id', '=', 'users.id')
        .where('m.is_approved', '=', approved),
    );
  const provider = eb('users.role', 'in', ['driver', 'merchant']);
  switch (state) {
    case 'pending':
      return eb.or([driver('pending'), store(false)]);
    case 'approved':
      return eb.or([driver('approved'), store(true)]);
    case 'suspended':
    case 'rejected':
      return driver(state);
    case 'unpaid':
      return eb.and([
        provider,
        eb.exists(
          eb
            .selectFrom('invoices as i')
            .select('i.id')
            .whereRef('i.user_id', '=', 'users.id')
            .where('i.status', 'in', ['unpaid', 'overdue']),
        ),
      ]);
    case 'billing_suspended':
      return eb.and([
        provider,
        eb.exists(
          eb
            .selectFrom('provider_billing as pb')
            .select('pb.user_id')
            .whereRef('pb.user_id', '=', 'users.id')
            .where('pb.suspended_at', 'is not', null),
        ),
      ]);
  }
};

/** The active accounts a target reaches; select what you need from "users". */
export function audienceUsers(db: Db, target: AudienceTarget): UserQuery {
  let query: UserQuery = db.selectFrom('users').where('users.is_active', '=', true);
  if (target.audience === 'role') query = query.where('users.role', '=', target.role!);
  if (target.audience === 'users') {
    const ids = [...new Set(target.user_ids ?? [])];
    query = ids.length ? query.where('users.id', 'in', ids) : query.where(sql<boolean>`false`);
  } else if (target.state) {
    query = query.where(providerState(target.state));
  }
  return query;
}

/** The address an e-mail goes to, or null: a blank address counts as none. */
export const emailOf = sql<string | null>`nullif(btrim(users.email), '')`;

export async function countAudience(
  db: Db,
  target: AudienceTarget,
): Promise<{ recipients: number; with_email: number }> {
  const row = await audienceUsers(db, target)
    .select((eb) => [
      eb.fn.countAll<number>().as('recipients'),
      eb.fn.count<number>(emailOf).as('with_email'),
    ])
    .executeTakeFirst();
  return { recipients: Number(row?.recipients ?? 0), with_email: Number(row?.with_email ?? 0) };
}

/** "Drivers", "Everyone · Approved", "3 people": who was targeted, for the history. */
export function audienceLabel(target: AudienceTarget, recipients: number): string {
  if (target.audience === 'users') return recipients === 1 ? '1 person' : `${recipients} people`;
  const base =
    target.audience === 'role'
      ? `${ROLE_OPTIONS.find((r) => r.value === target.role)?.label ?? target.role}s`
      : 'Everyone';
  const state = STATE_OPTIONS.find((s) => s.value === target.state)?.label;
  return state ? `${base} · ${state}` : base;
}
