import type { Db } from '../../db/database.ts';
import { paginate, type Paged } from '../../http/paging.ts';
import type { PaymentPurpose } from '../money/index.ts';

export interface PaymentRecord {
  id: number;
  user: { id: number; name: string; phone: string } | null;
  reference: string;
  purpose: string;
  method: string;
  provider: string | null;
  paid_at: string | null;
  created_at: string;
  amount: number;
  status: string;
}

/** Every payment, newest first, optionally of one purpose. */
export async function adminPayments(
  db: Db,
  filter: { purpose?: PaymentPurpose | undefined; page: number },
): Promise<Paged<PaymentRecord>> {
  let query = db
    .selectFrom('payments as p')
    .leftJoin('users as u', 'u.id', 'p.user_id')
    .select([
      'p.id',
      'p.reference',
      'p.purpose',
      'p.method',
      'p.provider',
      'p.paid_at',
      'p.created_at',
      'p.amount',
      'p.status',
      'p.user_id',
      'u.name as user_name',
      'u.phone as user_phone',
    ])
    .orderBy('p.id', 'desc');
  if (filter.purpose) query = query.where('p.purpose', '=', filter.purpose);
  const result = await paginate(query, filter.page);
  return {
    meta: result.meta,
    data: result.data.map((p) => ({
      id: p.id,
      user:
        p.user_name !== null && p.user_phone !== null
          ? { id: p.user_id, name: p.user_name, phone: p.user_phone }
          : null,
      reference: p.reference,
      purpose: p.purpose,
      method: p.method,
      provider: p.provider,
      paid_at: p.paid_at?.toISOString() ?? null,
      created_at: p.created_at.toISOString(),
      amount: Number(p.amount),
      status: p.status,
    })),
  };
}
