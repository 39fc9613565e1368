import type { ApiClient, JsonObject } from './apiClient.ts';
import { dataList } from './json.ts';
import type { RequestBody } from './types.ts';

export const listPlaces = async (api: ApiClient): Promise<JsonObject[]> =>
  dataList(await api.get('/places'));

export const savePlace = (api: ApiClient, body: RequestBody<'/places', 'post'>) =>
  api.post('/places', body);

export const deletePlace = (api: ApiClient, id: unknown) => api.delete(`/places/${String(id)}`);
