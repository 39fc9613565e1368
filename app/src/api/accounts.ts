import type { ApiClient } from './apiClient.ts';
import { jsonObject, stringOrEmpty, stringOrNull, wholeNumber } from './json.ts';
import type { Answer, RequestBody } from './types.ts';

// Signing in, the account's own record, its profile, password and devices, and
// the product identity. Answers that the session reads whole (a token with the
// user) are passed on as they came; lists and records are unwrapped here.

/** The signed-in user's record as "/auth/me" and "/profile" answer it. */
export type User = NonNullable<Answer<'/auth/me', 'get'>['user']>;
/** The personal details of the user record ("profile"). */
export type UserProfile = User['profile'];

/** The signed-in user with the counts the shell shows; absent counts read 0. */
export interface Me {
  user: User | null;
  walletBalance: number;
  /** What open bookings and orders hold of the balance. */
  walletHeld: number;
  unreadNotifications: number;
}

export async function fetchMe(api: ApiClient): Promise<Me> {
  const answer = await api.get('/auth/me');
  return {
    user: jsonObject(answer.user) as User | null,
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

/** Every key of "/profile", always. */
export type ProfileBody = Required<RequestBody<'/profile', 'put'>>;

/** The answer of a saved profile; only the JSON boolean true asks for verification. */
export interface SavedProfile {
  user: User | null;
  verificationRequired: boolean;
}

export async function saveProfile(api: ApiClient, body: ProfileBody): Promise<SavedProfile> {
  const answer = (await api.put('/profile', body)) as Partial<Answer<'/profile', 'put'>>;
  return {
    user: jsonObject(answer.user) as User | null,
    verificationRequired: answer.verification_required === true,
  };
}

/** Changes the password; answers the backend's message, if it has one. */
export async function changePassword(
  api: ApiClient,
  body: RequestBody<'/profile/password', 'put'>,
): Promise<string | null> {
  const answer = (await api.put('/profile/password', body)) as Partial<
    Answer<'/profile/password', 'put'>
  >;
  return stringOrNull(answer.message);
}

/** A device signed in to the account, as the devices list shows it. */
export interface Device {
  id: number;
  name: string;
  /** This very device (only the JSON boolean true counts). */
  current: boolean;
  /** Null when never used. */
  lastUsedAt: string | null;
}

type DeviceRecord = Answer<'/profile/tokens', 'get'>['data'][number];

/** The devices signed in to the account; an answer without a list reads as none. */
export async function listDevices(api: ApiClient): Promise<Device[]> {
  const answer = (await api.get('/profile/tokens')) as Partial<Answer<'/profile/tokens', 'get'>>;
  return (answer.data ?? []).map((device: DeviceRecord) => ({
    id: device.id,
    name: stringOrEmpty(device.name),
    current: device.is_current === true,
    lastUsedAt: stringOrNull(device.last_used_at),
  }));
}

export const signOutDevice = (api: ApiClient, id: number) => api.delete(`/profile/tokens/${id}`);

/** The product identity, or null when the answer carries none. */
export async function fetchAppInfo(
  api: ApiClient,
): Promise<Answer<'/app-info', 'get'>['data'] | null> {
  const answer = (await api.get('/app-info')) as Partial<Answer<'/app-info', 'get'>>;
  return jsonObject(answer.data) as Answer<'/app-info', 'get'>['data'] | null;
}

/**
 * The keys the account's pages read of the signed-in user's record. The app keeps
 * the record between starts, so any key may be missing (or, in a copy from an older
 * version, of another type): the readers below give each its default.
 */
export type KeptUser = Partial<
  Pick<
    User,
    | 'name'
    | 'phone'
    | 'email'
    | 'avatar_url'
    | 'initials'
    | 'rating'
    | 'rating_count'
    | 'member_since'
  >
> & { profile?: Partial<UserProfile> };

/** What the account card shows of the user. */
export interface AccountCard {
  phone: string;
  avatarUrl: string | null;
  initials: string | null;
  /** The rating as the backend wrote it; null while nobody has rated the user. */
  rating: string | null;
  /** The profile's completeness as a whole percentage; 0 when unknown. */
  completeness: number;
  memberSince: string | null;
}

export function accountCardOf(user: KeptUser | null): AccountCard {
  const rated = (wholeNumber(user?.rating_count) ?? 0) > 0;
  return {
    phone: stringOrEmpty(user?.phone),
    avatarUrl: stringOrNull(user?.avatar_url),
    initials: stringOrNull(user?.initials),
    rating: rated ? String(user?.rating ?? '') : null,
    completeness: wholeNumber(user?.profile?.completeness) ?? 0,
    memberSince: stringOrNull(user?.member_since),
  };
}

/** The texts of the personal-details form. */
export type ProfileTexts = Record<Exclude<keyof ProfileBody, 'gender'>, string>;

export type Gender = NonNullable<UserProfile['gender']>;

/** The form as the user's record fills it: texts empty where missing, no gender unless known. */
export function profileFormOf(user: KeptUser | null): {
  texts: ProfileTexts;
  gender: Gender | null;
} {
  const profile = user?.profile;
  const gender = profile?.gender;
  return {
    texts: {
      name: stringOrEmpty(user?.name),
      phone: stringOrEmpty(user?.phone),
      email: stringOrEmpty(user?.email),
      date_of_birth: stringOrEmpty(profile?.date_of_birth),
      city: stringOrEmpty(profile?.city),
      address: stringOrEmpty(profile?.address),
      emergency_contact_name: stringOrEmpty(profile?.emergency_contact_name),
      emergency_contact_phone: stringOrEmpty(profile?.emergency_contact_phone),
    },
    gender: gender === 'male' || gender === 'female' || gender === 'other' ? gender : null,
  };
}

/** The user's own number, the first guess of every mobile-money field; empty when unknown. */
export const ownPhoneOf = (user: KeptUser | null): string => stringOrEmpty(user?.phone);
