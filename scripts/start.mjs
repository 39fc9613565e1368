// npm start: builds the app when it has not been built, then runs the server
// (which migrates, seeds an empty database and serves the app at /app/).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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

const tsx = path.join(
  root,
  'node_modules',
  '.bin',
  process.platform === 'win32' ? 'tsx.cmd' : 'tsx',
);
const server = spawn(tsx, [path.join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
