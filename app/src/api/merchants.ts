// Stores: the customer's catalogue and the merchant's own store, menu and orders.
// One function per endpoint; answers are read here into the screens' own types.
import { ApiException, type ApiClient, type JsonObject, type Query } from './apiClient.ts';
import { fetchSubscription, type SubscriptionSummary } from './money.ts';
import {
  dataList,
  isObject,
  jsonNumber as num,
  nonEmptyText as textOrNull,
  objectOrEmpty,
  pageOf,
  stringOrEmpty as text,
  wholeNumber,
  type Page,
} from './json.ts';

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
  raw: JsonObject;
}

export interface Store {
  id: number | null;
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
  raw: JsonObject;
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

export interface StoreOrder {
  id: number | string;
  reference: string;
  status: string;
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

/** What the store form sends. */
export interface StoreForm {
  name: string;
  category: string;
  phone: string;
  address: string;
  lat: number;
  lng: number;
  description: string;
  prep_time_minutes: number;
  is_open: boolean;
}

/** What the product sheet sends; "price" null when the field is empty. */
export interface ProductForm {
  name: string;
  description: string;
  category: string;
  price: number | null;
  is_available: boolean;
}

export function parseProduct(row: JsonObject): Product {
  return {
    id: num(row.id) ?? 0,
    name: text(row.name),
    description: text(row.description),
    price: num(row.price) ?? 0,
    category: text(row.category),
    available: row.is_available === true,
    raw: row,
  };
}

export function parseStore(row: JsonObject): Store {
  const location = isObject(row.location) ? row.location : null;
  const lat = num(location?.lat);
  const lng = num(location?.lng);
  return {
    id: num(row.id),
    slug: text(row.slug),
    name: text(row.name),
    category: text(row.category),
    phone: text(row.phone),
    address: text(row.address),
    description: text(row.description),
    prepMinutes: num(row.prep_time_minutes) ?? 20,
    isOpen: row.is_open === true,
    isApproved: row.is_approved === true,
    location: lat !== null && lng !== null ? { lat, lng } : null,
    products: Array.isArray(row.products) ? row.products.filter(isObject).map(parseProduct) : [],
    raw: row,
  };
}

export function parseOrder(row: JsonObject): StoreOrder {
  const timeline = isObject(row.timeline) ? row.timeline : {};
  const items = Array.isArray(row.items) ? row.items.filter(isObject) : [];
  const id = row.id;
  return {
    id: typeof id === 'number' || typeof id === 'string' ? id : '',
    reference: text(row.reference),
    status: text(row.status),
    statusLabel: text(row.status_label),
    items: items.map((i) => ({
      quantity: num(i.quantity) ?? 0,
      name: text(i.name),
      lineTotal: num(i.line_total) ?? 0,
    })),
    requestedAt: textOrNull(timeline.requested_at),
    merchantAcceptedAt: textOrNull(timeline.merchant_accepted_at),
    readyAt: textOrNull(timeline.ready_at),
    notes: textOrNull(row.notes),
    dropoffAddress: isObject(row.dropoff) ? text(row.dropoff.address) : '',
    driverName: isObject(row.driver) ? textOrNull(row.driver.name) : null,
    storeShare: shareOf(row.store_share),
  };
}

function shareOf(value: unknown): StoreShare | null {
  if (!isObject(value)) return null;
  const percent = num(value.commission_percent);
  const commission = num(value.commission);
  const takings = num(value.takings);
  return percent === null || commission === null || takings === null
    ? null
    : { percent, commission, takings };
}

/** A paged list the screens hand to `PagedList`, with the reader of its rows. */
export interface PagedSource<T> {
  source: (api: ApiClient, page: number, query: Query) => Promise<Page>;
  parse: (row: JsonObject) => T;
}

/** GET "/merchants" (query "category", "q", "page"). */
export const storeList: PagedSource<Store> = {
  source: async (api, page, query) => pageOf(await api.get('/merchants', { ...query, page })),
  parse: parseStore,
};

/** GET "/merchant/orders" (query "status", "page"). */
export const merchantOrderList: PagedSource<StoreOrder> = {
  source: async (api, page, query) => pageOf(await api.get('/merchant/orders', { ...query, page })),
  parse: parseOrder,
};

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
  const answer = await api.get('/merchant/orders', { status: 'pending', page: 1 });
  const orders = dataList(answer).map(parseOrder);
  return { orders, count: wholeNumber(objectOrEmpty(answer.meta).total) ?? orders.length };
}

/** GET "/merchants/{slug}": one store with its products. */
export async function fetchStore(api: ApiClient, slug: string): Promise<Store> {
  const answer = await api.get(`/merchants/${encodeURIComponent(slug)}`);
  return parseStore(isObject(answer.data) ? answer.data : {});
}

/** GET "/merchant/profile": the merchant's store, or null before it is set up (404). */
export async function fetchMyStore(api: ApiClient): Promise<Store | null> {
  try {
    const answer = await api.get('/merchant/profile');
    return parseStore(isObject(answer.data) ? answer.data : {});
  } catch (error) {
    if (error instanceof ApiException && error.status === 404) return null;
    throw error;
  }
}

/** GET "/subscription": the store's billing summary, as the billing card reads it. */
export function fetchStoreBilling(api: ApiClient): Promise<SubscriptionSummary> {
  return fetchSubscription(api);
}

/** POST "/merchant/profile": creates the store the first time, updates it afterwards. */
export function saveMyStore(api: ApiClient, form: StoreForm): Promise<JsonObject> {
  return api.post('/merchant/profile', { ...form });
}

/** POST "/merchant/products". */
export function addProduct(api: ApiClient, form: ProductForm): Promise<JsonObject> {
  return api.post('/merchant/products', { ...form });
}

/** PUT "/merchant/products/{id}" with the sheet's five keys. */
export function updateProduct(api: ApiClient, id: number, form: ProductForm): Promise<JsonObject> {
  return api.put(`/merchant/products/${id}`, { ...form });
}

/** PUT "/merchant/products/{id}" with the whole record as loaded and "is_available" replaced. */
export function setProductAvailable(
  api: ApiClient,
  product: Product,
  available: boolean,
): Promise<JsonObject> {
  return api.put(`/merchant/products/${product.id}`, { ...product.raw, is_available: available });
}

/** DELETE "/merchant/products/{id}". */
export function deleteProduct(api: ApiClient, id: number): Promise<JsonObject> {
  return api.delete(`/merchant/products/${id}`);
}

/** POST "/merchant/orders/{id}/{action}": "reason" for a rejection, an empty body otherwise. */
export function actOnOrder(
  api: ApiClient,
  id: number | string,
  action: OrderAction,
  reason?: string,
): Promise<JsonObject> {
  const body = action === 'reject' ? { reason: reason ?? '' } : {};
  return api.post(`/merchant/orders/${encodeURIComponent(String(id))}/${action}`, body);
}
