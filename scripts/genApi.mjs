// Writes the app's API types (app/src/api/generated/openapi.ts) from the
// server's OpenAPI document, built from the server's own route schemas.
//   node scripts/genApi.mjs           regenerate
//   node scripts/genApi.mjs --check   fail when the committed file is stale (npm run lint)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import openapiTS, { astToString } from 'openapi-typescript';
import * as prettier from 'prettier';
import { root, serverDocumentText } from './apiDocument.mjs';

const target = path.join(root, 'app/src/api/generated/openapi.ts');
const check = process.argv.includes('--check');

const ast = await openapiTS(JSON.parse(serverDocumentText()));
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
