// What the city benchmark's seed, its conductor and its load processes share:
// the city's size and place, and who uses the app during the run.

/** Dar es Salaam, roughly 33 km × 28 km. */
export const DAR = { south: -6.95, north: -6.65, west: 39.1, east: 39.35 } as const;

export interface CitySize {
  /** Drivers with the app open, online. */
  online: number;
  /** Drivers on the books (the others are offline). */
  drivers: number;
  /** Open stores, each with its merchant's Orders tab open. */
  stores: number;
  customers: number;
  /** Customers who book during the run (each has a token). */
  bookers: number;
  /** Completed trips of the online drivers, before the run. */
  pastTrips: number;
}

/** A store's menu: name and price. */
export const MENU: [string, number][] = [
  ['Chipsi mayai', 4000],
  ['Wali nyama', 7000],
  ['Pilau', 6000],
  ['Soda', 1000],
  ['Chai', 500],
];

export interface DriverSeat {
  id: number;
  token: string;
  lat: number;
  lng: number;
}

export interface CustomerSeat {
  id: number;
  token: string;
}

export interface StoreSeat {
  id: number;
  slug: string;
  token: string;
  lat: number;
  lng: number;
  products: number[];
}

export interface Seats {
  drivers: DriverSeat[];
  customers: CustomerSeat[];
  stores: StoreSeat[];
  /** Vehicle type ids by name. */
  types: Record<string, number>;
}
