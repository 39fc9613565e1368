import type { ApiClient, JsonObject } from './apiClient.ts';
import { dataList } from './json.ts';

export const listNotifications = async (api: ApiClient): Promise<JsonObject[]> =>
  dataList(await api.get('/notifications'));
