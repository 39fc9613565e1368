import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from '../../http/validation.ts';
import { activeVehicleTypes, presentVehicleType, vehicleTypeRecordSchema } from './service.ts';

export const vehicleTypeRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/vehicle-types',
    {
      preHandler: app.authenticate,
      schema: {
        tags: ['trips'],
        summary: 'The vehicle types in service, in display order',
        response: { 200: z.object({ data: z.array(vehicleTypeRecordSchema) }) },
      },
    },
    async () => ({ data: (await activeVehicleTypes(app.ctx.db)).map(presentVehicleType) }),
  );
};
