/*
 * Serves the fare estimate: it validates a signed-in user's route, has the service price it for
 * each suitable vehicle type, and renames the quotes to the snake-case fields of the API. Nothing
 * is stored, and when no vehicle fits the list is empty.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from '../../http/validation.ts';
import { latitude, longitude } from '../../util/geo.ts';
import { SERVICE_TYPES } from '../vehicleTypes/index.ts';
import { quoteFares } from './service.ts';

/**
 * The public part of a quote. Commission, driver earnings and the separate helpers' fee stay on
 * the server; the fare already includes the helpers.
 */
const fareOptionSchema = z.object({
  vehicle_type: z.object({
    id: z.number(),
    name: z.string(),
    icon: z.string(),
    seats: z.number().nullable(),
    max_weight_kg: z.number().nullable(),
  }),
  fare: z.number(),
  surge_multiplier: z.number(),
  distance_km: z.number(),
  duration_min: z.number(),
});

export const fareRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/fares/estimate',
    {
      preHandler: app.authenticate,
      schema: {
        tags: ['trips'],
        summary: 'One fare per vehicle type that serves the route, in display order',
        body: z.object({
          service_type: z.enum(SERVICE_TYPES),
          pickup_lat: latitude,
          pickup_lng: longitude,
          dropoff_lat: latitude,
          dropoff_lng: longitude,
          helpers: z.number().int().min(0).max(4).optional(),
          weight_kg: z.number().int().min(1).max(1_000_000).nullish(),
        }),
        response: { 200: z.object({ data: z.array(fareOptionSchema) }) },
      },
    },
    async (request) => {
      const b = request.body;
      // A missing weight becomes null, which rules out no vehicle, and missing helpers become 0.
      // The user's id goes along so that their own waiting trips do not raise the price; it is
      // there because authentication runs before this handler.
      const quotes = await quoteFares(
        app.ctx,
        app.ctx.db,
        {
          serviceType: b.service_type,
          pickupLat: b.pickup_lat,
          pickupLng: b.pickup_lng,
          dropoffLat: b.dropoff_lat,
          dropoffLng: b.dropoff_lng,
          weightKg: b.weight_kg ?? null,
          helpers: b.helpers ?? 0,
        },
        request.auth!.user.id,
      );
      return {
        data: quotes.map((q) => ({
          vehicle_type: {
            id: q.vehicleType.id,
            name: q.vehicleType.name,
            icon: q.vehicleType.icon,
            seats: q.vehicleType.seats,
            max_weight_kg: q.vehicleType.max_weight_kg,
          },
          fare: q.fare,
          surge_multiplier: q.surge,
          distance_km: q.distanceKm,
          duration_min: q.durationMin,
        })),
      };
    },
  );
};
