// Stores: the customer's catalogue and the merchant's own store, menu and orders.
// One function per endpoint. Answers are read as the server's generated types
// (the server checks every answer against the same schemas) into the screens'
// own records; the defaults for absent keys are applied here, once, so a store
// without a phone, a product without a category or an order without items reads
// the same on every screen.
import { ApiException, type ApiClient, type Query } from './apiClient.ts';
import { pageOf, type Page } from './json.ts';
import type { Answer, RequestBody } from './types.ts';

type ProfileAnswer = Answer<'/merchant/profile', 'get'>;
type OrdersAnswer = Answer<'/merchant/orders', 'get'>;

/**
 * A record as the readers below take it: the keys outside `K` may be absent, and
 * the reader gives them their defaults (a renamed key still fails the type check).
 */
type WithDefaults<T, K extends keyof T> = Pick<T, K> & Partial<Omit<T, K>>;

type ServerStore = ProfileAnswer['data'];
type ServerOrder = OrdersAnswer['data'][number];

/** A store as the server sends it (its own profile, a catalogue row, one store). */
export type StoreRecord = WithDefaults<
  ServerStore,
  'id' | 'slug' | 'name' | 'category' | 'address'
>;
/** A product as a store's "products" list holds it. */
export type ProductRecord = WithDefaults<
  NonNullable<ServerStore['products']>[number],
  'id' | 'name' | 'price'
>;
type ServerItem = NonNullable<ServerOrder['items']>[number];
/** An order (a food trip): the keys the store's screens read. */
export type StoreOrderRecord = WithDefaults<
  Pick<ServerOrder, 'id' | 'reference' | 'status' | 'status_label' | 'notes' | 'store_share'> & {
    items: WithDefaults<
      Pick<ServerItem, 'name' | 'quantity' | 'line_total'>,
      'name' | 'quantity'
    >[];
    timeline: Partial<
      Pick<ServerOrder['timeline'], 'requested_at' | 'merchant_accepted_at' | 'ready_at'>
    >;
    dropoff: Pick<ServerOrder['dropoff'], 'address'>;
    driver: Pick<NonNullable<ServerOrder['driver']>, 'name'>;
  },
  'id' | 'reference' | 'status' | 'status_label'
>;

export interface StoreLocation {
  lat: number;
  lng: number;
}

export interface Product {
  id: number;
  name: string;
  description: string;
  price: number;
  /** The menu section; "" when none. */
  category: string;
  /** false means sold out; only the JSON true counts as available. */
  available: boolean;
  /** The record as loaded (the sold-out toggle sends it back whole). */
  raw: ProductRecord;
}

export interface Store {
  id: number;
  slug: string;
  name: string;
  category: string;
  phone: string;
  address: string;
  description: string;
  prepMinutes: number;
  isOpen: boolean;
  isApproved: boolean;
  location: StoreLocation | null;
  products: Product[];
  /** The record as loaded (the booking screen reads "id", "name" and "location"). */
  raw: StoreRecord;
}

export interface OrderLine {
  quantity: number;
  name: string;
  lineTotal: number;
}

/** What the store receives from an order: the items total less the commission on it. */
export interface StoreShare {
  percent: number;
  commission: number;
  takings: number;
}

export type OrderStatus = ServerOrder['status'];

export interface StoreOrder {
  id: number;
  reference: string;
  status: OrderStatus;
  statusLabel: string;
  items: OrderLine[];
  requestedAt: string | null;
  merchantAcceptedAt: string | null;
  readyAt: string | null;
  notes: string | null;
  dropoffAddress: string;
  driverName: string | null;
  /** Absent on a cancelled order and on orders placed before orders kept their commission. */
  storeShare: StoreShare | null;
}

export type OrderAction = 'accept' | 'reject' | 'ready';

/** Every key of a body, given and not null. */
type Filled<T> = { [K in keyof T]-?: NonNullable<T[K]> };

/** What the store form sends. */
export type StoreForm = Filled<RequestBody<'/merchant/profile', 'post'>>;

/** What the product sheet sends; "price" null when the field is empty. */
export type ProductForm = Omit<Filled<RequestBody<'/merchant/products', 'post'>>, 'price'> & {
  price: number | null;
};

export function parseProduct(record: ProductRecord): Product {
  return {
    id: record.id,
    name: record.name,
    description: record.description ?? '',
    price: record.price,
    category: record.category ?? '',
    available: record.is_available === true,
    raw: record,
  };
}

export function parseStore(record: StoreRecord): Store {
  return {
    id: record.id,
    slug: record.slug,
    name: record.name,
    category: record.category,
    phone: record.phone ?? '',
    address: record.address,
    description: record.description ?? '',
    prepMinutes: record.prep_time_minutes ?? 20,
    isOpen: record.is_open === true,
    isApproved: record.is_approved === true,
    location: record.location ?? null,
    products: (record.products ?? []).map(parseProduct),
    raw: record,
  };
}

export function parseOrder(record: StoreOrderRecord): StoreOrder {
  const timeline = record.timeline ?? {};
  return {
    id: record.id,
    reference: record.reference,
    status: record.status,
    statusLabel: record.status_label,
    items: (record.items ?? []).map((item) => ({
      quantity: item.quantity,
      name: item.name,
      lineTotal: item.line_total ?? 0,
    })),
    requestedAt: timeline.requested_at || null,
    merchantAcceptedAt: timeline.merchant_accepted_at || null,
    readyAt: timeline.ready_at || null,
    notes: record.notes || null,
    dropoffAddress: record.dropoff?.address ?? '',
    driverName: record.driver?.name || null,
    storeShare: record.store_share
      ? {
          percent: record.store_share.commission_percent,
          commission: record.store_share.commission,
          takings: record.store_share.takings,
        }
      : null,
  };
}

/** A paged list the screens hand to `PagedList`, with the reader of its rows. */
export interface PagedSource<R, T> {
  source: (api: ApiClient, page: number, query: Query) => Promise<Page<R>>;
  parse: (row: R) => T;
}

/** GET "/merchants" (query "category", "q", "page"). */
export const storeList: PagedSource<StoreRecord, Store> = {
  source: async (api, page, query) =>
    pageOf(await api.get('/merchants', { ...query, page }), (row) => row as StoreRecord),
  parse: parseStore,
};

/** GET "/merchant/orders" (query "status", "page"), its rows read as orders. */
export const merchantOrderPage = async (
  api: ApiClient,
  page: number,
  query: Query,
): Promise<Page<StoreOrder>> =>
  pageOf(await api.get('/merchant/orders', { ...query, page }), (row) =>
    parseOrder(row as StoreOrderRecord),
  );

/** How often the Orders tab asks for new orders: a new one shows within this time and a round trip. */
export const ORDERS_POLL_MS = 5000;

/** The orders waiting for the store to accept them: the newest page, and how many wait. */
export interface WaitingOrders {
  orders: StoreOrder[];
  count: number;
}

/**
 * GET "/merchant/orders" with "status" "pending", page 1: the same address as the
 * list's first page under "New", so a poll of either is answered from one copy.
 */
export async function fetchWaitingOrders(api: ApiClient): Promise<WaitingOrders> {
  const answer = (await api.get('/merchant/orders', {
    status: 'pending',
    page: 1,
  })) as OrdersAnswer;
  return { orders: answer.data.map(parseOrder), count: answer.meta.total };
}

/** GET "/merchants/{slug}": one store with its products. */
export async function fetchStore(api: ApiClient, slug: string): Promise<Store> {
  const answer = await api.get(`/merchants/${encodeURIComponent(slug)}`);
  return parseStore((answer as Answer<'/merchants/{slug}', 'get'>).data);
}

/** GET "/merchant/profile": the merchant's store, or null before it is set up (404). */
export async function fetchMyStore(api: ApiClient): Promise<Store | null> {
  try {
    return parseStore(((await api.get('/merchant/profile')) as ProfileAnswer).data);
  } catch (error) {
    if (error instanceof ApiException && error.status === 404) return null;
    throw error;
  }
}

/** POST "/merchant/profile": creates the store the first time, updates it afterwards. */
export async function saveMyStore(api: ApiClient, form: StoreForm) {
  return (await api.post('/merchant/profile', { ...form })) as Answer<'/merchant/profile', 'post'>;
}

/** POST "/merchant/products". */
export async function addProduct(api: ApiClient, form: ProductForm) {
  return (await api.post('/merchant/products', { ...form })) as Answer<
    '/merchant/products',
    'post'
  >;
}

type ProductAnswer = Answer<'/merchant/products/{id}', 'put'>;

/** PUT "/merchant/products/{id}" with the sheet's five keys. */
export async function updateProduct(api: ApiClient, id: number, form: ProductForm) {
  return (await api.put(`/merchant/products/${id}`, { ...form })) as ProductAnswer;
}

/** PUT "/merchant/products/{id}" with the whole record as loaded and "is_available" replaced. */
export async function setProductAvailable(api: ApiClient, product: Product, available: boolean) {
  const body = { ...product.raw, is_available: available };
  return (await api.put(`/merchant/products/${product.id}`, body)) as ProductAnswer;
}

/** DELETE "/merchant/products/{id}". */
export async function deleteProduct(api: ApiClient, id: number) {
  return (await api.delete(`/merchant/products/${id}`)) as Answer<
    '/merchant/products/{id}',
    'delete'
  >;
}

/** POST "/merchant/orders/{id}/{action}": "reason" for a rejection, an empty body otherwise. */
export async function actOnOrder(api: ApiClient, id: number, action: OrderAction, reason?: string) {
  const body = action === 'reject' ? { reason: reason ?? '' } : {};
  return (await api.post(`/merchant/orders/${id}/${action}`, body)) as Answer<
    '/merchant/orders/{id}/{action}',
    'post'
  >;
}
