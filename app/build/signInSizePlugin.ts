import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  isEntry: boolean;
  imports: string[];
  code: string;
  viteMetadata?: { importedCss?: Set<string> };
}
interface AssetLike {
  type: 'asset';
  source: string | Uint8Array;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;

/**
 * Prints what a browser downloads before the sign-in screen works: index.html,
 * the entry chunk, every chunk it imports statically, and their CSS, gzip-compressed.
 * Lazy chunks (role areas, the map) are not part of it.
 */
export function signInSize(): Plugin {
  let report = '';
  return {
    name: 'rovika-sign-in-size',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const files = bundle as unknown as Record<string, ChunkLike | AssetLike>;
        const wanted = new Set<string>(['index.html']);
        const visit = (name: string) => {
          const chunk = files[name];
          if (!chunk || chunk.type !== 'chunk' || wanted.has(name)) return;
          wanted.add(name);
          chunk.viteMetadata?.importedCss?.forEach((css) => wanted.add(css));
          chunk.imports.forEach(visit);
        };
        for (const [name, file] of Object.entries(files)) {
          if (file.type === 'chunk' && file.isEntry) visit(name);
        }
        let total = 0;
        const rows: string[] = [];
        for (const name of wanted) {
          const file = files[name];
          if (!file) continue;
          const source = file.type === 'chunk' ? file.code : file.source;
          const size = gzipSync(source).length;
          total += size;
          rows.push(`  ${name.padEnd(48)} ${kB(size).padStart(12)} gzip`);
        }
        report =
          `\nSign-in download (HTML + JS + CSS before the login screen works):\n` +
          `${rows.join('\n')}\n  ${'total'.padEnd(48)} ${kB(total).padStart(12)} gzip\n`;
      },
    },
    closeBundle() {
      // Printed after Vite's own table of chunk sizes.
      if (report) console.log(report);
    },
  };
}
