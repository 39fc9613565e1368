import type { Migration } from 'kysely';
import * as core from './0001_core.ts';

/**
 * Every migration, by name; they run in name order. Each area adds its own file
 * here under its number range: 0001-0009 core, 0010-0019 accounts,
 * 0020-0039 trips, stores and drivers, 0040-0059 money.
 */
export const migrations: Record<string, Migration> = {
  '0001_core': core,
};
