import type { Server } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig } from './config.ts';
import { openDatabase } from './db/database.ts';
import { privateFolder, tighten } from './db/privateFolder.ts';
import { loadDotEnv } from './dotEnv.ts';
import { DEMO_ACCOUNTS } from './seed/demoAccounts.ts';
import { seedDemoData } from './seed/index.ts';
import { stopGracefully } from './shutdown.ts';
import { exitOnStartFailure } from './startErrors.ts';

/** Starts the server; answers its HTTP server once it listens. */
async function main(): Promise<Server> {
  // The repository's .env, when there is one (see .env.example).
  loadDotEnv(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../.env'));
  const config = loadConfig();
  // On PostgreSQL the data folder keeps the generated secret and uploads; the
  // embedded database makes its own folder private as it opens it.
  if (config.DATABASE_URL) {
    privateFolder(config.DATA_DIR);
    void tighten(config.DATA_DIR).catch(() => 0);
  }
  // Opening the embedded database takes much of a start; it opens while the
  // rest of the server's code loads (a PostgreSQL pool is opened by buildApp).
  const opening = config.DATABASE_URL ? null : openDatabase({ dataDir: config.DATA_DIR });
  // Its failure (a locked data folder) is reported once it is awaited below.
  opening?.catch(() => undefined);
  const { buildApp } = await import('./app.ts');
  let seeded = false;
  const app = await buildApp(config, {
    ...(opening ? { database: await opening } : {}),
    afterMigrations: async (ctx) => {
      seeded = await seedDemoData(ctx);
    },
  });

  stopGracefully(app, config.SHUTDOWN_TIMEOUT_MS);

  await app.listen({ host: config.HOST, port: config.PORT });
  const address = `http://${config.HOST}:${config.PORT}`;
  const lines = [
    '',
    `Rovika is running at ${address}/app/`,
    `API: ${address}/api/v1   OpenAPI document: ${address}/api/docs`,
    `Database: ${config.DATABASE_URL ? 'PostgreSQL (DATABASE_URL)' : `embedded PGlite in ${config.DATA_DIR}`}`,
    '',
  ];
  if (config.NODE_ENV === 'production') {
    lines.push(
      'Production: no demo accounts. Create the first administrator with npm run admin:create.',
    );
    console.log(lines.join('\n'));
    return app.server;
  }
  lines.push(
    'Demo accounts (phone / e-mail):',
    ...DEMO_ACCOUNTS.map((a) => `  ${a.role.padEnd(9)} ${a.phone}  ${a.email}`),
  );
  if (config.demoPasswordGenerated && seeded) {
    lines.push(
      `  password: ${config.demoPassword}   (generated now; set DEMO_PASSWORD to choose one)`,
    );
  } else if (config.demoPasswordGenerated) {
    lines.push(
      '  password: the one printed when this database was first seeded (or set DEMO_PASSWORD before seeding)',
    );
  } else {
    lines.push('  password: the value of DEMO_PASSWORD');
  }
  console.log(lines.join('\n'));
  return app.server;
}

const running = main().catch((error: unknown) => exitOnStartFailure(error));

/** Settles once the server listens (the compiled start keeps its code cache then). */
export const started: Promise<void> = running.then(() => undefined);

/** Settles once the server has sent its first answer (the code cache is kept again then). */
export const answered: Promise<void> = running.then(
  (server) =>
    new Promise((resolve) => {
      server.once('request', (_request, response) => response.once('finish', resolve));
    }),
);
