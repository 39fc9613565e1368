// The first module of a compiled start (npm start); build.mjs puts it beside the
// server's bundle, server.cjs. It sets the embedded database's engine compiling
// and its files reading while the server's code loads, and keeps V8's compiled
// code for that bundle, so that later starts skip most of the compiling.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import { preloadPGlite } from './db/pgliteFiles.ts';
import { loadDotEnv } from './dotEnv.ts';

const here = path.dirname(fileURLToPath(import.meta.url));

// The same .env that main.ts reads, first: it may name a PostgreSQL server.
loadDotEnv(path.resolve(here, '../../.env'));
if (!process.env.DATABASE_URL?.trim()) preloadPGlite();
runBundle(path.join(here, 'server.cjs'));

/**
 * Runs a CommonJS bundle in this process as Node would, but with V8's code cache
 * for it kept in `<file>.cache`: written once the server has started (holding the
 * code its start compiled) and again after its first answer, used by every later
 * start, and written again when V8 refuses it (another Node version). A rebuild
 * removes it with the bundle.
 */
function runBundle(file: string): void {
  const cacheFile = `${file}.cache`;
  const cachedData = existsSync(cacheFile) ? readFileSync(cacheFile) : undefined;
  const script = new vm.Script(Module.wrap(readFileSync(file, 'utf8')), {
    filename: file,
    cachedData,
    importModuleDynamically: vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
  });
  const module = { exports: {} as { started?: Promise<void>; answered?: Promise<void> } };
  const wrapper = script.runInThisContext() as (...args: unknown[]) => void;
  wrapper.call(
    module.exports,
    module.exports,
    createRequire(file),
    module,
    file,
    path.dirname(file),
  );
  if (cachedData && !script.cachedDataRejected) return;
  const keep = () => {
    try {
      writeFileSync(cacheFile, script.createCachedData());
    } catch {
      // A folder the server cannot write: every start compiles, as without a cache.
    }
  };
  void module.exports.started?.then(keep);
  // Once more after the first answer, so that the code of an answer is kept as well:
  // later starts then answer their first request without compiling it.
  void module.exports.answered?.then(keep);
}
