import type { ApiClient, JsonObject } from './apiClient.ts';
import { dataList, dataObject, jsonObject, wholeNumber } from './json.ts';
import type { RequestBody } from './types.ts';

// Signing in, the account's own record, its profile, password and devices, and
// the product identity. Answers that the session reads whole (a token with the
// user) are passed on as they came; lists and records are unwrapped here.

/** The signed-in user with the counts the shell shows; absent counts read 0. */
export interface Me {
  user: JsonObject | null;
  walletBalance: number;
  /** What open bookings and orders hold of the balance. */
  walletHeld: number;
  unreadNotifications: number;
}

export async function fetchMe(api: ApiClient): Promise<Me> {
  const answer = await api.get('/auth/me');
  return {
    user: jsonObject(answer.user),
    walletBalance: wholeNumber(answer.wallet_balance) ?? 0,
    walletHeld: wholeNumber(answer.wallet_held) ?? 0,
    unreadNotifications: wholeNumber(answer.unread_notifications) ?? 0,
  };
}

/** Answers the token and the user (the session checks the token). */
export const login = (api: ApiClient, body: RequestBody<'/auth/login', 'post'>) =>
  api.post('/auth/login', body);

export const register = (api: ApiClient, body: RequestBody<'/auth/register', 'post'>) =>
  api.post('/auth/register', body);

export const logout = (api: ApiClient) => api.post('/auth/logout');

export const savePreferences = (api: ApiClient, body: RequestBody<'/profile/preferences', 'put'>) =>
  api.put('/profile/preferences', body);

export const verifyCode = (api: ApiClient, code: string) =>
  api.post('/auth/verification/verify', { code });

export const sendVerification = (api: ApiClient, channel: string) =>
  api.post('/auth/verification/send', { channel });

export const forgotPassword = (api: ApiClient, login: string) =>
  api.post('/auth/password/forgot', { login });

export const resetPassword = (api: ApiClient, body: RequestBody<'/auth/password/reset', 'post'>) =>
  api.post('/auth/password/reset', body);

/** Answers the updated user and whether the new phone or e-mail needs verifying. */
export const saveProfile = (api: ApiClient, body: JsonObject) => api.put('/profile', body);

export const changePassword = (api: ApiClient, body: RequestBody<'/profile/password', 'put'>) =>
  api.put('/profile/password', body);

/** The devices signed in to the account. */
export const listDevices = async (api: ApiClient): Promise<JsonObject[]> =>
  dataList(await api.get('/profile/tokens'));

export const signOutDevice = (api: ApiClient, id: unknown) =>
  api.delete(`/profile/tokens/${String(id)}`);

/** The product identity, or null when the answer carries none. */
export const fetchAppInfo = async (api: ApiClient): Promise<JsonObject | null> =>
  dataObject(await api.get('/app-info'));
