/*
 * Serves stores over HTTP in two groups: a catalogue for signed-in accounts, and a merchant's own
 * profile, menu and orders. The handlers stay thin: zod schemas bound what comes in, and functions
 * of the neighbouring modules do the database work. A merchant route never takes the owner or the
 * store from the client; it passes on the id of the signed-in user, and the called function works
 * from that.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { currentUser, signedInOnly } from '../../http/auth.ts';
import { answerHeld, notModified, POLL_LOG_LEVEL } from '../../http/conditional.ts';
import { fieldError, notFound } from '../../http/errors.ts';
import { idParams, messageAnswer, pageQuery, z } from '../../http/validation.ts';
import { requiredFreeText } from '../../http/fields.ts';
import { msg } from '../../i18n/messages.ts';
import { TRIP_STATUSES } from '../trips/index.ts';
import { listStores, storeBySlug } from './catalogue.ts';
import { ordersPoll } from './orderPolls.ts';
import { actOnOrder, storeOrderSchema, storeOrders } from './orders.ts';
import { addProduct, deleteProduct, productBody, updateProduct } from './products.ts';
import { saveStore, storeBody } from './profile.ts';
import {
  presentStore,
  productRecordSchema,
  productsOf,
  STORE_CATEGORIES,
  storeOfUser,
  storeRecordSchema,
} from './record.ts';

/**
 * Shared by both paged lists, whose handlers return the helper's answer unchanged, so listStores
 * and storeOrders must fill in these four numbers themselves.
 */
const pageMeta = z.object({
  current_page: z.number(),
  last_page: z.number(),
  per_page: z.number(),
  total: z.number(),
});

/** The store catalogue, for every signed-in account (customers order from it). */
export const storeRoutes: FastifyPluginAsyncZod = async (app) => {
  // Fastify's preHandler stage comes after validation, so query and params are already parsed when
  // a guard at this stage runs.
  signedInOnly(app, { stage: 'preHandler' });
  const { ctx } = app;

  // A category outside STORE_CATEGORIES is refused with 422 instead of giving an empty list.
  app.get(
    '/merchants',
    {
      schema: {
        tags: ['stores'],
        summary: 'Stores customers may order from: by category, searched by name or address',
        querystring: pageQuery.extend({
          category: z.enum(STORE_CATEGORIES).optional(),
          q: z.string().max(100).optional(),
        }),
        response: { 200: z.object({ data: z.array(storeRecordSchema), meta: pageMeta }) },
      },
    },
    async (request) => listStores(ctx.db, request.query),
  );

  // A store that is not approved yet gets the same 404 as an unknown slug.
  app.get(
    '/merchants/:slug',
    {
      schema: {
        tags: ['stores'],
        summary: 'One store with the products on sale',
        params: z.object({ slug: z.string().max(100) }),
        response: { 200: z.object({ data: storeRecordSchema }) },
      },
    },
    async (request) => ({ data: await storeBySlug(ctx.db, request.params.slug) }),
  );
};

/** The merchant's own store: profile, menu and orders. */
export const merchantRoutes: FastifyPluginAsyncZod = async (app) => {
  // Registered before the groups below, because Fastify hands a parent's hooks down to the plugins
  // nested in it. A merchant route registered outside this plugin would need its own guard.
  signedInOnly(app, { roles: ['merchant'], stage: 'preHandler' });
  // These three are constants declared further down; that works because this body runs after the
  // whole module has been evaluated.
  await app.register(storeProfileRoutes);
  await app.register(productRoutes);
  await app.register(orderRoutes);
};

/** The merchant's store profile: read it, create or update it. */
const storeProfileRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  const storeAnswer = z.object({ data: storeRecordSchema });

  app.get(
    '/merchant/profile',
    {
      schema: {
        tags: ['merchant'],
        summary: 'Your store with its whole menu (404 until it is set up)',
        errors: [404],
        response: { 200: storeAnswer },
      },
    },
    async (request) => {
      const row = await storeOfUser(ctx.db, currentUser(request).id);
      if (!row) throw notFound(msg('stores.yourStoreNotFound'));
      // With true the menu includes products taken off sale, which customers do not see in the
      // catalogue.
      return { data: presentStore(row, await productsOf(ctx.db, row.id, true)) };
    },
  );

  app.post(
    '/merchant/profile',
    {
      schema: {
        tags: ['merchant'],
        summary: 'Set up your store (the first time) or change it',
        errors: [403, 409],
        body: storeBody,
        response: { 200: z.object({ message: z.string(), data: storeRecordSchema }) },
      },
    },
    async (request) => {
      // One call both creates and changes, keyed by the user: a second save updates the same
      // store. Two first saves sent at once may end with a 409 for one of them.
      const row = await saveStore(ctx, currentUser(request).id, request.body);
      return {
        message: msg('stores.saved'),
        data: presentStore(row, await productsOf(ctx.db, row.id, true)),
      };
    },
  );
};

/** The store's menu: add, change and remove products. */
const productRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  const productAnswer = z.object({ message: z.string(), data: productRecordSchema });

  app.post(
    '/merchant/products',
    {
      schema: {
        tags: ['merchant'],
        summary: 'Add an item to your menu',
        errors: [403],
        body: productBody,
        response: { 201: productAnswer },
      },
    },
    async (request, reply) => {
      const product = await addProduct(ctx.db, currentUser(request).id, request.body);
      // A plain return would go out as 200, but the schema declares 201, so the status is set on
      // the reply.
      return reply
        .status(201)
        .send({ message: msg('stores.itemAdded', { name: product.name }), data: product });
    },
  );

  app.put(
    '/merchant/products/:id',
    {
      schema: {
        tags: ['merchant'],
        summary: 'Change one of your items (extra keys of a full record are ignored)',
        params: idParams,
        body: productBody,
        response: { 200: productAnswer },
      },
    },
    async (request) => {
      // User id and product id go in together, so that another merchant's item ends in a 404 and
      // stays unchanged.
      const product = await updateProduct(
        ctx.db,
        currentUser(request).id,
        request.params.id,
        request.body,
      );
      return { message: msg('stores.itemSaved', { name: product.name }), data: product };
    },
  );

  app.delete(
    '/merchant/products/:id',
    {
      schema: {
        tags: ['merchant'],
        summary: 'Remove one of your items (past orders keep their lines)',
        params: idParams,
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      // Lines of placed orders keep their name and price; just their product_id becomes null.
      await deleteProduct(ctx.db, currentUser(request).id, request.params.id);
      return { message: msg('stores.itemDeleted') };
    },
  );
};

/** The store's orders: the list by stage, and accepting, rejecting or marking one ready. */
const orderRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;

  // The stage filter is wider than an exact match: "accepted" also lists orders whose driver has
  // arrived at the store.
  app.get(
    '/merchant/orders',
    {
      schema: {
        tags: ['merchant'],
        summary:
          "Your store's orders, newest first, by stage (tagged: send the tag back and an unchanged list answers 304)",
        errors: [404],
        querystring: pageQuery.extend({ status: z.enum(TRIP_STATUSES).optional() }),
        response: { 200: z.object({ data: z.array(storeOrderSchema), meta: pageMeta }) },
      },
      logLevel: POLL_LOG_LEVEL,
      config: { heldPoll: ordersPoll },
    },
    async (request, reply) => {
      // Checked before storeOrders, so a poll whose tag still holds is answered 304 without
      // building the list.
      if (answerHeld(request, reply, ordersPoll)) return notModified(reply);
      return storeOrders(ctx, currentUser(request).id, request.query);
    },
  );

  // The keys must match the action enum of the route below; an action missing here would fail the
  // type check where the text is looked up.
  const ACTION_TEXT = {
    accept: msg('stores.orderAccepted'),
    reject: msg('stores.orderRejected'),
    ready: msg('stores.orderReady'),
  } as const;

  // The reason is left unchecked in this schema because accept and ready need none; an undefined
  // body becomes {}, so reading body.reason cannot fail on it.
  app.post(
    '/merchant/orders/:id/:action',
    {
      schema: {
        tags: ['merchant'],
        summary: 'Accept, reject (with a reason for the customer) or mark ready one of your orders',
        errors: [403, 409],
        params: idParams.extend({ action: z.enum(['accept', 'reject', 'ready']) }),
        body: z.object({ reason: z.unknown().optional() }).passthrough().default({}),
        response: { 200: z.object({ message: z.string(), data: storeOrderSchema }) },
      },
    },
    async (request) => {
      const { id, action } = request.params;
      // Read before the order is touched: a blank reason ends in 422 with the order unchanged. For
      // accept and ready a reason sent along is dropped.
      const reason = action === 'reject' ? readReason(request.body.reason) : null;
      const trip = await actOnOrder(ctx, currentUser(request).id, id, action, reason);
      return { message: ACTION_TEXT[action], data: trip };
    },
  );
};

const rejectReason = requiredFreeText(500, msg('stores.rejectReason'));

/** A rejection needs a reason for the customer. */
function readReason(input: unknown): string {
  // safeParse keeps zod from throwing, so the first issue can be reported under "reason" like
  // other field errors. A failed parse carries at least one issue, hence the "!".
  const parsed = rejectReason.safeParse(input);
  if (!parsed.success) throw fieldError('reason', parsed.error.issues[0]!.message);
  return parsed.data;
}
