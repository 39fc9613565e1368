// Writes the app's API types (app/src/api/generated/openapi.ts) from the
// server's OpenAPI document, built from the server's own route schemas.
//   node scripts/genApi.mjs           regenerate
//   node scripts/genApi.mjs --check   fail when the committed file is stale (npm run lint)
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import openapiTS, { astToString } from 'openapi-typescript';
import * as prettier from 'prettier';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const target = path.join(root, 'app/src/api/generated/openapi.ts');
const check = process.argv.includes('--check');

const json = execFileSync('npx', ['tsx', 'scripts/openapi.ts'], {
  cwd: path.join(root, 'server'),
  encoding: 'utf8',
  maxBuffer: 64 * 1024 * 1024,
});
const ast = await openapiTS(JSON.parse(json));
const header =
  "// Generated from the server's OpenAPI document by `npm run gen:api`; do not edit.\n\n";
const options = { ...(await prettier.resolveConfig(target)), filepath: target };
const text = await prettier.format(header + astToString(ast), options);

let current = null;
try {
  current = readFileSync(target, 'utf8');
} catch {
  // No file yet.
}
if (check) {
  if (current !== text) {
    console.error(
      "app/src/api/generated/openapi.ts is stale: the server's schemas changed. Run `npm run gen:api` and commit the result.",
    );
    process.exit(1);
  }
  console.log('API types are up to date.');
} else {
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, text);
  console.log(`Wrote ${path.relative(root, target)}.`);
}
