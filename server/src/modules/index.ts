/*
 * Assembles the API by registering the route modules one after another on the Fastify instance it
 * is given. Each registration is awaited, so a module that fails to load rejects the whole call
 * and the later ones are not registered. The instance must already carry its context, because the
 * configuration is read from it at the end.
 */
import type { FastifyInstance } from 'fastify';
import { accountRoutes } from './accounts/routes.ts';
import { adminRoutes } from './admin/routes.ts';
import { appInfoRoutes } from './appInfo/routes.ts';
import { authRoutes } from './auth/routes.ts';
import { devRoutes } from './dev/routes.ts';
import { driverRoutes } from './driver/routes.ts';
import { fareRoutes } from './fares/routes.ts';
import { healthRoutes } from './health/routes.ts';
import { moneyDevRoutes } from './money/devRoutes.ts';
import { moneyRoutes } from './money/routes.ts';
import { moneyWebhookRoutes } from './money/payments/webhooks.ts';
import { notificationRoutes } from './notifications/routes.ts';
import { placeRoutes } from './places/routes.ts';
import { profileRoutes } from './profile/routes.ts';
import { promoRoutes } from './promos/routes.ts';
import { merchantRoutes, storeRoutes } from './stores/routes.ts';
import { tripRoutes } from './trips/routes.ts';
import { vehicleTypeRoutes } from './vehicleTypes/routes.ts';

/** Every route module of the API, mounted under /api/v1 in this order. */
export async function registerApiModules(api: FastifyInstance): Promise<void> {
  await api.register(healthRoutes);
  await api.register(appInfoRoutes);
  await api.register(authRoutes);
  await api.register(accountRoutes);
  await api.register(profileRoutes);
  await api.register(notificationRoutes);
  await api.register(placeRoutes);
  await api.register(vehicleTypeRoutes);
  await api.register(fareRoutes);
  await api.register(promoRoutes);
  await api.register(tripRoutes);
  await api.register(driverRoutes);
  await api.register(storeRoutes);
  await api.register(merchantRoutes);
  await api.register(moneyRoutes);
  await api.register(moneyWebhookRoutes);
  await api.register(moneyDevRoutes);
  // The prefix is added to the one already on the instance, so these routes end up under
  // /api/v1/admin.
  await api.register(adminRoutes, { prefix: '/admin' });
  // With the flag off these routes are never registered, so requests for them find no route.
  if (api.ctx.config.devRoutes) await api.register(devRoutes);
}
