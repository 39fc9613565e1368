// Measures a broadcast to 50,000 people on PostgreSQL: how long the send
// request (and the one transaction inside it) takes to queue every message and
// notification, and how fast the delivery job then works through the queue with
// the outbox driver. The send must answer in moments whatever the audience.
//
//   npx tsx bench/broadcast.ts      (from server/)
//
// Settings (environment):
//   BENCH_DATABASE_URL   the PostgreSQL server (bench/postgres.ts): unset, the local
//                        one on port 5433 or else a throwaway one; the script creates
//                        its own database there and drops it at the end
//   BENCH_RECIPIENTS     50,000 customers
//   BENCH_DELIVER        5,000 messages delivered for the delivery rate
import { sql } from 'kysely';
import { buildApp } from '../src/app.ts';
import { testConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import { issueToken } from '../src/modules/auth/index.ts';
import { deliverBatch } from '../src/modules/broadcasts/index.ts';
import { closeRuntime } from '../src/jobs/runtime.ts';
import { seedDemoData } from '../src/seed/index.ts';
import { createContext } from '../src/context.ts';
import { withBenchDatabase } from './postgres.ts';

const RECIPIENTS = Number(process.env.BENCH_RECIPIENTS ?? 50_000);
const DELIVER = Number(process.env.BENCH_DELIVER ?? 5_000);

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function main(): Promise<void> {
  await withBenchDatabase('rovika_bench_bc', async ({ url }) => {
    const database = await openDatabase({ databaseUrl: url });
    // The delivery below is run by hand, so the scheduler stays off.
    const config = testConfig({ LOG_LEVEL: 'silent' });
    const app = await buildApp(config, { database });
    try {
      const db = database.db;
      await seedDemoData(createContext(config, database, app.log));
      await sql`
        INSERT INTO users (name, phone, email, role, password_hash, verified_at)
        SELECT 'Mteja ' || g, '+2556' || lpad(g::text, 8, '0'),
               CASE WHEN g % 2 = 0 THEN 'mteja' || g || '@example.test' END,
               'customer', 'bench', now()
        FROM generate_series(1, ${RECIPIENTS}) g`.execute(db);
      await sql`ANALYZE users`.execute(db);
      const adminUser = await db
        .selectFrom('users')
        .select('id')
        .where('role', '=', 'admin')
        .executeTakeFirstOrThrow();
      const token = await issueToken(db, adminUser.id, 'bench');

      const started = performance.now();
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/admin/broadcasts',
        headers: { authorization: `Bearer ${token}` },
        payload: {
          audience: 'role',
          role: 'customer',
          channel: 'both',
          subject: 'Habari {first_name}',
          body: 'Habari {first_name}, Rovika sasa iko Dodoma pia.',
        },
      });
      const sendMs = performance.now() - started;
      if (res.statusCode !== 200) throw new Error(`send answered ${res.statusCode}: ${res.body}`);
      const { rows } = await sql<{
        n: number;
      }>`SELECT count(*)::int AS n FROM broadcast_messages`.execute(db);

      // The background delivery the send started is part of what is measured next.
      const deliverStarted = performance.now();
      let delivered = 0;
      while (delivered < DELIVER) {
        const claimed = await deliverBatch(app.ctx);
        if (claimed === 0) break;
        delivered += claimed;
      }
      const deliverMs = performance.now() - deliverStarted;

      console.log(
        `Broadcast to ${RECIPIENTS.toLocaleString('en-US')} customers (SMS and e-mail), PostgreSQL`,
      );
      console.log(
        `  send request, queueing included          ${seconds(sendMs)}   (target: under 5 s)`,
      );
      console.log(
        `  messages queued                          ${rows[0]!.n.toLocaleString('en-US')}`,
      );
      console.log(
        `  delivery with the outbox driver          ${Math.round((delivered / deliverMs) * 1000).toLocaleString('en-US')} messages/s (${delivered.toLocaleString('en-US')} in ${seconds(deliverMs)})`,
      );
    } finally {
      // The delivery the send started in the background finishes its round first.
      await closeRuntime(app.ctx);
      await app.close();
    }
  });
}

await main();
