import type { ColumnType, Generated } from 'kysely';
import type { CreatedAt, Timestamp } from '../../db/columns.ts';

// Table types of this area; the migrations that create them live in db/migrations.

export type DriverStatus = 'pending' | 'approved' | 'rejected' | 'suspended';

export interface DriverProfilesTable {
  id: Generated<number>;
  user_id: number;
  status: Generated<DriverStatus>;
  is_online: Generated<boolean>;
  license_number: string;
  /** The NIDA number: stored for review, never answered. */
  national_id: string;
  vehicle_type_id: number;
  plate_number: string;
  make: string;
  model: string;
  color: string;
  year: number | null;
  lat: number | null;
  lng: number | null;
  location_at: Timestamp | null;
  approved_at: Timestamp | null;
  submitted_at: ColumnType<Date, Date | string | undefined, Date | string>;
  created_at: CreatedAt;
  updated_at: ColumnType<Date, Date | string | undefined, Date | string>;
}

export interface DriverTables {
  driver_profiles: DriverProfilesTable;
}
