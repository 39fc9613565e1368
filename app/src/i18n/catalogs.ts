import type { CompiledMessage } from '@lingui/message-utils/compileMessage';
import type { Language } from './languages.ts';
// The English catalogs name every message id; their types check each id used.
import type account from './catalogs/en/account.json';
import type admin from './catalogs/en/admin.json';
import type auth from './catalogs/en/auth.json';
import type common from './catalogs/en/common.json';
import type customer from './catalogs/en/customer.json';
import type driver from './catalogs/en/driver.json';
import type merchant from './catalogs/en/merchant.json';

/**
 * The catalogs by area, each loaded when a screen of its area may be shown:
 * `common` before the first drawing, `auth` with the signed-out screens, `account`
 * and the role's own area with a signed-in home. Every id starts with its area.
 */
interface Catalogs {
  common: typeof common;
  auth: typeof auth;
  account: typeof account;
  customer: typeof customer;
  driver: typeof driver;
  merchant: typeof merchant;
  admin: typeof admin;
}

export type Area = keyof Catalogs;

export const AREAS: readonly Area[] = [
  'common',
  'auth',
  'account',
  'customer',
  'driver',
  'merchant',
  'admin',
];

/** The message ids of the given areas. */
export type MessageId<A extends Area = Area> = A extends Area ? keyof Catalogs[A] & string : never;

/** The areas a signed-in home of a role shows, beside `common`. */
export function areasOfRole(role: string): Area[] {
  if (role === 'admin') return ['admin', 'account'];
  if (role === 'driver' || role === 'merchant') return [role, 'account'];
  return ['customer', 'account'];
}

export type CompiledCatalog = Record<string, CompiledMessage | string>;

// One chunk per language and area (compiled at build time by build/catalogsPlugin.ts):
// nobody downloads the texts of a language or a role they do not use. Looked up at
// the first load, so that code run outside Vite (the city benchmark's phones, which
// use the API client) can import this module.
let files: Record<string, () => Promise<{ default: CompiledCatalog }>> | undefined;

export async function importCatalog(language: Language, area: Area): Promise<CompiledCatalog> {
  files ??= import.meta.glob<{ default: CompiledCatalog }>('./catalogs/*/*.json');
  const load = files[`./catalogs/${language}/${area}.json`];
  if (!load) throw new Error(`no catalog ${language}/${area}`);
  return (await load()).default;
}
