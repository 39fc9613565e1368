// npm start: builds the app and the server when they have not been built (or the
// server's sources changed since), then runs the server's compiled JavaScript
// (which migrates, seeds an empty database and serves the app at /app/).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const dist = process.env.APP_DIST
  ? path.resolve(process.env.APP_DIST)
  : path.join(root, 'app', 'dist');
if (!existsSync(path.join(dist, 'index.html'))) {
  if (process.env.APP_DIST) {
    console.error(`APP_DIST names ${dist}, which holds no built app.`);
    process.exit(1);
  }
  console.log('Building the app (first start)…');
  const build = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// The server is built into server/dist once; the build's stamp records when, so
// a change to any source file, the build script or the installed libraries
// builds it again.
const server = path.join(root, 'server');
const stamp = path.join(server, 'dist', '.built');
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
if (!existsSync(stamp) || sourcesChanged()) {
  console.log('Building the server…');
  const build = spawnSync(process.execPath, [path.join(server, 'build.mjs')], {
    cwd: server,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// The server runs in this process: one Node start instead of two.
await import(pathToFileURL(path.join(server, 'dist', 'start.js')).href);
