// Vehicle types, the services each takes, and their fare rules.
export { vehicleTypeRoutes } from './routes.ts';
export { seedVehicleTypes } from './seed.ts';
export { activeVehicleTypes, findVehicleType, SERVICE_TYPES, type VehicleType } from './service.ts';
export type { ServiceType } from './tables.ts';
