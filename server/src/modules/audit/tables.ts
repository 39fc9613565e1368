import type { Generated, JSONColumnType } from 'kysely';
import type { CreatedAt } from '../../db/columns.ts';

// Table types of the audit trail; the migration that creates them is 0140.

export interface AdminActionsTable {
  id: Generated<number>;
  admin_id: number;
  /** What was done, a lower-case word such as "user.suspend" or "withdrawal.approve". */
  action: string;
  /** The kind of record acted on: "user", "trip", "withdrawal", "driver", "store", ... */
  subject_type: string;
  subject_id: number;
  reason: string | null;
  details: JSONColumnType<Record<string, unknown>, string | undefined, string>;
  created_at: CreatedAt;
}

export interface AuditTables {
  admin_actions: AdminActionsTable;
}
