import type { FastifyPluginAsync } from 'fastify';
import { signedInOnly } from '../../http/auth.ts';
import { dashboardRoutes } from './dashboardRoutes.ts';
import { providerRoutes } from './providerRoutes.ts';
import { tripRoutes } from './tripRoutes.ts';
import { userRoutes } from './userRoutes.ts';
import { withdrawalRoutes } from './withdrawalRoutes.ts';
import { adminBillingRoutes } from '../adminBilling/index.ts';
import { broadcastRoutes } from '../broadcasts/index.ts';
import { systemSettingsRoutes } from '../systemSettings/index.ts';

/**
 * The route plugins of the administration area, each registered inside the
 * administrator guard below. A new administration screen adds its plugin here
 * and is guarded without doing anything else.
 */
const ADMIN_ROUTE_PLUGINS: readonly FastifyPluginAsync[] = [
  dashboardRoutes,
  userRoutes,
  tripRoutes,
  withdrawalRoutes,
  providerRoutes,
  broadcastRoutes,
  adminBillingRoutes,
  systemSettingsRoutes,
];

/**
 * Everything under "/admin": one guard for the whole prefix, run on request
 * (before the body is read or validated), so no token answers 401 and any
 * role other than an administrator 403, whatever the route or its input.
 */
export const adminRoutes: FastifyPluginAsync = async (app) => {
  signedInOnly(app, { roles: ['admin'] });
  for (const plugin of ADMIN_ROUTE_PLUGINS) await app.register(plugin);
};
