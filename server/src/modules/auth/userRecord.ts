import type { Selectable } from 'kysely';
import type { UsersTable } from '../../db/schema.ts';
import { z } from '../../http/validation.ts';
import { msg } from '../../i18n/messages.ts';

export type UserRow = Selectable<UsersTable>;

/** What a suspended account is told, at sign-in and by any request already on its way. */
export const ACCOUNT_SUSPENDED = msg('accounts.suspended');

const PROFILE_DETAILS = [
  'name',
  'email',
  'gender',
  'date_of_birth',
  'city',
  'address',
  'emergency_contact_name',
  'emergency_contact_phone',
] as const;

/** Percent of the personal details filled in; the phone always is. */
export function profileCompleteness(user: UserRow): number {
  const filled = PROFILE_DETAILS.filter((key) => {
    const value = user[key];
    return typeof value === 'string' && value.trim() !== '';
  }).length;
  return Math.round(((filled + 1) / (PROFILE_DETAILS.length + 1)) * 100);
}

export function initialsOf(name: string): string | null {
  const letters = name
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((part) => part[0]!.toUpperCase())
    .join('');
  return letters || null;
}

/** Average of the ratings, one decimal, or null before the first rating. */
export function averageRating(user: Pick<UserRow, 'rating_sum' | 'rating_count'>): number | null {
  return user.rating_count > 0 ? Math.round((user.rating_sum / user.rating_count) * 10) / 10 : null;
}

export const userRecordSchema = z.object({
  id: z.number(),
  name: z.string(),
  phone: z.string(),
  email: z.string().nullable(),
  role: z.enum(['customer', 'driver', 'merchant', 'admin']),
  verified: z.boolean(),
  is_active: z.boolean(),
  avatar_url: z.string().nullable(),
  initials: z.string().nullable(),
  rating: z.number().nullable(),
  rating_count: z.number(),
  member_since: z.string(),
  preferences: z.object({
    theme: z.enum(['light', 'dark', 'system']),
    /** None until the account has a language (see the migration that added it). */
    language: z.enum(['en', 'sw']).nullable(),
  }),
  profile: z.object({
    completeness: z.number(),
    gender: z.enum(['male', 'female', 'other']).nullable(),
    date_of_birth: z.string().nullable(),
    city: z.string().nullable(),
    address: z.string().nullable(),
    emergency_contact_name: z.string().nullable(),
    emergency_contact_phone: z.string().nullable(),
  }),
});

export type UserRecord = z.infer<typeof userRecordSchema>;

/** The user record as every answer carries it. */
export function presentUser(user: UserRow): UserRecord {
  return {
    id: user.id,
    name: user.name,
    phone: user.phone,
    email: user.email,
    role: user.role,
    verified: user.verified_at !== null,
    is_active: user.is_active,
    avatar_url: user.avatar_url,
    initials: initialsOf(user.name),
    rating: averageRating(user),
    rating_count: user.rating_count,
    member_since: user.created_at.toISOString(),
    preferences: { theme: user.theme ?? 'system', language: user.language },
    profile: {
      completeness: profileCompleteness(user),
      gender: user.gender,
      date_of_birth: user.date_of_birth,
      city: user.city,
      address: user.address,
      emergency_contact_name: user.emergency_contact_name,
      emergency_contact_phone: user.emergency_contact_phone,
    },
  };
}
