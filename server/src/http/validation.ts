import { z } from 'zod';
import { msg } from '../i18n/messages.ts';

// Messages that read like the rest of the system's, whatever the schema, made by
// `msg`: the error handler writes them in the language the request asks for. A
// schema's own message is made the same way: `z.string().min(3, msg('...'))`.
z.config({
  customError: (issue) => {
    const input = (issue as { input?: unknown }).input;
    switch (issue.code) {
      case 'invalid_type':
        if (input === undefined || input === null) return msg('common.required');
        return typeMessage(String(issue.expected));
      case 'too_small':
        return tooSmall(issue.origin, Number(issue.minimum));
      case 'too_big':
        return tooBig(issue.origin, Number(issue.maximum));
      case 'invalid_format':
        return issue.format === 'email' ? msg('common.validEmail') : msg('common.invalidValue');
      case 'invalid_value':
        return msg('common.chooseOneOf', { values: issue.values.map(String).join(', ') });
      case 'unrecognized_keys':
        return msg('common.unknownField', { keys: issue.keys.join(', ') });
      default:
        return undefined;
    }
  },
});

function typeMessage(expected: string): string {
  switch (expected) {
    case 'string':
      return msg('common.mustBeText');
    case 'number':
      return msg('common.mustBeNumber');
    case 'int':
      return msg('common.mustBeWholeNumber');
    case 'boolean':
      return msg('common.mustBeBoolean');
    case 'array':
      return msg('common.mustBeList');
    case 'object':
      return msg('common.mustBeObject');
    default:
      return msg('common.invalidValue');
  }
}

function tooSmall(origin: string, min: number): string {
  if (origin === 'string')
    return min <= 1 ? msg('common.required') : msg('common.atLeastCharacters', { min });
  if (origin === 'array') return msg('common.atLeastItems', { min });
  return msg('common.atLeast', { min });
}

function tooBig(origin: string, max: number): string {
  if (origin === 'string') return msg('common.atMostCharacters', { max });
  if (origin === 'array') return msg('common.atMostItems', { max });
  return msg('common.atMost', { max });
}

export { z };

/** Paged list query: "page" counted from 1. */
export const pageQuery = z.object({
  page: z.coerce.number().int().min(1).max(1_000_000).default(1),
});

/** Integer path ids; anything else is answered as not found. */
/** The paged list's answer: one page of `item` with the page counts (see http/paging.ts). */
export const pagedAnswer = <T extends z.ZodType>(item: T) =>
  z.object({
    data: z.array(item),
    meta: z.object({
      current_page: z.number(),
      last_page: z.number(),
      per_page: z.number(),
      total: z.number(),
    }),
  });

/**
 * Path values arrive as text, so "42" is coerced to 42, while "0", "1.5" and "abc" fail. The upper
 * bound is the largest signed 32-bit integer.
 */
export const idParams = z.object({ id: z.coerce.number().int().positive().max(2_147_483_647) });

/** Short free text, trimmed. */
export const text = (max = 255) => z.string().trim().max(max);
export const requiredText = (max = 255, message = msg('common.required')) =>
  z.string().trim().min(1, message).max(max);

/** A "message" answer. */
export const messageAnswer = z.object({ message: z.string() });
