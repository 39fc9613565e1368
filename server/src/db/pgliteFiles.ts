import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/** PGlite's engine and its file bundle, as PGlite.create takes them ready-made. */
export interface PGliteFiles {
  pgliteWasmModule: WebAssembly.Module;
  fsBundle: Blob;
}

// A compiled start runs the start module and the server as two bundles, each with
// its own copy of this module: the preloaded files pass from one to the other here.
const PRELOADED = Symbol.for('rovika.pgliteFiles');
const shared = globalThis as { [PRELOADED]?: Promise<PGliteFiles> };

// Node's WebAssembly global; the server's TypeScript libraries declare only its types.
const { compile } = (
  globalThis as unknown as {
    WebAssembly: { compile(bytes: Uint8Array): Promise<PGliteFiles['pgliteWasmModule']> };
  }
).WebAssembly;

/**
 * Reads PGlite's engine and file bundle and starts compiling the engine off the
 * main thread, so that it is ready when the database opens instead of being
 * waited for then. A start calls this before it loads the rest of the server.
 * The files are read at once (a few milliseconds): read piecemeal, each piece
 * would wait for the main thread, busy loading the server's code.
 */
export function preloadPGlite(): void {
  try {
    const dir = path.dirname(createRequire(import.meta.url).resolve('@electric-sql/pglite'));
    const engine = compile(readFileSync(path.join(dir, 'pglite.wasm')));
    const fsBundle = new Blob([readFileSync(path.join(dir, 'pglite.data'))]);
    const files = engine.then((pgliteWasmModule) => ({ pgliteWasmModule, fsBundle }));
    // A failure here only means PGlite reads its files itself.
    files.catch(() => undefined);
    shared[PRELOADED] = files;
  } catch {
    delete shared[PRELOADED];
  }
}

/** The preloaded files, once; none when nothing was preloaded or the preload failed. */
export async function takePGliteFiles(): Promise<Partial<PGliteFiles>> {
  const files = shared[PRELOADED];
  delete shared[PRELOADED];
  return files ? files.catch(() => ({})) : {};
}
