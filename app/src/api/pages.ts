import type { ApiClient, Query } from './apiClient.ts';
import { pageOf, type Page } from './json.ts';

/** The page reader of the paged list at `path`, as the shared paged list asks for it. */
export const pagesAt =
  (path: string) =>
  async (api: ApiClient, page: number, query: Query = {}): Promise<Page> =>
    pageOf(await api.get(path, { ...query, page }));
