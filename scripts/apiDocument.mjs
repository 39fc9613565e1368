// The server's OpenAPI document as /api/docs serves it, built from the route
// schemas by server/scripts/openapi.ts on an in-memory database, without a port.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/** The document as JSON text. */
export function serverDocumentText() {
  return execFileSync('npx', ['tsx', 'scripts/openapi.ts'], {
    cwd: path.join(root, 'server'),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
}
