import {
  compileMessageOrThrow,
  type CompiledMessage,
  type CompiledMessageToken,
} from '@lingui/message-utils/compileMessage';
import type { Plugin } from 'vite';

/** The message catalogs: src/i18n/catalogs/<language>/<area>.json. */
const CATALOG = /[\\/]src[\\/]i18n[\\/]catalogs[\\/](en|sw)[\\/]([a-z]+)\.json$/;

/** The argument that stands for `#` in the plural cases of `name` (see `digitsOf` in i18n.ts). */
export const groupedArgument = (name: string) => `${name}#`;

/**
 * `#` in a plural case is the count, which Lingui writes with Intl.NumberFormat; the
 * first one costs a slow phone some 65 ms. The case reads a plain argument instead,
 * which the app fills with the count grouped by its own digit grouping.
 */
function withGroupedCounts(
  tokens: CompiledMessage | string,
  count: string | null,
): CompiledMessage | string {
  if (!Array.isArray(tokens)) return tokens;
  return tokens.map((token): CompiledMessageToken => {
    if (token === '#' && count !== null) return [groupedArgument(count)];
    if (typeof token === 'string' || token.length < 3) return token;
    const [name, type, cases] = token;
    const plural = type === 'plural' || type === 'selectordinal';
    const entries = Object.entries(
      (cases ?? {}) as Record<string, CompiledMessage | string | undefined>,
    );
    if (plural && entries.some(([key, value]) => key === 'offset' && value !== undefined)) {
      throw new Error(`"${name}": plural offsets are not supported`);
    }
    const inner = plural ? name : count;
    const mapped = Object.fromEntries(
      entries
        .filter(([key]) => key !== 'offset')
        .map(([key, value]) => [key, withGroupedCounts(value ?? '', inner)]),
    );
    return [name, type, mapped] as CompiledMessageToken;
  });
}

/** A catalog's messages compiled for the runtime; a message that does not parse stops the build. */
export function compileCatalog(source: Record<string, string>, file = 'catalog') {
  const compiled: Record<string, CompiledMessage | string> = {};
  for (const [id, message] of Object.entries(source)) {
    try {
      const tokens = withGroupedCounts(compileMessageOrThrow(message), null) as CompiledMessage;
      // A text without arguments stays a plain string, which Lingui returns as it is
      // (unless it holds a character that a compiler at run time would read again).
      const [only] = tokens;
      const plain = tokens.length === 1 && typeof only === 'string' && !/[{}#']/.test(only);
      compiled[id] = plain ? only : tokens;
    } catch (error) {
      throw new Error(`${file}: message "${id}": ${(error as Error).message}`, { cause: error });
    }
  }
  return compiled;
}

/**
 * Compiles the message catalogs while they are imported (build, development and
 * tests alike), so that the app ships compiled messages and no message parser.
 * The JSON stays JSON: Vite's own JSON handling makes the module of it.
 */
export function catalogs(): Plugin {
  return {
    name: 'rovika-catalogs',
    enforce: 'pre',
    config: () => ({
      build: {
        rollupOptions: {
          output: {
            // "texts-sw-auth-….js", not a second "auth-….js" beside the screens' chunk.
            chunkFileNames: (chunk: { facadeModuleId?: string | null }) => {
              const match = CATALOG.exec(chunk.facadeModuleId ?? '');
              return match
                ? `assets/texts-${match[1]}-${match[2]}-[hash].js`
                : 'assets/[name]-[hash].js';
            },
          },
        },
      },
    }),
    transform(code, id) {
      if (!CATALOG.test(id)) return null;
      const source = JSON.parse(code) as Record<string, string>;
      return { code: JSON.stringify(compileCatalog(source, id)), map: null };
    },
  };
}
