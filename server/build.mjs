// Builds the server once into dist/, so that a start compiles no TypeScript:
// - start.js, the small first module of a start (src/start.ts), and
// - server.cjs, the server's code and its libraries in one CommonJS file, which
//   start.js runs with V8's code cache (a CommonJS file can have one in Node 20;
//   an ES module cannot), and
// - admin-create.cjs, the prompt of npm run admin:create.
// Both sit in dist/, two levels below the repository as src/ is: the server finds
// .env, data/ and app/dist relative to its own file.
// PGlite stays a package of its own (it loads its WebAssembly and data files
// from beside its modules), and so does the native password hasher.
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = path.dirname(fileURLToPath(import.meta.url));
// `node build.mjs <folder>` builds elsewhere (the test of the built server does).
const dist = path.resolve(process.argv[2] ?? path.join(here, 'dist'));

const common = {
  bundle: true,
  platform: 'node',
  target: 'node20',
  external: ['@electric-sql/pglite', '@node-rs/argon2', 'pg-native'],
  // Less to read at each start; names stay as written, for readable stack traces.
  minifyWhitespace: true,
  minifySyntax: true,
  logLevel: 'warning',
};

rmSync(dist, { recursive: true, force: true });
await build({
  ...common,
  entryPoints: [path.join(here, 'src', 'start.ts')],
  outfile: path.join(dist, 'start.js'),
  format: 'esm',
});
await build({
  ...common,
  entryPoints: [path.join(here, 'src', 'main.ts')],
  outfile: path.join(dist, 'server.cjs'),
  format: 'cjs',
  // The sources' import.meta.url, which a CommonJS file lacks, is this file's address.
  define: { 'import.meta.url': '__serverFileUrl' },
  banner: { js: 'var __serverFileUrl = require("node:url").pathToFileURL(__filename).href;' },
});
// npm run admin:create, compiled too: a production install has no TypeScript runner.
await build({
  ...common,
  stdin: {
    contents: "import { runAdminCreate } from './src/cli/adminCreate.ts'; void runAdminCreate();",
    resolveDir: here,
    loader: 'ts',
    sourcefile: 'admin-create.ts',
  },
  outfile: path.join(dist, 'admin-create.cjs'),
  format: 'cjs',
  define: { 'import.meta.url': '__serverFileUrl' },
  banner: { js: 'var __serverFileUrl = require("node:url").pathToFileURL(__filename).href;' },
});
// When the build ended: npm start builds again once a source is newer.
writeFileSync(path.join(dist, '.built'), `${new Date().toISOString()}\n`);
