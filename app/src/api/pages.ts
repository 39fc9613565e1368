import type { ApiClient, JsonObject, Query } from './apiClient.ts';
import { pageOf, type Page } from './json.ts';

type PageReader<T> = (api: ApiClient, page: number, query?: Query) => Promise<Page<T>>;

/**
 * The page reader of the paged list at `path`, as the shared paged list asks for
 * it; each row read by `read` (the rows as they are when none is given).
 */
export function pagesAt(path: string): PageReader<JsonObject>;
export function pagesAt<T>(path: string, read: (row: JsonObject) => T): PageReader<T>;
export function pagesAt<T>(path: string, read?: (row: JsonObject) => T) {
  return async (api: ApiClient, page: number, query: Query = {}) => {
    const answer = await api.get(path, { ...query, page });
    return read ? pageOf(answer, read) : pageOf(answer);
  };
}
