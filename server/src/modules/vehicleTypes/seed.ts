import type { Db } from '../../db/database.ts';
import type { ServiceType } from './tables.ts';

interface VehicleSeed {
  name: string;
  icon: string;
  services: ServiceType[];
  seats: number | null;
  max_weight_kg: number;
  base_fare: number;
  per_km: number;
  per_minute: number;
  minimum_fare: number;
  speed_kmh: number;
  helper_fee: number;
  cancellation_fee: number;
  commission_percent: number;
}

/** Fare rules a new deployment starts with; administrators can change them. */
const VEHICLE_SEEDS: VehicleSeed[] = [
  {
    name: 'Boda',
    icon: '🏍️',
    services: ['ride', 'parcel', 'food'],
    seats: 1,
    max_weight_kg: 20,
    base_fare: 500,
    per_km: 400,
    per_minute: 30,
    minimum_fare: 1500,
    speed_kmh: 30,
    helper_fee: 0,
    cancellation_fee: 500,
    commission_percent: 15,
  },
  {
    name: 'Bajaji',
    icon: '🛺',
    services: ['ride', 'parcel', 'food'],
    seats: 3,
    max_weight_kg: 100,
    base_fare: 1000,
    per_km: 600,
    per_minute: 40,
    minimum_fare: 2500,
    speed_kmh: 25,
    helper_fee: 0,
    cancellation_fee: 1000,
    commission_percent: 15,
  },
  {
    name: 'Car',
    icon: '🚗',
    services: ['ride', 'parcel', 'food'],
    seats: 4,
    max_weight_kg: 200,
    base_fare: 2000,
    per_km: 900,
    per_minute: 60,
    minimum_fare: 4000,
    speed_kmh: 35,
    helper_fee: 0,
    cancellation_fee: 1500,
    commission_percent: 18,
  },
  {
    name: 'Van',
    icon: '🚐',
    services: ['ride', 'parcel', 'freight'],
    seats: 7,
    max_weight_kg: 800,
    base_fare: 4000,
    per_km: 1300,
    per_minute: 80,
    minimum_fare: 8000,
    speed_kmh: 35,
    helper_fee: 5000,
    cancellation_fee: 3000,
    commission_percent: 15,
  },
  {
    name: 'Pickup',
    icon: '🛻',
    services: ['parcel', 'freight'],
    seats: 2,
    max_weight_kg: 1000,
    base_fare: 7000,
    per_km: 1500,
    per_minute: 100,
    minimum_fare: 12000,
    speed_kmh: 35,
    helper_fee: 7000,
    cancellation_fee: 5000,
    commission_percent: 12,
  },
  {
    name: '3-tonne truck',
    icon: '🚚',
    services: ['freight'],
    seats: null,
    max_weight_kg: 3000,
    base_fare: 25000,
    per_km: 2500,
    per_minute: 150,
    minimum_fare: 40000,
    speed_kmh: 30,
    helper_fee: 10000,
    cancellation_fee: 10000,
    commission_percent: 10,
  },
  {
    name: '10-tonne truck',
    icon: '🚛',
    services: ['freight'],
    seats: null,
    max_weight_kg: 10000,
    base_fare: 60000,
    per_km: 4000,
    per_minute: 250,
    minimum_fare: 100000,
    speed_kmh: 25,
    helper_fee: 10000,
    cancellation_fee: 20000,
    commission_percent: 10,
  },
];

/** The vehicle types and fare rules every deployment starts with, production included. */
export async function seedVehicleTypes(db: Db): Promise<void> {
  await db
    .insertInto('vehicle_types')
    .values(VEHICLE_SEEDS.map((v, i) => ({ ...v, sort_order: (i + 1) * 10 })))
    .execute();
}
