import { sql, type Selectable } from 'kysely';
import type { Db } from '../../db/database.ts';
import { z } from '../../http/validation.ts';
import type { ServiceType, VehicleTypesTable } from './tables.ts';

export type VehicleType = Selectable<VehicleTypesTable>;

export const SERVICE_TYPES = [
  'ride',
  'parcel',
  'food',
  'freight',
] as const satisfies readonly ServiceType[];

export const vehicleTypeRecordSchema = z.object({
  id: z.number(),
  name: z.string(),
  icon: z.string(),
  seats: z.number().nullable(),
  max_weight_kg: z.number().nullable(),
  services: z.array(z.enum(SERVICE_TYPES)),
});

export type VehicleTypeRecord = z.infer<typeof vehicleTypeRecordSchema>;

export function presentVehicleType(v: VehicleType): VehicleTypeRecord {
  return {
    id: v.id,
    name: v.name,
    icon: v.icon,
    seats: v.seats,
    max_weight_kg: v.max_weight_kg,
    services: v.services,
  };
}

/** Active vehicle types in display order, optionally only those serving a service. */
export async function activeVehicleTypes(db: Db, service?: ServiceType): Promise<VehicleType[]> {
  let query = db.selectFrom('vehicle_types').selectAll().where('is_active', '=', true);
  if (service) query = query.where(sql<boolean>`services @> ARRAY[${service}]::text[]`);
  return query.orderBy('sort_order').orderBy('id').execute();
}

export async function findVehicleType(db: Db, id: number): Promise<VehicleType | undefined> {
  return db.selectFrom('vehicle_types').selectAll().where('id', '=', id).executeTakeFirst();
}
