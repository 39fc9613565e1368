import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from '../../http/validation.ts';
import { dashboardFigures } from './dashboard.ts';

const figure = z.number();

export const dashboardAnswer = z.object({
  data: z.object({
    trips_today: figure,
    gmv_today: figure,
    revenue_today: figure,
    active_trips: figure,
    online_drivers: figure,
    customers: figure,
    pending_drivers: figure,
    pending_merchants: figure,
    pending_withdrawals: figure,
    bank_attention: figure,
    invoices_paid_month: figure,
    invoices_outstanding: figure,
    invoices_overdue: figure,
    suspended_providers: figure,
  }),
});

export const dashboardRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/dashboard',
    {
      schema: {
        tags: ['admin'],
        summary: "The marketplace's figures now; today and this month in East Africa Time",
        response: { 200: dashboardAnswer },
      },
    },
    async () => ({ data: await dashboardFigures(app.ctx.db) }),
  );
};
