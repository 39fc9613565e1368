import type { Db } from '../db/database.ts';
import type { Role } from '../db/schema.ts';
import { hashPassword } from '../util/secrets.ts';

export interface DemoAccount {
  role: Role;
  name: string;
  phone: string;
  email: string;
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  { role: 'admin', name: 'Amina Admin', phone: '0700000001', email: 'admin@rovika.test' },
  { role: 'customer', name: 'Neema Mteja', phone: '0700000002', email: 'customer@rovika.test' },
  { role: 'driver', name: 'Juma Dereva', phone: '0700000003', email: 'driver@rovika.test' },
  {
    role: 'merchant',
    name: 'Baraka Mama Lishe',
    phone: '0700000004',
    email: 'merchant@rovika.test',
  },
];

export type DemoUsers = Record<'admin' | 'customer' | 'driver' | 'merchant', number>;

/** Creates the four verified demo accounts, each with an empty wallet and its own salt. */
export async function createDemoAccounts(db: Db, password: string): Promise<DemoUsers> {
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(password)));
  const ids: Partial<DemoUsers> = {};
  for (const [i, account] of DEMO_ACCOUNTS.entries()) {
    const user = await db
      .insertInto('users')
      .values({
        role: account.role,
        name: account.name,
        phone: `+255${account.phone.slice(1)}`,
        email: account.email,
        password_hash: hashes[i]!,
        verified_at: new Date(),
        city: 'Dar es Salaam',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db.insertInto('wallets').values({ user_id: user.id }).execute();
    ids[account.role as keyof DemoUsers] = user.id;
  }
  return ids as DemoUsers;
}
