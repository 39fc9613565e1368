import type { FastifyBaseLogger } from 'fastify';
import type { AppConfig } from './config.ts';
import type { Database, Db } from './db/database.ts';
import { Throttle } from './util/throttle.ts';

/** What every service is built from: the database, the configuration and the log. */
export interface AppContext {
  config: AppConfig;
  database: Database;
  db: Db;
  log: FastifyBaseLogger;
  throttle: Throttle;
}

export function createContext(
  config: AppConfig,
  database: Database,
  log: FastifyBaseLogger,
): AppContext {
  return { config, database, db: database.db, log, throttle: new Throttle(database.db) };
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
