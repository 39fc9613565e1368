import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { currentUser } from '../../http/auth.ts';
import { idParams, messageAnswer, pageQuery, z } from '../../http/validation.ts';
import { driverProfileSchema } from '../driver/index.ts';
import { invoiceRecordSchema } from '../money/index.ts';
import { pagedAnswer, searchQuery } from './fields.ts';
import { listDrivers, listStores, setDriverStatus, toggleStore } from './providers.ts';
import { msg } from '../../i18n/messages.ts';

const billingSchema = z.object({
  required: z.boolean(),
  fee: z.number(),
  active: z.boolean(),
  suspended: z.boolean(),
  expires_at: z.string().nullable().optional(),
  open_invoice: invoiceRecordSchema.nullable(),
  has_paid_invoice: z.boolean().optional(),
});

const storeRowSchema = z.object({
  id: z.number(),
  name: z.string(),
  slug: z.string(),
  category: z.string().nullable(),
  phone: z.string().nullable(),
  address: z.string().nullable(),
  orders_count: z.number(),
  is_approved: z.boolean(),
  is_open: z.boolean(),
  status: z.enum(['approved', 'pending']),
  user: z.object({ id: z.number(), name: z.string(), phone: z.string() }),
  billing: billingSchema,
});

/** Provider approvals: drivers and stores, each row with its billing state. */
export const providerRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/drivers',
    {
      schema: {
        tags: ['admin'],
        summary: 'Driver profiles by approval status, searched by name or phone',
        querystring: pageQuery.extend({
          status: z.enum(['pending', 'approved', 'suspended', 'rejected']).optional(),
          q: searchQuery,
        }),
        response: { 200: pagedAnswer(driverProfileSchema.extend({ billing: billingSchema })) },
      },
    },
    async (request) => listDrivers(app.ctx, request.query),
  );

  app.post(
    '/drivers/:id/status',
    {
      schema: {
        tags: ['admin'],
        summary: 'Approve, reject or suspend a driver (by driver profile id)',
        params: idParams,
        body: z.object({
          status: z.enum(['approved', 'rejected', 'suspended'], {
            error: () => msg('admin.chooseDecision'),
          }),
        }),
        response: { 200: messageAnswer },
      },
    },
    async (request) =>
      setDriverStatus(app.ctx, currentUser(request).id, request.params.id, request.body.status),
  );

  app.get(
    '/merchants',
    {
      schema: {
        tags: ['admin'],
        summary: 'Stores by approval ("pending": not approved), searched by name or phone',
        querystring: pageQuery.extend({
          status: z.enum(['pending', 'approved']).optional(),
          q: searchQuery,
        }),
        response: { 200: pagedAnswer(storeRowSchema) },
      },
    },
    async (request) => listStores(app.ctx, request.query),
  );

  app.post(
    '/merchants/:id/toggle',
    {
      schema: {
        tags: ['admin'],
        summary:
          'List a store for customers, or unlist and close it: to "is_approved" when given, else the other state',
        params: idParams,
        body: z
          .object({
            is_approved: z.boolean({ error: () => msg('admin.isApprovedBoolean') }).optional(),
          })
          .default({}),
        response: { 200: messageAnswer },
      },
    },
    async (request) =>
      toggleStore(app.ctx, currentUser(request).id, request.params.id, request.body.is_approved),
  );
};
