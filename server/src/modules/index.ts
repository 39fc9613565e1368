/*
 * Assembles the API on the Fastify instance it is given. The trips module's payment-state writer
 * goes to the money module first, so that link exists before the routes registered here do. The
 * route plugins then load one after another. The instance must already carry `ctx`, because the
 * last step reads its config.
 */
import type { FastifyInstance } from 'fastify';
import { accountRoutes } from './accounts/index.ts';
import { adminRoutes } from './admin/index.ts';
import { appInfoRoutes } from './appInfo/index.ts';
import { authRoutes } from './auth/index.ts';
import { devRoutes } from './dev/index.ts';
import { driverRoutes } from './driver/index.ts';
import { fareRoutes } from './fares/index.ts';
import { healthRoutes } from './health/index.ts';
import {
  moneyDevRoutes,
  moneyRoutes,
  moneyWebhookRoutes,
  writeTripPaymentsWith,
} from './money/index.ts';
import { notificationRoutes } from './notifications/index.ts';
import { placeRoutes } from './places/index.ts';
import { profileRoutes } from './profile/index.ts';
import { promoRoutes } from './promos/index.ts';
import { merchantRoutes, storeRoutes } from './stores/index.ts';
import { setTripPaymentState, tripRoutes } from './trips/index.ts';
import { vehicleTypeRoutes } from './vehicleTypes/index.ts';

/** Every route module of the API, mounted under /api/v1 in this order. */
export async function registerApiModules(api: FastifyInstance): Promise<void> {
  // Money builds below trips and moves a trip's payment state through the module
  // that owns trips (see money/tripPayments.ts).
  writeTripPaymentsWith(setTripPaymentState);
  // Awaiting each register loads that plugin before the next line runs, so one that fails to load
  // rejects here and the later ones are not registered.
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
  // Fastify appends this prefix to the instance's own: a plugin route "/x" would answer at
  // /api/v1/admin/x.
  await api.register(adminRoutes, { prefix: '/admin' });
  // Read once, during registration: changing the flag afterwards neither adds nor removes these
  // routes.
  if (api.ctx.config.devRoutes) await api.register(devRoutes);
}
