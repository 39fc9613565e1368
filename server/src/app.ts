import fastifyCompress from '@fastify/compress';
import fastifySwagger from '@fastify/swagger';
import Fastify, { type FastifyInstance } from 'fastify';
import {
  serializerCompiler,
  validatorCompiler,
  type ZodTypeProvider,
} from 'fastify-type-provider-zod';
import type { AppConfig } from './config.ts';
import { createContext } from './context.ts';
import { migrate, openDatabase, type Database } from './db/database.ts';
import { authPlugin } from './http/auth.ts';
import { installErrorHandler } from './http/errors.ts';
import { HeldPolls } from './http/heldPolls.ts';
import { authenticateFirst, hardenedServerOptions, securityHeaders } from './http/hardening.ts';
import { acceptEmptyJsonBodies, refuseNulCharacters } from './http/inputGuard.ts';
import { answerInRequestLanguage } from './http/language.ts';
import { transformWithErrorAnswers } from './http/openapi.ts';
import { serveApp } from './http/staticApp.ts';
import './http/validation.ts';
import { startJobs } from './jobs/scheduler.ts';
import { registerApiModules } from './modules/index.ts';
import { useCodeKey } from './util/secrets.ts';
import { serverSecret } from './util/serverSecret.ts';
import { trackingRoutes } from './modules/tracking/routes.ts';

export interface BuildOptions {
  /** An open database to use instead of the one the config names (tests pass copies). */
  database?: Database;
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
    },
    trustProxy: config.trustProxy,
    bodyLimit: 1024 * 1024,
    ...hardenedServerOptions(config),
  }).withTypeProvider<ZodTypeProvider>();

  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  installErrorHandler(app);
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
      onPoolError: (err) => app.log.warn({ err }, 'database connection lost; it will be reopened'),
    }));
  app.addHook('onClose', async () => database.close());
  await migrate(database.db);

  useCodeKey(serverSecret(config.SECRET_KEY, config.DATA_DIR));
  const ctx = createContext(config, database, app.log);
  app.decorate('ctx', ctx);

  // Answers up to 64 KiB are compressed in one call rather than through a zlib stream
  // each: for the few-KB answers that drivers and customers poll every few seconds, a
  // stream's setup costs more than the compression, and the server has no idle cores
  // for the stream's threadpool work to overlap with.
  await app.register(fastifyCompress, { global: true, threshold: 1024, syncThreshold: 64 * 1024 });
  await app.register(fastifySwagger, {
    openapi: {
      info: { title: 'Rovika API', version: '1' },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    transform: transformWithErrorAnswers,
  });
  await app.register(authPlugin, { db: database.db, changes: database.changes });
  authenticateFirst(app);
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
  await serveApp(app, config.APP_DIST, config.uploadsDir);

  if (config.JOBS_ENABLED) {
    const jobs = startJobs(ctx);
    app.addHook('onClose', async () => jobs.stop());
  }
  return app;
}
