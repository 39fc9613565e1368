import type { ApiClient, JsonObject, Query } from './apiClient.ts';
import { pageOf, type Page } from './json.ts';

type PageReader<T> = (api: ApiClient, page: number, query?: Query) => Promise<Page<T>>;

/**
 * The page reader of the paged list at `path`, as the shared paged list asks for
 * it; each row read into the screen's record by `read`.
 */
export function pagesAt<T>(path: string, read: (row: JsonObject) => T): PageReader<T> {
  return async (api: ApiClient, page: number, query: Query = {}) =>
    pageOf(await api.get(path, { ...query, page }), read);
}
