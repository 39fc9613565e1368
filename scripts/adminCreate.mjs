// npm run admin:create: the compiled administrator prompt (built first in
// development when missing or stale, see built.mjs), so that a production
// install, which has no build tools, runs it too.
import { createRequire } from 'node:module';
import path from 'node:path';
import { ensureServer, serverDist } from './built.mjs';

ensureServer();
createRequire(import.meta.url)(path.join(serverDist, 'admin-create.cjs'));
