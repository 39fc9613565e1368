import { sql, type Kysely } from 'kysely';

// A wallet-paid trip holds its fare from booking until it is settled or
// cancelled: wallets.held is the sum of the holds, and a wallet can never hold
// more than it has.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`ALTER TABLE wallets ADD COLUMN held bigint NOT NULL DEFAULT 0`.execute(db);
  await sql`
    ALTER TABLE wallets ADD CONSTRAINT wallets_held_covered
      CHECK (held >= 0 AND held <= balance)`.execute(db);
  await sql`ALTER TABLE trips ADD COLUMN wallet_hold bigint NOT NULL DEFAULT 0 CHECK (wallet_hold >= 0)`.execute(
    db,
  );
}
