import type { ColumnType, Generated } from 'kysely';
import type { CreatedAt, Timestamp } from '../../db/columns.ts';

// Table types of this area; the migrations that create them live in db/migrations.

type UpdatedAt = ColumnType<Date, Date | string | undefined, Date | string>;

export interface MerchantsTable {
  id: Generated<number>;
  /** The merchant account that runs the store. */
  user_id: number;
  name: string;
  slug: string;
  category: Generated<string>;
  phone: string | null;
  address: Generated<string>;
  lat: number | null;
  lng: number | null;
  description: string | null;
  prep_time_minutes: Generated<number>;
  is_open: Generated<boolean>;
  is_approved: Generated<boolean>;
  approved_at: Timestamp | null;
  created_at: CreatedAt;
  updated_at: UpdatedAt;
}

export interface ProductsTable {
  id: Generated<number>;
  merchant_id: number;
  name: string;
  description: string | null;
  price: number;
  category: string | null;
  is_available: Generated<boolean>;
  sort_order: Generated<number>;
  created_at: CreatedAt;
  updated_at: UpdatedAt;
}

export interface StoresTables {
  merchants: MerchantsTable;
  products: ProductsTable;
}
