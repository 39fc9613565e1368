// Builds the server once into dist/main.js, one ES module holding the server's
// code and its libraries, so a start loads one file and compiles no TypeScript.
// PGlite stays a package of its own: it loads its WebAssembly and data files
// from beside its modules.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = path.dirname(fileURLToPath(import.meta.url));

await build({
  entryPoints: [path.join(here, 'src', 'main.ts')],
  outfile: path.join(here, 'dist', 'main.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external: ['@electric-sql/pglite', '@node-rs/argon2', 'pg-native'],
  // Some libraries are CommonJS and call require(); an ES module has none of its own.
  banner: {
    js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
  },
  // Less to read at each start; names stay as written, for readable stack traces.
  minifyWhitespace: true,
  minifySyntax: true,
  logLevel: 'warning',
});
// When the build ended: npm start builds again once a source is newer.
writeFileSync(path.join(here, 'dist', '.built'), `${new Date().toISOString()}\n`);
