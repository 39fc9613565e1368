// Administration: the routes under /admin (which mount the billing, broadcast and
// settings modules), and the dashboard and trip list the benchmarks measure.
export { dashboardFigures, tanzaniaPeriods } from './dashboard.ts';
export { adminRoutes } from './routes.ts';
export { listTrips } from './trips.ts';
