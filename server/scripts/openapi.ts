import { buildApp } from '../src/app.ts';
import { testConfig } from '../src/config.ts';

// Prints the API's OpenAPI document (JSON) as the running server serves it at
// /api/docs: the app is built on an in-memory database and never listens.

const app = await buildApp(testConfig({ DATA_DIR: 'memory://' }));
await app.ready();
process.stdout.write(`${JSON.stringify(app.swagger(), null, 2)}\n`);
await app.close();
