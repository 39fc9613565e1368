import { msg } from '../i18n/messages.ts';
import { z } from './validation.ts';

// Request fields shared by the routes of every area. PostgreSQL
// text cannot hold a NUL character, and integer ids stop at 2^31 − 1: both are
// refused here as field errors instead of failing in the database.

const noNul = (s: string) => !s.includes('\u0000');
const NUL_MESSAGE = msg('common.characterNotAllowed');

/** Optional free text, trimmed, at most `max` characters. */
export const freeText = (max = 255) => z.string().trim().max(max).refine(noNul, NUL_MESSAGE);

/** Required free text, trimmed, 1 to `max` characters. */
export const requiredFreeText = (max = 255, message = msg('common.required')) =>
  z.string({ error: message }).trim().min(1, message).max(max).refine(noNul, NUL_MESSAGE);

/** Raw text the service reads itself (not trimmed here). */
export const rawText = () => z.string().max(1000).refine(noNul, NUL_MESSAGE);

/** A database id sent in a body. */
export const bodyId = (message?: string) =>
  z
    .number(message ? { error: message } : undefined)
    .int()
    .positive()
    .max(2_147_483_647, message ?? msg('common.invalidValue'));
