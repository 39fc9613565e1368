import { randomBytes } from 'node:crypto';
import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/database.ts';
import { quietStatement } from '../db/statements.ts';

// The database side of Idempotency-Key (see http/idempotency.ts): a key is
// claimed by one statement before the command runs, so of two requests with
// the same key, in one process or many, exactly one does the work.

/** How long a key and its answer are kept. */
export const KEY_HOURS = 24;
/** A claim renewed this often while its request is at work... */
export const RENEW_EVERY_MS = 5_000;
/** ...is taken over when it has not been renewed for this long (its process ended). */
export const STALE_CLAIM_SECONDS = 30;

/** A command's key: the user, the route (method and path) and the key sent. */
export interface CommandKey {
  userId: number;
  method: string;
  path: string;
  key: string;
}

/** The first answer to a command, kept to be sent again. */
export interface KeptAnswer {
  status: number;
  contentType: string | null;
  body: string;
}

export type ClaimOutcome =
  | { kind: 'claimed'; claim: string }
  | { kind: 'answered'; answer: KeptAnswer }
  | { kind: 'other body' }
  | { kind: 'at work' }
  | { kind: 'gone' };

/**
 * Runs a statement on the keys, prepared (each has a fixed shape), and without
 * waiting for the change feed after it commits: the keys tell no change to the
 * process's copies (the table has no trigger), and every command writes them
 * twice.
 */
async function onKeys<R>(db: Db, query: RawBuilder<R>): Promise<R[]> {
  const compiled = query.compile(db);
  quietStatement(compiled.sql);
  return (await db.executeQuery(compiled)).rows;
}

const where = (k: CommandKey) =>
  sql`user_id = ${k.userId} AND method = ${k.method} AND path = ${k.path} AND key = ${k.key}`;

/**
 * Claims the key for this request, or tells what holds it: an answer to send
 * again, another body (a different command under the same key), or a request
 * still at work. A key older than KEY_HOURS counts as new, and a claim not
 * renewed for STALE_CLAIM_SECONDS (its process crashed) is taken over.
 */
export async function claimKey(db: Db, k: CommandKey, fingerprint: string): Promise<ClaimOutcome> {
  const claim = randomBytes(12).toString('base64url');
  const expired = sql`k.created_at <= now() - make_interval(hours => ${KEY_HOURS})`;
  const stale = sql`k.claimed_at <= now() - make_interval(secs => ${STALE_CLAIM_SECONDS})`;
  const claimed = await onKeys(
    db,
    sql`
    INSERT INTO idempotency_keys AS k (user_id, method, path, key, fingerprint, claim)
    VALUES (${k.userId}, ${k.method}, ${k.path}, ${k.key}, ${fingerprint}, ${claim})
    ON CONFLICT (user_id, method, path, key) DO UPDATE SET
      fingerprint = excluded.fingerprint, claim = excluded.claim, claimed_at = now(),
      status = NULL, content_type = NULL, body = NULL,
      created_at = CASE WHEN ${expired} THEN now() ELSE k.created_at END
    WHERE ${expired}
       OR (k.status IS NULL AND ${stale} AND k.fingerprint = excluded.fingerprint)
    RETURNING 1`,
  );
  if (claimed.length) return { kind: 'claimed', claim };

  const rows = await onKeys(
    db,
    sql<{
      fingerprint: string;
      status: number | null;
      content_type: string | null;
      body: string | null;
    }>`SELECT fingerprint, status, content_type, body FROM idempotency_keys WHERE ${where(k)}`,
  );
  const held = rows[0];
  // Released by its request (which failed) between the two statements.
  if (!held) return { kind: 'gone' };
  if (held.fingerprint !== fingerprint) return { kind: 'other body' };
  if (held.status === null || held.body === null) return { kind: 'at work' };
  return {
    kind: 'answered',
    answer: { status: held.status, contentType: held.content_type, body: held.body },
  };
}

/** Tells that the claim's request is still at work. */
export async function renewClaim(db: Db, k: CommandKey, claim: string): Promise<void> {
  await onKeys(
    db,
    sql`UPDATE idempotency_keys SET claimed_at = now()
    WHERE ${where(k)} AND claim = ${claim}`,
  );
}

/** Keeps the answer of the claim's request, to be sent to every retry. */
export async function keepAnswer(
  db: Db,
  k: CommandKey,
  claim: string,
  answer: KeptAnswer,
): Promise<void> {
  await onKeys(
    db,
    sql`UPDATE idempotency_keys
    SET status = ${answer.status}, content_type = ${answer.contentType}, body = ${answer.body},
        claim = NULL
    WHERE ${where(k)} AND claim = ${claim}`,
  );
}

/** Gives the key up, so that a retry does the work (the request failed on our side). */
export async function releaseClaim(db: Db, k: CommandKey, claim: string): Promise<void> {
  await onKeys(db, sql`DELETE FROM idempotency_keys WHERE ${where(k)} AND claim = ${claim}`);
}

/** Removes the keys older than KEY_HOURS; run by the housekeeping job. */
export async function removeOldKeys(db: Db): Promise<void> {
  await sql`DELETE FROM idempotency_keys
    WHERE created_at <= now() - make_interval(hours => ${KEY_HOURS})`.execute(db);
}
