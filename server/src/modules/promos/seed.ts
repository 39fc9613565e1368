/*
 * Inserts the demo promo codes in one statement, so either all of them are stored or none. Columns
 * a row leaves out take the table's defaults.
 */
import type { AppContext } from '../../context.ts';

/** The promo codes of the demo data. */
export async function seedPromosArea(ctx: AppContext): Promise<void> {
  const { db } = ctx;
  // Codes must be in capitals, since checkPromo upper-cases what was typed before looking it up.
  // CHAKULA10 on 40,000 of food works out at 4,000 and gives 3,000.
  await db
    .insertInto('promo_codes')
    .values([
      {
        code: 'KARIBU',
        description: 'Welcome: 20% off your first three trips, up to TZS 5,000 each.',
        discount_type: 'percent',
        discount_value: 20,
        max_discount: 5000,
        per_user_limit: 3,
      },
      {
        code: 'MZIGO5000',
        description: 'TZS 5,000 off freight moves of TZS 30,000 or more.',
        discount_type: 'fixed',
        discount_value: 5000,
        min_amount: 30000,
        services: ['freight'],
        per_user_limit: 1,
      },
      {
        code: 'CHAKULA10',
        description: '10% off food orders of TZS 10,000 or more, up to TZS 3,000.',
        discount_type: 'percent',
        discount_value: 10,
        max_discount: 3000,
        min_amount: 10000,
        services: ['food'],
        usage_limit: 1000,
      },
    ])
    .execute();
}
