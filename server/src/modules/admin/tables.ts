import type { Generated, JSONColumnType } from 'kysely';
import type { CreatedAt } from '../../db/columns.ts';

// Table types of the administration area; the migrations live in db/migrations (0140-0149).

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

export interface AdminTables {
  admin_actions: AdminActionsTable;
}
