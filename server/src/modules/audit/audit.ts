import type { DbTransaction } from '../../db/database.ts';

export interface AdminAction {
  adminId: number;
  action: string;
  subjectType: string;
  subjectId: number;
  reason?: string | null;
  details?: Record<string, unknown>;
}

/**
 * Writes one row of the audit trail. Pass the transaction that makes the change,
 * so the row and the change are kept or rolled back together.
 */
export async function recordAdminAction(trx: DbTransaction, entry: AdminAction): Promise<void> {
  await trx
    .insertInto('admin_actions')
    .values({
      admin_id: entry.adminId,
      action: entry.action,
      subject_type: entry.subjectType,
      subject_id: entry.subjectId,
      reason: entry.reason ?? null,
      details: JSON.stringify(entry.details ?? {}),
    })
    .execute();
}
