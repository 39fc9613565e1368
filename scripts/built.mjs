// What npm start and npm run admin:create run: the built app and the server's
// compiled JavaScript. In development they are built when missing (or the
// server's sources changed since); a production start builds nothing, since a
// production install has no build tools: it says what to run instead.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const server = path.join(root, 'server');
export const serverDist = path.join(server, 'dist');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** NODE_ENV as the server will read it: the environment's, else the repository's .env. */
function nodeEnv() {
  if (process.env.NODE_ENV) return process.env.NODE_ENV;
  const file = path.join(root, '.env');
  return existsSync(file) ? parseEnv(readFileSync(file, 'utf8')).NODE_ENV : undefined;
}

function fail(message) {
  console.error(message);
  process.exit(1);
}

const production = nodeEnv() === 'production';
const buildFirst = (what) =>
  fail(
    `${what} is not built. A production install has no build tools: run npm ci and npm run build ` +
      'first, then npm ci --omit=dev (see docs/deploy.md).',
  );

/** The app's built files: APP_DIST when set, else app/dist, built now in development. */
export function ensureApp() {
  const dist = process.env.APP_DIST
    ? path.resolve(process.env.APP_DIST)
    : path.join(root, 'app', 'dist');
  if (existsSync(path.join(dist, 'index.html'))) return;
  if (process.env.APP_DIST) fail(`APP_DIST names ${dist}, which holds no built app.`);
  if (production) buildFirst('The app');
  console.log('Building the app (first start)…');
  const build = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// The build's stamp records when the server was built, so that in development a
// change to any source file, the build script or the installed libraries builds
// it again.
const stamp = path.join(serverDist, '.built');
const newest = (dir) =>
  readdirSync(dir, { withFileTypes: true }).reduce((latest, entry) => {
    const full = path.join(dir, entry.name);
    const time = entry.isDirectory() ? newest(full) : statSync(full).mtimeMs;
    return Math.max(latest, time);
  }, 0);
const sourcesChanged = () =>
  Math.max(
    newest(path.join(server, 'src')),
    ...['server/build.mjs', 'package-lock.json'].map(
      (file) => statSync(path.join(root, file)).mtimeMs,
    ),
  ) > statSync(stamp).mtimeMs;

/** The server's compiled JavaScript in server/dist, built now in development when stale. */
export function ensureServer() {
  if (production) {
    if (!existsSync(stamp)) buildFirst('The server');
    return;
  }
  if (existsSync(stamp) && !sourcesChanged()) return;
  console.log('Building the server…');
  const build = spawnSync(process.execPath, [path.join(server, 'build.mjs')], {
    cwd: server,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
