import type { ApiClient } from './apiClient.ts';
import type { Answer, RequestBody } from './types.ts';

/** A place the customer named, as "/places" lists it. */
export type SavedPlace = Answer<'/places', 'get'>['data'][number];

/** The customer's saved places; an answer without a list reads as none. */
export async function listPlaces(api: ApiClient): Promise<SavedPlace[]> {
  const answer = (await api.get('/places')) as Partial<Answer<'/places', 'get'>>;
  return answer.data ?? [];
}

export const savePlace = (api: ApiClient, body: RequestBody<'/places', 'post'>) =>
  api.post('/places', body);

export const deletePlace = (api: ApiClient, id: number) => api.delete(`/places/${id}`);
