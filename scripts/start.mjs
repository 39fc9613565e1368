// npm start: the built app and the server's compiled JavaScript (built first in
// development when missing or stale, see built.mjs), then the server itself, which
// migrates, seeds an empty database and serves the app at /app/.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureApp, ensureServer, serverDist } from './built.mjs';

ensureApp();
ensureServer();

// The server runs in this process: one Node start instead of two.
await import(pathToFileURL(path.join(serverDist, 'start.js')).href);
