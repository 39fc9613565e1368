// Lints the server's OpenAPI document (npm run lint): first this project's own
// rules, with messages that say what to write on the route, then Redocly's
// recommended rules and Spectral's `spectral:oas` rules. Any error fails; so
// does any Spectral warning.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { root, serverDocumentText } from './apiDocument.mjs';

const METHODS = ['get', 'put', 'post', 'delete', 'patch', 'options', 'head'];

/** What a route must state itself: a summary and a declared tag. */
function problems(doc) {
  const declared = new Set((doc.tags ?? []).map((tag) => tag.name));
  const found = [];
  for (const [where, item] of Object.entries(doc.paths ?? {})) {
    for (const method of METHODS) {
      const operation = item[method];
      if (!operation) continue;
      const name = `${method.toUpperCase()} ${where}`;
      if (!operation.summary?.trim())
        found.push(
          `${name} has no summary: give its route a \`schema.summary\`, one line saying what it does.`,
        );
      const tags = operation.tags ?? [];
      if (tags.length !== 1)
        found.push(`${name} needs exactly one tag in \`schema.tags\` (it has ${tags.length}).`);
      for (const tag of tags.filter((tag) => !declared.has(tag)))
        found.push(
          `${name} has the tag "${tag}", which is not declared: use one of ${[...declared].join(', ')}, or add it with a description to API_TAGS in server/src/http/openapi.ts.`,
        );
    }
  }
  return found;
}

const quiet = { REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' };
const options = { cwd: root, stdio: 'inherit', env: { ...process.env, ...quiet } };

/** Runs a linter; whether it passed (its own output says why not). */
function passes(run) {
  try {
    run();
    return true;
  } catch {
    return false;
  }
}

const text = serverDocumentText();
const found = problems(JSON.parse(text));
for (const problem of found) console.error(problem);

const dir = mkdtempSync(path.join(tmpdir(), 'rovika-openapi-'));
const file = path.join(dir, 'openapi.json');
let ok = found.length === 0;
try {
  writeFileSync(file, text);
  const redocly = passes(() =>
    execFileSync('npx', ['redocly', 'lint', file, '--config', 'redocly.yaml'], options),
  );
  const spectral = passes(() =>
    execFileSync(
      'npx',
      ['spectral', 'lint', file, '--ruleset', '.spectral.yaml', '--fail-severity', 'warn'],
      options,
    ),
  );
  ok = ok && redocly && spectral;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
if (!ok) {
  console.error('The OpenAPI document does not pass its lint (see above).');
  process.exit(1);
}
console.log('The OpenAPI document passes its lint.');
