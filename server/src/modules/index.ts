import type { FastifyInstance } from 'fastify';
import { appInfoRoutes } from './appInfo/routes.ts';
import { authRoutes } from './auth/routes.ts';
import { devRoutes } from './dev/routes.ts';
import { profileRoutes } from './profile/routes.ts';

/** Every route module of the API, mounted under /api/v1 in this order. */
export async function registerApiModules(api: FastifyInstance): Promise<void> {
  await api.register(appInfoRoutes);
  await api.register(authRoutes);
  await api.register(profileRoutes);
  if (api.ctx.config.devRoutes) await api.register(devRoutes);
}
