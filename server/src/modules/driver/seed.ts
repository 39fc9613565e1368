/*
 * Gives the demo driver account a ready driver profile by looking up a vehicle type and inserting
 * one row that points to it.
 */
import type { AppContext } from '../../context.ts';
import type { DemoUsers } from '../../seed/demoAccounts.ts';

/** The demo driver's profile: approved, with a car, near the centre of Dar es Salaam. */
export async function seedDriverArea(ctx: AppContext, demo: DemoUsers): Promise<void> {
  const { db } = ctx;
  // The vehicle types must already be seeded: without one named Car this throws and no profile is
  // inserted.
  const car = await db
    .selectFrom('vehicle_types')
    .select('id')
    .where('name', '=', 'Car')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('driver_profiles')
    .values({
      user_id: demo.driver,
      status: 'approved',
      license_number: '4001234567',
      national_id: '19850101111110000123',
      vehicle_type_id: car.id,
      plate_number: 'T 123 DEF',
      make: 'Toyota',
      model: 'IST',
      color: 'Silver',
      year: 2012,
      lat: -6.8163,
      lng: 39.2871,
      location_at: new Date(),
      approved_at: new Date(),
    })
    .execute();
}
