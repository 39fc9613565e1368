import type { ColumnType, Generated } from 'kysely';
import type { CreatedAt, Timestamp, UpdatedAt } from '../../db/columns.ts';
import type { ServiceType } from '../vehicleTypes/tables.ts';

// Table types of this area; the migrations that create them live in db/migrations.

export interface PromoCodesTable {
  id: Generated<number>;
  code: string;
  description: Generated<string>;
  discount_type: 'percent' | 'fixed';
  /** Percent (1-100) or shillings, by the type. */
  discount_value: number;
  max_discount: number | null;
  min_amount: Generated<number>;
  /** Empty: every service. */
  services: ColumnType<ServiceType[], ServiceType[] | undefined, ServiceType[]>;
  starts_at: Timestamp | null;
  ends_at: Timestamp | null;
  usage_limit: number | null;
  per_user_limit: number | null;
  used_count: Generated<number>;
  is_active: Generated<boolean>;
  created_at: CreatedAt;
  updated_at: UpdatedAt;
}

export interface PromoRedemptionsTable {
  id: Generated<number>;
  promo_code_id: number;
  user_id: number;
  trip_id: number;
  discount: number;
  created_at: CreatedAt;
}

export interface PromosTables {
  promo_codes: PromoCodesTable;
  promo_redemptions: PromoRedemptionsTable;
}
