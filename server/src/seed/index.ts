import type { AppContext } from '../context.ts';
import { createDemoAccounts, type DemoUsers } from './demoAccounts.ts';
import { seedDriverArea } from '../modules/driver/index.ts';
import { seedMoneyArea } from '../modules/money/index.ts';
import { seedPromosArea } from '../modules/promos/index.ts';
import { seedStoresArea } from '../modules/stores/index.ts';
import { seedVehicleTypes } from '../modules/vehicleTypes/index.ts';

export type AreaSeed = (ctx: AppContext, demo: DemoUsers) => Promise<void>;

/**
 * What each area adds to a new deployment, run in this order after the accounts:
 * each module seeds its own tables.
 */
const areaSeeds: AreaSeed[] = [
  (ctx) => seedVehicleTypes(ctx.db),
  seedPromosArea,
  seedStoresArea,
  seedDriverArea,
  seedMoneyArea,
];

/**
 * Seeds an empty database with the demo data; answers false when it holds users
 * already. In production no demo account is made: only the reference data
 * (vehicle types; billing settings and the product identity come with the
 * migrations), and the first administrator comes from `npm run admin:create`.
 */
export async function seedDemoData(ctx: AppContext): Promise<boolean> {
  if (ctx.config.NODE_ENV === 'production') {
    await seedReferenceData(ctx);
    return false;
  }
  const existing = await ctx.db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  if (Number(existing?.n ?? 0) > 0) return false;
  const demo = await createDemoAccounts(ctx.db, ctx.config.demoPassword);
  for (const seed of areaSeeds) await seed(ctx, demo);
  return true;
}

async function seedReferenceData(ctx: AppContext): Promise<void> {
  const types = await ctx.db
    .selectFrom('vehicle_types')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  if (Number(types?.n ?? 0) === 0) await seedVehicleTypes(ctx.db);
}
