import fastifyCompress from '@fastify/compress';
import fastifySwagger from '@fastify/swagger';
import Fastify, { type FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';
import {
  serializerCompiler,
  validatorCompiler,
  type ZodTypeProvider,
} from 'fastify-type-provider-zod';
import type { AppConfig } from './config.ts';
import { createContext, type AppContext } from './context.ts';
import { migrate, oneAtATime, openDatabase, type Database } from './db/database.ts';
import { authPlugin } from './http/auth.ts';
import { installErrorHandler } from './http/errors.ts';
import { HeldPolls } from './http/heldPolls.ts';
import { idempotentCommands } from './http/idempotency.ts';
import { authenticateFirst, hardenedServerOptions, securityHeaders } from './http/hardening.ts';
import { acceptEmptyJsonBodies, refuseNulCharacters } from './http/inputGuard.ts';
import { answerInRequestLanguage } from './http/language.ts';
import { apiDocumentOptions } from './http/openapi.ts';
import { REQUEST_ID_HEADER, requestIdOf } from './http/requestId.ts';
import { serveApp } from './http/staticApp.ts';
import './http/validation.ts';
import { startJobs } from './jobs/scheduler.ts';
import { registerApiModules } from './modules/index.ts';
import { useCodeKey } from './util/secrets.ts';
import { serverSecret } from './util/serverSecret.ts';
import { movePicturesIn, pictureRoutes } from './modules/systemSettings/index.ts';
import { trackingRoutes } from './modules/tracking/index.ts';

/** The largest request body a route takes unless it sets its own limit. */
const BODY_LIMIT = 1024 * 1024;

export interface BuildOptions {
  /** An open database to use instead of the one the config names (tests pass copies). */
  database?: Database;
  /** Where the log goes instead of standard output (tests read it). */
  logStream?: DestinationStream;
  /**
   * What a start does once the schema is up to date (the first seed), under the
   * same lock as the migrations: processes started together do it one at a time.
   */
  afterMigrations?: (ctx: AppContext) => Promise<void>;
}

/** Builds the whole server without listening; main.ts listens, tests inject. */
export async function buildApp(
  config: AppConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  // Held polls are answered in front of Fastify, on the server it listens with.
  const heldPolls = new HeldPolls();
  const app = Fastify({
    serverFactory: heldPolls.serverFactory,
    logger: {
      level: config.LOG_LEVEL,
      redact: ['req.headers.authorization', 'req.headers.cookie', 'req.body.password'],
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    // Every log line of a request carries its id (see http/requestId.ts).
    genReqId: requestIdOf,
    requestIdHeader: false,
    trustProxy: config.trustProxy,
    bodyLimit: BODY_LIMIT,
    ...hardenedServerOptions(config),
  }).withTypeProvider<ZodTypeProvider>();

  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  installErrorHandler(app);
  // On the raw answer, so that every answer carries it, however it is written.
  app.addHook('onRequest', (request, reply, done) => {
    reply.raw.setHeader(REQUEST_ID_HEADER, request.id);
    done();
  });
  answerInRequestLanguage(app);
  const security = securityHeaders(app, config);
  heldPolls.collectRoutes(app);
  acceptEmptyJsonBodies(app);
  refuseNulCharacters(app);

  const database =
    options.database ??
    (await openDatabase({
      databaseUrl: config.DATABASE_URL,
      dataDir: config.DATA_DIR,
      poolSize: config.DATABASE_POOL_SIZE,
      onPoolError: (err) => app.log.warn({ err }, 'database connection lost; it will be reopened'),
    }));
  app.addHook('onClose', async () => database.close());

  useCodeKey(serverSecret(config.SECRET_KEY, config.DATA_DIR));
  const ctx = createContext(config, database, app.log);
  app.decorate('ctx', ctx);
  await oneAtATime(database, async () => {
    await migrate(database.db);
    await movePicturesIn(ctx);
    await options.afterMigrations?.(ctx);
  });
  // Before the compression, whose onSend must come after the one that keeps answers.
  const commands = idempotentCommands(app, database.db);

  // Answers up to 64 KiB are compressed in one call rather than through a zlib stream
  // each: for the few-KB answers that drivers and customers poll every few seconds, a
  // stream's setup costs more than the compression, and the server has no idle cores
  // for the stream's threadpool work to overlap with.
  await app.register(fastifyCompress, { global: true, threshold: 1024, syncThreshold: 64 * 1024 });
  await app.register(fastifySwagger, apiDocumentOptions(config, BODY_LIMIT));
  await app.register(authPlugin, { db: database.db, changes: database.changes });
  authenticateFirst(app);
  commands.claimBeforeHandlers();
  heldPolls.start({ session: app.heldSession, ...security });
  app.decorate('heldPolls', heldPolls);

  await app.register(
    async (api) => {
      await registerApiModules(api);
    },
    { prefix: '/api/v1' },
  );
  app.get('/api/docs', { schema: { hide: true } }, async () => app.swagger());

  await app.register(trackingRoutes);
  await app.register(pictureRoutes);
  await serveApp(app, config.APP_DIST);

  if (config.JOBS_ENABLED) {
    const jobs = startJobs(ctx);
    app.addHook('onClose', async () => jobs.stop());
  }
  return app;
}
