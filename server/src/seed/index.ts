import type { AppContext } from '../context.ts';
import { createDemoAccounts, type DemoUsers } from './demoAccounts.ts';
import { seedTripsArea } from '../modules/trips/seed.ts';
import { seedMoneyArea } from '../modules/money/seed.ts';

export type AreaSeed = (ctx: AppContext, demo: DemoUsers) => Promise<void>;

/** What each area adds to a new deployment, run in this order after the accounts. */
const areaSeeds: AreaSeed[] = [seedTripsArea, seedMoneyArea];

/** Seeds an empty database with the demo data; answers false when it holds users already. */
export async function seedDemoData(ctx: AppContext): Promise<boolean> {
  const existing = await ctx.db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  if (Number(existing?.n ?? 0) > 0) return false;
  const demo = await createDemoAccounts(ctx.db, ctx.config.demoPassword);
  for (const seed of areaSeeds) await seed(ctx, demo);
  return true;
}
