import type { ColumnType, Generated } from 'kysely';
import type { Timestamp, UpdatedAt } from '../../db/columns.ts';
import type { ServiceType } from '../vehicleTypes/tables.ts';

// Table types of this area; the migrations that create them live in db/migrations.

export type { ServiceType };
export type TripStatus =
  'pending' | 'searching' | 'accepted' | 'arrived' | 'in_progress' | 'completed' | 'cancelled';
export type PaymentMethod = 'cash' | 'wallet' | 'mobile_money';
export type MobileMoneyProvider = 'mpesa' | 'mixx' | 'airtel_money' | 'halopesa';
export type CancelledBy = 'customer' | 'driver' | 'store' | 'admin' | 'system';

export interface TripsTable {
  id: Generated<number>;
  reference: string;
  tracking_token: string;
  service_type: ServiceType;
  status: TripStatus;
  customer_id: number;
  driver_id: number | null;
  merchant_id: number | null;
  vehicle_type_id: number;
  pickup_address: string;
  pickup_lat: number;
  pickup_lng: number;
  dropoff_address: string;
  dropoff_lat: number;
  dropoff_lng: number;
  distance_km: number;
  duration_min: number;
  fare: number;
  items_total: Generated<number>;
  discount: Generated<number>;
  total: number;
  commission: number;
  driver_earnings: number;
  cancellation_fee: Generated<number>;
  surge_multiplier: Generated<number>;
  promo_code_id: number | null;
  payment_method: PaymentMethod;
  payment_provider: MobileMoneyProvider | null;
  payment_status: Generated<string>;
  /** A food order's commission on items, the percent in force when it was placed. */
  store_commission_percent: ColumnType<number | null, number | null | undefined, number | null>;
  /** The fare held on the customer's wallet while a wallet trip is open (0 otherwise). */
  wallet_hold: Generated<number>;
  start_pin: string | null;
  delivery_code: string | null;
  notes: string | null;
  package_description: string | null;
  recipient_name: string | null;
  recipient_phone: string | null;
  weight_kg: number | null;
  helpers: Generated<number>;
  cancelled_by: CancelledBy | null;
  cancellation_reason: string | null;
  rating: number | null;
  requested_at: ColumnType<Date, Date | string | undefined, Date | string>;
  merchant_accepted_at: Timestamp | null;
  ready_at: Timestamp | null;
  /** Set when the trip went back to searching after its driver was suspended. */
  searching_since: Timestamp | null;
  accepted_at: Timestamp | null;
  arrived_at: Timestamp | null;
  started_at: Timestamp | null;
  completed_at: Timestamp | null;
  cancelled_at: Timestamp | null;
  rated_at: Timestamp | null;
  updated_at: UpdatedAt;
}

export interface TripItemsTable {
  id: Generated<number>;
  trip_id: number;
  product_id: number | null;
  name: string;
  unit_price: number;
  quantity: number;
  line_total: number;
}

export interface TripsTables {
  trips: TripsTable;
  trip_items: TripItemsTable;
}
