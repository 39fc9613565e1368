import type { Generated } from 'kysely';
import type { CreatedAt, UpdatedAt } from '../../db/columns.ts';

// Table types of this area; the migrations that create them live in db/migrations.

export type ServiceType = 'ride' | 'parcel' | 'food' | 'freight';

export interface VehicleTypesTable {
  id: Generated<number>;
  name: string;
  icon: Generated<string>;
  services: ServiceType[];
  seats: number | null;
  max_weight_kg: number | null;
  base_fare: number;
  per_km: number;
  per_minute: number;
  minimum_fare: number;
  speed_kmh: number;
  helper_fee: Generated<number>;
  cancellation_fee: Generated<number>;
  commission_percent: number;
  sort_order: Generated<number>;
  is_active: Generated<boolean>;
  created_at: CreatedAt;
  updated_at: UpdatedAt;
}

export interface VehicleTypesTables {
  vehicle_types: VehicleTypesTable;
}
