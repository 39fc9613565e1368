// The bundle's chunks and what each needs, for the plugins that list files by screen.

export interface ChunkLike {
  type: 'chunk';
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  dynamicImports: string[];
  viteMetadata?: { importedCss?: Set<string>; importedAssets?: Set<string> };
}
export type BundleLike = Record<string, ChunkLike | { type: 'asset' }>;

/**
 * Every file a chunk needs: its imports (and, with `lazy`, what it loads later), CSS
 * and assets, leaving out (and not looking into) the chunks of `known`.
 */
export function closure(
  bundle: BundleLike,
  roots: string[],
  lazy: boolean,
  known: ReadonlySet<string> = new Set(),
): Set<string> {
  const files = new Set<string>();
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (!chunk || chunk.type !== 'chunk' || files.has(name) || known.has(name)) return;
    files.add(name);
    chunk.viteMetadata?.importedCss?.forEach((file) => files.add(file));
    chunk.viteMetadata?.importedAssets?.forEach((file) => files.add(file));
    chunk.imports.forEach(visit);
    if (lazy) chunk.dynamicImports.forEach(visit);
  };
  roots.forEach(visit);
  return files;
}

export function chunksOf(bundle: BundleLike, test: (id: string) => boolean): string[] {
  return Object.entries(bundle)
    .filter(([, file]) => file.type === 'chunk' && file.facadeModuleId && test(file.facadeModuleId))
    .map(([name]) => name);
}
