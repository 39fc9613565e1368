/*
 * Installs one set of texts for zod's validation errors and defines shared schemas for paging,
 * path ids, text and plain answers. z.config changes zod's global settings as this module loads,
 * and z is exported again so that code importing it from here has the texts in place first. The
 * handler picks a text by issue code and leaves types and limits to the helpers below; a message
 * given on a schema itself wins over it.
 */
import { z } from 'zod';

// Messages that read like the rest of the system's, whatever the schema.
z.config({
  customError: (issue) => {
    const input = (issue as { input?: unknown }).input;
    switch (issue.code) {
      case 'invalid_type':
        // A missing value also arrives as invalid_type, so it is told apart by its input before
        // the expected type is named.
        if (input === undefined || input === null) return 'This field is required.';
        return typeMessage(String(issue.expected));
      case 'too_small':
        return tooSmall(issue.origin, Number(issue.minimum));
      case 'too_big':
        return tooBig(issue.origin, Number(issue.maximum));
      case 'invalid_format':
        return issue.format === 'email'
          ? 'Enter a valid email address.'
          : 'This value is not valid.';
      case 'invalid_value':
        return `Choose one of: ${issue.values.map(String).join(', ')}.`;
      case 'unrecognized_keys':
        return `Unknown field: ${issue.keys.join(', ')}.`;
      default:
        // Undefined hands the issue on to zod's own default message.
        return undefined;
    }
  },
});

function typeMessage(expected: string): string {
  switch (expected) {
    case 'string':
      return 'Must be text.';
    case 'number':
      return 'Must be a number.';
    case 'int':
      return 'Must be a whole number.';
    case 'boolean':
      return 'Must be true or false.';
    case 'array':
      return 'Must be a list.';
    case 'object':
      return 'Must be an object.';
    default:
      return 'This value is not valid.';
  }
}

function tooSmall(origin: string, min: number): string {
  // A minimum of 1 only rules out empty text, so it reads as a required field; 8 gives "Use at
  // least 8 characters."
  if (origin === 'string')
    return min <= 1 ? 'This field is required.' : `Use at least ${min} characters.`;
  if (origin === 'array') return `Add at least ${min}.`;
  return `Must be at least ${min.toLocaleString('en-US')}.`;
}

function tooBig(origin: string, max: number): string {
  if (origin === 'string') return `Use at most ${max} characters.`;
  if (origin === 'array') return `At most ${max} allowed.`;
  return `Must be at most ${max.toLocaleString('en-US')}.`;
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
/**
 * Trimming comes before the length checks, so "   " becomes empty and fails with `message`.
 */
export const requiredText = (max = 255, message = 'This field is required.') =>
  z.string().trim().min(1, message).max(max);

/** A "message" answer. */
export const messageAnswer = z.object({ message: z.string() });
