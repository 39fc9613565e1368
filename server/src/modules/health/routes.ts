/*
 * Serves two probes with different meanings. The first answers without touching the database, so a
 * database outage does not make the process look dead. The second runs a trivial query and turns
 * an error or a slow reply into a 503.
 */
import { sql } from 'kysely';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { Db } from '../../db/database.ts';
import { AppError } from '../../http/errors.ts';
import { z } from '../../http/validation.ts';

const statusAnswer = z.object({ status: z.string() });

/** How long the readiness check waits for the database before calling it unreachable. */
const READY_TIMEOUT_MS = 2_000;

/**
 * For load balancers and orchestrators: liveness (the process answers) and
 * readiness (it can reach its database). Neither needs a token.
 */
export const healthRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/health',
    {
      schema: {
        tags: ['health'],
        summary: 'Liveness: the server process is up',
        response: { 200: statusAnswer },
      },
    },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return { status: 'ok' };
    },
  );

  app.get(
    '/health/ready',
    {
      schema: {
        tags: ['health'],
        summary: 'Readiness: the server can reach its database (503 when it cannot)',
        response: { 200: statusAnswer },
      },
    },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      if (!(await databaseAnswers(app.ctx.db))) {
        throw new AppError(503, 'The database cannot be reached.', undefined, {
          'retry-after': '5',
        });
      }
      return { status: 'ready' };
    },
  );
};

/**
 * Races the query against a timer that resolves to false, so a hanging connection gives an answer
 * after two seconds. The losing query is not cancelled; its late result is ignored.
 */
async function databaseAnswers(db: Db): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), READY_TIMEOUT_MS);
  });
  try {
    return await Promise.race([sql`SELECT 1`.execute(db).then(() => true), timeout]);
  } catch {
    return false;
  } finally {
    // Runs on each outcome, so a quick reply does not leave a timer pending.
    clearTimeout(timer);
  }
}
