import { z } from '../../http/validation.ts';
import { msg } from '../../i18n/messages.ts';

/** Rows per page of every administration list. */
export const ADMIN_PER_PAGE = 20;

/** The submitted search text of a list, trimmed; empty means no search. */
export const searchQuery = z
  .string()
  .trim()
  .max(100, msg('admin.searchTooLong'))
  .optional()
  .transform((value) => (value ? value : undefined));

export const pageMetaSchema = z.object({
  current_page: z.number(),
  last_page: z.number(),
  per_page: z.number(),
  total: z.number(),
});

/** The paged envelope of a list of rows. */
export const pagedAnswer = <T extends z.ZodType>(row: T) =>
  z.object({ data: z.array(row), meta: pageMetaSchema });

/** A reason an administrator gives: required, trimmed, at most 500 characters. */
export const reasonField = (message: string) =>
  z
    .string({ error: () => message })
    .trim()
    .min(1, message)
    .max(500, msg('common.atMostCharacters', { max: 500 }));

export const ROLE_LABELS = {
  customer: 'Customer',
  driver: 'Driver',
  merchant: 'Merchant',
  admin: 'Administrator',
} as const;

/** "%text%" for LIKE with the pattern characters of the text taken literally. */
export function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
